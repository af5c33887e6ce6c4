import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ObservableValue } from '@/core/network/observableValue';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';

import { AppTextButton } from './AppTextButton';

export interface ConfirmDialogOptions {
  title: string;
  /** The question. */
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Paints the confirm button in the error colour. */
  danger?: boolean;
}

interface PendingDialog extends Required<ConfirmDialogOptions> {
  id: number;
  resolve: (confirmed: boolean) => void;
}

const _dialogs = new ObservableValue<readonly PendingDialog[]>([]);
let _nextId = 1;

function _close(id: number, confirmed: boolean): void {
  const dialog = _dialogs.value.find((d) => d.id === id);
  if (!dialog) return;
  _dialogs.value = _dialogs.value.filter((d) => d !== dialog);
  dialog.resolve(confirmed);
}

/**
 * Asks a question in a dialog. Answers true only when the confirm button was pressed; the
 * cancel button, a tap outside and the back button answer false.
 */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'إلغاء',
  danger = false,
}: ConfirmDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    _dialogs.value = [
      ..._dialogs.value,
      { id: _nextId++, title, message, confirmLabel, cancelLabel, danger, resolve },
    ];
  });
}

/** Closes the newest open dialog as a tap outside would (answering false); false when none is. */
export function dismissTopDialog(): boolean {
  const top = _dialogs.value[_dialogs.value.length - 1];
  if (!top) return false;
  _close(top.id, false);
  return true;
}

const subscribe = (listener: () => void): (() => void) => _dialogs.subscribe(listener);
const getDialogs = (): readonly PendingDialog[] => _dialogs.value;

/** Shows the open confirmation dialogs; mounted once by `OverlayHost`. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <ConfirmDialogView key={d.id} dialog={d} />
      ))}
    </>
  );
}

function ConfirmDialogView({ dialog }: { dialog: PendingDialog }): React.JSX.Element {
  const theme = useAppTheme();
  const confirm = theme.components.filledButton;
  return (
    <Portal>
      <Dialog visible onDismiss={() => _close(dialog.id, false)} testID="confirm_dialog">
        <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{dialog.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppTextButton
            label={dialog.cancelLabel}
            testID="confirm_dialog.cancel"
            onPressed={() => _close(dialog.id, false)}
          />
          <Button
            mode="contained"
            testID="confirm_dialog.confirm"
            buttonColor={dialog.danger ? theme.colors.error : confirm.backgroundColor}
            textColor={confirm.textColor}
            labelStyle={confirm.labelStyle}
            style={{ minWidth: confirm.minWidth, borderRadius: confirm.borderRadius }}
            contentStyle={{ minHeight: confirm.minHeight }}
            onPress={() => _close(dialog.id, true)}
          >
            {dialog.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: fontOf(700),
});
