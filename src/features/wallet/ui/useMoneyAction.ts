import { useCallback, useRef } from 'react';

import type { ApiResult } from '@/core/api/apiResult';
import { ConnectivityService } from '@/core/network/connectivityService';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets';

import { OFFLINE_MONEY_MESSAGE } from './walletForms';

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

/**
 * Sends a money form's request with the form busy, then says how it went; on success the form
 * closes. A screen left while the request was out is not touched.
 */
export async function sendMoneyRequest(
  mounted: { readonly current: boolean },
  setBusy: (busy: boolean) => void,
  request: () => Promise<ApiResult<unknown>>,
): Promise<void> {
  setBusy(true);
  const result = await request();
  if (!mounted.current) return;
  setBusy(false);
  result.when({
    failure: (failure) => AppSnack.error(failure.message),
    success: (_data, message) => {
      AppSnack.success(message);
      appRouter.pop();
    },
  });
}
