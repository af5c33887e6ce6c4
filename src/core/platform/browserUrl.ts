// The address bar and the browser's history exist only in the web build; Android's back button
// is handled by the native stack itself.
import type { FollowBrowserHistory, ListenBrowserBack } from './browserUrlTypes';

export const followBrowserHistory: FollowBrowserHistory = () => {};

export const listenBrowserBack: ListenBrowserBack = () => () => {};
