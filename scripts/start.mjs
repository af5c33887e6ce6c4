// `npm start`: exports the web build for http://127.0.0.1:8080 into dist/, then serves it with
// the local service and its seeded data on that origin. PORT changes the port of both.
// Stopping it (Ctrl+C, or a signal to npm) stops the export or the service it started.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;
const distDir = path.join(root, 'dist');

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let stopping = false;
let current = null;

// npm runs this script under `sh -c`, which does not pass a signal on: when npm is stopped the
// shell dies and this process would be left serving. So it watches the process that started it.
const parentPid = process.ppid;
function parentAlive() {
  try {
    process.kill(parentPid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
if (parentPid > 1) {
  setInterval(() => {
    if (!parentAlive()) stop('SIGTERM');
  }, 500).unref();
}

function stop(signal) {
  stopping = true;
  if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
  else process.exit(0);
}
for (const signal of stopSignals) process.on(signal, () => stop(signal));

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    current = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = null;
      if (stopping) process.exit(0);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`));
    });
  });
}

try {
  console.log(`Exporting the web build for ${origin} …`);
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_SITE_ORIGIN: origin,
  });
  console.log(`Serving the app and the local service at ${origin}/ (Ctrl+C stops)`);
  await run(path.join(root, 'node_modules', '.bin', 'tsx'), ['local-service/src/index.ts'], {
    PORT: port,
    DIST_DIR: distDir,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
