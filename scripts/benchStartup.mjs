// `npm run bench:startup`: loads the web build from the local service in Chromium, side by side
// with a blank Expo app of the same pinned libraries ("blank+libs", scripts/bench/blankApp.mjs),
// in alternating rounds, and prints the medians with their ratios: the time from navigation to
// the first paint of the splash screen, the JS loaded before it, the whole JS and the icon font.
// The main shell (a stored customer session) and the lock screen (the same session with a PIN)
// are timed too. The machine's load during the run is printed beside the figures.
//   RUNS (default 7), CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export),
//   BENCH_BLANK_DIST_DIR (reuse an export of the blank app).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBlankApp } from './bench/blankApp.mjs';
import { importFromRoot, openPhonePage, pick, runBench, startBench } from './bench/webBench.mjs';
import { freePort } from '../e2e/harness/tooling.mjs';

const runs = Number(process.env.RUNS ?? 7);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

// Runs in the page before its scripts: records, on the page's own clock (0 = navigation start),
// the first frame drawn after each watched element appears (with every page of it drawn), and the
// JS loaded by then.
function watchPaints() {
  const marks = {};
  window.__paints = marks;
  const watched = {
    splash: '[data-testid="splash"]',
    shell: '[data-testid^="shell."]',
    lock: '[data-testid="lock_screen"]',
  };
  const scriptBytes = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.split('?')[0].endsWith('.js'))
      .reduce((sum, e) => sum + e.decodedBodySize, 0);
  // A page still waiting for its screen's code is not drawn yet (the lock screen covers them).
  const loading = (name) =>
    name !== 'lock' && document.querySelector('[data-testid="screen_loading"]') !== null;
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] === undefined && document.querySelector(selector) && !loading(name)) {
        marks[name] = -1;
        requestAnimationFrame(() => {
          // The frame callback runs before paint; the next task runs after it.
          setTimeout(() => {
            marks[`${name}Js`] = scriptBytes();
            marks[name] = performance.now();
          }, 0);
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function measure(browser, origin, prepare, target = prepare ? 'shell' : 'splash') {
  const { context, page } = await openPhonePage(browser);
  if (prepare) await prepare(context, page);
  await context.addInitScript(watchPaints);
  await page.goto(`${origin}/`);
  await page.waitForFunction((name) => (window.__paints?.[name] ?? -1) > 0, target, {
    timeout: 30_000,
  });
  const marks = await page.evaluate(() => window.__paints);
  await context.close();
  return marks;
}

/**
 * The bytes of JS that ran before the first splash paint, as the browser's coverage counts them
 * (the functions called at least once, without the functions inside them that never ran).
 */
async function evaluatedJs(browser, origin) {
  const { context, page } = await openPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await context.addInitScript(watchPaints);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window.__paints?.splash ?? -1) > 0, null, { timeout: 30_000 });
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  await context.close();
  let used = 0;
  for (const script of result.filter((s) => s.url.split('?')[0].endsWith('.js'))) {
    const ranges = script.functions.flatMap((f) => f.ranges);
    const length = Math.max(0, ...ranges.map((r) => r.endOffset));
    const ran = new Uint8Array(length);
    // Outer ranges first, so a function's inner ranges override it.
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    used += ran.reduce((n, bit) => n + bit, 0);
  }
  return used;
}

function jsSizes(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const file = path.join(dir, name);
    raw += statSync(file).size;
    gzipped += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzipped };
}

/** The bytes of the icon font in a web export. */
function iconSizes(distDir) {
  const fonts = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/^MaterialCommunityIcons\..*\.ttf$/.test(entry.name)) fonts.push(file);
    }
  };
  walk(path.join(distDir, 'assets'));
  return fonts.reduce((n, file) => n + statSync(file).size, 0);
}

/** Samples the one-minute load average every second until stopped. */
function watchLoad() {
  const samples = [os.loadavg()[0]];
  const timer = setInterval(() => samples.push(os.loadavg()[0]), 1000);
  return () => {
    clearInterval(timer);
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    return { min: Math.min(...samples), mean, max: Math.max(...samples) };
  };
}

async function startBlank(buildServer) {
  let distDir = process.env.BENCH_BLANK_DIST_DIR;
  let cleanup = null;
  if (!distDir) {
    cleanup = mkdtempSync(path.join(tmpdir(), 'nuvari-bench-blank-'));
    distDir = path.join(cleanup, 'dist');
    await exportBlankApp(path.join(cleanup, 'app'), distDir);
  }
  const port = await freePort();
  const server = buildServer({ distDir });
  await server.listen({ host: '127.0.0.1', port });
  return {
    origin: `http://127.0.0.1:${port}`,
    distDir,
    async close() {
      await server.close();
      if (cleanup) rmSync(cleanup, { recursive: true, force: true });
    },
  };
}

