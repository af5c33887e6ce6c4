/*
 * Exercises the merchant's reviews screen with hand-made store and merchant repositories and a
 * chosen session. The fakes log each page request and each reply, so the tests can check both what
 * is shown and what was sent. Replies go through the real text dialog and end in a snack message.
 * Since dialogs and snacks can outlast a test's tree, they are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Icon } from 'react-native-paper';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { ReviewModel } from '@/features/common/data/reviewModel';
import type { StoreRepository } from '@/features/store/data/storeRepository';
import { renderScreen } from '@/testing/renderScreen';

import type { MerchantRepository } from '../data/merchantRepository';

import { MerchantReviewsScreen } from './MerchantReviewsScreen';

// The mocks are created inside the factory, so it needs no outer variable that might not be
// initialised when it runs.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), setBackInterceptor: () => undefined, push: jest.fn() },
}));

/**
 * The owned store's id, 1, is what the screen later passes to reviews(), and it appears in the log
 * as 'store 1 page 1'.
 */
const owner = new AuthAuthenticated(
  User.fromJson({
    id: 2,
    role: 'merchant',
    owned_store: { id: 1, verification_status: 'verified' },
  }),
);
/**
 * The overrides are spread last, so they win over the default rating and comment; an empty comment
 * passed here stays empty.
 */
const review = (id: number, json: Record<string, unknown> = {}) =>
  ReviewModel.fromJson({ id, rating: 5, comment: 'ممتاز', ...json });

/**
 * Builds both repositories with just the methods this screen calls, hence the casts through
 * unknown. The arrays are returned beside them and fill up as the screen works, so a test can read
 * them at any point.
 */
function fakes(items: ReviewModel[]) {
  const asked: string[] = [];
  const stores = {
    reviews: async (storeId: number, { page = 1 }: { page?: number } = {}) => {
      asked.push(`store ${storeId} page ${page}`);
      // Page 1 of 1 is returned for every request, so a second entry in the log means a reload and
      // not a next page.
      return new ApiSuccess(new Paged(items, 1, 1, {}));
    },
  } as unknown as StoreRepository;
  const replies: [number, string][] = [];
  const merchant = {
    replyToReview: async (id: number, text: string) => {
      replies.push([id, text]);
      return new ApiSuccess(undefined, 'تم إرسال ردك');
    },
  } as unknown as MerchantRepository;
  return { asked, replies, stores, merchant };
}

afterEach(async () => {
  await act(async () => {
    // Dialogs are closed one by one until dismissTopDialog reports that none is left, so an open
    // one cannot leak into the next test.
    while (dismissTopDialog()) {
      /* left open by a test */
    }
    AppSnack.hide();
  });
});

