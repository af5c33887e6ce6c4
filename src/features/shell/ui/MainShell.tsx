import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, FAB, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { pages } from '@/core/router/pages';
import { useBloc, useBlocListener, useBlocSelector } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { brandColor, useAppTheme } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import { AppButton } from '@/core/widgets/AppButton';
import {
  AuthAuthenticated,
  type AuthState,
  Session,
  type SessionHolder,
} from '@/features/auth/bloc/authState';
import { ChatUnreadCubit } from '@/features/chat/bloc/chatUnreadCubit';
import { showMerchantCreateSheet } from '@/features/merchant/ui/showMerchantCreateSheet';
import { NotificationsCubit } from '@/features/notifications/bloc/notificationsCubit';
import type { ScreenName } from '@/navigation/routes';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ShellRole = 'customer' | 'merchant' | 'delegate' | 'guest';

interface ShellTab {
  /** The tab's name in "/home?tab=" and in the last route; the first tab has none. */
  name: string | null;
  screen: ScreenName;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  showChatBadge?: boolean;
}

const feed = (label: string, icon: IconName, selectedIcon: IconName): ShellTab => ({
  name: null,
  screen: 'FeedScreen',
  label,
  icon,
  selectedIcon,
});
const search: ShellTab = {
  name: 'search',
  screen: 'SearchScreen',
  label: 'البحث',
  icon: 'magnify',
  selectedIcon: 'text-search',
};
const chats: ShellTab = {
  name: 'chats',
  screen: 'ConversationsScreen',
  label: 'المحادثات',
  icon: 'chat-outline',
  selectedIcon: 'chat',
  showChatBadge: true,
};
const account: ShellTab = {
  name: 'account',
  screen: 'AccountScreen',
  label: 'حسابي',
  icon: 'account-outline',
  selectedIcon: 'account',
};
const merchantOrders = (name: string | null): ShellTab => ({
  name,
  screen: 'MerchantOrdersScreen',
  label: 'الطلبات',
  icon: 'receipt-text-outline',
  selectedIcon: 'receipt-text',
});

export const shellTabSets: Record<ShellRole, readonly ShellTab[]> = {
  customer: [
    feed('الرئيسية', 'home-outline', 'home'),
    search,
    {
      name: 'orders',
      screen: 'OrdersScreen',
      label: 'طلباتي',
      icon: 'receipt-text-outline',
      selectedIcon: 'receipt-text',
    },
    chats,
    account,
  ],
  merchant: [
    feed('الرئيسية', 'home-outline', 'home'),
    {
      name: 'store',
      screen: 'MyStoreScreen',
      label: 'متجري',
      icon: 'storefront-outline',
      selectedIcon: 'storefront',
    },
    merchantOrders('orders'),
    chats,
    account,
  ],
  delegate: [merchantOrders(null), chats, account],
  guest: [feed('استكشاف', 'compass-outline', 'compass'), search],
};

/** The set whose tab names a role's routes use; a guest's are the customer's. */
const namedTabs = (role: ShellRole): readonly ShellTab[] =>
  shellTabSets[role === 'guest' ? 'customer' : role];

/** The tab index for a tab name in the role's set; unknown names give the first tab. */
export function tabIndexFor(role: ShellRole, tab: string | null | undefined): number {
  const set = namedTabs(role);
  const index = set.findIndex((t) => t.name !== null && t.name === tab);
  return index < 0 ? 0 : index;
}

/** The last route for a tab index: "/home" for a tab without a name or outside the set. */
export function lastRouteFor(role: ShellRole, index: number): string {
  const name = namedTabs(role)[index]?.name ?? null;
  return name === null ? '/home' : `/home?tab=${name}`;
}

export function shellRoleOf(state: AuthState): ShellRole {
  if (!(state instanceof AuthAuthenticated)) return 'guest';
  if (state.user.isMerchant) return 'merchant';
  if (state.user.isDelegate) return 'delegate';
  return 'customer';
}

/** The badge text of an unread count: none below 1, the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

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
    // After the first frame: open a link that arrived before the shell existed.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      const pending = LocalStore.pendingDeeplink;
      if (pending == null || pending === '') return;
      void LocalStore.setPendingDeeplink(null);
      void appRouter.push(pending);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      appRouter.setShellMounted(false);
    };
  }, [persistRoute]);

  // A session that starts while the shell is shown (sign-in and registration reach "/home"
  // before the session is announced) gets its badges and its last route then.
  const lastUserId = useRef(session instanceof AuthAuthenticated ? session.user.id : null);
  useBlocListener(Session, (state) => {
    const userId = state instanceof AuthAuthenticated ? state.user.id : null;
    if (userId !== null && userId !== lastUserId.current) {
      void notifications.refreshBadge();
      void chatUnread.refresh();
      persistRoute(indexRef.current);
    }
    lastUserId.current = userId;
  });

  const role = shellRoleOf(session);
  const set = shellTabSets[role];
  const shown = index >= 0 && index < set.length ? index : 0;

  return (
    <View style={styles.root} testID={`shell.${role}`}>
      <View style={styles.pages}>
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

function GuestStrip(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.strip,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      ]}
      testID="shell.guestStrip"
    >
      <Text style={[styles.stripText, fontOf(600)]}>سجّل للمتابعة والشراء</Text>
      <AppButton
        label="سجّل الآن"
        onPressed={() => appRouter.go('/welcome')}
        testID="shell.guestStrip.register"
      />
    </View>
  );
}

interface BarProps {
  tabs: readonly ShellTab[];
  shown: number;
  onSelect: (index: number) => void;
}

/** The standard bottom navigation bar of the customer, delegate and guest sets. */
function NavigationBar({ tabs, shown, onSelect }: BarProps): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.navBar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom },
      ]}
    >
      {tabs.map((t, i) => {
        const selected = i === shown;
        return (
          <TabButton
            key={t.label}
            tab={t}
            index={i}
            selected={selected}
            onSelect={onSelect}
            style={styles.navItem}
          >
            <View
              style={[
                styles.indicator,
                selected && { backgroundColor: theme.colors.secondaryContainer },
              ]}
            >
              <TabIcon
                tab={t}
                index={i}
                selected={selected}
                color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
              />
            </View>
            <Text
              testID={`shell.tab.${i}.label`}
              style={[
                styles.navLabel,
                {
                  color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                  ...fontOf(selected ? 700 : 500),
                },
              ]}
            >
              {t.label}
            </Text>
          </TabButton>
        );
      })}
    </View>
  );
}

