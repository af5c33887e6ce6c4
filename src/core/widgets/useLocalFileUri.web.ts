import { useEffect, useState } from 'react';

import { fs } from '@/core/platform/fileSystem';
import { baseName, bytesToBlob, mimeTypeFor } from '@/core/platform/fileSystemTypes';

import type { LocalFileUri, UseLocalFileUri } from './useLocalFileUriTypes';

export type { LocalFileUri } from './useLocalFileUriTypes';

/**
 * The web build keeps files in IndexedDB, where an image view cannot reach them: the bytes are
 * read once and shown through an object address, released when the path changes or the view goes
 * (each address holds its bytes in memory until it is released).
 */
export const useLocalFileUri: UseLocalFileUri = (path) => {
  const [state, setState] = useState<{ path: string; result: LocalFileUri } | null>(null);
  useEffect(() => {
    let current = true;
    let made: string | null = null;
    fs.readBytes(path).then(
      (bytes) => {
        if (!current) return;
        const name = baseName(path);
        made = URL.createObjectURL(bytesToBlob(bytes, name, mimeTypeFor(name)));
        setState({ path, result: { uri: made, failed: false } });
      },
      () => {
        if (current) setState({ path, result: { uri: null, failed: true } });
      },
    );
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return state?.path === path ? state.result : { uri: null, failed: false };
};
