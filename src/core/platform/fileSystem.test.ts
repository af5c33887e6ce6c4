import 'fake-indexeddb/auto';

import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore, set } from 'idb-keyval';

// The lint resolver prefers .web files, so it takes these two for one module; they are not.
// eslint-disable-next-line import/no-duplicates
import { fs as platformFs, setFileSystem } from './fileSystem';
import { describeFileSystemContract } from './fileSystemContract';
import { createNodeFileSystem } from './fileSystem.node';
// eslint-disable-next-line import/no-duplicates
import { createIdbFileSystem, WEB_FS_DATABASE, WEB_FS_STORE } from './fileSystem.web';

const tempRoot = (): string => mkdtempSync(path.join(os.tmpdir(), 'nuvari-fs-test-'));

// The Android wrapper runs against expo-file-system replaced by a Node-backed fake; each test gets a
// fresh root folder through this variable (jest.mock factories may only read `mock`-prefixed names).
let mockExpoRoot = tempRoot();
jest.mock('expo-file-system', () => {
  const { createExpoFileSystemFake } = jest.requireActual('./expoFileSystemFake');
  let made: { root: string; module: unknown } | null = null;
  const current = () => {
    if (made?.root !== mockExpoRoot)
      made = { root: mockExpoRoot, module: createExpoFileSystemFake(mockExpoRoot) };
    return made.module as Record<string, unknown>;
  };
  return new Proxy({}, { get: (_, key: string) => current()[key] });
});

describeFileSystemContract('Node', async () => createNodeFileSystem(tempRoot()));

let idbCount = 0;
describeFileSystemContract('web (IndexedDB)', async () =>
  createIdbFileSystem(createStore(`nuvari-fs-test-${++idbCount}`, 'files')),
);

describeFileSystemContract('Android (expo-file-system)', async () => {
  mockExpoRoot = tempRoot();
  setFileSystem(null);
  return platformFs;
});

describe('web layout', () => {
  it('reads a file written straight into the store as a Uint8Array under its path', async () => {
    await set(
      '/documents/settings.box',
      Uint8Array.from([1, 2, 3]),
      createStore(WEB_FS_DATABASE, WEB_FS_STORE),
    );
    const web = createIdbFileSystem();
    expect(await web.exists('/documents')).toBe(true);
    expect(await web.readBytes('/documents/settings.box')).toEqual(Uint8Array.from([1, 2, 3]));
  });
});

describe('Android emulations', () => {
  it('leaves no side file behind after a truncate', async () => {
    mockExpoRoot = tempRoot();
    setFileSystem(null);
    const file = `${await platformFs.documentsDir()}/x.bin`;
    await platformFs.writeBytes(file, Uint8Array.from([1, 2, 3]));
    await platformFs.truncate(file, 1);
    expect(await platformFs.exists(`${file}.cut`)).toBe(false);
    expect(file.startsWith('file://')).toBe(true);
  });
});
