import type { ApiResult } from '@/core/api/apiResult';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets';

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
