// Box files for device state, written by the app's own box code over a temporary folder, so the
// bytes are exactly what the app would have written itself.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import type * as NodeFileSystem from '../../src/core/platform/fileSystem.node';
import { Box, BOX_FILE_EXTENSION } from '../../src/core/storage/box/box';
import type { BoxKey, BoxValue } from '../../src/core/storage/box/frame';

// Loaded by its full file name: Node's loader would take a ".node" suffix for a native addon.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createNodeFileSystem } = require(
  path.join(__dirname, '..', '..', 'src', 'core', 'platform', 'fileSystem.node.ts'),
) as typeof NodeFileSystem;

/** The bytes of a box file holding `entries` (in insertion order). */
export async function encodeBox(
  name: string,
  entries: Record<string, BoxValue> | [BoxKey, BoxValue][],
): Promise<Uint8Array> {
  const fs = createNodeFileSystem();
  try {
    const dir = await fs.documentsDir();
    const box = await Box.open(name, { fs, dir, log: () => undefined });
    const pairs = Array.isArray(entries) ? entries : Object.entries(entries);
    for (const [key, value] of pairs) await box.put(key, value);
    await box.close();
    return new Uint8Array(await readFile(path.join(dir, `${name}${BOX_FILE_EXTENSION}`)));
  } finally {
    await rm(fs.root, { recursive: true, force: true });
  }
}