describe('MerchantReviewsScreen', () => {
  it('shows stars, "زبون" without an author, the reply box or its button', async () => {
    // Review 1 has three stars and an answer; review 2 has no stars, no comment and no answer, so
    // one render covers both shapes of the card.
    const { stores, merchant } = fakes([
      review(1, { rating: 3, merchant_reply: 'شكراً لك' }),
      review(2, { rating: 0, comment: '' }),
    ]);
    renderScreen(<MerchantReviewsScreen stores={stores} merchant={merchant} />, { session: owner });
    await act(async () => undefined);
    // Limits the search to one card's star row and reads each icon's source, so the order of
    // filled and outlined stars is checked as well as their number.
    const stars = (id: number) =>
      within(screen.getByTestId(`merchant_reviews.card.${id}.stars`))
        .UNSAFE_getAllByType(Icon)
        .map((icon) => icon.props.source);
    expect(stars(1)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    expect(stars(2)).toEqual(Array(5).fill('star-outline'));
    expect(screen.getByTestId('merchant_reviews.card.1.reply')).toHaveTextContent('ردك:شكراً لك');
    expect(screen.queryByTestId('merchant_reviews.card.1.reply_button')).toBeNull();
    expect(screen.getByTestId('merchant_reviews.card.2')).toHaveTextContent(/زبون/);
    expect(screen.getByTestId('merchant_reviews.card.2.reply_button')).toBeTruthy();
    expect(screen.getByTestId('merchant_reviews.card.2')).not.toHaveTextContent(/ممتاز/);
  });

  it('refuses a reply under two characters and sends two, then reloads', async () => {
    const { asked, replies, stores, merchant } = fakes([review(7)]);
    renderScreen(<MerchantReviewsScreen stores={stores} merchant={merchant} />, { session: owner });
    await act(async () => undefined);
    // Opens the dialog afresh for each attempt, since confirming closes it even when the text is
    // then refused.
    const reply = async (text: string) => {
      await act(async () =>
        fireEvent.press(screen.getByTestId('merchant_reviews.card.7.reply_button')),
      );
      fireEvent.changeText(screen.getByTestId('merchant_reviews.reply_dialog.field'), text);
      await act(async () =>
        fireEvent.press(screen.getByTestId('merchant_reviews.reply_dialog.confirm')),
      );
    };
    await act(async () =>
      fireEvent.press(screen.getByTestId('merchant_reviews.card.7.reply_button')),
    );
    // Of the 1200 characters typed, 1000 are counted. The dialog is then cancelled, so this long
    // text is not sent and leaves replies empty for the next checks.
    fireEvent.changeText(
      screen.getByTestId('merchant_reviews.reply_dialog.field'),
      'x'.repeat(1200),
    );
    expect(screen.getByTestId('merchant_reviews.reply_dialog.counter')).toHaveTextContent(
      '1000/1000',
    );
    await act(async () =>
      fireEvent.press(screen.getByTestId('merchant_reviews.reply_dialog.cancel')),
    );

    // Five characters are typed, but one remains after trimming, so the reply is refused before it
    // reaches the repository.
    await reply('  ب  ');
    expect(AppSnack.current?.message).toBe('اكتب رداً لا يقل عن حرفين');
    expect(replies).toEqual([]);
    await reply(' شكراً ');
    // The surrounding spaces are gone from what was sent: the trimmed text is what gets stored,
    // not merely what gets measured.
    expect(replies).toEqual([[7, 'شكراً']]);
    expect(AppSnack.current?.message).toBe('تم إرسال ردك');
    // The first entry is the load on opening, the second follows the accepted reply. The refused
    // and cancelled attempts added none.
    expect(asked).toEqual(['store 1 page 1', 'store 1 page 1']);
  });

  it('asks nothing without an owned store and reads the session again on retry', async () => {
    const { asked, stores, merchant } = fakes([review(1)]);
    const { holders } = renderScreen(
      <MerchantReviewsScreen stores={stores} merchant={merchant} />,
      {
        session: new AuthUnauthenticated(),
      },
    );
    await act(async () => undefined);
    expect(screen.getByText('تعذر تحديد متجرك — أعد فتح التطبيق')).toBeTruthy();
    expect(asked).toEqual([]);
    // The owner signs in after the screen was built. Retry succeeds because the loader looks at
    // the session on each call instead of keeping the first value.
    holders.session.set(owner);
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(asked).toEqual(['store 1 page 1']);
  });

  it('shows the service’s message when a reply is refused, and keeps the button', async () => {
    const { stores, merchant } = fakes([review(7)]);
    // The method is swapped on the object the screen receives; the screen looks it up when a reply
    // is sent, so the failure takes effect.
    (merchant as { replyToReview: unknown }).replyToReview = async () =>
      new ApiFailure('سبق أن رددت على هذا التقييم', null, 409);
    renderScreen(<MerchantReviewsScreen stores={stores} merchant={merchant} />, { session: owner });
    await act(async () => undefined);
    await act(async () =>
      fireEvent.press(screen.getByTestId('merchant_reviews.card.7.reply_button')),
    );
    fireEvent.changeText(screen.getByTestId('merchant_reviews.reply_dialog.field'), 'شكراً');
    await act(async () =>
      fireEvent.press(screen.getByTestId('merchant_reviews.reply_dialog.confirm')),
    );
    expect(AppSnack.current?.message).toBe('سبق أن رددت على هذا التقييم');
    // The review still has no answer and a failure triggers no reload, so the merchant can try
    // again.
    expect(screen.getByTestId('merchant_reviews.card.7.reply_button')).toBeTruthy();
  });
});
