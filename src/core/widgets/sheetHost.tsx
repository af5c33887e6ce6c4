import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import React, { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ObservableValue } from '@/core/network/observableValue';
import { openOverlayLayer, pageStack, topPageId } from '@/core/router/pageStack';
import { useAppTheme } from '@/core/theme/appTheme';

export interface SheetController<T> {
  /** Closes the sheet; `showSheet` then answers `value`. */
  close(value?: T): void;
}

export interface SheetOptions {
  /**
   * Fixed heights for a sheet whose content scrolls (the content then brings its own
   * `BottomSheetScrollView` or list). Without them the sheet is as tall as its content.
   */
  snapPoints?: (string | number)[];
}

interface OpenSheet {
  id: number;
  builder: (controller: SheetController<unknown>) => ReactNode;
  options: SheetOptions;
  resolve: (value: unknown) => void;
  /** The page it was opened on (null when no page stack runs): it is drawn while that page is
   * on top, and closes when that page leaves the stack. */
  page: string | null;
  /** Ends its step of back; called as soon as it starts closing. */
  leave: () => void;
  /** It is on its way out: back goes on to what is under it. */
  closing: boolean;
}

const _sheets = new ObservableValue<readonly OpenSheet[]>([]);
let _nextId = 1;
/** How to dismiss each presented sheet as a swipe would, by its id. */
const _dismissers = new Map<number, () => void>();

/**
 * Opens a bottom sheet over the current page. Answers the value given to `close`, or undefined
 * when the sheet was dismissed (swipe, backdrop tap, back button). A page opened from the sheet
 * covers it, and the sheet shows again, as it was, when back returns to its page.
 */
export function showSheet<T = void>(
  builder: (controller: SheetController<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const page = topPageId();
    _sheets.value = [
      ..._sheets.value,
      {
        id: _nextId++,
        builder: builder as OpenSheet['builder'],
        options,
        resolve: resolve as OpenSheet['resolve'],
        page,
        leave: openOverlayLayer(page),
        closing: false,
      },
    ];
  });
}

/** Whether the sheet is drawn now: its page is on top. */
const isOnTop = (sheet: OpenSheet): boolean => sheet.page === null || sheet.page === topPageId();

/** Marks the sheet as closing and ends its step of back. */
function _startClosing(sheet: OpenSheet): void {
  sheet.closing = true;
  sheet.leave();
}

/**
 * Dismisses the newest sheet shown on the page on top (answering undefined); false when that
 * page shows none. A sheet under a page opened from it stays for the back that returns to it.
 */
export function dismissTopSheet(): boolean {
  const top = [..._sheets.value].reverse().find((s) => !s.closing && isOnTop(s));
  if (!top) return false;
  _startClosing(top);
  _dismissers.get(top.id)?.();
  return true;
}

const subscribe = (listener: () => void): (() => void) => _sheets.subscribe(listener);
const getSheets = (): readonly OpenSheet[] => _sheets.value;

const subscribeStack = (listener: () => void): (() => void) => pageStack.subscribe(listener);

/** Presents the open sheets; mounted once by `OverlayHost` inside the sheet provider. */
export function SheetHost(): React.JSX.Element {
  const sheets = useSyncExternalStore(subscribe, getSheets, getSheets);
  return (
    <>
      {sheets.map((s) => (
        <SheetView key={s.id} sheet={s} />
      ))}
    </>
  );
}

function Backdrop(props: BottomSheetBackdropProps): React.JSX.Element {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function SheetView({ sheet }: { sheet: OpenSheet }): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const ref = useRef<BottomSheetModal>(null);
  const result = useRef<unknown>(undefined);
  // The library loses a dismissal that comes before the sheet has opened (a back pressed as it
  // rises): one asked for then waits until the sheet is in view.
  const opened = useRef(false);
  const closeWhenOpen = useRef(false);
  const [finish] = useState(() => (): void => {
    sheet.leave();
    _sheets.value = _sheets.value.filter((s) => s !== sheet);
    sheet.resolve(result.current);
  });
  const [dismiss] = useState(() => (): void => {
    if (opened.current) ref.current?.dismiss();
    else closeWhenOpen.current = true;
  });
  const [controller] = useState<SheetController<unknown>>(() => ({
    close(value?: unknown) {
      result.current = value;
      _startClosing(sheet);
      dismiss();
    },
  }));
  // Drawn only while its page is on top; the container keeps it mounted, as it was, meanwhile.
  const [Container] = useState(() => containerFor(sheet));
  useEffect(() => {
    ref.current?.present();
    _dismissers.set(sheet.id, dismiss);
    // Asked to close before it was drawn.
    if (sheet.closing) dismiss();
    return () => {
      _dismissers.delete(sheet.id);
      sheet.leave();
      // A host that goes (the root view, a test's render) takes its open sheets with it, so a
      // later host never shows a sheet nobody waits on any more.
      if (_sheets.value.includes(sheet)) {
        _sheets.value = _sheets.value.filter((s) => s !== sheet);
        sheet.resolve(undefined);
      }
    };
  }, [sheet, dismiss]);
  useEffect(() => {
    if (sheet.page === null) return;
    const page = sheet.page;
    // The page it belongs to has left the stack (closed, or the stack replaced): so does it.
    return pageStack.subscribe((stack) => {
      if (stack.includes(page) || sheet.closing) return;
      _startClosing(sheet);
      dismiss();
    });
  }, [sheet, dismiss]);
  const content = sheet.builder(controller);
  const fixed = sheet.options.snapPoints !== undefined;
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={finish}
      onChange={(index) => {
        if (index < 0 || opened.current) return;
        opened.current = true;
        if (closeWhenOpen.current) ref.current?.dismiss();
      }}
      snapPoints={sheet.options.snapPoints}
      enableDynamicSizing={!fixed}
      backdropComponent={Backdrop}
      containerComponent={Container}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.outlineVariant }}
    >
      {fixed ? (
        content
      ) : (
        <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom }]}>
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

/**
 * The layer a sheet is drawn in: the whole overlay area, passing touches through to the page
 * except on the sheet and its backdrop. While another page covers the sheet's page it is hidden
 * but kept, with what was typed and where it was scrolled.
 */
function containerFor(sheet: OpenSheet): React.ComponentType<{ children?: ReactNode }> {
  return function SheetLayer({ children }: { children?: ReactNode }): React.JSX.Element {
    const shown = useSyncExternalStore(
      subscribeStack,
      () => isOnTop(sheet),
      () => isOnTop(sheet),
    );
    useEffect(() => {
      // The keyboard of a field left in the sheet does not stay over the covering page.
      if (!shown) Keyboard.dismiss();
    }, [shown]);
    return (
      <View
        style={[StyleSheet.absoluteFill, shown ? null : hiddenLayer]}
        pointerEvents={shown ? 'box-none' : 'none'}
        aria-hidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    );
  };
}

// The browser keeps a hidden element's layout and takes it out of focus and of hit testing.
const hiddenLayer = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

const styles = StyleSheet.create({
  content: { width: '100%' },
});
