/*
 * Drives the real navigator and overlay host through `appRouter` and checks that the drawn back
 * arrows, the router's location and the requested history depth agree. The browser module is
 * replaced by a recorder: the router's calls append depths to it, and the callback it registers is
 * kept so a test can play the browser's back button. Each test mounts the tree, then changes pages
 * or overlays inside `act`, so effects have run before anything is asserted. The recorder is
 * shared by the whole run and not reset, which is why assertions look at the latest depth rather
 * than the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppBar } from '@/core/widgets/AppBar';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { dismissTopOverlay, OverlayHost } from '@/core/widgets/OverlayHost';
import { showSheet } from '@/core/widgets/sheetHost';
import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { AppNavigator } from './AppNavigator';
import { appRouter } from './appRouter';
import type { PageTable } from './pages';
import { matcherOf, type RouteDef } from './routeTable';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);
// The browser's history as the router drives it: the depth it asks for, and its back button.
const mockBrowser: { depths: number[]; back: (() => void) | null } = { depths: [], back: null };
// Jest hoists this call above the imports, so the factory touches `mockBrowser` only inside
// functions that run later, once the constant is initialised; the `mock` prefix is what lets a
// hoisted factory refer to it.
jest.mock('@/core/platform/browserUrl', () => ({
  followBrowserHistory: (_location: string | null, depth: number) => {
    mockBrowser.depths.push(depth);
  },
  listenBrowserBack: (onBack: () => void) => {
    mockBrowser.back = onBack;
    return () => undefined;
  },
}));

// Each page draws the kit's app bar, asking for an arrow that pops.
const paths = ['/splash', '/welcome', '/login', '/reset-password', '/user/:handle'];
const table: RouteDef<Record<string, object>>[] = paths.map((path) => ({
  path,
  screen: path,
  // An empty object, not null: the matcher turns null arguments into an unknown page.
  build: () => ({}),
}));
/**
 * Keeps one component per name. A new function on each lookup would be a new type to React, which
 * would unmount and remount the page.
 */
const made = new Map<string, React.ComponentType<object>>();
const pages: PageTable = {
  resolve: matcherOf(table),
  screenFor: (name) => {
    if (!made.has(name)) {
      made.set(name, () => (
        <AppBar title={name} onBack={() => appRouter.pop()} testID={`bar${name}`} />
      ));
    }
    return made.get(name)!;
  },
};

async function mount() {
  renderThemed(
    <OverlayHost>
      <AppNavigator pages={pages} />
    </OverlayHost>,
  );
  // An empty async `act` lets pending promises and effects settle before the first assertion.
  await act(async () => {});
}

const nav = (call: () => unknown) =>
  act(async () => {
    // The result is dropped on purpose: returning a sheet's promise would make `act` wait for a
    // sheet that nothing has closed yet.
    call();
  });
const browserBack = () => nav(() => mockBrowser.back?.());
const depth = () => mockBrowser.depths.at(-1);
const arrowOf = (path: string) => screen.queryByTestId(`bar${path}.back`);
/** Whether the sheet holding `text` is drawn; it stays mounted, as it was, while hidden. */
const sheetShown = (text: string) => {
  // Throws when the text is not mounted at all, so a false answer means hidden, not gone.
  expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
  return screen.queryByText(text) !== null;
};

describe('back over pages and overlays', () => {
  it('draws the arrow only on a page above another one, and the arrow goes back', async () => {
    await mount();
    expect(arrowOf('/splash')).toBeNull();
    await nav(() => appRouter.go('/welcome'));
    expect(arrowOf('/welcome')).toBeNull();

    await nav(() => appRouter.push('/login'));
    expect(arrowOf('/login')).not.toBeNull();
    fireEvent.press(arrowOf('/login')!);
    await act(async () => {});
    expect(appRouter.location).toBe('/welcome');

    // A page the stack was replaced with has nothing under it, however it was reached.
    await nav(() => appRouter.push('/login'));
    await nav(() => appRouter.go('/reset-password', '967771234567'));
    expect(arrowOf('/reset-password')).toBeNull();
    await nav(() => appRouter.go('/login'));
    expect(arrowOf('/login')).toBeNull();
  });

  it('gives an open sheet or dialog a step of back of its own, on the first page too', async () => {
    await mount();
    await nav(() => appRouter.go('/welcome'));
    expect(depth()).toBe(0);

    let sheet!: Promise<string | undefined>;
    await nav(() => (sheet = showSheet<string>(() => <Text>التعليقات</Text>)));
    expect(depth()).toBe(1);
    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(appRouter.location).toBe('/welcome');
    expect(depth()).toBe(0);

    let dialog!: Promise<boolean>;
    await nav(() => (dialog = confirmDialog({ title: 'خروج', message: '؟', confirmLabel: 'نعم' })));
    expect(depth()).toBe(1);
    await browserBack();
    await expect(dialog).resolves.toBe(false);
    expect(depth()).toBe(0);

    // Closed by its own button, the sheet takes its step away with it.
    let close!: (value?: string) => void;
    // The builder saves the controller's `close` while drawing, then the comma expression yields
    // the element to show.
    await nav(() =>
      showSheet<string>((controller) => ((close = controller.close), (<Text>ورقة</Text>))),
    );
    expect(depth()).toBe(1);
    await nav(() => close('done'));
    expect(depth()).toBe(0);
  });

  it('a page opened from a sheet covers it; back closes the page, then the sheet', async () => {
    await mount();
    await nav(() => appRouter.go('/welcome'));
    let sheet!: Promise<string | undefined>;
    await nav(() => (sheet = showSheet<string>(() => <Text>التعليقات</Text>)));
    await nav(() => appRouter.push('/user/@maryam_q'));
    // One step for the sheet over the first page plus one for the pushed page: 0, 1, 2.
    expect(depth()).toBe(2);
    expect(sheetShown('التعليقات')).toBe(false);

    // Android's back asks the overlay host first: nothing over the profile, so the page goes.
    expect(dismissTopOverlay()).toBe(false);
    await browserBack();
    expect(appRouter.location).toBe('/welcome');
    expect(sheetShown('التعليقات')).toBe(true);
    expect(depth()).toBe(1);

    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(depth()).toBe(0);
  });

  it('closes the sheets of a page that leaves the stack', async () => {
    await mount();
    await nav(() => appRouter.go('/welcome'));
    await nav(() => appRouter.push('/login'));
    let closed = false;
    // The flag flips only when the sheet's promise settles, which here must come from its page
    // leaving, as nothing closes it directly.
    await nav(() => showSheet<string>(() => <Text>ورقة</Text>).then(() => (closed = true)));
    await nav(() => appRouter.go('/reset-password'));
    expect(closed).toBe(true);
    expect(depth()).toBe(0);
  });
});
