// `npm start`: exports the web build for http://127.0.0.1:8080 into dist/, then serves it with
// the local service and its seeded data on that origin. PORT changes the port of both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;
const distDir = path.join(root, 'dist');

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM') resolve();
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
