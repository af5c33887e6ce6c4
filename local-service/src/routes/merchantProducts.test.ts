// The merchant's products, driven by the app's own repository over a listening server, and read
// back through the customers' endpoints.
import {
  MerchantProductsRepository,
  OptionInput,
  OptionValueInput,
  type ProductSave,
} from '@/features/merchant/data/merchantProductsRepository';
import type { MerchantProduct } from '@/features/merchant/data/merchantProduct';

import { seedTokens } from '../seed';
import { setUpListeningService } from './listeningService';

/**
 * Exercises listing, saving, deleting and access rules by calling the merchant repository and then
 * checking the effect in up to three places: its result, the rows in `app.db`, and what customers
 * are sent. `newSave` supplies a valid product, and a test changes just the fields it is about.
 * The data is reset before each test, so fixed ids such as 1 or 43 refer to seeded products and no
 * test depends on an earlier one. Repositories are built inside tests because the address exists
 * only once the server listens.
 */
const { app, files, baseUrl, client, data, refusal } = setUpListeningService();

/**
 * Each call builds a fresh repository and client; `client` asks for the base URL at once, which
 * throws if done while the file is still being loaded.
 */
const repoOf = (token: string | null) => new MerchantProductsRepository(client(token));
const khaled = () => repoOf(seedTokens.merchant.token);

/**
 * The same four bytes go into each file, "b.png" included, so the tests tell pictures apart by
 * name, position and id, not by content.
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

/**
 * `changes` is spread last and replaces whole fields: passing `options` drops the default size
 * option instead of merging with it. In that default, S has a stock of 3 and M has none of its
 * own, which the stock checks below rely on.
 */
const newSave = async (changes: Partial<ProductSave> = {}): Promise<ProductSave> => ({
  productId: null,
  name: 'جلابية صيفية',
  categoryId: 1,
  price: '18000',
  discountPrice: '',
  clearDiscount: false,
  quantity: 6,
  status: 'active',
  description: 'قطن خفيف',
  newImagePaths: [await picture('a.jpg'), await picture('b.png')],
  options: [
    new OptionInput({
      name: 'المقاس',
      values: [
        new OptionValueInput({ value: 'S', quantity: '3' }),
        new OptionValueInput({ value: 'M' }),
      ],
    }),
  ],
  idempotencyKey: null,
  ...changes,
});

/**
 * Reads as a guest. The optional step turns an answer without data into undefined, which is how a
 * product customers cannot see shows up.
 */
const customerPage = async (slug: string) =>
  (await app.inject({ url: `/api/v1/products/${slug}` })).json().data?.product;

describe('merchant product list', () => {
  it('lists the own store newest first, ten a page, by status and by name', async () => {
    const first = data(await khaled().products());
    expect(first.items).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    // The store also holds products 41 and 43, so newest first does not mean highest id first.
    expect(first.items[0]!.id).toBe(30);
    const second = data(await khaled().products(null, { page: 2 }));
    const ids = [...first.items, ...second.items].map((p) => p.id);
    // The set shows that no product appears on both pages. The next line compares with the store's
    // stored rows of any status, so the two pages together must cover them all, hidden ones
    // included. The seed therefore has to keep this store between eleven and twenty products.
    expect(new Set(ids).size).toBe(ids.length);
    expect(app.db.products.filter((p) => p.store_id === 1)).toHaveLength(ids.length);

    const hidden = data(await khaled().products('hidden'));
    expect(hidden.items.map((p) => [p.id, p.status])).toEqual([[41, 'hidden']]);
    // The query ends in ه where the word is usually written with ة, so finding both products
    // depends on the search accepting either spelling. `sort()` without a comparer orders numbers
    // as text, which is harmless for 1 and 9 but would put 10 before 9.
    const found = data(await khaled().products(null, { query: 'عبايه' }));
    expect(found.items.map((p) => p.id).sort()).toEqual([1, 9]);
  });

  it('reads one product with its list price, discount, image ids and own stocks', async () => {
    const product = data(await khaled().product(43));
    expect(product).toMatchObject({ price: '16000', discountPrice: '14000', quantity: 12 });
    expect(product.images).toHaveLength(1);
    // Null marks a value with no stock of its own, which differs from a stock of 0.
    expect(product.options[0]!.values.map((v) => v.quantity)).toEqual([4, null, null]);
    expect(refusal(await khaled().product(4)).status).toBe(404);
  });
});

