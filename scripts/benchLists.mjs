// `npm run bench:lists`: scrolls long seeded lists of the web build in Chromium, wheel step by
// wheel step, and reports for each list the frames that took over 50 ms while scrolling and how
// long each next page took to show (from its loading ring appearing to the ring going away).
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
// A list to measure is one entry of `lists`: who is signed in, the link that opens the screen,
// the list's and its loading ring's test IDs, and how to find the list's last row in the seed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { exportWebBuild, findChromium, freePort } from '../e2e/harness/tooling.mjs';

const pick = (mod, name) => mod[name] ?? mod.default?.[name];

const lists = [
  {
    name: 'wallet movements (khaled_store, 200 rows)',
    userId: 2,
    link: '/wallet',
    list: 'wallet.list',
    ring: 'wallet.loading_more',
    lastRow: async (db) => {
      const wallet = await tsImport('../local-service/src/wallet.ts', import.meta.url);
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

async function measure(browser, origin, service, prepareDevice, signedInAs, spec) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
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
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let distDir = process.env.BENCH_DIST_DIR;
  let cleanupDist = null;
  if (!distDir) {
    distDir = mkdtempSync(path.join(tmpdir(), 'nuvari-bench-web-'));
    cleanupDist = distDir;
    await exportWebBuild(origin, distDir);
  }

  const serverModule = await tsImport('../local-service/src/server.ts', import.meta.url);
  const stateModule = await tsImport('../local-service/src/state.ts', import.meta.url);
  const deviceModule = await tsImport('../e2e/harness/deviceState.ts', import.meta.url);
  const service = pick(serverModule, 'buildServer')({ distDir });
  await service.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });

  try {
    for (const spec of lists) {
      pick(stateModule, 'resetDb')(service.db);
      const { frames, rings, seconds } = await measure(
        browser,
        origin,
        service,
        pick(deviceModule, 'prepareDevice'),
        pick(deviceModule, 'signedInAs'),
        spec,
      );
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
    await browser.close();
    await service.close();
    if (cleanupDist) rmSync(cleanupDist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
