// The review dialog: what it sends for each way of filling it, and what it answers its caller.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';

import { renderScreen } from '@/testing/renderScreen';

import type { OrdersRepository } from '../data/ordersRepository';

import { clampComment, REVIEW_COMMENT_LIMIT, showOrderReviewDialog } from './showOrderReviewDialog';

// Jest hoists this call above the imports, so the dialog code loads with the mocked router. The
// mock has a single method that does nothing; a test that navigates would have to extend it.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { setBackInterceptor: () => undefined },
}));

/**
 * Records the arguments of each review call and gives back the chosen answer. The cast lets an
 * object with one method pass as the repository, so any other method would be missing at run time.
 */
function fakeRepository(answer: ApiResult<null> = new ApiSuccess(null, 'شكراً لتقييمك')) {
  const sent: [number, number, string][] = [];
  const repository = {
    review: async (orderId: number, rating: number, comment: string) => {
      sent.push([orderId, rating, comment]);
      return answer;
    },
  } as unknown as OrdersRepository;
  return { repository, sent };
}

async function open(fake = fakeRepository(), caller = { current: true }) {
  renderScreen(<Text>الطلب</Text>);
  let result!: Promise<boolean>;
  await act(async () => {
    // Stored without awaiting: the promise settles only after the dialog closes, and no button has
    // been pressed yet.
    result = showOrderReviewDialog(caller, 7, { repository: fake.repository });
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open() would hang until the dialog closed.
  return { result, sent: fake.sent, caller };
}

/**
 * The async act lets the work that follows the press, such as the review call and its message, run
 * before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// The snack is shared between tests, so it is hidden to keep one test's message out of the next.
afterEach(() => act(() => AppSnack.hide()));

describe('showOrderReviewDialog', () => {
  it('sends 5 stars and no comment when nothing is touched, and answers true', async () => {
    const { result, sent } = await open();
    expect(screen.getByText('قيّم تجربتك')).toBeTruthy();
    expect(screen.getByTestId('order_review.counter')).toHaveTextContent('0/1000');
    await press('order_review.send');
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual([[7, 5, '']]);
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'شكراً لتقييمك' });
    expect(screen.queryByTestId('order_review')).toBeNull();
  });

  it('sends the lowest star as 1 and a trimmed comment; spaces alone are no comment', async () => {
    const first = await open();
    await press('order_review.star.1');
    // A star counts as selected up to the rating, so a rating of 1 leaves the second one
    // unselected.
    expect(screen.getByLabelText('1 من 5')).toBeSelected();
    expect(screen.getByLabelText('2 من 5')).not.toBeSelected();
    fireEvent.changeText(screen.getByTestId('order_review.comment'), '  عسل ممتاز  ');
    await press('order_review.send');
    await expect(first.result).resolves.toBe(true);
    expect(first.sent).toEqual([[7, 1, 'عسل ممتاز']]);

    // The default argument is evaluated on each call, so this dialog records into a new list.
    const second = await open();
    await press('order_review.star.3');
    fireEvent.changeText(screen.getByTestId('order_review.comment'), '    ');
    await press('order_review.send');
    expect(second.sent).toEqual([[7, 3, '']]);
  });

  // The emoji takes two UTF-16 units: 999 letters plus the emoji make 1001, and cutting at 1000
  // would leave half of it.
  it('takes at most 1000 characters of a pasted comment', async () => {
    const { sent } = await open();
    fireEvent.changeText(screen.getByTestId('order_review.comment'), 'ع'.repeat(1200));
    expect(screen.getByTestId('order_review.counter')).toHaveTextContent('1000/1000');
    await press('order_review.send');
    expect(sent[0]![2]).toHaveLength(REVIEW_COMMENT_LIMIT);
    // An emoji at the limit is dropped whole rather than cut in half.
    expect(clampComment(`${'a'.repeat(999)}😀`)).toBe('a'.repeat(999));
  });

  // Each row holds a function, so the closing action runs only after the dialog has been opened.
  it.each([
    ['the cancel button', () => press('order_review.cancel')],
    ['the back button', () => act(async () => void dismissTopDialog())],
  ])('sends nothing after %s', async (_how, close) => {
    const { result, sent } = await open();
    await close();
    await expect(result).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends nothing when the calling screen has gone before the dialog closed', async () => {
    const { result, sent, caller } = await open();
    // Cleared while the dialog is still open, so the check made after it closes returns before the
    // repository is called.
    caller.current = false;
    await press('order_review.send');
    await expect(result).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('shows a refusal and answers false', async () => {
    // The caller sees only false; the reason reaches the customer through the snack.
    const { result } = await open(
      fakeRepository(new ApiFailure('سبق أن قيّمت هذا الطلب', null, 409)),
    );
    await press('order_review.send');
    await expect(result).resolves.toBe(false);
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'سبق أن قيّمت هذا الطلب' });
  });
});
