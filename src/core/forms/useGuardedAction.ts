import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `action` once at a time. The guard is a ref taken synchronously on the first press, so a
 * second tap that lands before React has shown the busy state a render later is ignored; it is
 * released on every way out of the action.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