describe('saving a product', () => {
  it('creates one product that customers read as saved', async () => {
    const created = data(await khaled().save(await newSave({ discountPrice: '15000' })));
    expect(created).toMatchObject({ name: 'جلابية صيفية', price: '18000', discountPrice: '15000' });
    // The number before the extension is the picture's position in the save, so this also checks
    // that the upload order is kept.
    expect(created.images.map((i) => i.path)).toEqual([
      expect.stringMatching(/^uploads\/.*-0\.jpg$/),
      expect.stringMatching(/^uploads\/.*-1\.png$/),
    ]);
    // Stored files are served from the root and not under /api/v1, hence the cut address. `fetch`
    // goes through the real socket, as the app would.
    const file = await fetch(
      `${baseUrl().replace('/api/v1', '')}/storage/${created.images[0]!.path}`,
    );
    expect(file.status).toBe(200);

    const page = await customerPage(created.slug);
    expect(page).toMatchObject({ price: '18000', discount_price: '15000', in_stock: true });
    // M keeps no stock of its own: buyers see the product's quantity, not a sold-out value.
    expect(page.options[0].values.map((v: { quantity: number }) => v.quantity)).toEqual([3, 6]);
    // Five pieces of M fit the product's quantity of 6 but would exceed the 3 kept for S, so a 201
    // shows that M draws on the product's own stock. What is left is 6 - 5 = 1.
    const order = await app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: { authorization: `Bearer ${seedTokens.customer.token}` },
      payload: {
        items: [{ product_id: created.id, quantity: 5, option_values: { المقاس: 'M' } }],
        payment_method: 'cod',
      },
    });
    expect(order.statusCode).toBe(201);
    expect(app.db.products.find((p) => p.id === created.id)!.stock).toBe(1);
  });

  // An edit treats its lists differently: new pictures are added to the stored ones, while a given
  // option list replaces the old one entirely.
  it('edits with "_method" "PATCH": images appended, options replaced or removed', async () => {
    const image = await picture('c.jpg');
    const edited = data(
      await khaled().save(
        await newSave({
          productId: 1,
          name: 'عباية سوداء',
          price: '20000',
          clearDiscount: true,
          newImagePaths: [image],
          options: [
            new OptionInput({ name: 'اللون', values: [new OptionValueInput({ value: 'أسود' })] }),
          ],
        }),
      ),
    );
    // An emptied discount is asked for by `clearDiscount`; the default `discountPrice` is already
    // '' here.
    expect(edited).toMatchObject({ price: '20000', discountPrice: null });
    expect(edited.images.map((i) => i.path).slice(0, 3)).toEqual([
      'products/abaya-1.png',
      'products/abaya-2.png',
      'products/abaya-3.png',
    ]);
    // Three seeded pictures and one upload make four, with the seeded ones still in front.
    expect(edited.images).toHaveLength(4);
    expect(edited.options.map((o) => o.name)).toEqual(['اللون']);

    // An empty option list removes the options, whereas null, in the next save, leaves them as
    // they were: product 43 still has its two. Neither save sends a picture, which an edit accepts
    // because the product already has some.
    const cleared = data(
      await khaled().save(await newSave({ productId: 1, newImagePaths: [], options: [] })),
    );
    expect(cleared.options).toEqual([]);
    const kept = data(
      await khaled().save(await newSave({ productId: 43, newImagePaths: [], options: null })),
    );
    expect(kept.options).toHaveLength(2);
  });

  it('hides a product from customers', async () => {
    await khaled().save(
      await newSave({ productId: 2, status: 'hidden', newImagePaths: [], options: null }),
    );
    // Hiding must work in both places a customer could meet the product, its own page and the
    // search results.
    expect(await customerPage('adeni-incense')).toBeUndefined();
    const search = await app.inject({ url: '/api/v1/search?q=%D8%A8%D8%AE%D9%88%D8%B1' });
    expect(search.json().data.items.map((p: { id: number }) => p.id)).not.toContain(2);
  });

  it('answers a repeated key with the first answer; a refusal keeps nothing', async () => {
    const before = app.db.products.length;
    // The refused save uses key 'k' too. The same key then creates a product, which shows that a
    // refusal is not remembered as the key's answer.
    const refused = refusal(
      await khaled().save(await newSave({ price: '0', idempotencyKey: 'k' })),
    );
    expect(refused.status).toBe(422);
    expect(app.db.products.length).toBe(before);
    const first = data(await khaled().save(await newSave({ idempotencyKey: 'k' })));
    // The name differs, yet the first product comes back: the key decides, not the content. The
    // count rises by one for the two saves.
    const again = data(await khaled().save(await newSave({ idempotencyKey: 'k', name: 'غيره' })));
    expect(again.id).toBe(first.id);
    expect(app.db.products.length).toBe(before + 1);
  });

  // Each of the eleven options is valid by itself, so their number is the one thing left to
  // refuse.
  const tooManyOptions = () =>
    Array.from(
      { length: 11 },
      (_, i) =>
        new OptionInput({ name: `خيار ${i}`, values: [new OptionValueInput({ value: 'x' })] }),
    );
  // A row holds the case name, the fields to change, the field that must carry the error and its
  // message. The changes are functions so that pictures are written when the case runs, not while
  // the table is built.
  it.each<[string, () => Promise<Partial<ProductSave>>, string, string]>([
    ['a short name', async () => ({ name: 'اب' }), 'name', 'أدخل اسم المنتج (3 أحرف على الأقل)'],
    ['an unknown category', async () => ({ categoryId: 99 }), 'category_id', 'التصنيف غير موجود'],
    ['a price written as 1e3', async () => ({ price: '1e3' }), 'price', 'أدخل سعراً صحيحاً'],
    ['a price of three decimals', async () => ({ price: '10.555' }), 'price', 'أدخل سعراً صحيحاً'],
    [
      'a discount equal to the price',
      async () => ({ discountPrice: '18000.00' }),
      'discount_price',
      'يجب أن يكون أقل من السعر',
    ],
    ['a discount of 0', async () => ({ discountPrice: '0' }), 'discount_price', 'قيمة غير صالحة'],
    [
      'a quantity below 0',
      async () => ({ quantity: -3 }),
      'quantity',
      'الكمية لا يمكن أن تكون أقل من صفر',
    ],
    ['no image', async () => ({ newImagePaths: [] }), 'images', 'أضف صورة واحدة على الأقل للمنتج'],
    [
      'eleven images',
      async () => ({
        newImagePaths: await Promise.all(
          Array.from({ length: 11 }, (_, i) => picture(`m${i}.jpg`)),
        ),
      }),
      'images',
      'الحد الأقصى 10 صور للمنتج',
    ],
    [
      'an option without values',
      async () => ({ options: [new OptionInput({ name: 'المقاس', values: [] })] }),
      'options',
      'أكمل بيانات الخيارات أو احذف الفارغ منها',
    ],
    [
      'eleven options',
      async () => ({ options: tooManyOptions() }),
      'options',
      'الحد الأقصى 10 خيارات للمنتج',
    ],
    [
      'thirty-one values',
      async () => ({
        options: [
          new OptionInput({
            name: 'رقم',
            values: Array.from({ length: 31 }, (_, i) => new OptionValueInput({ value: `${i}` })),
          }),
        ],
      }),
      'options',
      'الحد الأقصى 30 قيمة لكل خيار',
    ],
    [
      'a value of 51 characters',
      async () => ({
        options: [
          new OptionInput({ name: 'x', values: [new OptionValueInput({ value: 'ب'.repeat(51) })] }),
        ],
      }),
      'options',
      'اسم الخيار وقيمه 50 حرفاً على الأكثر',
    ],
  ])('refuses %s', async (_case, changes, field, message) => {
    const before = app.db.products.length;
    const { status, errors } = refusal(await khaled().save(await newSave(await changes())));
    expect(status).toBe(422);
    // The list must hold exactly this message; a second error on the same field would fail the
    // case.
    expect(errors?.[field]).toEqual([message]);
    expect(app.db.products.length).toBe(before);
  });
});

