/*
 * Renders the promotions screen over a fake repository and checks what it draws and where it
 * leads. Each test queues its pages on the fake before calling open(), because the screen starts
 * loading as soon as it is mounted. Assertions then read texts and test ids from the rendered
 * tree, calls recorded by the fake, or the mocked router's push.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { renderScreen } from '@/testing/renderScreen';

import { PromotionModel } from '../data/promotion';
import { FakeMerchantRepository } from '../testing/fakeMerchantRepository';

import { MerchantPromotionsScreen } from './MerchantPromotionsScreen';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. The factory wraps it
 * in an arrow so that it is read when push is called, not while the factory runs, when the const
 * may not be initialised yet.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    push: (location: string) => mockPush(location),
    pop: () => undefined,
    setBackInterceptor: () => {},
  },
}));

const promotion = (json: Record<string, unknown>) => PromotionModel.fromJson(json);
/**
 * The defaults describe page 1 of 1, so a test that does not care about paging gets a list with
 * nothing more to fetch.
 */
const page = (items: PromotionModel[], current = 1, last = 1) =>
  new ApiSuccess(new Paged(items, current, last, {}));

let repo: FakeMerchantRepository;
// The fake is rebuilt for each test, but mockPush lives as long as the module, so its recorded
// calls must be cleared by hand.
beforeEach(() => {
  repo = new FakeMerchantRepository();
  mockPush.mockClear();
});

async function open() {
  renderScreen(<MerchantPromotionsScreen repository={repo.asRepository()} />);
  // The empty async act lets the first load's promises settle, so tests can query the cards
  // straight after open().
  await act(async () => {});
}

describe('MerchantPromotionsScreen', () => {
  it('draws each card’s lines, with their fallbacks', async () => {
    // Card 4 has all its values; 5 has no usable post text, package or end date; 6 is rejected
    // with an empty reason, 7 with a real one; 8 has a status without a label.
    repo.promotionPages = [
      page([
        promotion({
          id: 4,
          status: 'active',
          amount_charged: '4000.00',
          duration_days: 7,
          ends_at: '2026-03-07T20:00:00',
          post: { content: 'عبايات العيد' },
          package: { name: 'متقدمة' },
        }),
        promotion({ id: 5, status: 'active', amount_charged: 1500, post: 'نص' }),
        promotion({ id: 6, status: 'rejected', reject_reason: '', amount_charged: '1500' }),
        promotion({ id: 7, status: 'rejected', reject_reason: 'صورة غير واضحة' }),
        promotion({ id: 8, status: 'paused' }),
      ]),
    ];
    await open();
    expect(screen.getByText('عبايات العيد')).toBeTruthy();
    expect(screen.getByTestId('promotions.card.4.terms').props.children).toBe(
      'متقدمة · 4,000 ريال · 7 أيام',
    );
    expect(screen.getByTestId('promotions.card.4.ends').props.children).toBe(
      'ينتهي: 2026/03/07 20:00',
    );
    expect(screen.getByText('منشور #5')).toBeTruthy();
    expect(screen.getByTestId('promotions.card.5.terms').props.children).toBe('باقة · 1,500 ريال');
    expect(screen.queryByTestId('promotions.card.5.ends')).toBeNull();
    expect(screen.queryByTestId('promotions.card.6.reason')).toBeNull();
    expect(screen.getByTestId('promotions.card.7.reason').props.children).toBe(
      'سبب الرفض: صورة غير واضحة — استُرد المبلغ لمحفظتك',
    );
    expect(screen.getAllByText('نشط')).toHaveLength(2);
    expect(screen.getAllByText('مرفوض')).toHaveLength(2);
    expect(screen.getByText('paused')).toBeTruthy();
  });

  it('pages on while more exist', async () => {
    repo.promotionPages = [
      page([promotion({ id: 1 })], 1, 2),
      page([promotion({ id: 2, status: 'expired' })], 2, 2),
    ];
    await open();
    // The offset of 1200 plus the viewport of 800 equals the content height of 2000, so the list
    // is exactly at its end and asks for page 2.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('promotions.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1200 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      }),
    );
    expect(repo.of('promotions')).toEqual([[1], [2]]);
    expect(screen.getByText('منتهٍ')).toBeTruthy();
  });

  it('leads to the posts from the empty panel', async () => {
    // No pages are queued here, which leaves the list empty and brings up the panel with its
    // button.
    await open();
    expect(screen.getByText('لا ترويجات بعد')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('منشوراتي')));
    expect(mockPush).toHaveBeenCalledWith('/merchant/posts');
  });
});
