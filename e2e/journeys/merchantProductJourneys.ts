// Khaled's products: publishing one from the create menu with two pictures (the second dragged
// first), an option and a slowed upload; the list, its search and chips, an edit and a delete;
// a lost answer retried into one product; what customers and an unverified merchant see.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * Pictures are read from the service's own storage folder, found from the working directory.
 */
const storage = path.resolve(process.cwd(), 'local-service/storage');
/**
 * Used for the one screenshot that is taken without shot.
 */
const artifacts = path.resolve(process.cwd(), 'e2e/artifacts');
/** Two pictures told apart by their shape once the app has made them JPEGs. */
const SQUARE = { name: 'square.png', file: 'products/abaya-1.png', width: 720, height: 720 };
/**
 * Width and height are what the service must serve after the upload, not just a description.
 * Replacing either file means updating its numbers here, and the two shapes must stay different or
 * the order of the pictures can't be checked.
 */
const WIDE = { name: 'wide.png', file: 'stores/yasmin-cover.png', width: 480, height: 200 };

/** Signs the user in and opens the app, optionally at `link` once the shell is shown. */
async function openAs(ctx: JourneyContext, userId: number, scheme: Scheme, link?: string) {
  const { page, baseURL, db, prepareDevice } = ctx;
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  // Without a link the pending_deeplink key is left out entirely instead of being set to
  // undefined. onboarding_seen is written in both cases because settings is replaced as a whole.
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, ...(link ? { pending_deeplink: link } : {}) },
  };
  // Must come before the navigation, since the app takes its session and link from the device as
  // it starts.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/**
 * Replaces whatever the field held. The test ID must be on the field itself, because a wrapper
 * can't be filled.
 */
const fill = (page: Page, testId: string, text: string) => page.getByTestId(testId).fill(text);

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function choosePictures(page: Page, pictures: (typeof SQUARE)[]): Promise<void> {
  // Both are started together so that the chooser's event can't fire before something listens for
  // it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('product_edit.images.add').click(),
  ]);
  // All pictures go in with one pick, in the order of the array, which gives them their places in
  // the strip.
  await chooser.setFiles(
    pictures.map((p) => ({
      name: p.name,
      mimeType: 'image/png',
      buffer: readFileSync(path.join(storage, p.file)),
    })),
  );
  // Waits for the last picture: two pictures wait for new_image.1. An empty array would wait for
  // index -1, so pass at least one.
  await page
    .getByTestId(`product_edit.new_image.${pictures.length - 1}`)
    .waitFor({ state: 'visible' });
}

/**
 * The src serves as the picture's identity: the test ID names a place in the strip, while the src
 * moves along with the picture.
 */
const pictureOf = (page: Page, index: number) =>
  page.getByTestId(`product_edit.new_image.${index}`).locator('img').first().getAttribute('src');

/**
 * A long press on the strip's item `from`, a drag onto item `to` once the item is lifted (it
 * grows as it comes up: the press is held until then, however long the page takes), then the
 * drop, and the picture of `from` standing at `to`.
 */
async function reorder(page: Page, from: number, to: number): Promise<void> {
  const item = page.getByTestId(`product_edit.new_image.${from}`);
  // The sortable strip places its items itself once it has measured them; pressed before that, an
  // item never lifts. It is pressed where it stands once the page is still.
  await until(
    () =>
      item.evaluate((el) => {
        for (let n = el.parentElement, i = 0; n && i < 4; n = n.parentElement, i++) {
          if (getComputedStyle(n).position === 'absolute') return true;
        }
        return false;
      }),
    `the picture at ${from} placed by the strip`,
  );
  await settled(page);
  const moving = await pictureOf(page, from);
  const source = await item.boundingBox();
  const target = await page.getByTestId(`product_edit.new_image.${to}`).boundingBox();
  assert.ok(source && target, 'both strip items are shown');
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await page.mouse.down();
  let box = source;
  await until(
    async () => {
      box = (await item.boundingBox()) ?? box;
      return box.width > source.width * 1.03;
    },
    () =>
      `the picture at ${from} lifted (pressed at ${JSON.stringify(source)}, now ${JSON.stringify(box)})`,
  );
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = source.x + ((target.x - source.x) * i) / steps + source.width / 2;
    await page.mouse.move(x, source.y + source.height / 2);
  }
  await page.mouse.up();
  await until(
    async () => (await pictureOf(page, to)) === moving,
    `the picture at ${from} moved to ${to}`,
  );
  await settled(page);
}

