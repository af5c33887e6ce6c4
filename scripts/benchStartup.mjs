// `npm run bench:startup`: loads the web build from the local service in Chromium several times
// and prints the median time from navigation to the first paint of the splash screen and of the
// main shell (from a stored customer session), of the lock screen (the same session with an
// app-lock PIN set), and the JS bundle's size raw and gzipped.
//   RUNS (default 7), CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { importFromRoot, openPhonePage, pick, runBench, startBench } from './bench/webBench.mjs';

const runs = Number(process.env.RUNS ?? 7);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// Runs in the page before its scripts: records, on the page's own clock (0 = navigation start),
// the first frame drawn after each watched element appears.
function watchPaints() {
  const marks = {};
  window.__paints = marks;
  const watched = {
    splash: '[data-testid="splash"]',
    shell: '[data-testid^="shell."]',
    lock: '[data-testid="lock_screen"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = -1;
        requestAnimationFrame(() => {
          // The frame callback runs before paint; the next task runs after it.
          setTimeout(() => (marks[name] = performance.now()), 0);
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

function bundleSizes(distDir) {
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

async function main() {
  const { browser, origin, distDir, service, resetDb, prepareDevice, signedInAs, close } =
    await startBench();

  try {
    const lockModule = await importFromRoot('src/features/lock/data/lockStore.ts');
    const hashPin = pick(lockModule, 'LockStore').hashPin;
    const salt = 'YmVuY2gtbG9jay1zYWx0MQ==';
    // One load first so the server's file cache and Chromium's process pool are warm.
    await measure(browser, origin, null);

    const splash = [];
    const shell = [];
    const lock = [];
    for (let i = 0; i < runs; i += 1) {
      resetDb(service.db);
      splash.push((await measure(browser, origin, null)).splash);
      resetDb(service.db);
      const session = signedInAs(service.db, 1);
      session.boxes = { ...session.boxes, settings: { onboarding_seen: true } };
      const marks = await measure(browser, origin, (context, page) =>
        prepareDevice(context, page, origin, session),
      );
      shell.push(marks.shell);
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
      lock.push(lockMarks.lock);
    }
    const { raw, gzipped } = bundleSizes(distDir);
    console.log(`start-up over ${runs} loads (median, from navigation):`);
    console.log(`  first splash paint: ${median(splash).toFixed(0)} ms`);
    console.log(`  first shell paint (stored session): ${median(shell).toFixed(0)} ms`);
    console.log(`  first lock screen paint (PIN set): ${median(lock).toFixed(0)} ms`);
    console.log(`  JS bundle: ${kib(raw)} raw, ${kib(gzipped)} gzipped`);
  } finally {
    await close();
  }
}

runBench(main);
