import type { RefObject } from 'react';

import type { ApiResult } from '@/core/api/apiResult';
import { AppSnack, confirmDialog, type ConfirmDialogOptions } from '@/core/widgets';

import type { PagedListCubit } from '../bloc/pagedListCubit';

/**
 * A list card's delete: asks first, sends, and takes the item out of the list in place once the
 * service agrees (no reload). The service's message shows either way; nothing happens once the
 * screen has gone.
 */
export async function removeAfterConfirming<T extends { id: number }>(
  item: T,
  {
    question,
    send,
    cubit,
    mounted,
  }: {
    question: Omit<ConfirmDialogOptions, 'confirmLabel' | 'danger'>;
    send: (id: number) => Promise<ApiResult<unknown>>;

    cubit: PagedListCubit<T, any>;
    mounted: RefObject<boolean>;
  },
): Promise<void> {
  const confirmed = await confirmDialog({ ...question, confirmLabel: 'حذف', danger: true });
  if (!confirmed || !mounted.current) return;
  const result = await send(item.id);
  if (!mounted.current) return;
  if (result.kind === 'failure') {
    AppSnack.error(result.message);
    return;
  }
  AppSnack.success(result.message);
  cubit.removeWhere((other) => other.id === item.id);
}
