import { useCallback, useRef } from 'react';

/**
 * Runs `action` once at a time. The guard is a ref taken on the first press, before any dialog or
 * await (a busy state only shows a render later), and released on every way out, so a double tap
 * never sends twice nor opens two dialogs.
 */
export function useSingleSubmit(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, [action]);
}