/** Width and height of a picture the service now serves. */
const sizeOf = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        // This runs in the browser, which is why the address is passed as an argument: the
        // function can't see variables of the test. The natural size is that of the file, whatever
        // size a page shows it at.
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error(`no picture at ${src}`));
        img.src = src;
      }),
    url,
  );

/**
 * Counted anew from the live data at each call, so a call before and a call after a save can be
 * compared.
 */
const khaledProducts = (ctx: JourneyContext) =>
  ctx.db.products.filter((p) => p.store_id === 1).length;

/**
 * One product goes through the whole journey: published, viewed, listed, searched for, edited and
 * deleted. A step moved or left out changes what the later ones find.
 */
function publishAndManage(scheme: Scheme): Journey {
  return {
    name: `merchant-products-publish-and-manage-${scheme}`,
    async run(ctx) {
      const { page, baseURL, db } = ctx;
      await openAs(ctx, 2, scheme);
      await page.getByTestId('shell.merchant').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);

      // The create menu's "منتج جديد" opens the empty editor.
      await page.getByLabel('نشر جديد').click();
      await page.getByTestId('createSheet./merchant/products/new').click();
      await page.getByTestId('product_edit').waitFor({ state: 'visible' });
      await visibleText(page, 'صور المنتج (0/10)');
      await shot(page, 'product-edit-new', scheme);

      // Checks before anything is sent: the messages stand under their fields.
      await page.getByTestId('product_edit.submit').click();
      await visibleText(page, 'أدخل اسم المنتج (3 أحرف على الأقل)');
      await visibleText(page, 'أدخل سعراً صحيحاً');
      await shot(page, 'product-edit-field-errors', scheme);

      // SQUARE goes in first and WIDE second; the drag then swaps them, so the service must end up
      // with WIDE in front.
      await choosePictures(page, [SQUARE, WIDE]);
      await visibleText(page, 'صور المنتج (2/10)');
      await shot(page, 'product-edit-images', scheme);
      await reorder(page, 1, 0);

      await fill(page, 'product_edit.name', 'جلابية كتان');
      await page.getByTestId('product_edit.category').click();
      await page.getByTestId('product_edit.category.option.1').click();
      // Typed in Arabic-Indic digits. The stored price is compared with '18000' below, so the app
      // has to convert them.
      await fill(page, 'product_edit.price', '١٨٠٠٠');
      await fill(page, 'product_edit.quantity', '7');
      await page.getByTestId('product_edit.options.add').click();
      await fill(page, 'product_edit.option.0.name', 'المقاس');
      await fill(page, 'product_edit.option.0.value.0.value', 'S');
      await fill(page, 'product_edit.option.0.value.0.quantity', '3');
      await page.getByTestId('product_edit.option.0.add_value').click();
      // M gets no quantity of its own on purpose: it must be stored as null, and neither as 0 nor
      // as the 3 given to S.
      await fill(page, 'product_edit.option.0.value.1.value', 'M');
      await page.getByTestId('product_edit.options').scrollIntoViewIfNeeded();
      await shot(page, 'product-edit-options', scheme);

      // A slow upload shows its line while the pictures travel.
      const before = khaledProducts(ctx);
      // The save is held on its way until the line has been looked at.
      let release: () => void = () => undefined;
      // The promise runs its function at once, so release is the real resolver from here on and no
      // longer the empty placeholder.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Kept in a constant because unroute needs the very same function to remove the handler. The
      // path also serves the list, hence the check of the method below.
      const saves = (url: URL) => url.pathname.endsWith('/api/v1/merchant/products');
      await page.route(saves, async (route) => {
        // A save waits here until release is called; requests with another method pass straight
        // on.
        if (route.request().method() === 'POST') await held;
        // Falls back instead of continuing, so that a handler registered earlier still gets its
        // turn.
        await route.fallback();
      });
      await page.getByTestId('product_edit.submit').click();
      await page.getByTestId('product_edit.upload').waitFor({ state: 'visible' });
      // Which of the two lines shows depends on how much has been sent when the page is read, so
      // either is accepted.
      await page
        .getByText(/جارٍ رفع الصور \d+%|جارٍ إنهاء النشر\.\.\./)
        .first()
        .waitFor({ state: 'visible' });
      await page.getByTestId('product_edit.submit').scrollIntoViewIfNeeded();
      // The bar runs without a value until bytes are reported, so the page never settles: the
      // picture is taken as it is.
      await page.screenshot({ path: path.join(artifacts, `product-edit-upload-${scheme}.png`) });
      // The wait for the published panel must come after this; before it, the save would still be
      // held and the wait would time out.
      release();
      await page.getByTestId('product_edit.published').waitFor({ state: 'visible' });
      await page.unroute(saves);
      await visibleText(page, 'تم نشر المنتج');
      await visibleText(page, '«جلابية كتان» أصبح متاحاً في متجرك');
      await shot(page, 'product-published', scheme);

      assert.equal(khaledProducts(ctx), before + 1);
      // A reference to the service's own record, not a copy. The later checks after the edit and
      // the delete read this same object.
      const created = db.products.at(-1)!;
      assert.equal(created.name, 'جلابية كتان');
      // The price is kept as text and the stock as a number; the strict comparisons depend on it.
      assert.equal(created.price, '18000');
      assert.equal(created.stock, 7);
      // This array is kept for after the edit, when images[1] names the picture that must remain.
      const images = created.images as string[];
      assert.equal(images.length, 2);
      // The sizes prove the order: 480 by 200 first means that the drag reached the service and
      // not just the strip.
      assert.deepEqual(await sizeOf(page, `${baseURL}/storage/${images[0]}`), [
        WIDE.width,
        WIDE.height,
      ]);
      assert.deepEqual(await sizeOf(page, `${baseURL}/storage/${images[1]}`), [
        SQUARE.width,
        SQUARE.height,
      ]);
      // The ids given by the service are left out, so names, values and quantities can be compared
      // exactly and in order.
      assert.deepEqual(
        (created.options as { name: string; values: { value: string; quantity: unknown }[] }[]).map(
          (o) => [o.name, o.values.map((v) => [v.value, v.quantity])],
        ),
        [
          [
            'المقاس',
            [
              ['S', 3],
              ['M', null],
            ],
          ],
        ],
      );

      // The product page shows both pictures in that order and both values.
      await page.getByTestId('product_edit.published.view').click();
      await page.getByTestId('product').waitFor({ state: 'visible' });
      await visibleText(page, 'جلابية كتان');
      const first = await page
        .getByTestId('product.page.0')
        .locator('img')
        .first()
        .getAttribute('src');
      // The page's address has a prefix before the stored path, so the end is compared.
      assert.ok(first?.endsWith(images[0]!), `first picture ${first}`);
      await page.getByTestId('product.thumb.1').waitFor({ state: 'visible' });
      // The chips are named by ids that the service assigned, so they have to be read from the
      // stored product.
      const values = (created.options as { values: { id: number; value: string }[] }[])[0]!.values;
      for (const value of values) {
        const chip = page.getByTestId(`product.value.${value.id}`);
        await chip.scrollIntoViewIfNeeded();
        assert.ok((await chip.innerText()).includes(value.value), `the value ${value.value}`);
      }
      await shot(page, 'product-page-new-product', scheme);
      // Going back must return to the published panel, whose own button then closes the editor.
      await page.goBack();
      await page.getByTestId('product_edit.published').waitFor({ state: 'visible' });
      await page.getByTestId('product_edit.published.back').click();
      await page.getByTestId('product_edit').waitFor({ state: 'detached' });

      // From the dashboard's tile, the list, newest first: the new product leads.
      await shown(page, 'shell.tab.1').click();
      await shown(page, 'my_store.list').hover();
      await page.mouse.wheel(0, 3000);
      await shown(page, 'my_store.tile./merchant/products').click();
      await page.getByTestId('merchant_products.list').waitFor({ state: 'visible' });
      await page.getByTestId(`merchant_products.card.${created.id}`).waitFor({ state: 'visible' });
      // Every card has several parts with IDs under the same prefix. Asking for the .status ending
      // as well gives one match per card, so the first match belongs to the first card.
      const cards = page.locator(
        '[data-testid^="merchant_products.card."][data-testid$=".status"]',
      );
      assert.equal(
        await cards.first().getAttribute('data-testid'),
        `merchant_products.card.${created.id}.status`,
      );
      await shot(page, 'merchant-products', scheme);

      // Search: one load after typing stops, the trimmed text as "q".
      await fill(page, 'merchant_products.search', '  جلابية ');
      // Card 43 matches the search and card 1 doesn't. Waiting for the one to be shown and the
      // other to go proves that the list was filtered, not just reloaded.
      await page.getByTestId('merchant_products.card.43').waitFor({ state: 'visible' });
      await page.getByTestId('merchant_products.card.1').waitFor({ state: 'detached' });
      // Card 1 returning shows that clearing the field loads the full list again.
      await page.getByTestId('merchant_products.search.clear').click();
      await page.getByTestId('merchant_products.card.1').waitFor({ state: 'visible' });

      // Hidden products only.
      await page.getByTestId('merchant_products.chip.hidden').click();
      await page.getByTestId('merchant_products.card.41').waitFor({ state: 'visible' });
      await visibleText(page, 'مخفي');
      // Back to all products, since the new one is active and wouldn't be listed under the hidden
      // chip.
      await page.getByTestId('merchant_products.chip.all').click();
      await page.getByTestId(`merchant_products.card.${created.id}`).waitFor({ state: 'visible' });

      // An edit that deletes a stored picture and changes the price.
      await page.getByTestId(`merchant_products.card.${created.id}.edit`).click();
      // Stored pictures are named image.N, while ones just picked are new_image.N. Seeing index 1
      // means that both stored pictures are loaded.
      await page.getByTestId('product_edit.image.1').waitFor({ state: 'visible' });
      await visibleText(page, 'تعديل منتج');
      await page.getByTestId('product_edit.image.0.remove').click();
      await visibleText(page, 'هل تريد حذف هذه الصورة من المنتج؟');
      await page.getByTestId('confirm_dialog').getByText('حذف', { exact: true }).click();
      // The picture is deleted in the service as soon as the question is confirmed, before the
      // form is submitted.
      await until(() => (created.images as string[]).length === 1, 'the stored picture deleted');
      // WIDE was removed and SQUARE remains. The comparison works because the service gives the
      // product a new array; images still holds both old paths.
      assert.deepEqual(created.images, [images[1]]);
      await visibleText(page, 'صور المنتج (1/10)');
      await fill(page, 'product_edit.price', '17500');
      await page.getByTestId('product_edit.submit').click();
      await page.getByTestId('product_edit').waitFor({ state: 'detached' });
      await visibleText(page, 'تم تحديث المنتج');
      assert.equal(created.price, '17500');
      // The edit sent a new price without touching the options, which must not be cleared by that.
      assert.equal((created.options as unknown[]).length, 1, 'untouched options are kept');
      await page.getByTestId(`merchant_products.card.${created.id}.price`).waitFor();
      await visibleText(page, '17,500 ريال');

      // A delete, after its question.
      await page.getByTestId(`merchant_products.card.${created.id}.delete`).click();
      await visibleText(page, 'هل تريد حذف «جلابية كتان» نهائياً من متجرك؟');
      await page.getByTestId('confirm_dialog').getByText('حذف', { exact: true }).click();
      await page.getByTestId(`merchant_products.card.${created.id}`).waitFor({ state: 'detached' });
      // includes compares by identity, which works because created is the very object that the
      // service held in its list.
      assert.ok(!db.products.includes(created), 'the product is gone from the service');
    },
  };
}

