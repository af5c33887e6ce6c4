import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { BlocBase } from './blocBase';
import { BlocKey, BlocRegistryContext } from './blocRegistry';
import { deepEqual } from './deepEqual';

/** The state type of a holder. */
export type StateOf<H> = H extends BlocBase<infer S> ? S : never;

type AnyHolder = BlocBase<any>;

/** The holder for `token` from the nearest provider that has it. Does not subscribe. */
export function useBloc<H>(token: BlocKey<H>): H {
  const registry = useContext(BlocRegistryContext);
  if (!registry) throw new Error(`useBloc(${token.name}): no BlocProvider above`);
  return registry.get(token);
}

interface Selection<H, T> {
  holder: H;
  state: unknown;
  selected: T;
}

/**
 * A slice of a holder's state; the component renders again only when the slice changes.
 * Slices are compared with `deepEqual` unless `isEqual` is given (`Object.is`, for instance,
 * for a slice whose type has no value equality).
 */
export function useBlocSelector<H extends AnyHolder, T>(
  token: BlocKey<H>,
  selector: (state: StateOf<H>) => T,
  isEqual: (previous: T, next: T) => boolean = deepEqual,
): T {
  const holder = useBloc(token);
  const last = useRef<Selection<H, T> | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => holder.subscribe(() => onChange()),
    [holder],
  );

  // Reads the current slice, keeping the previous value while it is equal so React sees no change.
  const getSnapshot = (): T => {
    const state = holder.state as StateOf<H>;
    const previous = last.current;
    const selected = selector(state);
    if (previous && previous.holder === holder && isEqual(previous.selected, selected)) {
      previous.state = state;
      return previous.selected;
    }
    last.current = { holder, state, selected };
    return selected;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` with every new state of the holder while the component is mounted (not with
 * the state it had when the component mounted). `listenWhen` filters by the previous and the new state.
 */
export function useBlocListener<H extends AnyHolder>(
  token: BlocKey<H>,
  listener: (state: StateOf<H>) => void,
  listenWhen?: (previous: StateOf<H>, current: StateOf<H>) => boolean,
): void {
  const holder = useBloc(token);
  const callbacks = useRef({ listener, listenWhen });
  useEffect(() => {
    callbacks.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = holder.state as StateOf<H>;
    return holder.subscribe((state) => {
      const current = state as StateOf<H>;
      const { listener: onState, listenWhen: when } = callbacks.current;
      const wanted = !when || when(previous, current);
      previous = current;
      if (wanted) onState(current);
    });
  }, [holder]);
}
