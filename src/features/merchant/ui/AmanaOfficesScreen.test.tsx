/*
 * Renders the offices screen against a recording repository and checks both what the merchant sees
 * and which calls go out. A test picks the session and the answers, opens the screen, drives it by
 * test ids, then compares the recorded calls. The groups follow the list, the gate that sends an
 * unverified store to verification, and the sheet for adding and editing. The repository, the
 * router's push mock, the snack bar and the open dialogs are shared between tests, so the hooks
 * renew or clear them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { AuthAuthenticated, AuthGuest, type AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantAmanaOffice } from '../data/merchantRecords';
import { deferred, FakeMerchantRepository } from '../testing/fakeMerchantRepository';

import { AmanaOfficesScreen, OFFICE_NAME_MESSAGE } from './AmanaOfficesScreen';

// Jest lifts this call above the imports, so the factory loads its module through
// `jest.requireActual` instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);
/**
 * The "mock" prefix is what lets the lifted factory below refer to this variable.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // Wrapped in an arrow so `mockPush` is looked up only at the press; the factory can run before
    // that constant is initialised.
    push: (location: string) => mockPush(location),
    pop: () => undefined,
    setBackInterceptor: () => {},
  },
}));

const merchant = (status: string) =>
  new AuthAuthenticated(
    User.fromJson({ id: 2, role: 'merchant', owned_store: { id: 1, verification_status: status } }),
  );
/**
 * Has no "active" on purpose: the first list test relies on the default.
 */
const crater = MerchantAmanaOffice.fromJson({ id: 1, name: 'كريتر', notes: 'بجانب البريد' });
const ibb = MerchantAmanaOffice.fromJson({ id: 4, name: 'إب', active: false });

let repo: FakeMerchantRepository;
afterEach(() =>
  act(() => {
    AppSnack.hide();
    // Dialogs can be stacked, so this closes one after another until none is left to dismiss.
    while (dismissTopDialog());
  }),
);
beforeEach(() => {
  repo = new FakeMerchantRepository();
  repo.offices = new ApiSuccess([crater, ibb]);
  // Clears the recorded pushes but keeps the mock's implementation.
  mockPush.mockClear();
});

async function open(session: AuthState = merchant('verified')) {
  renderScreen(<AmanaOfficesScreen repository={repo.asRepository()} />, { session });
  // The empty async `act` lets the first load's promise settle and the list render before the test
  // looks for anything.
  await act(async () => {});
}
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
const type = (testId: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testId), text);
/**
 * The menu items' ids carry no office id, so the card's own menu has to be opened first.
 */
const choose = async (id: number, item: 'edit' | 'toggle' | 'delete') => {
  await press(`offices.card.${id}.menu`);
  await press(`offices.menu.${item}`);
};

