/*
 * Checks how the merchant's product data is read and how a save is written, first on plain objects
 * and then through a repository talking to a test server. The pure parts (`fromJson`, the option
 * inputs, `productForm`) are called directly, without a request. The repository tests set the
 * server's reply with `answer`, make the call, then look at both the result and the request logged
 * in `server.requests`. A reply stays in force for later calls until `answer` sets another, and
 * several tests rely on that.
 */
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/core/api/messages';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';

import { MerchantProduct } from './merchantProduct';
import {
  MerchantProductsRepository,
  OptionInput,
  OptionValueInput,
  productForm,
  type ProductSave,
} from './merchantProductsRepository';

const { server, files, client, answer, data } = setUpRepositoryTests();

// Both counters are static and outlive a single test, so they are put back to 0 here; the first
// uid drawn in a test is then 1 whatever ran before it.
beforeEach(() => {
  OptionInput.resetUids();
  OptionValueInput.resetUids();
});

const repository = () => new MerchantProductsRepository(client());
/**
 * Looks at the first logged request, so a test that wants the address of a later call must empty
 * `server.requests` before making it.
 */
const url = () => new URL(server.requests[0]!.url, server.origin);

/**
 * A new product with no discount, images or options. Its form holds exactly the six text parts
 * that are written unconditionally, and the table test below counts on that number when it slices
 * them off.
 */
const baseSave = (changes: Partial<ProductSave> = {}): ProductSave => ({
  productId: null,
  name: 'عباية',
  categoryId: 1,
  price: '18000',
  discountPrice: '',
  clearDiscount: false,
  quantity: 5,
  status: 'active',
  description: '',
  newImagePaths: [],
  options: null,
  idempotencyKey: null,
  ...changes,
});

const row = (value: string, quantity = '') => new OptionValueInput({ value, quantity });

describe('MerchantProduct.fromJson', () => {
  // Ties two sets of defaults together: the fallbacks in `fromJson` and those in the constructor
  // behind `MerchantProduct.empty`. Changing one without the other, such as the default status,
  // breaks this equality.
  it('reads an empty object as the empty product', () => {
    expect(MerchantProduct.fromJson({})).toEqual(MerchantProduct.empty);
    expect(MerchantProduct.empty).toMatchObject({
      id: 0,
      price: '0',
      status: 'active',
      discountPrice: null,
      categoryId: null,
      firstImageUrl: null,
    });
  });

  it('keeps amounts as text and reads category, images and options leniently', () => {
    // The id 7.9 is cut to 7, and the number 1500 becomes the text "1500". The entry "skip" is not
    // an object and is passed over, while the image with id 2 but no path is kept with an empty
    // path.
    const product = MerchantProduct.fromJson({
      id: 7.9,
      price: 1500,
      discount_price: '1200.50',
      category_id: 3,
      category: { name: 'عطور' },
      images: [{ id: 1, path: 'products/a.png' }, 'skip', { id: 2 }],
      options: [{ name: 'المقاس', values: [{ id: 5, value: 'S', quantity: 3 }, { value: 'M' }] }],
    })!;
    expect(product).toMatchObject({ id: 7, price: '1500', discountPrice: '1200.50' });
    expect(product.categoryName).toBe('عطور');
    expect(product.images.map((i) => [i.id, i.path])).toEqual([
      [1, 'products/a.png'],
      [2, ''],
    ]);
    // Matched by its ending so that the test does not depend on the host that `MediaUrl.url` puts
    // in front.
    expect(product.firstImageUrl).toMatch(/\/storage\/products\/a\.png$/);
    expect(product.options[0]!.values.map((v) => [v.value, v.quantity])).toEqual([
      ['S', 3],
      ['M', null],
    ]);
  });
});

