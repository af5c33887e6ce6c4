// What the journeys and the start-up benchmark share: finding Chromium, a free loopback port,
// and exporting the web build for an origin.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this module's folder, taken from its own URL, so commands run at the project
 * root whatever directory the caller started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPORT_TIMEOUT_MS = 15 * 60_000;

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise the PATH
 * folders are tried in order, with the four names inside each, so an earlier folder beats an
 * earlier name. The result is undefined when nothing executable is found.
 */
export function findChromium() {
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

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the promise resolves, so
 * nothing reserves the number and the caller should bind it soon.
 */
export function freePort() {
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
      // A child may catch SIGTERM and still exit with 0, so the timeout flag is checked along with
      // the code.
      if (code === 0 && !timedOut) resolve(output);
      else {
        const why = timedOut ? `timed out after ${timeoutMs / 1000}s` : `exited with ${code}`;
        reject(new Error(`${command} ${args.join(' ')} ${why}\n${output}`));
      }
    });
  });
}

/**
 * The one origin serves as both API and site address, and Expo builds EXPO_PUBLIC_ values into the
 * bundle, so another origin needs another export.
 */
export async function exportWebBuild(origin, outDir) {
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
