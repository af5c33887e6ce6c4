// The app's router: locations over one native stack. Every page of the stack is the "page" route
// of the navigator carrying only an id; its location, its extra object and the promise of the
// value it is closed with are kept here in memory, keyed by that id. Callable outside React: calls
// made before the navigator is ready wait in a queue and run, in order, once it is.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type React from 'react';

import { followBrowserHistory, listenBrowserBack } from '@/core/platform/browserUrl';

import { settleLocation } from './location';
import { overlayLayers, overlaysOver, pageIdOf, pageStack } from './pageStack';

/** The navigator's one route; `id` names the page's entry in the router. */
export type StackParams = { page: { id: string } };

export const PAGE_ROUTE = 'page';

/** Where every start begins. */
export const FIRST_LOCATION = '/splash';

/** One page of the stack as the router keeps it. */
export interface PageEntry {
  id: string;
  /** The location after the redirect; null for a page pushed as a component, or when the redirect
   * never settled (shown as the not-found page). */
  location: string | null;
  /** The location as it was asked for. */
  requested: string;
  extra: unknown;
  component: React.ComponentType<object> | null;
  props: object;
  seq: number;
  seen: boolean;
  result: { value: unknown } | null;
  resolve: ((value: unknown) => void) | null;
}

export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<StackParams>();
  private readonly _pages = new Map<string, PageEntry>();
  private _queue: (() => void)[] = [];
  private _seq = 0;
  private _shellMounted = false;
  private _backInterceptor: (() => boolean) | null = null;
  private _listeningBack = false;

  // ---- the main shell ----

  /** Whether a main shell is mounted; links and notification taps wait while none is. */
  get isShellMounted(): boolean {
    return this._shellMounted;
  }

  setShellMounted(mounted: boolean): void {
    this._shellMounted = mounted;
  }

  // ---- navigation ----

  /** Replaces the whole stack with a fresh page of `location`. */
  go(location: string, extra?: unknown): void {
    this._run(() => {
      const entry = this._entry(location, extra);
      this.navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: { id: entry.id } }] }),
      );
    });
  }

  /** Puts the page of `location` on top; resolves with the value it is closed with (`pop`), or
   * undefined when it leaves the stack any other way. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._open((id) => StackActions.push(PAGE_ROUTE, { id }), location, extra, null, {});
  }

  /** Replaces the top page with the page of `location`; resolves as `push` does for the new page. */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._open((id) => StackActions.replace(PAGE_ROUTE, { id }), location, extra, null, {});
  }

  /** Puts a page that is not in the route table on top (the media gallery). */
  pushPage<T = unknown, P extends object = object>(
    component: React.ComponentType<P>,
    props?: P,
  ): Promise<T | undefined> {
    return this._open(
      (id) => StackActions.push(PAGE_ROUTE, { id }),
      null,
      undefined,
      component as React.ComponentType<object>,
      props ?? {},
    );
  }

  /** Closes the top page; the promise of its `push` resolves with `value`. Nothing happens on the
   * last page of the stack. */
  pop(value?: unknown): void {
    this._run(() => {
      const state = this.navigationRef.getRootState() as NavigationState | undefined;
      if (!state || state.routes.length < 2) return;
      const top = this._pages.get(pageIdOf(state.routes[state.routes.length - 1]));
      if (top) top.result = { value };
      this.navigationRef.dispatch(StackActions.pop());
    });
  }

  /**
   * Lets something drawn over the pages (a sheet, a dialog) take the browser's back step first:
   * `intercept` answers true when it closed something, and the page stays.
   */
  setBackInterceptor(intercept: (() => boolean) | null): void {
    this._backInterceptor = intercept;
  }

  /** The interceptor in force, so one set for a while can put the previous one back. */
  get backInterceptor(): (() => boolean) | null {
    return this._backInterceptor;
  }

  /** The location of the top page that has one (a pushed component keeps the one below). */
  get location(): string | null {
    if (!this.navigationRef.isReady()) return null;
    const state = this.navigationRef.getRootState() as NavigationState | undefined;
    if (!state) return null;
    for (let i = state.routes.length - 1; i >= 0; i -= 1) {
      const entry = this._pages.get(pageIdOf(state.routes[i]));
      if (entry && entry.component === null) return entry.location ?? entry.requested;
    }
    return null;
  }

  // ---- for the navigator ----

  /** A page's entry. */
  page(id: string): PageEntry | undefined {
    return this._pages.get(id);
  }

  /** The stack a newly mounted navigator starts with: one page of the first location. Pages of a
   * navigator mounted before are closed once the new one is ready. */
  initialState(): PartialState<NavigationState> {
    const entry = this._entry(FIRST_LOCATION, undefined);
    return { index: 0, routes: [{ name: PAGE_ROUTE, params: { id: entry.id } }] };
  }

  /** The navigator is ready: runs the calls that waited. */
  handleReady(): void {
    if (!this._listeningBack) {
      this._listeningBack = true;
      listenBrowserBack(() => this._browserBack());
      overlayLayers.subscribe(() => this._followHistory());
    }
    this._sync();
    this._flush();
  }

  /** The stack changed (also by the back button or a gesture). */
  handleStateChange(): void {
    this._sync();
  }

  // ---- inside ----

  /** The browser's back: closes the top page as Android's back does (no value). */
  private _browserBack(): void {
    this._run(() => {
      const state = this.navigationRef.getRootState() as NavigationState | undefined;
      if (this._backInterceptor?.() === true || !state || state.routes.length < 2) return;
      this.navigationRef.dispatch(StackActions.pop());
    });
  }

  private _open<T>(
    action: (id: string) => NavigationAction,
    location: string | null,
    extra: unknown,
    component: React.ComponentType<object> | null,
    props: object,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._run(() => {
        const entry =
          location === null
            ? this._componentEntry(component!, props)
            : this._entry(location, extra);
        entry.resolve = resolve as (value: unknown) => void;
        this.navigationRef.dispatch(action(entry.id));
      });
    });
  }

  private _entry(requested: string, extra: unknown): PageEntry {
    return this._add({
      requested,
      location: settleLocation(requested),
      extra,
      component: null,
      props: {},
    });
  }

  private _componentEntry(component: React.ComponentType<object>, props: object): PageEntry {
    return this._add({ requested: '', location: null, extra: undefined, component, props });
  }

  private _add(
    fields: Pick<PageEntry, 'requested' | 'location' | 'extra' | 'component' | 'props'>,
  ): PageEntry {
    this._seq += 1;
    const entry: PageEntry = {
      ...fields,
      id: `p${this._seq}`,
      seq: this._seq,
      seen: false,
      result: null,
      resolve: null,
    };
    this._pages.set(entry.id, entry);
    return entry;
  }

  private _run(call: () => void): void {
    if (this.navigationRef.isReady()) {
      call();
      this._sync();
    } else {
      this._queue.push(call);
    }
  }

  private _flush(): void {
    while (this._queue.length > 0 && this.navigationRef.isReady()) {
      const call = this._queue.shift()!;
      call();
      this._sync();
    }
  }

  /** Closes the entries of pages that left the stack and lets the browser's history follow. */
  private _sync(): void {
    if (!this.navigationRef.isReady()) return;
    const state = this.navigationRef.getRootState() as NavigationState | undefined;
    if (!state) return;
    const ids = state.routes.map(pageIdOf);
    const present = new Set(ids);
    let newest = 0;
    for (const id of present) {
      const entry = this._pages.get(id);
      if (!entry) continue;
      entry.seen = true;
      newest = Math.max(newest, entry.seq);
    }
    for (const entry of [...this._pages.values()]) {
      // A page made after the newest one shown may still be on its way into the stack.
      if (present.has(entry.id) || (!entry.seen && entry.seq > newest)) continue;
      this._close(entry);
    }
    const shown = pageStack.value;
    if (ids.length !== shown.length || ids.some((id, i) => id !== shown[i])) pageStack.value = ids;
    this._followHistory();
  }

  /** One history entry per page above the first and per overlay open over the stack's pages. */
  private _followHistory(): void {
    if (!this.navigationRef.isReady()) return;
    const stack = pageStack.value;
    if (stack.length === 0) return;
    followBrowserHistory(this.location, stack.length - 1 + overlaysOver(stack));
  }

  private _close(entry: PageEntry): void {
    this._pages.delete(entry.id);
    const resolve = entry.resolve;
    entry.resolve = null;
    resolve?.(entry.result?.value);
  }
}

/** The app's one router. */
export const appRouter = new AppRouter();
