/*
 * Fetches one order and shows the review found on it in a dialog with its stars, comment and
 * merchant reply, or a short notice when there is none. The order is loaded first and the caller's
 * flag is read after that, so a caller gone in the meantime gets neither. One Arabic text serves
 * both as the notice and as the dialog's title.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppButton, AppDialog, AppSnack, showDialog } from '@/core/widgets';
import type { ReviewModel } from '@/features/common/data/reviewModel';
import type { OrdersRepository } from '@/features/orders/data/ordersRepository';

import { ratingStars } from './storeLinks';
import { StarRow } from './widgets/StarRow';
import { MerchantReply } from './widgets/ReviewTile';

export const ALREADY_REVIEWED = 'سبق أن قيّمت هذا المتجر';

/**
 * Shows the review the customer left on the order; an order that cannot be fetched, or has no
 * review, only says that the store was rated already.
 */
export async function showEarlierReview(
  orders: Pick<OrdersRepository, 'order'>,
  orderId: number,
  caller: { readonly current: boolean },
): Promise<void> {
  const result = await orders.order(orderId);
  const review = result.kind === 'success' ? result.data.review : null;
  // The flag may turn false while the order loads, so it has to be read after the await; read
  // before it, a dialog or notice could still appear for a caller that has gone.
  if (!caller.current) return;
  if (!review) {
    AppSnack.info(ALREADY_REVIEWED);
    return;
  }
  await showDialog<void>(
    (close) => <EarlierReviewDialog review={review} onClose={close} />,
    undefined,
  );
}

/**
 * A rating of 3 gives three full and two empty stars. An empty or absent comment or reply adds no
 * element, so the body's gap leaves no hole for it. The button and a dismissal both run onClose.
 */
export function EarlierReviewDialog({
  review,
  onClose,
}: {
  review: ReviewModel;
  onClose: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppDialog
      title={ALREADY_REVIEWED}
      onDismiss={onClose}
      testID="earlier_review"
      actions={[<AppButton key="ok" label="حسناً" onPressed={onClose} testID="earlier_review.ok" />]}
    >
      <View style={styles.body}>
        <StarRow stars={ratingStars(review.rating)} size={24} testID="earlier_review.stars" />
        {review.comment ? (
          <Text style={[styles.comment, { color: theme.colors.onSurface }]}>{review.comment}</Text>
        ) : null}
        {review.merchantReply ? (
          <MerchantReply reply={review.merchantReply} tint={0.08} testID="earlier_review.reply" />
        ) : null}
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  comment: { fontSize: 14, lineHeight: 22, ...fontOf(400) },
});
