// `npm run bench:editor`: opens the product editor in Chromium on a product of 10 options of 30
// values each, types into the last value row, and reports the long tasks (over 50 ms on the main
// thread) while typing: how many and the longest, and the time from the last key to its text.
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import { openPhonePage, runBench, startBench } from './bench/webBench.mjs';

const OPTIONS = 10;
const VALUES = 30;
const TYPED = 'مقاس كبير جداً 42';

/** A product of the first store with `OPTIONS` × `VALUES` option rows; answers its id. */
function addProduct(db) {
  const id = Math.max(...db.products.map((p) => p.id)) + 1;
  let valueId = 100_000;
  db.products.push({
    ...structuredClone(db.products.find((p) => p.store_id === 1)),
    id,
    slug: `bench-options-${id}`,
    image_ids: undefined,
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
  return id;
}

// Runs in the page: long tasks once `__bench.typing` is set.
function watch() {
  const state = { longTasks: [], typing: false };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      if (!state.typing) return;
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // A browser without long-task entries reports none.
  }
}

async function main() {
  const bench = await startBench();
  try {
    const { browser, origin, service, prepareDevice, signedInAs } = bench;
    bench.resetDb(service.db);
    const id = addProduct(service.db);
    const { context, page } = await openPhonePage(browser);
    const session = signedInAs(service.db, 2);
    session.boxes = {
      ...session.boxes,
      settings: { onboarding_seen: true, pending_deeplink: `/merchant/products/${id}/edit` },
    };
    await prepareDevice(context, page, origin, session);
    await context.addInitScript(watch);
    const opened = Date.now();
    await page.goto(`${origin}/`);
    const field = page.getByTestId(`product_edit.option.${OPTIONS - 1}.value.${VALUES - 1}.value`);
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    console.log(
      `editor with ${OPTIONS} × ${VALUES} option rows shown in ${((Date.now() - opened) / 1000).toFixed(1)} s`,
    );
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__bench.typing = true));
    const started = Date.now();
    await page.keyboard.type(TYPED, { delay: 40 });
    await page.waitForFunction(
      ([testId, text]) =>
        document.querySelector(`[data-testid="${testId}"]`)?.value?.endsWith(text) === true,
      [`product_edit.option.${OPTIONS - 1}.value.${VALUES - 1}.value`, TYPED],
    );
    const typedIn = Date.now() - started;
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => {
      window.__bench.typing = false;
      return window.__bench.longTasks;
    });
    const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
    console.log(`typed ${[...TYPED].length} characters into the last row in ${typedIn} ms`);
    console.log(`  long tasks over 50 ms: ${longTasks.length} (longest ${longest.toFixed(0)} ms)`);
    await context.close();
  } finally {
    await bench.close();
  }
}

runBench(main);