describe('OptionInput', () => {
  // An `OptionInput` built without values also creates a blank row, so the value counter moves
  // twice between the two options. With one shared counter the option uids would be 1 and 4; with
  // separate ones they are 1 and 2. An empty list that is passed in stays empty, because the blank
  // row replaces only a missing list.
  it('draws uids from separate counters', () => {
    const first = new OptionInput();
    new OptionValueInput();
    const second = new OptionInput({ values: [] });
    expect(second.uid - first.uid).toBe(1);
    expect(first.values).toHaveLength(1);
    expect(second.values).toEqual([]);
  });
});

describe('productForm', () => {
  it('writes the text parts in order, then the images', () => {
    // The quantity " 3 " is trimmed to "3", and the blank one for "M" trims to nothing, so that
    // value gets no quantity part. The indexes restart at 0 for the values of the second option.
    const options = [
      new OptionInput({ name: 'Size', values: [row('S', ' 3 '), row('M', '  ')] }),
      new OptionInput({ name: 'Colour', values: [row('Red', '2')] }),
    ];
    const form = productForm(
      baseSave({
        productId: 9,
        discountPrice: '15000',
        description: 'وصف',
        newImagePaths: ['/docs/uploads/1.jpg', '/docs/uploads/2.png'],
        options,
      }),
    );
    expect(form.fields).toEqual([
      ['name', 'عباية'],
      ['category_id', '1'],
      ['price', '18000'],
      ['quantity', '5'],
      ['status', 'active'],
      ['description', 'وصف'],
      ['discount_price', '15000'],
      ['_method', 'PATCH'],
      ['options[0][name]', 'Size'],
      ['options[0][values][0][value]', 'S'],
      ['options[0][values][0][quantity]', '3'],
      ['options[0][values][1][value]', 'M'],
      ['options[1][name]', 'Colour'],
      ['options[1][values][0][value]', 'Red'],
      ['options[1][values][0][quantity]', '2'],
    ]);
    // No file is written at these paths: the part's name and type come from the path's text alone.
    expect(form.files.map(([name, file]) => [name, file.name, file.type])).toEqual([
      ['images[]', '1.jpg', 'image/jpeg'],
      ['images[]', '2.png', 'image/png'],
    ]);
  });

  // The third column lists what must follow the six fixed parts. An empty option list counts only
  // on an edit: with product 4 it writes "options" "", with a new product it writes nothing.
  it.each<[string, Partial<ProductSave>, [string, string][]]>([
    ['a new product sends no discount, "_method" or options', {}, []],
    ['a cleared discount sends ""', { clearDiscount: true }, [['discount_price', '']]],
    ['an empty option list on a new product sends nothing', { options: [] }, []],
    [
      'an edit that removed every option sends "options" ""',
      { productId: 4, options: [] },
      [
        ['_method', 'PATCH'],
        ['options', ''],
      ],
    ],
    ['an edit that left options alone sends none', { productId: 4 }, [['_method', 'PATCH']]],
  ])('%s', (_case, changes, extra) => {
    const form = productForm(baseSave(changes));
    expect(form.fields.slice(6)).toEqual(extra);
    expect(form.files).toEqual([]);
  });
});