async function main() {
  const bench = await startBench();
  const { browser, origin, distDir, service, resetDb, prepareDevice, signedInAs, close } = bench;
  const blank = await startBlank(bench.buildServer);

  try {
    const lockModule = await importFromRoot('src/features/lock/data/lockStore.ts');
    const hashPin = pick(lockModule, 'LockStore').hashPin;
    const salt = 'YmVuY2gtbG9jay1zYWx0MQ==';
    // One load of each first so the servers' file caches and Chromium's process pool are warm.
    await measure(browser, origin, null);
    await measure(browser, blank.origin, null);

    const stopLoad = watchLoad();
    const app = { splash: [], splashJs: [], shell: [], lock: [] };
    const base = { splash: [], splashJs: [] };
    const appSplash = async () => {
      resetDb(service.db);
      const marks = await measure(browser, origin, null);
      app.splash.push(marks.splash);
      app.splashJs.push(marks.splashJs);
    };
    const blankSplash = async () => {
      const marks = await measure(browser, blank.origin, null);
      base.splash.push(marks.splash);
      base.splashJs.push(marks.splashJs);
    };
    for (let i = 0; i < runs; i += 1) {
      // Alternating which goes first, so a change of load during a round weighs on both alike.
      if (i % 2 === 0) {
        await appSplash();
        await blankSplash();
      } else {
        await blankSplash();
        await appSplash();
      }
      resetDb(service.db);
      const session = signedInAs(service.db, 1);
      session.boxes = { ...session.boxes, settings: { onboarding_seen: true } };
      const marks = await measure(browser, origin, (context, page) =>
        prepareDevice(context, page, origin, session),
      );
      app.shell.push(marks.shell);
      resetDb(service.db);
      const locked = signedInAs(service.db, 1);
      locked.boxes = { ...locked.boxes, settings: { onboarding_seen: true } };
      locked.secure = { lock_pin_salt: salt, lock_pin_hash: hashPin('2468', salt) };
      const lockMarks = await measure(
        browser,
        origin,
        (context, page) => prepareDevice(context, page, origin, locked),
        'lock',
      );
      app.lock.push(lockMarks.lock);
    }
    const appEval = [];
    const baseEval = [];
    for (let i = 0; i < Math.min(runs, 3); i += 1) {
      resetDb(service.db);
      appEval.push(await evaluatedJs(browser, origin));
      baseEval.push(await evaluatedJs(browser, blank.origin));
    }
    const load = stopLoad();

    const appJs = jsSizes(distDir);
    const baseJs = jsSizes(blank.distDir);
    const splash = median(app.splash);
    const baseSplash = median(base.splash);
    const splashJs = median(app.splashJs);
    const baseSplashJs = median(base.splashJs);
    console.log(
      `start-up over ${runs} alternating loads (median, from navigation), app / blank+libs:`,
    );
    console.log(
      `  first splash paint: ${splash.toFixed(0)} ms / ${baseSplash.toFixed(0)} ms = ${ratio(splash, baseSplash)} (goal <= 1.10x)`,
    );
    console.log(
      `  JS loaded before it: ${kib(splashJs)} / ${kib(baseSplashJs)} = ${ratio(splashJs, baseSplashJs)} (goal <= 1.10x)`,
    );
    const ran = median(appEval);
    const baseRan = median(baseEval);
    console.log(
      `  JS run before it (coverage): ${kib(ran)} / ${kib(baseRan)} = ${ratio(ran, baseRan)} (goal <= 1.10x)`,
    );
    console.log(
      `  all JS: ${kib(appJs.raw)} / ${kib(baseJs.raw)} raw = ${ratio(appJs.raw, baseJs.raw)}, ` +
        `${kib(appJs.gzipped)} / ${kib(baseJs.gzipped)} gzipped = ${ratio(appJs.gzipped, baseJs.gzipped)}`,
    );
    console.log(
      `  icon font: ${kib(iconSizes(distDir))} / ${kib(iconSizes(blank.distDir))} (the blank app ships it whole)`,
    );
    console.log(`  first shell paint (stored session): ${median(app.shell).toFixed(0)} ms`);
    console.log(`  first lock screen paint (PIN set): ${median(app.lock).toFixed(0)} ms`);
    console.log(
      `  load average during the run: ${load.mean.toFixed(1)} (${load.min.toFixed(1)}-${load.max.toFixed(1)}) on ${os.cpus().length} cores`,
    );
  } finally {
    await blank.close();
    await close();
  }
}

runBench(main);
