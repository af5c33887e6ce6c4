// The shell's tab sets and the mapping between tab names, indexes and the stored last route:
// plain data and functions, with no view, so the rules are tested on their own.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

import { parseLocation, settleLocation } from '@/core/router/location';
import type { ScreenName } from '@/navigation/routes';
import type { AuthState } from '@/features/auth/bloc/authState';

export type TabIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ShellRole = 'customer' | 'merchant' | 'delegate' | 'guest';

export interface ShellTab {
  /** The tab's name in "/home?tab=" and in the last route; the first tab has none. */
  name: string | null;
  screen: ScreenName;
  label: string;
  icon: TabIconName;
  selectedIcon: TabIconName;
  showChatBadge?: boolean;
}

const feed = (label: string, icon: TabIconName, selectedIcon: TabIconName): ShellTab => ({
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

/**
 * The tab a route of the shell itself names ("/home", "/home?tab=orders", or such an address in
 * full): null for the first tab, undefined when the route leads elsewhere.
 */
export function shellTabOf(route: string): string | null | undefined {
  const location = settleLocation(route);
  if (location === null) return undefined;
  const { path, query } = parseLocation(location);
  if (path !== '/home') return undefined;
  return query.tab ?? null;
}

/** The tab set a session state gets: anyone not signed in is a guest. */
export function shellRoleOf(state: AuthState): ShellRole {
  if (state.kind !== 'authenticated') return 'guest';
  if (state.user.isMerchant) return 'merchant';
  if (state.user.isDelegate) return 'delegate';
  return 'customer';
}

/** The position shown for an index in a set: an index outside it shows the first tab. */
export const shownIndex = (role: ShellRole, index: number): number =>
  index >= 0 && index < shellTabSets[role].length ? index : 0;

/** The badge text of an unread count: none below 1, the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}
