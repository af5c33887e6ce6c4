import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import React, { type ReactNode, useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';

import { listenEscapeKey } from '@/core/platform/escapeKey';
import { appRouter } from '@/core/router/appRouter';

import { SnackHost } from './AppSnack';
import { DialogHost, dismissTopDialog } from './confirmDialog';
import { dismissTopSheet, SheetHost } from './sheetHost';

/** Closes the dialog or, when none is open, the sheet on top; false when neither is open. */
export function dismissTopOverlay(): boolean {
  return dismissTopDialog() || dismissTopSheet();
}

/**
 * Hosts message bars, dialogs and bottom sheets for everything inside it. The root view mounts
 * it inside the app-lock gate, so the lock screen covers all of them.
 */
export function OverlayHost({ children }: { children: ReactNode }): React.JSX.Element {
  // Back (Android's button, the browser's) and Escape close what is drawn over the page before
  // they close the page.
  useEffect(() => {
    appRouter.setBackInterceptor(dismissTopOverlay);
    const back = BackHandler.addEventListener('hardwareBackPress', dismissTopOverlay);
    const stopEscape = listenEscapeKey(() => void dismissTopOverlay());
    return () => {
      appRouter.setBackInterceptor(null);
      back.remove();
      stopEscape();
    };
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Portal.Host>
        <BottomSheetModalProvider>
          {children}
          <SheetHost />
        </BottomSheetModalProvider>
        <SnackHost />
        <DialogHost />
      </Portal.Host>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
