// The merchant's stories over a fake repository and a fake picker.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { appRouter } from '@/core/router/appRouter';
import { ImageUtils } from '@/core/utils/imageUtils';
import { AppSnack } from '@/core/widgets';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantStory } from '../data/merchantContent';
import type { MerchantContentRepository } from '../data/merchantContentRepository';

import { MerchantStoriesScreen, remainingLabel } from './MerchantStoriesScreen';

// These mocks return undefined until told otherwise; push gets its resolved promise in beforeEach.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));
// Replaces the whole module, so no real picker or compression runs and each test decides which
// path, if any, comes back.
jest.mock('@/core/utils/imageUtils', () => ({ ImageUtils: { pickAndCompress: jest.fn() } }));

/**
 * The imports already are jest mocks at run time; the casts merely give TypeScript the mock
 * methods.
 */
const pick = ImageUtils.pickAndCompress as jest.Mock;
const push = appRouter.push as jest.Mock;

describe('remainingLabel', () => {
  // A fixed clock, passed to remainingLabel explicitly, keeps these cases independent of when they
  // run.
  const now = Date.parse('2026-03-07T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Time left is rounded down to whole units, and hours take over at exactly 3,600,000 ms. So 59
  // min 59 s is 59 minutes, 23 h 59 min is 23 hours, and 30 s reads as 0 minutes but not yet as
  // ended. A missing or unparsable date gives an empty label.
  it.each([
    ['an unparsable expiry', 'غداً', ''],
    ['no expiry', null, ''],
    ['a past expiry', at(-1000), 'منتهية'],
    ['59 min 59 s', at(59 * 60_000 + 59_000), 'تبقى 59 د'],
    ['exactly one hour', at(3_600_000), 'تبقى 1 س'],
    ['30 s', at(30_000), 'تبقى 0 د'],
    ['23 h 59 min', at(24 * 3_600_000 - 60_000), 'تبقى 23 س'],
  ])('labels %s', (_case, expiresAt, label) => {
    expect(remainingLabel(expiresAt, now)).toBe(label);
  });
});

/**
 * Loads and uploads stay pending until the test answers them, which makes the states in between
 * observable. Each answer is wrapped in act, so awaiting it also waits for the resulting render.
 * Deletion succeeds at once, as no test looks at its pending state.
 */
function fakeRepository() {
  // One entry per stories() call, in call order: loads[0] answers the first load, and the array's
  // length tells how many were made.
  const loads: ((result: ApiResult<Paged<MerchantStory>>) => Promise<void>)[] = [];
  const uploads: { path: string; answer: (result: ApiResult<void>) => Promise<void> }[] = [];
  const deleted: number[] = [];
  const repository = {
    stories: () =>
      new Promise<ApiResult<Paged<MerchantStory>>>((resolve) =>
        loads.push((result) => act(async () => resolve(result))),
      ),
    createStory: (path: string) =>
      new Promise<ApiResult<void>>((resolve) =>
        uploads.push({ path, answer: (result) => act(async () => resolve(result)) }),
      ),
    deleteStory: async (id: number) => {
      deleted.push(id);
      return new ApiSuccess(undefined, 'تم حذف القصة');
    },
  } as unknown as MerchantContentRepository;
  return { repository, loads, uploads, deleted };
}

/**
 * The extra minute on the expiry absorbs the time the test takes; with exactly five hours, a few
 * milliseconds would round the label down to 4. Creation 19 hours ago gives the age shown on an
 * ended story.
 */
const story = (id: number, json: Record<string, unknown> = {}) =>
  MerchantStory.fromJson({
    id,
    media: `stories/${id}.png`,
    is_active: true,
    expires_at: new Date(Date.now() + 5 * 3_600_000 + 60_000).toISOString(),
    created_at: new Date(Date.now() - 19 * 3_600_000).toISOString(),
    ...json,
  });
/**
 * The current page is fixed at 1; a larger last value claims that more pages exist.
 */
const page = (items: MerchantStory[], last = 1) => new ApiSuccess(new Paged(items, 1, last, {}));

/**
 * Sessions differ solely in the store's verification status, the value that decides whether adding
 * a story is allowed.
 */
const merchant = (status: string) =>
  new AuthAuthenticated(
    User.fromJson({ id: 2, role: 'merchant', owned_store: { id: 1, verification_status: status } }),
  );

/**
 * Returns with the first load still unanswered, so a test has to answer loads[0] before it looks
 * for stories or the empty panel.
 */
function open(status = 'verified') {
  const fake = fakeRepository();
  renderScreen(<MerchantStoriesScreen repository={fake.repository} />, {
    session: merchant(status),
  });
  return fake;
}

/**
 * The async act lets promise chains started by the press settle before the next assertion.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;

// mockReset also drops return values set by an earlier test, which clearing the calls would not.
// push then needs its promise back, since the reset leaves it returning undefined.
beforeEach(() => {
  pick.mockReset();
  push.mockReset();
  push.mockResolvedValue(undefined);
});
// The snack is held outside the rendered tree, so a message left showing could satisfy the next
// test's assertion.
afterEach(() => act(() => AppSnack.hide()));

describe('MerchantStoriesScreen', () => {
  it('dims only inactive stories and labels them by age; active ones by what is left', async () => {
    const fake = open();
    await fake.loads[0]!(
      page([
        story(1),
        story(2, { expires_at: 'لاحقاً' }),
        // Past its expiry but still marked active by the service: the label says so, no overlay.
        story(3, { expires_at: new Date(Date.now() - 60_000).toISOString() }),
        story(4, { is_active: false }),
      ]),
    );
    const label = (id: number) =>
      screen.getByTestId(`merchant_stories.cell.${id}.label`).props.children;
    // Story 2 has an unreadable date and so no label, 3 is past its expiry, and 4 is inactive and
    // shows its age instead of the time left.
    expect([1, 2, 3, 4].map(label)).toEqual(['تبقى 5 س', '', 'منتهية', 'قبل 19 س']);
    expect([1, 2, 3, 4].map((id) => has(`merchant_stories.cell.${id}.ended`))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('sends an unverified store to verification before any picker opens', async () => {
    const fake = open('pending');
    await fake.loads[0]!(page([]));
    expect(screen.getByText('قيد التوثيق')).toBeTruthy();
    // The press leads to the verification page, and the picker's untouched mock shows that the
    // status is checked first.
    await press('merchant_stories.fab');
    expect(push).toHaveBeenCalledWith('/merchant/verification');
    expect(pick).not.toHaveBeenCalled();
  });

  it('uploads one picture at a time, then reloads; a cancelled pick sends nothing', async () => {
    const fake = open();
    await fake.loads[0]!(page([story(1)]));
    // Null stands for a cancelled pick and applies to this one press.
    pick.mockResolvedValueOnce(null);
    await press('merchant_stories.fab');
    expect(fake.uploads).toEqual([]);

    // Holds for every later pick, including the one before the failed upload at the end.
    pick.mockResolvedValue('/d/story.jpg');
    await press('merchant_stories.fab');
    expect(pick).toHaveBeenLastCalledWith({ quality: 82 });
    expect(has('merchant_stories.fab.busy')).toBe(true);
    // Pressed while the first upload is still pending: the single path recorded below shows that
    // the second press started nothing.
    await press('merchant_stories.fab');
    expect(fake.uploads.map((u) => u.path)).toEqual(['/d/story.jpg']);
    await fake.uploads[0]!.answer(new ApiSuccess(undefined, ''));
    expect(AppSnack.current).toMatchObject({
      kind: 'success',
      message: 'نُشرت القصة — تبقى 24 ساعة',
    });
    // The second load follows the successful upload; the busy mark is checked once that load has
    // been answered.
    expect(fake.loads).toHaveLength(2);
    await fake.loads[1]!(page([story(9), story(1)]));
    expect(has('merchant_stories.fab.busy')).toBe(false);

    await press('merchant_stories.fab');
    // The snack shows the failure's general message, not the text attached to the media field, and
    // the count of loads stays at 2 because a failed upload changes nothing on the service.
    await fake.uploads[1]!.answer(new ApiFailure('الصورة كبيرة', { media: ['كبيرة'] }, 422));
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'الصورة كبيرة' });
    expect(fake.loads).toHaveLength(2);
  });

  it('reads the first page only and leaves the empty panel after the last delete', async () => {
    const fake = open();
    // The reply claims three pages, yet the load count at the end is still 1: neither the further
    // pages nor the deletion causes another request.
    await fake.loads[0]!(page([story(1)], 3));
    await press('merchant_stories.cell.1.delete');
    expect(screen.getByText('هل تريد حذف هذه القصة؟')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(fake.deleted).toEqual([1]);
    // The deleted story leaves the list already in memory, so removing the last one brings up the
    // empty panel without a reload.
    expect(screen.getByText('لا قصص بعد')).toBeTruthy();
    expect(fake.loads).toHaveLength(1);
  });
});