describe('deleting', () => {
  it('deletes a stored image, and a product', async () => {
    const product = data(await khaled().product(1));
    const [first, second] = product.images;
    expect(data(await khaled().deleteImage(1, first!.id))).toBeNull();
    const after: MerchantProduct = data(await khaled().product(1));
    // The remaining pictures keep their ids after the first is removed, so an id is not a position
    // in the list. Customers then get the former second picture as the main one.
    expect(after.images.map((i) => i.id)).toEqual(product.images.slice(1).map((i) => i.id));
    expect((await customerPage('embroidered-abaya')).images[0]).toBe(second!.path);

    expect(data(await khaled().deleteProduct(1))).toBeNull();
    expect(app.db.products.some((p) => p.id === 1)).toBe(false);
    // Deleting again answers 404, so a repeated delete is not reported as a success.
    expect(refusal(await khaled().deleteProduct(1)).status).toBe(404);
  });

  // A create without pictures is refused, but deleting the last one has to be allowed: the editor
  // deletes first and uploads the replacement with its save. In between, the product has no
  // picture.
  it('deletes the last stored image for the editor that uploads a new one with its save', async () => {
    const [only] = data(await khaled().product(43)).images;
    expect(data(await khaled().deleteImage(43, only!.id))).toBeNull();
    const saved = data(
      await khaled().save(
        await newSave({ productId: 43, newImagePaths: [await picture('c.jpg')], options: null }),
      ),
    );
    expect(saved.images).toHaveLength(1);
    // The replacement gets a new id, so an editor still holding the old id cannot take one picture
    // for the other.
    expect(saved.images[0]!.id).not.toBe(only!.id);
    expect((await customerPage(saved.slug)).images).toEqual([saved.images[0]!.path]);
  });
});

describe('who may', () => {
  // A missing sign-in gives 401 and a signed-in user without the right gives 403. Listing and
  // saving are both tried, so neither reads nor writes are open to these callers.
  it.each<[string, string | null, number]>([
    ['a guest', null, 401],
    ['a customer', seedTokens.customer.token, 403],
    ['a delegate', seedTokens.delegate.token, 403],
  ])('refuses %s', async (_case, token, status) => {
    expect(refusal(await repoOf(token).products()).status).toBe(status);
    expect(refusal(await repoOf(token).save(await newSave())).status).toBe(status);
  });

  // The two refusals differ: an unverified store gets 403 for creating, while another store's
  // product answers 404, the same as one that does not exist.
  it('refuses a create by an unverified store, and another store’s product', async () => {
    const noor = repoOf(seedTokens.pendingMerchant.token);
    expect(refusal(await noor.save(await newSave())).status).toBe(403);
    const fatima = repoOf(seedTokens.merchant2.token);
    expect(refusal(await fatima.save(await newSave({ productId: 1 }))).status).toBe(404);
    expect(refusal(await fatima.deleteProduct(1)).status).toBe(404);
  });
});
