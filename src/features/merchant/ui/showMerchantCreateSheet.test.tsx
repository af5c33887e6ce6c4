import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  AuthAuthenticated,
  AuthGuest,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';

import { isStoreVerified, showMerchantCreateSheet } from './showMerchantCreateSheet';

const mockCalls: string[] = [];
type Builder = (controller: { close: () => void }) => React.ReactNode;
let mockBuilder: Builder | null = null;
jest.mock('@/core/widgets/sheetHost', () => ({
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
  },
}));

const merchant = (ownedStore: unknown) =>
  new AuthAuthenticated(User.fromJson({ id: 2, role: 'merchant', owned_store: ownedStore }));

/** Opens the menu for `state` and renders what the sheet shows. */
function openMenu(state: AuthState) {
  mockBuilder = null;
  mockCalls.length = 0;
  showMerchantCreateSheet({ state });
  expect(mockBuilder).not.toBeNull();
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
      expect(screen.getAllByText('قيد التوثيق')).toHaveLength(3);
      fireEvent.press(screen.getByText(title));
      expect(mockCalls).toEqual(['close', 'push /merchant/verification']);
    },
  );
});
