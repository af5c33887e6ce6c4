import { AppSnack } from '@/core/widgets';

import { FeedRepository, type ReportTarget } from '../data/feedRepository';
import { askReportReason } from './widgets/ReasonSheet';

/**
 * Reports a post, a store or an account: asks for the reason, then sends it. A blank reason or a
 * sheet closed without sending sends nothing; `stillShown` false drops the rest.
 */
export async function showReportSheet(
  targetType: ReportTarget,
  targetId: number,
  {
    stillShown = () => true,
    repository = new FeedRepository(),
  }: { stillShown?: () => boolean; repository?: Pick<FeedRepository, 'report'> } = {},
): Promise<void> {
  const reason = await askReportReason('إبلاغ عن محتوى مخالف');
  if (reason === null || !stillShown()) return;
  const result = await repository.report(targetType, targetId, reason);
  if (!stillShown()) return;
  result.when({
    success: (_v, message) => AppSnack.success(message),
    failure: (f) => AppSnack.error(f.message),
  });
}
