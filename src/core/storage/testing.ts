// Test helpers: LocalStore over Node's file system in a fresh temporary folder, and SecureStore
// over memory. Only tests import this file.
import { promises as nodeFs } from 'node:fs';

import { setFileSystem } from '@/core/platform/fileSystem';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { createMemorySecureStorage, setSecureStorage } from '@/core/platform/secureStorage';

import { boxes } from './box';
import { LocalStore } from './localStore';

let root: string | null = null;

/**
 * Closes any open boxes, points the file wrapper at a fresh temporary folder on Node's file system
 * and runs `LocalStore.init()` there. Returns the folder holding the box files.
 */
export async function initTestLocalStore(): Promise<{ dir: string }> {
  await resetTestStorage();
  const nodeFsImpl = createNodeFileSystem();
  setFileSystem(nodeFsImpl);
  await LocalStore.init();
  root = nodeFsImpl.root;
  return { dir: await nodeFsImpl.documentsDir() };
}

/**
 * Makes `SecureStore.instance` work over a Map (optionally seeded, e.g. `{ auth_token: 't' }`) and
 * returns the Map.
 */
export function useMemorySecureStore(initial: Record<string, string> = {}): Map<string, string> {
  const memory = createMemorySecureStorage(initial);
  setSecureStorage(memory);
  return memory.items;
}

/** Closes the boxes, deletes the temporary folder, and puts the platform implementations back. */
export async function resetTestStorage(): Promise<void> {
  await boxes.closeAll();
  boxes.init();
  if (root !== null) await nodeFs.rm(root, { recursive: true, force: true });
  root = null;
  setFileSystem(null);
  setSecureStorage(null);
}
