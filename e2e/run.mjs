// Browser journeys against the exported web build:
//   node e2e/run.mjs [name-filter ...]
// Picks a free loopback port, exports the web build with the API and site origins set to it,
// serves the build with the local service on that port, runs each journey in Chromium at
// 390×844, saves the last screen of each to e2e/artifacts/<journey>.png and stops all it started.
// Env: CHROMIUM_PATH (else chromium on PATH), E2E_RESULTS_FILE (writes {"passed","failed"}),
// E2E_DIST_DIR (reuse a build exported for the same port, with E2E_PORT; skips the export).
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifactsDir = path.join(root, 'e2e', 'artifacts');
const JOURNEY_TIMEOUT_MS = 120_000;
const EXPORT_TIMEOUT_MS = 15 * 60_000;

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command; resolves with its output, rejects with the output when it fails. */
function runCommand(command, args, env, timeoutMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGTERM');
    }, timeoutMs);
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && !timedOut) resolve(output);
      else {
        const why = timedOut ? `timed out after ${timeoutMs / 1000}s` : `exited with ${code}`;
        reject(new Error(`${command} ${args.join(' ')} ${why}\n${output}`));
      }
    });
  });
}

async function exportWebBuild(origin, outDir) {
  const started = Date.now();
  await runCommand(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir],
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_ORIGIN: origin,
      EXPO_PUBLIC_SITE_ORIGIN: origin,
    },
    EXPORT_TIMEOUT_MS,
  );
  console.log(`web build exported for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}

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
  const journeys = pick(journeysModule, 'journeys').filter(
    (j) => filters.length === 0 || filters.some((f) => j.name.includes(f)),
  );
  const buildServer = pick(serverModule, 'buildServer');
  const resetDb = pick(stateModule, 'resetDb');
  const prepareDevice = pick(deviceModule, 'prepareDevice');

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

    for (const journey of journeys) {
      const started = Date.now();
      resetDb(service.db);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        locale: 'ar',
        hasTouch: true,
      });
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
            db: service.db,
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
    }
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
