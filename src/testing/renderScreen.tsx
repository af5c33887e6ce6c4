// Renders a screen or widget as the app shows it: the app's theme (light unless told), right to
// left, the overlay host, and the app-wide holders as typed fakes a test drives by hand. Only
// tests import this file.
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsCubit } from '@/core/settings/settingsCubit';
import { BlocProvider, type HolderEntry } from '@/core/state';
import { AppTheme } from '@/core/theme/appTheme';
import { ThemeCubit } from '@/core/theme/themeCubit';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { AuthChecking, type AuthState, Session } from '@/features/auth/bloc/authState';
import { ChatUnreadCubit } from '@/features/chat/bloc/chatUnreadCubit';
import { NotificationsCubit } from '@/features/notifications/bloc/notificationsCubit';

import {
  FakeChatUnread,
  FakeNotifications,
  FakeSession,
  FakeSettings,
  FakeTheme,
} from './fakeHolders';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  // Safe-area insets are physical by definition.
  // eslint-disable-next-line no-restricted-syntax
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app-wide holders a rendered screen finds. */
export interface TestHolders {
  session: FakeSession;
  /** A fake by default; a screen that drives the list hands in the real holder. */
  notifications: FakeNotifications | NotificationsCubit;
  chatUnread: FakeChatUnread;
  theme: FakeTheme;
  settings: SettingsCubit;
}

export interface ScreenOptions extends RenderOptions {
  /** The session's state (checking by default), or a fake session of the test's own. */
  session?: AuthState | FakeSession;
  /** Holders of the test's own in place of fresh fakes, and further entries (a cart). */
  holders?: Partial<Omit<TestHolders, 'session'>> & { extra?: readonly HolderEntry<unknown>[] };
  dark?: boolean;
}

/** Renders `ui` on the app's providers; answers the render result and the holders it was given. */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const { session, holders: given = {}, dark = false, ...renderOptions } = options;
  const holders: TestHolders = {
    session:
      session instanceof FakeSession ? session : new FakeSession(session ?? new AuthChecking()),
    notifications: given.notifications ?? new FakeNotifications(),
    chatUnread: given.chatUnread ?? new FakeChatUnread(0),
    theme: given.theme ?? new FakeTheme(dark ? 'dark' : 'light'),
    settings: given.settings ?? new FakeSettings(),
  };
  const entries = [
    { token: Session, value: holders.session },
    { token: NotificationsCubit, value: holders.notifications },
    { token: ChatUnreadCubit, value: holders.chatUnread },
    { token: ThemeCubit, value: holders.theme },
    { token: SettingsCubit, value: holders.settings },
    ...(given.extra ?? []),
  ] as unknown as HolderEntry<unknown>[];
  const theme = dark ? AppTheme.dark : AppTheme.light;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <BlocProvider holders={entries}>
          <View
            style={[styles.fill, { direction: 'rtl', backgroundColor: theme.colors.background }]}
          >
            <OverlayHost>{children}</OverlayHost>
          </View>
        </BlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return { ...render(ui, { wrapper: Wrapper, ...renderOptions }), holders };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
