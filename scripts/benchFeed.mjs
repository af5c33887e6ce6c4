// `npm run bench:feed`: 1,000 generated posts are added to the service's data; ahmed_ye opens the
// explore tab in Chromium at 390×844 and scrolls steadily through every page. Prints the long
// tasks over 50 ms (count, longest) and the frame intervals while scrolling (p50, p95, p99).
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { exportWebBuild, findChromium, freePort } from '../e2e/harness/tooling.mjs';

const pick = (mod, name) => mod[name] ?? mod.default?.[name];
const POSTS = 1000;
const PER_PAGE = 10;
const IMAGES = ['posts/coffee.png', 'posts/dates.png', 'posts/honey.png', 'posts/dress.png'];

/** Posts of the seeded stores, one hour apart, with none, one or three images and products. */
function addPosts(db) {
  const now = Date.now();
  const first = db.posts.reduce((max, p) => Math.max(max, p.id), 0) + 1;
  const stores = db.stores.map((s) => s.id);
  const products = db.products.map((p) => p.id);
  for (let i = 0; i < POSTS; i++) {
    const images = i % 3 === 0 ? [] : i % 3 === 1 ? [IMAGES[i % 4]] : IMAGES.slice(0, 3);
    db.posts.push({
      id: first + i,
      store_id: stores[i % stores.length],
      content: `منشور رقم ${i + 1}${i % 4 === 0 ? ' — نص أطول قليلاً يصف المنتج وطريقة الطلب والتوصيل إلى كل المحافظات' : ''}`,
      media: images.map((p) => ({ type: 'image', path: p })),
      product_id: i % 2 === 0 ? products[i % products.length] : null,
      likes_count: i % 50,
      views_count: i * 3,
      is_promoted: i % 97 === 0,
      is_pinned: false,
      created_at: new Date(now - (i + 1) * 3_600_000).toISOString(),
    });
  }
  return first;
}

// Runs in the page: frame intervals while scrolling and long tasks.
function watch() {
  const state = { frames: [], longTasks: [], scrolling: false };
  window.__bench = state;
  new PerformanceObserver((list) => {
    if (!state.scrolling) return;
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const frame = (now) => {
    if (state.scrolling) state.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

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
  const deviceModule = await tsImport('../e2e/harness/deviceState.ts', import.meta.url);
  const service = pick(serverModule, 'buildServer')({ distDir });
  await service.listen({ host: '127.0.0.1', port });
  const first = addPosts(service.db);
  const total = service.db.posts.length;
  // The oldest generated post is the last one listed.
  const oldest = first + POSTS - 1;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });

  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
    });
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    const session = pick(deviceModule, 'signedInAs')(service.db, 1);
    session.boxes = { ...session.boxes, settings: { onboarding_seen: true } };
    await pick(deviceModule, 'prepareDevice')(context, page, origin, session);
    await context.addInitScript(watch);
    await page.goto(`${origin}/`);
    await page.getByTestId('feed.tab.explore').click();
    const list = page.getByTestId('feed.explore.list');
    await list.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    await list.hover();

    await page.evaluate(() => (window.__bench.scrolling = true));
    const started = Date.now();
    const last = page.getByTestId(`explore.post.${oldest}`);
    while (!(await last.isVisible())) {
      if (Date.now() - started > 240_000) throw new Error('the last page never came');
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const { frames, longTasks } = await page.evaluate(() => {
      window.__bench.scrolling = false;
      return { frames: window.__bench.frames, longTasks: window.__bench.longTasks };
    });
    const seconds = (Date.now() - started) / 1000;
    await context.close();

    console.log(`feed of ${total} posts (explore, ${Math.ceil(total / PER_PAGE)} pages, ahmed_ye)`);
    console.log(`  scrolled to the last post in ${seconds.toFixed(1)} s`);
    console.log(
      `  long tasks over 50 ms: ${longTasks.length}` +
        (longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''),
    );
    console.log(
      `  frame interval while scrolling: p50 ${percentile(frames, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(frames, 95).toFixed(1)} ms, p99 ${percentile(frames, 99).toFixed(1)} ms ` +
        `(${frames.length} frames)`,
    );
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
