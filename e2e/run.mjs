// Browser journeys against the exported web build:
//   node e2e/run.mjs [name-filter ...]
// Picks a free loopback port, exports the web build once with the API and site origins set to
// it, serves the build with the local service on that port, and runs the journeys side by side
// in one Chromium at 390×844 (E2E_WORKERS at a time, 3 by default). Each worker has a service of
// its own, so journeys never share data: its contexts' calls to "/api/" and "/__test/reset" on the
// app's origin are passed to that service (and fail, as the network's would, while the context is
// offline). Saves the last screen of each journey to e2e/artifacts/<journey>.png and stops all it
// started.
// Env: CHROMIUM_PATH (else chromium on PATH), E2E_RESULTS_FILE (writes {"passed","failed"}),
// E2E_DIST_DIR (reuse a build exported for the same port, with E2E_PORT; skips the export),
// E2E_WORKERS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { exportWebBuild, findChromium, freePort } from './harness/tooling.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifactsDir = path.join(root, 'e2e', 'artifacts');
const JOURNEY_TIMEOUT_MS = 120_000;

const pick = (mod, name) => mod[name] ?? mod.default?.[name];

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms / 1000}s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function writeResults(passed, failed) {
  const file = process.env.E2E_RESULTS_FILE;
  if (file) writeFileSync(file, JSON.stringify({ passed, failed }) + '\n');
}

async function main() {
  const filters = process.argv.slice(2);
  const journeysModule = await tsImport('./journeys/index.ts', import.meta.url);
  const serverModule = await tsImport('../local-service/src/server.ts', import.meta.url);
  const stateModule = await tsImport('../local-service/src/state.ts', import.meta.url);
  const deviceModule = await tsImport('./harness/deviceState.ts', import.meta.url);
  const routeModule = await tsImport('./harness/serviceRoute.ts', import.meta.url);
  const journeys = pick(journeysModule, 'journeys').filter(
    (j) => filters.length === 0 || filters.some((f) => j.name.includes(f)),
  );
  const buildServer = pick(serverModule, 'buildServer');
  const resetDb = pick(stateModule, 'resetDb');
  const prepareDevice = pick(deviceModule, 'prepareDevice');
  const routeToService = pick(routeModule, 'routeToService');

  const cleanups = [];
  const cleanup = async () => {
    while (cleanups.length > 0) {
      try {
        await cleanups.pop()();
      } catch (error) {
        console.error('cleanup failed:', error);
      }
    }
  };
  const onSignal = async () => {
    await cleanup();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let passed = 0;
  let failed = 0;
  try {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error(
        'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
      );
    }

    const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let distDir = process.env.E2E_DIST_DIR;
    if (!distDir) {
      distDir = mkdtempSync(path.join(tmpdir(), 'nuvari-e2e-web-'));
      const exported = distDir;
      cleanups.push(async () => rmSync(exported, { recursive: true, force: true }));
      await exportWebBuild(origin, distDir);
    }

    const service = buildServer({ distDir });
    cleanups.push(() => service.close());
    await service.listen({ host: '127.0.0.1', port });
    console.log(`local service on ${origin}`);

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    cleanups.push(() => browser.close());
    mkdirSync(artifactsDir, { recursive: true });

    const workerCount = Math.max(
      1,
      Math.min(journeys.length, Number(process.env.E2E_WORKERS ?? 3)),
    );
    const workers = [];
    for (let i = 0; i < workerCount; i += 1) {
      if (i === 0) {
        workers.push({ db: service.db, apiPort: null });
        continue;
      }
      const own = buildServer({ distDir: null });
      cleanups.push(() => own.close());
      const apiPort = await freePort();
      await own.listen({ host: '127.0.0.1', port: apiPort });
      workers.push({ db: own.db, apiPort });
    }

    const queue = [...journeys];
    const runOne = async (worker, journey) => {
      const started = Date.now();
      resetDb(worker.db);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        locale: 'ar',
        hasTouch: true,
      });
      const serviceURL = worker.apiPort === null ? origin : `http://127.0.0.1:${worker.apiPort}`;
      await routeToService(context, origin, serviceURL);
      // tsx names functions with an `__name` helper that page.evaluate bodies then refer to.
      await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      let failure;
      try {
        await withTimeout(
          journey.run({
            page,
            context,
            baseURL: origin,
            serviceURL,
            db: worker.db,
            prepareDevice: (state) => prepareDevice(context, page, origin, state),
          }),
          JOURNEY_TIMEOUT_MS,
          journey.name,
        );
      } catch (error) {
        failure = error;
      }
      const shot = path.join(artifactsDir, `${journey.name}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      await context.close().catch(() => undefined);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (failure === undefined) {
        passed += 1;
        console.log(`  ✓ ${journey.name} (${seconds}s)`);
      } else {
        failed += 1;
        console.log(`  ✗ ${journey.name} (${seconds}s)`);
        console.log(
          `      ${String(failure?.stack ?? failure)
            .split('\n')
            .join('\n      ')}`,
        );
        for (const e of pageErrors) console.log(`      page error: ${e}`);
      }
    };
    await Promise.all(
      workers.map(async (worker) => {
        for (let next = queue.shift(); next; next = queue.shift()) await runOne(worker, next);
      }),
    );
  } catch (error) {
    console.error(`e2e setup failed: ${error?.stack ?? error}`);
    failed += Math.max(1, journeys.length - passed - failed);
  } finally {
    await cleanup();
  }

  console.log(`e2e: ${passed} passed, ${failed} failed`);
  writeResults(passed, failed);
  process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  writeResults(0, 1);
  process.exit(1);
});
