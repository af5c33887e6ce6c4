import 'fake-indexeddb/auto';

import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore, set } from 'idb-keyval';

// The lint resolver prefers .web files, so it takes these two for one module; they are not.
// eslint-disable-next-line import/no-duplicates
import { fs as platformFs, setFileSystem } from './fileSystem';
import { expoFakeFaults } from './expoFileSystemFake';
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
    await web.appendBytes('/documents/settings.box', Uint8Array.from([4]));
    expect(await web.readBytes('/documents/settings.box')).toEqual(Uint8Array.from([1, 2, 3, 4]));
  });
});

describe('Android emulations', () => {
  const fresh = async () => {
    mockExpoRoot = tempRoot();
    setFileSystem(null);
    return `${await platformFs.documentsDir()}/x.bin`;
  };
  afterEach(() => {
    expoFakeFaults.shortWrite = false;
    expoFakeFaults.moveFailsAfterDelete = false;
  });

  it('cuts a file in place: no side file, and no moment without the file', async () => {
    const file = await fresh();
    expect(file.startsWith('file://')).toBe(true);
    await platformFs.writeBytes(file, Uint8Array.from([1, 2, 3]));
    // The module's move deletes its target before renaming; a cut must never depend on it.
    expoFakeFaults.moveFailsAfterDelete = true;
    await platformFs.truncate(file, 1);
    expect(await platformFs.readBytes(file)).toEqual(Uint8Array.from([1]));
    await platformFs.truncate(file, 0);
    expect(await platformFs.readBytes(file)).toEqual(new Uint8Array(0));
    expect(await platformFs.exists(`${file}.cut`)).toBe(false);
  });

  it('writes and appends every byte even where a single File.write would stop short', async () => {
    const file = await fresh();
    expoFakeFaults.shortWrite = true;
    await platformFs.writeBytes(file, Uint8Array.from([1, 2, 3, 4]));
    await platformFs.appendBytes(file, Uint8Array.from([5, 6]));
    expect(await platformFs.readBytes(file)).toEqual(Uint8Array.from([1, 2, 3, 4, 5, 6]));
    // A cut that comes out short is an error, never a quiet success.
    await expect(platformFs.truncate(file, 4)).rejects.toThrow(/instead of 4/);
  });
});