const fabSize = 56;
const notchMargin = 7;
/** The bar is six equal slots with the third one free: the button stands over its centre (2.5
 * slots from the start), so it covers no item at any width. */
const freeSlotCentre = `${(2.5 / 6) * 100}%` as const;

/** The merchant's bar: five items around a notch that holds the central create button. */
function MerchantBar({
  tabs,
  shown,
  onSelect,
  session,
}: BarProps & { session: SessionHolder }): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const item = (i: number) => {
    const t = tabs[i]!;
    const selected = i === shown;
    const color = selected ? brandColor : theme.colors.mutedOnSurface;
    return (
      <TabButton
        key={t.label}
        tab={t}
        index={i}
        selected={selected}
        onSelect={onSelect}
        style={styles.merchantItem}
      >
        <TabIcon tab={t} index={i} selected={selected} color={color} />
        <Text
          style={[styles.merchantLabel, { color, ...fontOf(selected ? 700 : 500) }]}
          testID={`shell.tab.${i}.label`}
        >
          {t.label}
        </Text>
      </TabButton>
    );
  };
  return (
    <View style={{ paddingBottom: insets.bottom, backgroundColor: theme.colors.elevation.level2 }}>
      <View
        accessibilityRole="tablist"
        style={[styles.merchantBar, { backgroundColor: theme.colors.elevation.level2 }]}
      >
        {item(0)}
        {item(1)}
        <View style={styles.merchantItem} />
        {item(2)}
        {item(3)}
        {item(4)}
      </View>
      {/* The notch: a circle of the page colour behind the docked button. */}
      <View
        pointerEvents="none"
        style={[
          styles.notch,
          {
            backgroundColor: theme.colors.background,
            width: fabSize + notchMargin * 2,
            height: fabSize + notchMargin * 2,
            borderRadius: (fabSize + notchMargin * 2) / 2,
            top: -(fabSize / 2 + notchMargin),
            marginStart: -(fabSize / 2 + notchMargin),
          },
        ]}
      />
      <FAB
        icon={({ color }) => <MaterialCommunityIcons name="plus" size={28} color={color} />}
        accessibilityLabel="نشر جديد"
        accessibilityHint="نشر جديد"
        onPress={() => showMerchantCreateSheet(session)}
        style={[styles.fab, { top: -fabSize / 2, marginStart: -fabSize / 2 }]}
        color={theme.components.filledButton.textColor}
        customSize={fabSize}
        testID="shell.create"
      />
    </View>
  );
}

/** One destination of a bar: selects its tab when pressed. */
function TabButton({
  tab,
  index,
  selected,
  onSelect,
  style,
  children,
}: {
  tab: ShellTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  style: object;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={tab.label}
      onPress={() => onSelect(index)}
      style={style}
      testID={`shell.tab.${index}`}
    >
      {children}
    </Pressable>
  );
}

function TabIcon({
  tab,
  index,
  selected,
  color,
}: {
  tab: ShellTab;
  index: number;
  selected: boolean;
  color: string;
}): React.JSX.Element {
  const icon = (
    <MaterialCommunityIcons
      name={selected ? tab.selectedIcon : tab.icon}
      size={24}
      color={color}
      testID={`shell.tab.${index}.icon`}
    />
  );
  return tab.showChatBadge ? <ChatBadgeIcon>{icon}</ChatBadgeIcon> : icon;
}

/** An icon that carries the unread-chat count. */
function ChatBadgeIcon({ children }: { children: React.ReactNode }): React.JSX.Element {
  const count = useBlocSelector(ChatUnreadCubit, (c) => c);
  const text = badgeText(count);
  return (
    <View>
      {children}
      {text !== null && (
        <Badge size={16} style={[styles.badge, fontOf(600)]} testID="shell.chatBadge">
          {text}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stripText: { fontSize: 13, flex: 1 },
  navBar: { flexDirection: 'row', minHeight: 72 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: { fontSize: 12, marginTop: 4 },
  merchantBar: { flexDirection: 'row', height: 64, alignItems: 'center' },
  // Items fill the bar's height, so each touch target is 64 high.
  merchantItem: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  merchantLabel: { fontSize: 10.5, marginTop: 2 },
  notch: { position: 'absolute', start: freeSlotCentre },
  fab: {
    position: 'absolute',
    start: freeSlotCentre,
    backgroundColor: brandColor,
    borderRadius: fabSize / 2,
  },
  badge: { position: 'absolute', top: -4, end: -10 },
});