describe('MerchantProductsRepository', () => {
  it('lists with "status" and "q" only when given, and "page" always', async () => {
    answer({
      success: true,
      data: { items: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } },
    });
    // An empty status and an empty query are both falsy, so neither reaches the address, just as
    // if they had been left out.
    const page = data(await repository().products('', { query: '' }));
    expect(page.items.map((p) => p.id)).toEqual([1]);
    expect(page.hasMore).toBe(true);
    expect(url().search).toBe('?page=1');

    // Emptied because `url()` reads the first entry, which would still be the request for page 1.
    server.requests.length = 0;
    await repository().products('hidden', { page: 3, query: 'عبا' });
    // Spreading the parameters compares their order as well as their values, with the Arabic query
    // already percent-decoded.
    expect([...url().searchParams]).toEqual([
      ['status', 'hidden'],
      ['q', 'عبا'],
      ['page', '3'],
    ]);
  });

  // The same unreadable product ends in two ways. `products` and `product` pass the reader's null
  // through `read`, which turns it into a failure. `save` uses `map` and replaces null with the
  // empty product, so a save the service accepted stays a success and keeps its message.
  it('answers the unexpected-answer failure for an image without a numeric id', async () => {
    const broken = { id: 1, images: [{ id: 'x', path: 'a.png' }] };
    answer({ success: true, data: { items: [broken], meta: {} } });
    expect(await repository().products()).toEqual(new ApiFailure(UNEXPECTED_ANSWER_MESSAGE));
    answer({ success: true, data: broken });
    expect(await repository().product(1)).toEqual(new ApiFailure(UNEXPECTED_ANSWER_MESSAGE));
    answer({ success: true, message: 'تم', data: broken });
    expect(await repository().save(baseSave())).toEqual(
      new ApiSuccess(MerchantProduct.empty, 'تم'),
    );
  });

  // The two calls get to the empty product by different routes: `save` reads missing data as an
  // empty object, while `product` answers `MerchantProduct.empty` directly.
  it('reads an answer without data as the empty product', async () => {
    answer({ success: true, message: 'تم الحفظ' });
    expect(await repository().save(baseSave())).toEqual(
      new ApiSuccess(MerchantProduct.empty, 'تم الحفظ'),
    );
    expect(data(await repository().product(3))).toEqual(MerchantProduct.empty);
  });

  it('sends the same key each time it is given, the progress, and the form', async () => {
    const image = `${await files.documentsDir()}/shot.jpg`;
    // The file has to exist here, since this form is really sent.
    await files.writeBytes(image, new Uint8Array(2048));
    answer({ success: true, data: { id: 11, name: 'عباية', slug: 'abaya-11' } });
    const progress: [number, number | null][] = [];
    const save = baseSave({
      productId: 11,
      newImagePaths: [image],
      idempotencyKey: 'key-1',
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(data(await repository().save(save)).slug).toBe('abaya-11');
    await repository().save(save);
    const [first, second] = server.requests;
    // An edit travels as a POST to the product's own address; the "_method" part in the form is
    // what marks it as a PATCH.
    expect(first!.method).toBe('POST');
    expect(first!.url).toBe('/api/v1/merchant/products/11');
    expect([first!.headers['idempotency-key'], second!.headers['idempotency-key']]).toEqual([
      'key-1',
      'key-1',
    ]);
    // Latin-1 turns each byte into one character, so the binary image part cannot disturb the
    // search for the part names around it.
    const body = first!.body.toString('latin1');
    expect(body.indexOf('name="_method"')).toBeLessThan(body.indexOf('name="images[]"'));
    expect(body).toContain('filename="shot.jpg"');
    expect(progress.length).toBeGreaterThan(0);
    // The list collects reports from both saves, so the last one belongs to the second; by then
    // the bytes sent equal the total.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
  });

  it('keeps field errors for a save only', async () => {
    // One refusal with status 422 answers the three calls below, so the difference in `errors`
    // comes from the repository methods and not from the service.
    const refusal = { success: false, message: 'تحقق', errors: { name: ['قصير'] } };
    answer(refusal, 422);
    expect(await repository().save(baseSave())).toEqual(
      new ApiFailure('تحقق', { name: ['قصير'] }, 422),
    );
    expect(await repository().deleteProduct(2)).toEqual(new ApiFailure('تحقق', null, 422));
    expect(await repository().deleteImage(2, 5)).toEqual(new ApiFailure('تحقق', null, 422));
    // The first logged request is the save's POST, so it is skipped to leave the two deletes.
    expect(server.requests.slice(1).map((r) => [r.method, r.url])).toEqual([
      ['DELETE', '/api/v1/merchant/products/2'],
      ['DELETE', '/api/v1/merchant/products/2/images/5'],
    ]);
  });
});
