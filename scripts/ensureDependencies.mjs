// Runs before `npm start` and `npm test`: installs the locked dependencies (`npm ci`) when
// node_modules is missing or does not match package-lock.json. Node's built-ins only, since it
// must work before anything is installed.
//
// npm records what it installed in node_modules/.package-lock.json. That file being newer than
// package-lock.json settles it; when it is older (a checkout or pull touches the lock file even
// when nothing changed) the two are compared entry by entry, so a mere touch installs nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function readPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

/** Why an install is needed, or null when node_modules matches the lock file. */
export function staleReason(projectRoot = root) {
  const lockFile = path.join(projectRoot, 'package-lock.json');
  const installedFile = path.join(projectRoot, 'node_modules', '.package-lock.json');
  let installedTime;
  try {
    installedTime = statSync(installedFile).mtimeMs;
  } catch {
    return 'node_modules is missing';
  }
  if (installedTime >= statSync(lockFile).mtimeMs) return null;

  const locked = readPackages(lockFile);
  const installed = readPackages(installedFile);
  if (!locked || !installed) return 'the install record is unreadable';
  for (const [key, entry] of Object.entries(locked)) {
    if (key === '') continue;
    const have = installed[key];
    // Optional packages for other platforms are in the lock file but never installed.
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return `${key} is not installed`;
    }
    if (have.version !== entry.version) return `${key} is ${have.version}, locked ${entry.version}`;
  }
  for (const key of Object.keys(installed)) {
    if (!(key in locked)) return `${key} is no longer locked`;
  }
  return null;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reason = staleReason();
  if (reason !== null) {
    console.log(`Installing the locked dependencies (${reason}) …`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
