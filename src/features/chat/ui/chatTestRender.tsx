// Test helper: renders a chat view inside the theme, the session and the unread holder. Only
// tests import this file.
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, Cubit, type HolderEntry } from '@/core/state';
import { AppTheme } from '@/core/theme/appTheme';
import { AuthAuthenticated, AuthBloc, type AuthState } from '@/features/auth/bloc/authBloc';
import { FakeSession } from '@/features/auth/bloc/testing';
import { User } from '@/features/auth/data/user';

import { ChatUnreadCubit } from '../bloc/chatUnreadCubit';

/**
 * Its state is a real count that listeners can follow, while both methods are mocks that record
 * their calls. The count stops at zero: taking 4 from 6 leaves 2, and taking 4 more leaves 0.
 */
export class FakeUnread extends Cubit<number> {
  refresh = jest.fn(async () => undefined);
  decrementBy = jest.fn((n: number) => this.emit(Math.max(this.state - n, 0)));
}

export const signedIn = (role = 'customer', id = 1): AuthState =>
  new AuthAuthenticated(User.fromJson({ id, role, full_name: 'أحمد محمد علي الحضرمي' }));

/**
 * Returns the unread holder beside the view, so a test can check the calls made on it.
 */
export function renderChat(ui: ReactElement, { session = signedIn(), unreadCount = 0 } = {}) {
  const unread = new FakeUnread(unreadCount);
  // The holders are looked up by the real classes as tokens, so views find the fakes without
  // knowing it. The cast is needed because the fakes do not have the declared types.
  const holders = [
    { token: AuthBloc, value: new FakeSession(session) },
    { token: ChatUnreadCubit, value: unread },
  ] as unknown as HolderEntry<unknown>[];
  // Fixed metrics give the safe area a size and zero insets from the first render, with no native
  // measurement to wait for.
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        // eslint-disable-next-line no-restricted-syntax
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.light}>
        <BlocProvider holders={holders}>{ui}</BlocProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, unread };
}
