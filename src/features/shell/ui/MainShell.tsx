import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/router/appRouter';
import { defaultIncomingTargets, openPendingRoute } from '@/core/router/openIncomingRoute';
import { pages } from '@/core/router/pages';
import { useBloc, useBlocListener, useBlocSelector } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import { ChatUnreadCubit } from '@/features/chat/bloc/chatUnreadCubit';
import { NotificationsCubit } from '@/features/notifications/bloc/notificationsCubit';
import {
  lastRouteFor,
  shellRoleOf,
  shellTabOf,
  shellTabSets,
  shownIndex,
  tabIndexFor,
} from '@/features/shell/shellTabs';

import { GuestStrip } from './widgets/GuestStrip';
import { MERCHANT_BAR_RAISE, MerchantBar } from './widgets/MerchantBar';
import { NavigationBar } from './widgets/NavigationBar';

export interface MainShellProps {
  tab?: string | null;
}

/** The home of a signed-in user or a guest: one tab set per role with a bottom bar. */
export function MainShell({ tab = null }: MainShellProps): React.JSX.Element {
  const auth = useBloc(Session);
  const notifications = useBloc(NotificationsCubit);
  const chatUnread = useBloc(ChatUnreadCubit);
  const session = useBlocSelector(Session, (s) => s);

  const persistRoute = useCallback(
    (index: number) => {
      const state = auth.state;
      if (!(state instanceof AuthAuthenticated)) return;
      void LocalStore.setLastRoute(lastRouteFor(shellRoleOf(state), index));
    },
    [auth],
  );

  // The tab is read once, when the shell is made.
  const [index, setIndexState] = useState(() => {
    const state = auth.state;
    if (state instanceof AuthAuthenticated) {
      void notifications.refreshBadge();
      void chatUnread.refresh();
      return tabIndexFor(shellRoleOf(state), tab);
    }
    return tabIndexFor('customer', tab);
  });

  // The shown index, for the session listener below.
  const indexRef = useRef(index);
  const setIndex = useCallback(
    (next: number) => {
      indexRef.current = next;
      setIndexState(next);
      persistRoute(next);
    },
    [persistRoute],
  );

  const initialIndex = useRef(index);
  useEffect(() => {
    persistRoute(initialIndex.current);
    appRouter.setShellMounted(true);
    let shown = true;
    // After the first frame: open a link that arrived before the shell existed. A link to one of
    // the shell's tabs selects it here rather than opening another shell on top.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      openPendingRoute(defaultIncomingTargets, (route) => {
        const tabName = shellTabOf(route);
        if (tabName === undefined) return false;
        const state = auth.state;
        const role = state instanceof AuthAuthenticated ? shellRoleOf(state) : 'customer';
        setIndex(tabIndexFor(role, tabName));
        return true;
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      appRouter.setShellMounted(false);
    };
  }, [persistRoute, auth, setIndex]);

  // A session that starts while the shell is shown (sign-in and registration reach "/home"
  // before the session is announced) gets its last route then; the root view refreshes its
  // badges (see `watchSessionOwner`).
  const lastUserId = useRef(session instanceof AuthAuthenticated ? session.user.id : null);
  useBlocListener(Session, (state) => {
    const userId = state instanceof AuthAuthenticated ? state.user.id : null;
    if (userId !== null && userId !== lastUserId.current) persistRoute(indexRef.current);
    lastUserId.current = userId;
  });

  const role = shellRoleOf(session);
  const set = shellTabSets[role];
  const shown = shownIndex(role, index);

  return (
    <View style={styles.root} testID={`shell.${role}`}>
      <View style={[styles.pages, role === 'merchant' && styles.underRaisedButton]}>
        {set.map((t, i) => {
          const Screen = pages().screenFor(t.screen);
          return (
            <View
              key={`${role}.${t.screen}`}
              style={[StyleSheet.absoluteFill, i !== shown && styles.hidden]}
              pointerEvents={i === shown ? 'auto' : 'none'}
              accessibilityElementsHidden={i !== shown}
              importantForAccessibility={i === shown ? 'auto' : 'no-hide-descendants'}
            >
              <Screen />
            </View>
          );
        })}
      </View>
      {role === 'guest' && <GuestStrip />}
      {role === 'merchant' ? (
        <MerchantBar tabs={set} shown={shown} onSelect={setIndex} session={auth} />
      ) : (
        <NavigationBar tabs={set} shown={shown} onSelect={setIndex} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  underRaisedButton: { marginBottom: MERCHANT_BAR_RAISE },
  hidden: { display: 'none' },
});