/** The list's empty and failed panels, in both themes. */
function listPanels(scheme: Scheme): Journey {
  return {
    name: `merchant-products-panels-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      // The handler reads this flag at each request, so changing it later switches the same route
      // from failing to working.
      let failing = true;
      await page.route(
        (url) => url.pathname.endsWith('/api/v1/merchant/products'),
        (route) => (failing ? route.abort('connectionreset') : route.fallback()),
      );
      // Opened after the route is set up, because the list's first request already has to fail.
      await openAs(ctx, 2, scheme, '/merchant/products');
      await page.getByTestId('merchant_products.error').waitFor({ state: 'visible' });
      await visibleText(page, 'تعذر جلب المنتجات');
      await shot(page, 'merchant-products-error', scheme);
      // Cleared before the retry is tapped; otherwise the new request would fail like the first.
      failing = false;
      await page.getByTestId('merchant_products.error.action').click();
      await page.getByTestId('merchant_products.list').waitFor({ state: 'visible' });
      // A search without a match leads to the same panel as a store without products.
      await fill(page, 'merchant_products.search', 'لا شيء بهذا الاسم');
      await page.getByTestId('merchant_products.empty').waitFor({ state: 'visible' });
      await visibleText(page, 'لا منتجات بعد');
      await shot(page, 'merchant-products-empty', scheme);
    },
  };
}

/** The first answer is lost on its way back; the second tap sends the same key. */
const lostAnswer: Journey = {
  name: 'merchant-products-lost-answer-makes-one',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 2, 'light', '/merchant/products/new');
    await page.getByTestId('product_edit').waitFor({ state: 'visible' });
    await choosePictures(page, [SQUARE]);
    await fill(page, 'product_edit.name', 'شال صوف');
    await page.getByTestId('product_edit.category').click();
    await page.getByTestId('product_edit.category.option.1').click();
    await fill(page, 'product_edit.price', '9000');
    await fill(page, 'product_edit.quantity', '2');
    // Counted before the first submit, because the save goes through even though its answer is
    // lost.
    const before = db.products.length;
    let dropped = false;
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/merchant/products'),
      async (route) => {
        // Just one save is intercepted. Other methods, and every request after the lost answer, go
        // on as usual.
        if (dropped || route.request().method() !== 'POST') return route.fallback();
        const target = new URL(route.request().url());
        // The request is sent on to the service itself: host and port are swapped, while path and
        // query stay.
        target.host = new URL(ctx.serviceURL).host;
        // Awaited to the end, so the product is stored before the connection is broken.
        await route.fetch({ url: target.toString() });
        // Set after the service has answered, so waiting for this flag also means that the save is
        // done.
        dropped = true;
        // The browser sees a broken connection, so the app can't tell that its product exists.
        await route.abort('connectionreset');
      },
    );
    await page.getByTestId('product_edit.submit').click();
    await until(() => dropped, 'the first answer dropped');
    await page.getByTestId('product_edit.submit').waitFor({ state: 'visible' });
    // The button comes back to life when the app has given up on the first try, and the second tap
    // needs it enabled.
    await until(async () => await page.getByTestId('product_edit.submit').isEnabled(), 'idle');
    // One product is there although the app saw a failure, which is what makes the repeat worth
    // checking.
    assert.equal(db.products.length, before + 1);
    await page.getByTestId('product_edit.submit').click();
    await page.getByTestId('product_edit.published').waitFor({ state: 'visible' });
    // Still one: the service recognised the second save as a repeat of the first.
    assert.equal(db.products.length, before + 1, 'the repeat made no second product');
  },
};

/** A product Khaled publishes shows on his store's page for a customer. */
const onStorePage: Journey = {
  name: 'merchant-products-shown-on-the-store-page',
  async run(ctx) {
    const { page, db } = ctx;
    // The product is sent straight to the service, without the editor, as this journey is about
    // the customer's side.
    const form = new FormData();
    const fields: [string, string][] = [
      ['name', 'عطر العنبر الأسود'],
      ['category_id', '2'],
      ['price', '15000'],
      ['quantity', '4'],
      ['status', 'active'],
      ['description', ''],
    ];
    for (const [name, value] of fields) form.append(name, value);
    const bytes = readFileSync(path.join(storage, SQUARE.file));
    // The brackets mark the field as a list, even with a single picture in it.
    form.append('images[]', new Blob([bytes], { type: 'image/png' }), SQUARE.name);
    // No content type is set by hand: fetch writes it from the form, including the boundary that
    // separates the parts.
    const answer = await fetch(`${ctx.serviceURL}/api/v1/merchant/products`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${signedInAs(db, 2).token}` },
      body: form,
    });
    // Checked before the body is read, so that a refused product fails here and not later as a
    // missing card.
    assert.equal(answer.status, 201);
    const { data } = (await answer.json()) as { data: { id: number } };

    // The app is opened as user 1, a customer, after the product exists, so the first load of the
    // store page can already hold it.
    await openAs(ctx, 1, 'light', '/store/yasmin');
    await page.getByTestId('store.tab.products').click();
    const card = page.getByTestId(`store.product.${data.id}`);
    await card.waitFor({ state: 'visible' });
    assert.ok((await card.innerText()).includes('عطر العنبر الأسود'));
  },
};

/** Noor's store is still under review: the list's button leads to verification. */
const unverified: Journey = {
  name: 'merchant-products-unverified-store',
  async run(ctx) {
    const { page } = ctx;
    // User 6 has a store that isn't verified yet, unlike user 2 in the other merchant journeys
    // here.
    await openAs(ctx, 6, 'light', '/merchant/products');
    await page.getByTestId('merchant_products.fab').waitFor({ state: 'visible' });
    await visibleText(page, 'قيد التوثيق');
    await page.getByTestId('merchant_products.fab').click();
    // The pattern is tied to the end of the address, so it's met by the verification page itself
    // and not by a page below it.
    await page.waitForURL(/\/merchant\/verification$/);
  },
};

/**
 * The journeys that take pictures come in both themes; the other three check behaviour and run
 * once, in light.
 */
export const merchantProductJourneys: Journey[] = [
  publishAndManage('light'),
  publishAndManage('dark'),
  listPanels('light'),
  listPanels('dark'),
  lostAnswer,
  onStorePage,
  unverified,
];
