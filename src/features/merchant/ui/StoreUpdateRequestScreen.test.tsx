/*
 * Drives the GPS change request through its buttons, with a fake repository and a mocked router in
 * place of the real ones. A test queues the position the location page should return, presses
 * capture, then presses submit and answers the dialog. Results are read from the visible texts,
 * the calls the fake recorded and the number of pops. The queue, the pop mock and the repository
 * are shared by all tests, so each one starts by resetting them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure } from '@/core/api/apiResult';
import { renderScreen } from '@/testing/renderScreen';

import { FakeMerchantRepository } from '../testing/fakeMerchantRepository';

import {
  NO_POSITION_MESSAGE,
  positionText,
  StoreUpdateRequestScreen,
} from './StoreUpdateRequestScreen';

/**
 * Answers for the mocked push, taken from the front, one per visit to the location page.
 */
const mockPositions: unknown[] = [];
const mockPop = jest.fn();
// Jest hoists this call above the imports, so the factory may only refer to outer variables whose
// names start with "mock". The arrow functions delay reading them until a press, when they are
// initialised.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    push: async () => mockPositions.shift(),
    pop: () => mockPop(),
    setBackInterceptor: () => {},
  },
}));

let repo: FakeMerchantRepository;
beforeEach(() => {
  repo = new FakeMerchantRepository();
  mockPositions.length = 0;
  mockPop.mockClear();
});

const open = () =>
  renderScreen(<StoreUpdateRequestScreen field="gps" repository={repo.asRepository()} />);
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
/**
 * The position must be queued before the press, because the mocked push shifts it as soon as the
 * handler runs.
 */
const capture = async (position: unknown) => {
  mockPositions.push(position);
  await press('store_update.capture');
};
const sanaa = { lat: 15.3694, lng: 44.191, isMocked: true };

describe('the GPS change request', () => {
  it('writes a position with six decimals each, latitude first', () => {
    expect(positionText(sanaa)).toBe('15.369400 , 44.191000');
    expect(positionText({ lat: -0.5, lng: 120 })).toBe('-0.500000 , 120.000000');
  });

  it('captures, keeps the position when the location page is left, and captures again', async () => {
    open();
    expect(screen.getByText('التقاط موقعي الحالي')).toBeTruthy();
    // An undefined answer stands for leaving the location page without a position.
    await capture(undefined);
    expect(screen.getByText('لم يُحدد موقع جديد بعد')).toBeTruthy();
    await capture(sanaa);
    expect(screen.getByText('15.369400 , 44.191000')).toBeTruthy();
    await capture(undefined);
    expect(screen.getByText('15.369400 , 44.191000')).toBeTruthy();
    await capture({ lat: 12.5, lng: 45, isMocked: false });
    expect(screen.getByText('12.500000 , 45.000000')).toBeTruthy();
    expect(screen.getByText('إعادة التقاط الموقع')).toBeTruthy();
  });

  it('asks for a position first, then confirms and sends it as reported, and closes', async () => {
    open();
    await press('store_update.submit');
    expect(screen.getByText(NO_POSITION_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();

    await capture(sanaa);
    await press('store_update.submit');
    expect(
      screen.getByText(
        'سيُرسل الطلب لمراجعة الإدارة، وتبقى بياناتك الحالية سارية حتى الموافقة.\nهل تريد المتابعة؟',
      ),
    ).toBeTruthy();
    // A second tap while the dialog is open opens no second one.
    await press('store_update.submit');
    expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
    await press('confirm_dialog.confirm');
    // One entry means one request. The coordinates go out as captured, not as the six-decimal
    // text, and isMocked is sent under the name isMockLocation.
    expect(repo.of('storeUpdateRequest')).toEqual([
      [{ lat: 15.3694, lng: 44.191, isMockLocation: true }],
    ]);
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('stays with its position and shows the first field message of a refusal', async () => {
    // The refusal carries a general message and a field message; the screen is expected to show
    // the field one.
    repo.position = new ApiFailure('تحقق', { field: ['لديك طلب قيد المراجعة'] }, 422);
    open();
    await capture(sanaa);
    await press('store_update.submit');
    await press('confirm_dialog.confirm');
    expect(screen.getByText('لديك طلب قيد المراجعة')).toBeTruthy();
    expect(screen.getByText('15.369400 , 44.191000')).toBeTruthy();
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    open();
    await capture(sanaa);
    await press('store_update.submit');
    await press('confirm_dialog.cancel');
    expect(repo.of('storeUpdateRequest')).toEqual([]);
  });
});
