import { useCallback, useRef } from 'react';

/**
 * Runs an item's action unless one for the same item is still running (its dialog or its call),
 * so a second tap on a card's button does nothing instead of acting twice.
 */
export function useOncePerItem(): (id: number, action: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<number>());
  return useCallback(async (id, action) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      await action();
    } finally {
      running.current.delete(id);
    }
  }, []);
}
