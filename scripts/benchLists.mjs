// `npm run bench:lists`: scrolls long seeded lists of the web build in Chromium, wheel step by
// wheel step, and reports for each list the frames that took over 50 ms while scrolling and how
// long each next page took to show (from its loading ring appearing to the ring going away).
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
// A list to measure is one entry of `lists`: who is signed in, the link that opens the screen,
// the list's and its loading ring's test IDs, and how to find the list's last row in the seed.
import { importFromRoot, openPhonePage, pick, runBench, startBench } from './bench/webBench.mjs';

const lists = [
  {
    name: 'wallet movements (khaled_store, 200 rows)',
    userId: 2,
    link: '/wallet',
    list: 'wallet.list',
    ring: 'wallet.loading_more',
    lastRow: async (db) => {
      const wallet = await importFromRoot('local-service/src/wallet.ts');
      const rows = pick(wallet, 'movementsOf')(db, 2);
      return `wallet.movement.${rows[rows.length - 1].id}`;
    },
  },
];

// Runs in the page: frame times, and when the loading ring of the list appears and goes away.
function watch(ringId) {
  const state = { frames: [], rings: [], scrolling: false };
  window.__bench = state;
  let last = performance.now();
  const frame = (now) => {
    if (state.scrolling) state.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let shownAt = null;
  new MutationObserver(() => {
    const ring = document.querySelector(`[data-testid="${ringId}"]`);
    if (ring && shownAt === null) shownAt = performance.now();
    if (!ring && shownAt !== null) {
      const started = shownAt;
      shownAt = null;
      // Counted once the rows that replaced the ring are painted.
      requestAnimationFrame(() => setTimeout(() => state.rings.push(performance.now() - started)));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function measure({ browser, origin, service, prepareDevice, signedInAs }, spec) {
  const { context, page } = await openPhonePage(browser);
  const session = signedInAs(service.db, spec.userId);
  session.boxes = {
    ...session.boxes,
    settings: { onboarding_seen: true, pending_deeplink: spec.link },
  };
  await prepareDevice(context, page, origin, session);
  await context.addInitScript(watch, spec.ring);
  await page.goto(`${origin}/`);
  const list = page.getByTestId(spec.list);
  await list.waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(500);
  const lastRow = page.getByTestId(await spec.lastRow(service.db));

  await list.hover();
  await page.evaluate(() => (window.__bench.scrolling = true));
  const started = Date.now();
  while (!(await lastRow.isVisible())) {
    if (Date.now() - started > 120_000) throw new Error(`${spec.name}: the end never came`);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const result = await page.evaluate(() => {
    window.__bench.scrolling = false;
    return { frames: window.__bench.frames, rings: window.__bench.rings };
  });
  await context.close();
  return { ...result, seconds: (Date.now() - started) / 1000 };
}

async function main() {
  const bench = await startBench();
  try {
    for (const spec of lists) {
      bench.resetDb(bench.service.db);
      const { frames, rings, seconds } = await measure(bench, spec);
      const slow = frames.filter((ms) => ms > 50);
      const worst = frames.length > 0 ? Math.max(...frames) : 0;
      console.log(`${spec.name}: scrolled to the end in ${seconds.toFixed(1)} s`);
      console.log(
        `  frames over 50 ms: ${slow.length} of ${frames.length} (worst ${worst.toFixed(0)} ms)`,
      );
      console.log(
        `  next pages shown after (ms): ${rings.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
      );
    }
  } finally {
    await bench.close();
  }
}

runBench(main);