describe('the offices list', () => {
  it('reads an office without "active" as active and offers to suspend it', async () => {
    await open();
    // `getByText` throws on more than one match, so these two lines also show that one office is
    // active and the other suspended.
    expect(screen.getByText('مفعّل')).toBeTruthy();
    expect(screen.getByText('موقوف')).toBeTruthy();
    await press('offices.card.1.menu');
    expect(screen.getByText('إيقاف')).toBeTruthy();
  });

  it.each([
    ['no offices', new ApiSuccess<MerchantAmanaOffice[]>([]), 'لا مكاتب أمانات بعد'],
    ['a failed load', new ApiFailure<MerchantAmanaOffice[]>('لا اتصال', null, null), 'لا اتصال'],
  ])('shows its panel for %s', async (_case, answer, text) => {
    repo.offices = answer;
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switches an office with "active" alone, ungated, and loads again', async () => {
    // A pending store is used deliberately: the same session is sent to verification when it
    // edits, but not when it switches an office.
    await open(merchant('pending'));
    await choose(4, 'toggle');
    expect(repo.of('updateAmanaOffice')).toEqual([[4, { active: true }]]);
    // One load on opening and one after the change.
    expect(repo.of('amanaOffices')).toHaveLength(2);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('deletes only after the confirmation', async () => {
    await open();
    await choose(1, 'delete');
    expect(screen.getByText('سيُحذف «كريتر» من قائمة مكاتب الأمانات لمتجرك. متابعة؟')).toBeTruthy();
    await press('confirm_dialog.cancel');
    // Checked between the two rounds, so the single deletion at the end can only come from the
    // confirmed one.
    expect(repo.of('deleteAmanaOffice')).toEqual([]);
    await choose(1, 'delete');
    await press('confirm_dialog.confirm');
    expect(repo.of('deleteAmanaOffice')).toEqual([[1]]);
  });
});

describe('the store gate', () => {
  // The steps are passed as functions because they can run only once the screen is rendered.
  it.each([
    ['adding', () => press('offices.add')],
    ['a card tap', () => press('offices.card.1')],
    ['"تعديل"', () => choose(1, 'edit')],
  ])('sends an unverified store to verification on %s', async (_case, act) => {
    await open(merchant('pending'));
    expect(screen.getByText('قيد التوثيق')).toBeTruthy();
    // This is the table's step, which hides the imported `act` inside this test.
    await act();
    expect(mockPush).toHaveBeenCalledWith('/merchant/verification');
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('office_sheet')).toBeNull();
  });

  it('lets a session that is not signed in open the sheet', async () => {
    await open(new AuthGuest());
    await press('offices.add');
    expect(screen.getByTestId('office_sheet')).toBeTruthy();
  });
});

describe('the office sheet', () => {
  // The second name is five characters long but one letter once trimmed, so the length that counts
  // is the trimmed one.
  it.each(['م', '  م  '])('refuses the name "%s" without sending', async (name) => {
    await open();
    await press('offices.add');
    type('office_sheet.name', name);
    await press('office_sheet.submit');
    expect(screen.getByText(OFFICE_NAME_MESSAGE)).toBeTruthy();
    expect(repo.of('createAmanaOffice')).toEqual([]);
  });

  it('adds with trimmed texts (notes of spaces as none), closes and loads again', async () => {
    repo.office = new ApiSuccess(undefined, 'أُضيف المكتب');
    await open();
    await press('offices.add');
    expect(screen.getByText('مكتب أمانات جديد')).toBeTruthy();
    type('office_sheet.name', ' المكلا ');
    type('office_sheet.notes', '   ');
    await press('office_sheet.submit');
    // Notes of three spaces arrive as an empty text, which the real repository then leaves out of
    // the request.
    expect(repo.of('createAmanaOffice')).toEqual([['المكلا', '']]);
    expect(screen.getByText('أُضيف المكتب')).toBeTruthy();
    expect(screen.queryByTestId('office_sheet')).toBeNull();
    expect(repo.of('amanaOffices')).toHaveLength(2);
  });

  it('edits with both texts, cleared notes sent empty', async () => {
    await open();
    await press('offices.card.1');
    expect(screen.getByText('تعديل مكتب أمانات')).toBeTruthy();
    type('office_sheet.notes', '');
    await press('office_sheet.submit');
    // The untouched name goes along too. The notes must be sent as an empty text, since the
    // repository skips undefined ones and the old notes would stay.
    expect(repo.of('updateAmanaOffice')).toEqual([[1, { name: 'كريتر', notes: '' }]]);
  });

  it('shows the name refusal under the field until typing, and a notes refusal in the bar', async () => {
    // The field errors are keyed by the service's field name, which decides where the screen shows
    // them.
    repo.office = new ApiFailure('تحقق', { name: ['لديك مكتب بهذا الاسم مسبقاً'] }, 422);
    await open();
    await press('offices.add');
    type('office_sheet.name', 'كريتر');
    await press('office_sheet.submit');
    expect(screen.getByTestId('office_sheet.name.error')).toBeTruthy();
    type('office_sheet.name', 'كريتر 2');
    expect(screen.queryByTestId('office_sheet.name.error')).toBeNull();

    // Swapped while the sheet is still open; the next submit picks it up because the answer is
    // read at call time.
    repo.office = new ApiFailure('تحقق', { notes: ['الملاحظات طويلة'] }, 422);
    await press('office_sheet.submit');
    expect(screen.getByText('الملاحظات طويلة')).toBeTruthy();
    expect(screen.getByTestId('office_sheet')).toBeTruthy();
  });

  it('sends one office for a double tap', async () => {
    const answer = deferred<ApiSuccess<void>>();
    // The function form keeps the first request unanswered, so the second press lands while it is
    // still being sent. With a ready answer the sheet would have closed before that press.
    repo.office = () => answer.promise;
    await open();
    await press('offices.add');
    type('office_sheet.name', 'المكلا');
    await press('office_sheet.submit');
    await press('office_sheet.submit');
    // Settled inside `act` so the updates that follow the answer are finished before the count is
    // checked.
    await act(async () => answer.resolve(new ApiSuccess(undefined, '')));
    expect(repo.of('createAmanaOffice')).toHaveLength(1);
  });
});
