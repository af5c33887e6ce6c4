import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PushService } from '@/core/notifications/pushService';
import { OfflineQueue } from '@/core/offline/offlineQueue';
import { AppNavigator } from '@/core/router/AppNavigator';
import { appRouter, FIRST_LOCATION } from '@/core/router/appRouter';
import { SettingsCubit } from '@/core/settings/settingsCubit';
import { BlocProvider, type HolderEntry, provide, useBlocSelector } from '@/core/state';
import { hideNativeSplash } from '@/core/platform/nativeSplash';
import { preloadAppFonts, ThemeCubit, useAppFonts, useThemeForMode } from '@/core/theme';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { AuthBloc } from '@/features/auth/bloc/authBloc';
import {
  AuthAppStarted,
  AuthAuthenticated,
  type AuthState,
  Session,
} from '@/features/auth/bloc/authState';
import { CartCubit } from '@/features/cart/bloc/cartCubit';
import { ChatUnreadCubit } from '@/features/chat/bloc/chatUnreadCubit';
import { AppLockGate } from '@/features/lock/ui/AppLockGate';
import { NotificationsCubit } from '@/features/notifications/bloc/notificationsCubit';
import { appPages } from '@/navigation/screens';

export const appTitle = 'نوفاري';

/**
 * Fetches what the first page needs to draw, alongside start-up: the fonts and the first screen's
 * code. Never fails: a screen that could not be fetched is asked for again when it is shown.
 */
export async function prepareFirstPage(): Promise<void> {
  preloadAppFonts();
  await appPages.preload?.(FIRST_LOCATION).catch(() => {});
}

/** The signed-in user's id, or null for every other session state. */
const sessionUserId = (state: AuthState): number | null =>
  state instanceof AuthAuthenticated ? state.user.id : null;

/**
 * Runs `onOwnerChange` each time the session changes owner: when it ends, or another user's
 * begins (a profile update of the same user is no change). The session holder calls its
 * listeners as it announces the new state, before any view rebuilds with it, so this runs first
 * when it is the session's first listener.
 */
export function watchSessionOwner(
  session: { subscribe(listener: (state: AuthState) => void): () => void },
  onOwnerChange: (owner: number | null) => void,
): () => void {
  let owner: number | null = null;
  return session.subscribe((state) => {
    const userId = sessionUserId(state);
    if (userId === owner) return;
    owner = userId;
    onOwnerChange(userId);
  });
}

interface AccountHolders {
  notifications: Pick<NotificationsCubit, 'reset' | 'refreshBadge'> | null;
  chatUnread: Pick<ChatUnreadCubit, 'reset' | 'refresh'> | null;
}

/**
 * What a change of owner does to the holders that belong to one account. One account never sees
 * another's notifications or unread-chat count: both go back to their initial state. A session
 * that starts while the shell is shown (sign-in and registration reach "/home" before the
 * session is announced) also gets its badges then; a shell that opens later refreshes them
 * itself.
 */
export function onSessionOwnerChange(
  owner: number | null,
  { notifications, chatUnread }: AccountHolders,
  shellShown: boolean,
): void {
  notifications?.reset();
  chatUnread?.reset();
  if (owner !== null && shellShown) {
    void notifications?.refreshBadge();
    void chatUnread?.refresh();
  }
}

/** The app-wide holders, in the order they are provided; each is made on first read. */
export function makeAppHolders(): HolderEntry<unknown>[] {
  const account: AccountHolders = { notifications: null, chatUnread: null };
  return [
    provide(Session, () => {
      const bloc = new AuthBloc({ push: PushService.instance, queue: OfflineQueue.instance });
      watchSessionOwner(bloc, (owner) =>
        onSessionOwnerChange(owner, account, appRouter.isShellMounted),
      );
      bloc.add(new AuthAppStarted());
      return bloc;
    }),
    provide(ThemeCubit, () => new ThemeCubit()),
    provide(SettingsCubit, () => new SettingsCubit()),
    provide(CartCubit, () => new CartCubit()),
    provide(NotificationsCubit, () => {
      const cubit = new NotificationsCubit();
      account.notifications = cubit;
      return cubit;
    }),
    provide(ChatUnreadCubit, () => {
      const cubit = new ChatUnreadCubit();
      account.chatUnread = cubit;
      return cubit;
    }),
  ] as HolderEntry<unknown>[];
}

/** The root view: app-wide holders, theme, right-to-left direction, lock gate and page stack. */
export function NuvariApp(): React.JSX.Element {
  const [holders] = useState(makeAppHolders);
  return (
    <BlocProvider holders={holders}>
      <ThemedApp />
    </BlocProvider>
  );
}

export function ThemedApp(): React.JSX.Element | null {
  const mode = useBlocSelector(ThemeCubit, (m) => m);
  const theme = useThemeForMode(mode);

  const fontsReady = useAppFonts();

  useEffect(() => {
    if (typeof document !== 'undefined') document.title = appTitle;
  }, []);
  useEffect(() => {
    if (fontsReady) hideNativeSplash();
  }, [fontsReady]);

  // Text waits for the bundled fonts (a failed load falls back to the system font).
  if (!fontsReady) return null;

  return (
    // The window's insets are known before the first frame, so pages draw at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        {/* Once, around the whole page stack: right to left, then the lock gate. */}
        <View style={[styles.fill, { direction: 'rtl', backgroundColor: theme.colors.background }]}>
          <AppLockGate>
            <OverlayHost>
              <AppNavigator pages={appPages} theme={theme} />
            </OverlayHost>
          </AppLockGate>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
