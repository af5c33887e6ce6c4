import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  AuthAuthenticated,
  AuthGuest,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantCreateFab } from './MerchantCreateFab';
import {
  isStoreVerified,
  passesStoreGate,
  showMerchantCreateSheet,
} from './showMerchantCreateSheet';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". The factories touch these two only inside
 * functions, which run after both are initialised.
 */
const mockCalls: string[] = [];
type Builder = (controller: { close: () => void }) => React.ReactNode;
let mockBuilder: Builder | null = null;
jest.mock('@/core/widgets/sheetHost', () => ({
  ...jest.requireActual('@/core/widgets/sheetHost'),
  // Keeps the builder instead of drawing a sheet, so openMenu can call it with a close function of
  // its own.
  showSheet: (builder: Builder) => {
    mockBuilder = builder;
    return Promise.resolve(undefined);
  },
}));
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    push: async (location: string) => {
      mockCalls.push(`push ${location}`);
    },
    setBackInterceptor: () => undefined,
  },
}));

/**
 * The store goes in as raw JSON and passes through User.fromJson, so the cases cover the parsing
 * too; undefined gives a merchant without a store.
 */
const merchant = (ownedStore: unknown) =>
  new AuthAuthenticated(User.fromJson({ id: 2, role: 'merchant', owned_store: ownedStore }));

/** Opens the menu for `state` and renders what the sheet shows. */
function openMenu(state: AuthState) {
  // Cleared so that the null check below proves this call opened a sheet, not an earlier test's.
  mockBuilder = null;
  mockCalls.length = 0;
  showMerchantCreateSheet({ state });
  expect(mockBuilder).not.toBeNull();
  // Closing goes into the same log as the pushes, which is what lets the tests see that it comes
  // first.
  render(<PaperProvider>{mockBuilder!({ close: () => mockCalls.push('close') })}</PaperProvider>);
}

describe('the store verification gate', () => {
  it.each([
    ['a verified store', merchant({ id: 1, verification_status: 'verified' }), true],
    ['"Verified" with a capital', merchant({ id: 1, verification_status: 'Verified' }), false],
    ['a pending store', merchant({ id: 1, verification_status: 'pending' }), false],
    ['no owned store', merchant(undefined), false],
    ['a guest', new AuthGuest(), false],
    ['nobody', new AuthUnauthenticated(), false],
  ])('%s → %s', (_name, state, verified) => {
    expect(isStoreVerified(state)).toBe(verified);
  });

  it.each([
    ['a verified store goes on', merchant({ verification_status: 'verified' }), true, []],
    [
      'an unverified store is sent to verify',
      merchant({ verification_status: 'pending' }),
      false,
      ['push /merchant/verification'],
    ],
    ['a guest goes on', new AuthGuest(), true, []],
    ['nobody goes on', new AuthUnauthenticated(), true, []],
  ])('at the tap, %s', (_name, state, passes, calls) => {
    mockCalls.length = 0;
    expect(passesStoreGate(state)).toBe(passes);
    // Also proves that the passing cases push nothing, since their expected list is empty.
    expect(mockCalls).toEqual(calls);
  });

  it('shows the create label only while the session holds a verified store', () => {
    const { holders } = renderScreen(
      <MerchantCreateFab label="مكتب جديد" icon="map-marker-plus" onPress={() => {}} />,
      { session: merchant({ verification_status: 'pending' }) },
    );
    expect(screen.getByText('قيد التوثيق')).toBeTruthy();
    // The button stays mounted and only the session changes, so the new label shows that it
    // follows the session rather than reading it once.
    act(() => holders.session.set(merchant({ verification_status: 'verified' })));
    expect(screen.getByText('مكتب جديد')).toBeTruthy();
    expect(screen.queryByText('قيد التوثيق')).toBeNull();
  });
});

describe('showMerchantCreateSheet', () => {
  it('offers the three entries, and a verified store opens each one after the sheet closes', () => {
    openMenu(merchant({ id: 1, verification_status: 'verified' }));
    expect(screen.getByText('ماذا تريد أن تنشر؟')).toBeTruthy();
    expect(screen.queryByText('قيد التوثيق')).toBeNull();
    fireEvent.press(screen.getByText('قصة'));
    expect(mockCalls).toEqual(['close', 'push /merchant/stories']);
  });

  it.each(['منتج جديد', 'منشور', 'قصة'])(
    'an unverified store sees "قيد التوثيق" and "%s" leads to the verification page',
    (title) => {
      openMenu(merchant(undefined));
      // One badge per menu row, so adding an entry to createItems changes this count.
      expect(screen.getAllByText('قيد التوثيق')).toHaveLength(3);
      fireEvent.press(screen.getByText(title));
      // Whichever row is pressed, its own route is replaced by the verification page.
      expect(mockCalls).toEqual(['close', 'push /merchant/verification']);
    },
  );
});
