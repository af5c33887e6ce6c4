// The jest tests and the browser journeys on a machine kept busy on purpose:
//   npm run test:load [-- --rounds N] [--jest-only | --e2e-only] [jest or journey filters …]
// Exports the web build once, then starts one busy process per core (each a bare loop, started
// here and ended here by its own process id) and runs the rounds one after another: jest, then
// the journeys at E2E_WORKERS=4 (unless E2E_WORKERS says otherwise). Each round prints the load
// average it saw (lowest, mean and highest of the 1-minute figure, sampled every 2 s), the passed
// and failed counts of jest and of the journeys, the names of what failed, and how long it took.
// Every round's full output is kept in $TEST_LOAD_LOG_DIR (a new temporary folder by default).
// Exits 1 when any round had a failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWebBuild, freePort } from '../e2e/harness/tooling.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parseArgs(argv) {
  const options = { rounds: 3, jest: true, e2e: true, filters: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--rounds') options.rounds = Number(argv[++i]);
    else if (arg.startsWith('--rounds=')) options.rounds = Number(arg.slice('--rounds='.length));
    else if (arg === '--jest-only') options.e2e = false;
    else if (arg === '--e2e-only') options.jest = false;
    else options.filters.push(arg);
  }
  if (!Number.isInteger(options.rounds) || options.rounds < 1) {
    throw new Error(`--rounds takes a whole number of at least 1, not ${options.rounds}`);
  }
  return options;
}

// What was started here is ended here, whichever way the script ends.
const cleanups = [];
const cleanup = () => {
  while (cleanups.length > 0) cleanups.pop()();
};
process.on('exit', cleanup);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanup();
    process.exit(130);
  });
}

/** One busy loop per core; `stop` ends each of them by its own process id. */
function startLoad(count) {
  const children = [];
  for (let i = 0; i < count; i += 1) {
    const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
    children.push(child);
  }
  const stop = () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  };
  return { pids: children.map((c) => c.pid), stop };
}

/**
 * Samples the 1-minute load average every 2 s until `stop` returns what it saw. The figure trails
 * the machine by about a minute, so samples from the busy processes' first minute are left out
 * while later ones exist.
 */
function watchLoad(loadStarted) {
  const samples = [];
  const sample = () => samples.push({ at: Date.now(), load: loadavg()[0] });
  sample();
  const timer = setInterval(sample, 2000);
  return () => {
    clearInterval(timer);
    sample();
    const warm = samples.filter((s) => s.at - loadStarted >= 60_000);
    const loads = (warm.length > 0 ? warm : samples).map((s) => s.load);
    const mean = loads.reduce((a, b) => a + b, 0) / loads.length;
    return { min: Math.min(...loads), mean, max: Math.max(...loads) };
  };
}

/** Runs a command, keeping all it prints in `logFile`. */
function run(command, args, env, logFile) {
  return new Promise((resolve) => {
    // In a process group of its own, so that an interrupted round ends the step with its workers.
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
    });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    cleanups.push(stop);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      cleanups.splice(cleanups.indexOf(stop), 1);
      writeFileSync(logFile, output);
      resolve({ code, output });
    });
  });
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

