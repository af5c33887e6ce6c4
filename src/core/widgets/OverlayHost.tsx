import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';

import { SnackHost } from './AppSnack';
import { DialogHost } from './confirmDialog';
import { SheetHost } from './sheetHost';

/**
 * Hosts message bars, dialogs and bottom sheets for everything inside it. The root view mounts
 * it inside the app-lock gate, so the lock screen covers all of them.
 */
export function OverlayHost({ children }: { children: ReactNode }): React.JSX.Element {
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
