/*
 * Checks the rules that link a session to a tab set, a tab name to an index and an index to a
 * stored route. Each rule is a plain function called with table rows, so nothing is rendered.
 * Names and indexes that do not fit a role are covered too, and they fall back to the first tab.
 */
import type { AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';

import {
  badgeText,
  lastRouteFor,
  shellRoleOf,
  shellTabOf,
  shellTabSets,
  shownIndex,
  tabIndexFor,
} from './shellTabs';

// The session states as plain values: this module reads only their kind and user.
const signedIn = (role: string) =>
  ({ kind: 'authenticated', user: User.fromJson({ id: 1, role }) }) as AuthState;
/**
 * States without a user; the cast lets the bare `kind` stand for the whole state.
 */
const nobody = (kind: 'guest' | 'unauthenticated' | 'checking') => ({ kind }) as AuthState;

describe('shell tabs', () => {
  // The same name can have a different index per role: `orders` is 2 for a customer and 0 for a
  // delegate. Matching is case-sensitive, so `Store` falls back to 0.
  it.each([
    ['customer', 'search', 1],
    ['customer', 'orders', 2],
    ['customer', 'chats', 3],
    ['customer', 'account', 4],
    ['customer', 'store', 0],
    ['merchant', 'store', 1],
    ['merchant', 'orders', 2],
    ['merchant', 'account', 4],
    ['delegate', 'orders', 0],
    ['delegate', 'chats', 1],
    ['delegate', 'account', 2],
    ['guest', 'search', 1],
    ['guest', 'account', 4],
    ['customer', null, 0],
    ['merchant', 'Store', 0],
  ] as const)('%s: tab %p is index %i', (role, tab, index) => {
    expect(tabIndexFor(role, tab)).toBe(index);
  });

  // Index 0 is stored without a tab parameter, and so is an index outside the role's set, such as
  // 3 for a delegate or -1.
  it.each([
    ['customer', 0, '/home'],
    ['customer', 2, '/home?tab=orders'],
    ['merchant', 1, '/home?tab=store'],
    ['delegate', 0, '/home'],
    ['delegate', 1, '/home?tab=chats'],
    ['delegate', 3, '/home'],
    ['customer', -1, '/home'],
  ] as const)('%s: index %i is stored as %s', (role, index, route) => {
    expect(lastRouteFor(role, index)).toBe(route);
  });

  // null means the shell without a named tab, undefined a route outside the shell; toBe tells them
  // apart. `/homes` guards against a plain prefix match.
  it.each([
    ['/home', null],
    ['/home?tab=orders', 'orders'],
    ['https://nuvari.example/home?tab=chats', 'chats'],
    ['/homes', undefined],
    ['/orders/5', undefined],
    ['/@khaled', undefined],
  ])('the route %s names the shell tab %p', (route, tab) => {
    expect(shellTabOf(route)).toBe(tab);
  });

  // A guest's `account` has index 4, as for a customer, but only indexes 0 and 1 can be shown, so
  // 4 becomes 0 while 1 stays.
  it('a guest index above its two tabs shows the first one', () => {
    expect(shownIndex('guest', tabIndexFor('guest', 'account'))).toBe(0);
    expect(shownIndex('guest', 1)).toBe(1);
    expect(shownIndex('delegate', 4)).toBe(0);
  });

  it('gives each session its set, and the chat badge only to the chats tab', () => {
    expect(shellRoleOf(signedIn('merchant'))).toBe('merchant');
    expect(shellRoleOf(signedIn('delegate'))).toBe('delegate');
    expect(shellRoleOf(signedIn('customer'))).toBe('customer');
    expect(shellRoleOf(nobody('guest'))).toBe('guest');
    expect(shellRoleOf(nobody('unauthenticated'))).toBe('guest');
    expect(shellRoleOf(nobody('checking'))).toBe('guest');
    for (const set of Object.values(shellTabSets)) {
      // Comparing with true turns an absent flag into false, so tabs that leave it out also pass.
      for (const tab of set) expect(tab.showChatBadge === true).toBe(tab.name === 'chats');
    }
  });

  // 99 is the last count shown exactly; zero and negative counts give null, not "0".
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i has the badge %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
