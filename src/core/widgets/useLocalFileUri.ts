import { useEffect, useState } from 'react';

import { fs } from '@/core/platform/fileSystem';

import type { LocalFileUri, UseLocalFileUri } from './useLocalFileUriTypes';

export type { LocalFileUri } from './useLocalFileUriTypes';

/** On the device a local file has an address of its own ("file://"): the image view reads it. */
export const useLocalFileUri: UseLocalFileUri = (path) => {
  const [state, setState] = useState<{ path: string; result: LocalFileUri } | null>(null);
  useEffect(() => {
    let current = true;
    fs.filePart(path).then(
      (part) => {
        const uri = 'uri' in part ? part.uri : null;
        if (current) setState({ path, result: { uri, failed: uri === null } });
      },
      () => {
        if (current) setState({ path, result: { uri: null, failed: true } });
      },
    );
    return () => {
      current = false;
    };
  }, [path]);
  return state?.path === path ? state.result : { uri: null, failed: false };
};