async function runJest(round, logDir, filters) {
  const results = path.join(logDir, `round-${round}-jest-counts.json`);
  const report = path.join(logDir, `round-${round}-jest.json`);
  rmSync(results, { force: true });
  const { code } = await run(
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${report}`, ...filters],
    { JEST_RESULTS_FILE: results },
    path.join(logDir, `round-${round}-jest.log`),
  );
  const counts = readJson(results);
  const failedNames = [];
  for (const file of readJson(report)?.testResults ?? []) {
    const failing = file.assertionResults.filter((a) => a.status === 'failed');
    for (const a of failing) failedNames.push(`${path.relative(root, file.name)}: ${a.fullName}`);
    if (failing.length === 0 && file.status === 'failed') {
      failedNames.push(`${path.relative(root, file.name)}: did not run`);
    }
  }
  return {
    passed: counts?.passed ?? 0,
    failed: counts ? counts.failed : Math.max(1, failedNames.length),
    failedNames,
    ok: code === 0,
  };
}

async function runJourneys(round, logDir, build, filters) {
  const results = path.join(logDir, `round-${round}-e2e-counts.json`);
  rmSync(results, { force: true });
  const { code, output } = await run(
    process.execPath,
    ['e2e/run.mjs', ...filters],
    {
      E2E_DIST_DIR: build.distDir,
      E2E_PORT: String(build.port),
      E2E_WORKERS: process.env.E2E_WORKERS ?? '4',
      E2E_RESULTS_FILE: results,
    },
    path.join(logDir, `round-${round}-e2e.log`),
  );
  const counts = readJson(results);
  const failedNames = output
    .split('\n')
    .filter((line) => line.startsWith('  ✗ '))
    .map((line) => line.slice(4));
  return {
    passed: counts?.passed ?? 0,
    failed: counts ? counts.failed : 1,
    failedNames,
    ok: code === 0,
  };
}

const fmt = (n) => n.toFixed(1);

async function timed(step) {
  const started = Date.now();
  const result = await step();
  return { ...result, minutes: (Date.now() - started) / 60_000 };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const cores = availableParallelism();
  const logDir = process.env.TEST_LOAD_LOG_DIR ?? mkdtempSync(path.join(tmpdir(), 'test-load-'));
  mkdirSync(logDir, { recursive: true });

  let build;
  if (options.e2e) {
    const port = await freePort();
    const distDir = mkdtempSync(path.join(tmpdir(), 'nuvari-load-web-'));
    cleanups.push(() => rmSync(distDir, { recursive: true, force: true }));
    await exportWebBuild(`http://127.0.0.1:${port}`, distDir);
    build = { port, distDir };
  }

  const load = startLoad(cores);
  const loadStarted = Date.now();
  cleanups.push(load.stop);
  console.log(`${cores} busy processes started (pids ${load.pids.join(' ')}); logs in ${logDir}`);

  const rounds = [];
  try {
    for (let round = 1; round <= options.rounds; round += 1) {
      const started = Date.now();
      const stopWatch = watchLoad(loadStarted);
      const jest = options.jest
        ? await timed(() => runJest(round, logDir, options.filters))
        : undefined;
      const e2e = options.e2e
        ? await timed(() => runJourneys(round, logDir, build, options.filters))
        : undefined;
      const seen = stopWatch();
      const minutes = (Date.now() - started) / 60_000;
      const failed = (jest?.failed ?? 0) + (e2e?.failed ?? 0);
      const broken =
        (jest && !jest.ok && jest.failed === 0) || (e2e && !e2e.ok && e2e.failed === 0);
      rounds.push({ round, failed: failed + (broken ? 1 : 0) });
      const parts = [
        `round ${round}: load ${fmt(seen.min)}–${fmt(seen.max)} (mean ${fmt(seen.mean)}, ${cores} cores)`,
        jest
          ? `jest ${jest.passed} passed, ${jest.failed} failed (${fmt(jest.minutes)} min)`
          : null,
        e2e
          ? `journeys ${e2e.passed} passed, ${e2e.failed} failed (${fmt(e2e.minutes)} min)`
          : null,
        `${fmt(minutes)} min in all`,
      ];
      console.log(parts.filter(Boolean).join('; '));
      for (const name of [...(jest?.failedNames ?? []), ...(e2e?.failedNames ?? [])]) {
        console.log(`  failed: ${name}`);
      }
      if (broken) console.log(`  a step exited with an error without a failed test: see ${logDir}`);
    }
  } finally {
    cleanup();
  }

  const bad = rounds.filter((r) => r.failed > 0).length;
  console.log(`${rounds.length - bad} of ${rounds.length} rounds passed`);
  process.exitCode = bad > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  cleanup();
  process.exit(1);
});
