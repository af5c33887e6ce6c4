import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import React, { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ObservableValue } from '@/core/network/observableValue';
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
}

const _sheets = new ObservableValue<readonly OpenSheet[]>([]);
let _nextId = 1;
/** How to dismiss each presented sheet as a swipe would, by its id. */
const _dismissers = new Map<number, () => void>();

/**
 * Opens a bottom sheet over the current page. Answers the value given to `close`, or undefined
 * when the sheet was dismissed (swipe, backdrop tap, back button).
 */
export function showSheet<T = void>(
  builder: (controller: SheetController<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    _sheets.value = [
      ..._sheets.value,
      {
        id: _nextId++,
        builder: builder as OpenSheet['builder'],
        options,
        resolve: resolve as OpenSheet['resolve'],
      },
    ];
  });
}

/** Dismisses the newest open sheet (answering undefined); false when none is open. */
export function dismissTopSheet(): boolean {
  const top = _sheets.value[_sheets.value.length - 1];
  if (!top) return false;
  _dismissers.get(top.id)?.();
  return true;
}

const subscribe = (listener: () => void): (() => void) => _sheets.subscribe(listener);
const getSheets = (): readonly OpenSheet[] => _sheets.value;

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
  const [controller] = useState<SheetController<unknown>>(() => ({
    close(value?: unknown) {
      result.current = value;
      ref.current?.dismiss();
    },
  }));
  useEffect(() => {
    ref.current?.present();
    _dismissers.set(sheet.id, () => ref.current?.dismiss());
    return () => {
      _dismissers.delete(sheet.id);
      // A host that goes (the root view, a test's render) takes its open sheets with it, so a
      // later host never shows a sheet nobody waits on any more.
      if (_sheets.value.includes(sheet)) {
        _sheets.value = _sheets.value.filter((s) => s !== sheet);
        sheet.resolve(undefined);
      }
    };
  }, [sheet]);
  const onDismiss = (): void => {
    _sheets.value = _sheets.value.filter((s) => s !== sheet);
    sheet.resolve(result.current);
  };
  const content = sheet.builder(controller);
  const fixed = sheet.options.snapPoints !== undefined;
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      snapPoints={sheet.options.snapPoints}
      enableDynamicSizing={!fixed}
      backdropComponent={Backdrop}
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

const styles = StyleSheet.create({
  content: { width: '100%' },
});
