// What the browser benches share: a web export (or BENCH_DIST_DIR reused with BENCH_PORT), the
// local service serving it, a headless Chromium, and a phone-sized Arabic page to measure in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  const service = pick(serverModule, 'buildServer')({ distDir });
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
