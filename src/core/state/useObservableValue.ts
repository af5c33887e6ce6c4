import { useCallback, useSyncExternalStore } from 'react';

/** Anything with a current value that tells its listeners when it changes. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/** The current value of `observable`; the component renders again when it changes. */
export function useObservableValue<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(() => onChange()),
    [observable],
  );
  const read = (): T => observable.value;
  return useSyncExternalStore(subscribe, read, read);
}
