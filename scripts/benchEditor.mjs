// `npm run bench:editor`: in Chromium, khaled_store taps a product of 10 options of 30 values
// each in his products list and the product editor opens on it; he types into the last value row.
// Reports the time from the tap to the last row shown, beside the same tap on a product without
// options in the same run; and while typing, the long tasks (over 50 ms on the main thread) and
// the time from the first key to the whole text in the field, beside the same typing into a plain
// text field of an idle page in the same run; and the machine's load.
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import {
  loadLine,
  longTaskLine,
  openPhonePage,
  openSignedIn,
  runBench,
  startBench,
  startRecording,
  stopRecording,
  watchFrames,
} from './bench/webBench.mjs';

const OPTIONS = 10;
const VALUES = 30;
const TYPED = 'مقاس كبير جداً 42';

/**
 * Two products of the first store, the newest of its list: one with `OPTIONS` × `VALUES` option
 * rows, and one without options; answers their ids.
 */
function addProducts(db) {
  const id = Math.max(...db.products.map((p) => p.id)) + 1;
  const model = db.products.find((p) => p.store_id === 1);
  const now = Date.now();
  db.products.push({
    ...structuredClone(model),
    id: id + 1,
    slug: `bench-plain-${id + 1}`,
    image_ids: undefined,
    options: [],
    created_at: new Date(now - 60_000).toISOString(),
  });
  let valueId = 100_000;
  db.products.push({
    ...structuredClone(model),
    id,
    slug: `bench-options-${id}`,
    image_ids: undefined,
    created_at: new Date(now).toISOString(),
    options: Array.from({ length: OPTIONS }, (_, j) => ({
      id: 10_000 + j,
      name: `خيار ${j + 1}`,
      values: Array.from({ length: VALUES }, (_, k) => ({
        id: valueId++,
        value: `قيمة ${k + 1}`,
        quantity: k % 3 === 0 ? null : k,
      })),
    })),
  });
  return { id, plainId: id + 1 };
}

/** Types `TYPED` into the focused field of `selector` with the page recorded (`watchFrames`). */
async function typeInto(page, selector) {
  await startRecording(page);
  const started = Date.now();
  await page.keyboard.type(TYPED, { delay: 40 });
  await page.waitForFunction(
    ([query, text]) => document.querySelector(query)?.value?.endsWith(text) === true,
    [selector, TYPED],
  );
  const ms = Date.now() - started;
  await page.waitForTimeout(300);
  const { longTasks } = await stopRecording(page);
  return { ms, longTasks };
}

async function main() {
  const bench = await startBench();
  try {
    const { browser, origin, service } = bench;
    bench.resetDb(service.db);
    const { id, plainId } = addProducts(service.db);

    /** A fresh page on khaled_store's products; the time from a tap on a card to `shown`. */
    const tapToEditor = async (productId, shown) => {
      const { context, page } = await openSignedIn(bench, 2, {
        pending_deeplink: '/merchant/products',
      });
      await context.addInitScript(watchFrames);
      await page.goto(`${origin}/`);
      const card = page.getByTestId(`merchant_products.card.${productId}`);
      await card.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(500);
      const tapped = Date.now();
      await card.click();
      await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 60_000 });
      return { context, page, ms: Date.now() - tapped };
    };

    const plain = await tapToEditor(plainId, 'product_edit.submit');
    await plain.context.close();
    const lastValue = `product_edit.option.${OPTIONS - 1}.value.${VALUES - 1}.value`;
    const { context, page, ms: shownIn } = await tapToEditor(id, lastValue);
    console.log(
      `editor with ${OPTIONS} × ${VALUES} option rows shown ${shownIn} ms after the tap on its card`,
    );
    console.log(`  a product without options, same run: ${plain.ms} ms`);

    const field = page.getByTestId(lastValue);
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.waitForTimeout(500);
    const typed = await typeInto(page, `[data-testid="${lastValue}"]`);
    await context.close();

    // The baseline of the typing: a plain text field on an idle page.
    const idle = await openPhonePage(browser);
    await idle.page.setContent('<!doctype html><html dir="rtl"><input id="plain"></html>');
    await idle.page.evaluate(watchFrames);
    await idle.page.click('#plain');
    const idleTyped = await typeInto(idle.page, '#plain');
    await idle.context.close();

    const chars = [...TYPED].length;
    console.log(`typed ${chars} characters into the last row in ${typed.ms} ms`);
    console.log(`  into a plain field of an idle page, same run: ${idleTyped.ms} ms`);
    console.log(`  long tasks over 50 ms: ${longTaskLine(typed.longTasks)}`);
    console.log(`    idle page, same run: ${longTaskLine(idleTyped.longTasks)}`);
    console.log(`  ${loadLine()}`);
  } finally {
    await bench.close();
  }
}

runBench(main);
