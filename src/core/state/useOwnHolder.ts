import { useEffect, useState, useSyncExternalStore } from 'react';

import type { BlocBase } from './blocBase';
import type { StateOf } from './blocHooks';

/**
 * A holder that belongs to one view: made on first render, closed when the view goes, and its
 * state followed. For a holder no other view needs (the providers share theirs).
 */
export function useOwnHolder<H extends BlocBase<any>>(make: () => H): [H, StateOf<H>] {
  const [holder] = useState(make);
  const state = useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state as StateOf<H>,
    () => holder.state as StateOf<H>,
  );
  useEffect(
    () => () => {
      void holder.close();
    },
    [holder],
  );
  return [holder, state];
}
