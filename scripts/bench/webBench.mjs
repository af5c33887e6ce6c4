// What the browser benches share: a web export (or BENCH_DIST_DIR reused with BENCH_PORT), the
// local service serving it, a headless Chromium, and a phone-sized Arabic page to measure in.
import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { exportWebBuild, findChromium, freePort } from '../../e2e/harness/tooling.mjs';

/** A named export of a module loaded through tsx, whichever way it was wrapped. */
export const pick = (mod, name) => mod[name] ?? mod.default?.[name];

/** Loads a TypeScript module of the repository, `file` relative to its root. */
export const importFromRoot = (file) => tsImport(`../../${file}`, import.meta.url);

/**
 * Exports (or reuses) the web build, serves it from the local service and launches Chromium.
 * `close()` stops both and removes an export made here.
 */
export async function startBench() {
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

  const serverModule = await importFromRoot('local-service/src/server.ts');
  const stateModule = await importFromRoot('local-service/src/state.ts');
  const deviceModule = await importFromRoot('e2e/harness/deviceState.ts');
  const buildServer = pick(serverModule, 'buildServer');
  const service = buildServer({ distDir });
  await service.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });

  return {
    origin,
    distDir,
    service,
    buildServer,
    browser,
    resetDb: pick(stateModule, 'resetDb'),
    prepareDevice: pick(deviceModule, 'prepareDevice'),
    signedInAs: pick(deviceModule, 'signedInAs'),
    async close() {
      await browser.close();
      await service.close();
      if (cleanupDist) rmSync(cleanupDist, { recursive: true, force: true });
    },
  };
}

/** A fresh phone-sized Arabic browser context and its page. */
export async function openPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  // Functions handed to the page may have been wrapped in `__name` by a transform on the way.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Starts counting the page's main-thread work; the function it answers tells what was done since:
 * CPU seconds of the main thread and of script in it, layouts and style recalculations. Other
 * work on a shared machine moves these far less than it moves frame times.
 */
export async function meterMainThread(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  const before = await read();
  return async () => {
    const after = await read();
    const spent = (name) => after[name] - before[name];
    return {
      cpuSeconds: spent('ThreadTime'),
      scriptSeconds: spent('ScriptDuration'),
      layouts: spent('LayoutCount'),
      styleRecalcs: spent('RecalcStyleCount'),
    };
  };
}

/** The value below which `p` per cent of `values` lie (0 for none). */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** Runs a bench's main, printing its failure and exiting non-zero. */
export function runBench(main) {
  main().catch((error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  });
}

/**
 * Runs in the page (an init script): while `window.__bench.recording` is set, records the interval
 * between frames, the long tasks (over 50 ms on the main thread) and, with `rows` given, the most
 * elements matching `rows.selector` (and `rows.pattern`, a regular expression of their test IDs)
 * in the page at once.
 */
export function watchFrames(rows) {
  const state = { frames: [], longTasks: [], most: 0, recording: false };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      if (!state.recording) return;
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // A browser without long-task entries reports none.
  }
  const pattern = rows?.pattern ? new RegExp(rows.pattern) : null;
  let last = performance.now();
  const frame = (now) => {
    if (state.recording) {
      state.frames.push(now - last);
      if (rows) {
        let count = 0;
        for (const el of document.querySelectorAll(rows.selector)) {
          if (!pattern || pattern.test(el.getAttribute('data-testid') ?? '')) count++;
        }
        if (count > state.most) state.most = count;
      }
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Starts recording in a page watched by `watchFrames`. */
export const startRecording = (page) => page.evaluate(() => (window.__bench.recording = true));

/** Stops recording and answers what `watchFrames` recorded. */
export const stopRecording = (page) =>
  page.evaluate(() => {
    window.__bench.recording = false;
    const { frames, longTasks, most } = window.__bench;
    return { frames, longTasks, most };
  });

/**
 * The baseline of a scroll figure, measured in the same run: a page of plain text (no app) in a
 * fresh phone context, scrolled by the same wheel steps at the same pace as the list.
 */
export async function idlePageScroll(browser, { steps, delta }) {
  const { context, page } = await openPhonePage(browser);
  // Rows of text 40 px high, enough for every step to scroll.
  const rows = Math.ceil((steps * delta + 2000) / 40);
  const lines = Array.from({ length: rows }, (_, i) => `<p>سطر رقم ${i + 1}</p>`).join('');
  const style = 'p { height: 40px; margin: 0; font: 16px sans-serif; }';
  await page.setContent(
    `<!doctype html><html dir="rtl"><style>${style}</style><body>${lines}</body></html>`,
  );
  await page.evaluate(watchFrames);
  await page.mouse.move(195, 422);
  await page.waitForTimeout(500);
  await startRecording(page);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const result = await stopRecording(page);
  await context.close();
  return result;
}

/** Frame intervals and long tasks as one line each: "p50 16.7 ms, p95 16.8 ms, p99 ...". */
export const frameLine = (frames) =>
  `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, ` +
  `p99 ${percentile(frames, 99).toFixed(1)} ms (${frames.length} frames)`;

export const longTaskLine = (longTasks) =>
  `${longTasks.length}` +
  (longTasks.length
    ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms, ` +
      `${longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all)`
    : '');

/** Prints a scroll's figures beside the idle page's from the same run. */
export function printScroll(measured, idle, { indent = '  ' } = {}) {
  console.log(`${indent}frame interval while scrolling: ${frameLine(measured.frames)}`);
  console.log(`${indent}  idle page in the same run:    ${frameLine(idle.frames)}`);
  console.log(`${indent}long tasks over 50 ms: ${longTaskLine(measured.longTasks)}`);
  console.log(`${indent}  idle page in the same run: ${longTaskLine(idle.longTasks)}`);
}

/** The machine's load averages, as `uptime` prints them. */
export const loadLine = () =>
  `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')} (${os.cpus().length} cores)`;

/**
 * Whether the element of `testId` shows in the viewport. A plain lookup in the page: the locator's
 * own visibility check costs the page more than a frame's work at every step and would be
 * measured with the app.
 */
export const inView = (page, testId) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  }, testId);

/**
 * Scrolls what is under the mouse by `delta` a wheel step, a frame or so apart, until the element
 * of `testId` shows, recording with `watchFrames` meanwhile. Answers what was recorded, the
 * number of steps (the idle page's baseline takes as many) and the seconds it took.
 */
export async function scrollUntilShown(page, testId, { delta, timeoutMs, what }) {
  await startRecording(page);
  const started = Date.now();
  let steps = 0;
  while (!(await inView(page, testId))) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} never came`);
    await page.mouse.wheel(0, delta);
    steps++;
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const measured = await stopRecording(page);
  return { measured, steps, seconds: (Date.now() - started) / 1000 };
}

/**
 * A fresh phone page with `userId` signed in and `settings` (onboarding seen, and for instance
 * the link to open) in the settings box before the app loads.
 */
export async function openSignedIn(
  { browser, origin, service, prepareDevice, signedInAs },
  userId,
  settings = {},
) {
  const { context, page } = await openPhonePage(browser);
  const session = signedInAs(service.db, userId);
  session.boxes = { ...session.boxes, settings: { onboarding_seen: true, ...settings } };
  await prepareDevice(context, page, origin, session);
  return { context, page };
}
