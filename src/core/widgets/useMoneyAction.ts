import { useCallback, useRef } from 'react';

import { ConnectivityService } from '@/core/network/connectivityService';
import { OFFLINE_MONEY_MESSAGE } from '@/core/network/messages';

import { AppSnack } from './AppSnack';

export { OFFLINE_MONEY_MESSAGE };

/**
 * Runs a money action once at a time. The guard is a ref taken at the first tap, before any await,
 * and released on every way out, so a double tap or a tap while the confirmation is open makes one
 * request. `run` receives `whenOnline`, which asks the platform afresh and, offline, says so and
 * answers false: money is never sent offline nor queued.
 */
export function useMoneyAction(
  mounted: { readonly current: boolean },
  action: (whenOnline: () => Promise<boolean>) => Promise<void>,
): () => Promise<void> {
  const running = useRef(false);

  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action(async () => {
        const online = await ConnectivityService.instance.isOnline();
        if (!online && mounted.current) AppSnack.error(OFFLINE_MONEY_MESSAGE);
        return online;
      });
    } finally {
      running.current = false;
    }
  }, [action, mounted]);
}
