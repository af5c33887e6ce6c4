import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import {
  AppButton,
  AppDialog,
  AppSnack,
  AppTextButton,
  AppTextField,
  clampText,
  showDialog,
} from '@/core/widgets';

import { OrdersRepository } from '../data/ordersRepository';

/** The longest comment a review takes. */
export const REVIEW_COMMENT_LIMIT = 1000;

const STARS = [1, 2, 3, 4, 5] as const;

/** What the dialog ends with when the user sends. */
export interface ReviewAnswer {
  rating: number;
  comment: string;
}

/** `text` cut to the comment limit, never between the two halves of a surrogate pair. */
export const clampComment = (text: string): string => clampText(text, REVIEW_COMMENT_LIMIT);

/** The dialog's content: five stars (5 to begin with), an optional comment, cancel and send. */
export function OrderReviewDialog({
  onClose,
}: {
  /** Null for cancel and a tap outside; the rating and comment for send. */
  onClose: (answer: ReviewAnswer | null) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <AppDialog
      title="قيّم تجربتك"
      onDismiss={() => onClose(null)}
      testID="order_review"
      actions={[
        <AppTextButton
          key="cancel"
          label="إلغاء"
          onPressed={() => onClose(null)}
          testID="order_review.cancel"
        />,
        <AppButton
          key="send"
          label="إرسال التقييم"
          onPressed={() => onClose({ rating, comment })}
          testID="order_review.send"
        />,
      ]}
    >
      <View style={styles.stars}>
        {STARS.map((star) => (
          <Pressable
            key={star}
            onPress={() => setRating(star)}
            accessibilityRole="button"
            accessibilityLabel={`${star} من 5`}
            accessibilityState={{ selected: star <= rating }}
            hitSlop={4}
            style={styles.star}
            testID={`order_review.star.${star}`}
          >
            <Icon source={star <= rating ? 'star' : 'star-outline'} size={30} color={amberColor} />
          </Pressable>
        ))}
      </View>
      <AppTextField
        value={comment}
        onChangeText={(text) => setComment(clampComment(text))}
        placeholder="اكتب تعليقك (اختياري)..."
        multiline
        numberOfLines={3}
        maxLength={REVIEW_COMMENT_LIMIT}
        style={styles.field}
        testID="order_review.comment"
      />
      <Text
        style={[styles.counter, { color: theme.colors.mutedOnSurface }]}
        testID="order_review.counter"
      >
        {`${comment.length}/${REVIEW_COMMENT_LIMIT}`}
      </Text>
    </AppDialog>
  );
}

/**
 * Lets the customer rate a completed order and sends the review once the dialog has closed.
 * True only when the service accepted it; false when the dialog was cancelled, when `caller` (the
 * calling screen's `useMounted()` ref) is gone before or after the request, and on a refusal,
 * whose message is shown.
 */
export async function showOrderReviewDialog(
  caller: { readonly current: boolean },
  orderId: number,
  { repository }: { repository?: OrdersRepository } = {},
): Promise<boolean> {
  const answer = await showDialog<ReviewAnswer | null>(
    (close) => <OrderReviewDialog onClose={close} />,
    null,
  );
  if (answer === null || !caller.current) return false;
  const result = await (repository ?? new OrdersRepository()).review(
    orderId,
    answer.rating,
    answer.comment.trim(),
  );
  if (!caller.current) return false;
  if (result.kind === 'failure') {
    AppSnack.error(result.message);
    return false;
  }
  AppSnack.success(result.message);
  return true;
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  star: { padding: 2 },
  field: { maxHeight: 96 },
  counter: { marginTop: 4, fontSize: 12, textAlign: 'right', ...fontOf(400) },
});
