// `npm run check:android` (part of `npm test`): builds the Android JS bundle with `expo export`
// into a temporary folder, so a module that breaks only the Android bundle fails the checks, and
// reads the Android manifest the config plugins would write, failing on a permission that no
// feature of the app uses or on a missing "geo" link query.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

// Each permission with the feature that needs it.
const allowed = new Map([
  ['android.permission.INTERNET', 'the service'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity watch, the image cache'],
  ['android.permission.ACCESS_WIFI_STATE', 'the connectivity watch'],
  ['android.permission.POST_NOTIFICATIONS', 'push messages'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'notifications'],
  ['android.permission.VIBRATE', 'notifications, haptics'],
  ['android.permission.CAMERA', 'photos taken for products, posts and payment screenshots'],
  ['android.permission.RECORD_AUDIO', 'voice messages'],
  ['android.permission.MODIFY_AUDIO_SETTINGS', 'voice messages'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'the delivery address'],
  ['android.permission.ACCESS_FINE_LOCATION', 'the delivery address'],
  ['android.permission.USE_BIOMETRIC', 'the app lock'],
  ['android.permission.USE_FINGERPRINT', 'the app lock (Android 8 and older)'],
]);

function run(args) {
  const started = Date.now();
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npx ${args.join(' ')} exited with ${result.status}`);
  }
  return { stdout: result.stdout, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function checkManifest() {
  const { stdout } = run(['expo', 'config', '--type', 'introspect', '--json']);
  const config = JSON.parse(stdout.slice(stdout.indexOf('{')));
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  if (!manifest) throw new Error('expo config gave no Android manifest');
  const asked = (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  // Library manifests are merged in at build time: the ones they add are blocked or allowed here.
  const blocked = (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  const unknown = asked.filter((name) => !allowed.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `The Android manifest asks for permissions no feature uses: ${unknown.join(', ')}. ` +
        'Block them in app.config.ts (android.blockedPermissions) or name the feature in scripts/checkAndroid.mjs.',
    );
  }
  // Without the query Android 11 and later answer that no app opens a map position.
  const queried = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const schemes = queried.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
  if (!schemes.includes('geo')) {
    throw new Error(
      'The Android manifest declares no "geo" query: the store map would never open.',
    );
  }
  console.log(`Android manifest: ${asked.length} permissions, ${blocked.length} blocked`);
}

function exportBundle() {
  const out = mkdtempSync(path.join(tmpdir(), 'nuvari-android-export-'));
  try {
    const { seconds } = run(['expo', 'export', '-p', 'android', '--output-dir', out]);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter(
      (name) => name.endsWith('.hbc') || name.endsWith('.js'),
    );
    if (bundles.length === 0) throw new Error('expo export wrote no Android bundle');
    const size = bundles.reduce((n, name) => n + statSync(path.join(dir, name)).size, 0);
    console.log(
      `Android bundle exported in ${seconds}s: ${(size / 1024 / 1024).toFixed(2)} MiB (${bundles.join(', ')})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  checkManifest();
  exportBundle();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
