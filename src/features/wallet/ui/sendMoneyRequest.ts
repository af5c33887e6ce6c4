import type { ApiResult } from '@/core/api/apiResult';
import type { SubmissionKeys } from '@/core/api/submissionKeys';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets';

/**
 * Sends a money form's request with the form busy, then says how it went; on success the form
 * closes. The request carries the Idempotency-Key of `body` (what it sends), so sending the same
 * form again after a lost answer repeats the same request; a success makes the next key new. A
 * screen left while the request was out is not touched.
 */
export async function sendMoneyRequest(
  mounted: { readonly current: boolean },
  setBusy: (busy: boolean) => void,
  keys: SubmissionKeys,
  body: unknown,
  request: (idempotencyKey: string) => Promise<ApiResult<unknown>>,
): Promise<void> {
  setBusy(true);
  const result = await request(keys.keyFor(body));
  if (result.kind === 'success') keys.succeeded();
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
