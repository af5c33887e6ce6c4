import React, { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ObservableValue } from '@/core/network/observableValue';
import { openOverlayLayer } from '@/core/router/pageStack';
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

interface OpenDialog {
  id: number;
  /** Draws the dialog; `close` ends it with its answer. */
  render: (close: (value: unknown) => void) => ReactNode;
  /** The answer of a tap outside, the back button and Escape. */
  dismissed: unknown;
  resolve: (value: unknown) => void;
  /** Ends its step of back. Dialogs belong to no page: one stays on top of whatever opens. */
  leave: () => void;
}

const _dialogs = new ObservableValue<readonly OpenDialog[]>([]);
let _nextId = 1;

function _close(id: number, value: unknown): void {
  const dialog = _dialogs.value.find((d) => d.id === id);
  if (!dialog) return;
  _dialogs.value = _dialogs.value.filter((d) => d !== dialog);
  dialog.leave();
  dialog.resolve(value);
}

/**
 * Opens a dialog of the caller's own over everything (a Paper `Dialog` in a `Portal`, drawn by
 * `DialogHost`). `render` receives `close`, which ends the dialog with its answer; a tap outside,
 * the back button and Escape end it with `dismissed`. The content keeps its own state while open.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    _dialogs.value = [
      ..._dialogs.value,
      {
        id: _nextId++,
        render: render as OpenDialog['render'],
        dismissed,
        resolve: resolve as OpenDialog['resolve'],
        leave: openOverlayLayer(null),
      },
    ];
  });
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
  const options = { title, message, confirmLabel, cancelLabel, danger };
  return showDialog<boolean>(
    (close) => <ConfirmDialogView options={options} close={close} />,
    false,
  );
}

/** Closes the newest open dialog as a tap outside would; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = _dialogs.value[_dialogs.value.length - 1];
  if (!top) return false;
  _close(top.id, top.dismissed);
  return true;
}

const subscribe = (listener: () => void): (() => void) => _dialogs.subscribe(listener);
const getDialogs = (): readonly OpenDialog[] => _dialogs.value;

/** Shows the open dialogs, oldest below; mounted once by `OverlayHost`. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <Portal key={d.id}>{d.render((value) => _close(d.id, value))}</Portal>
      ))}
    </>
  );
}

/** The frame every app dialog uses: Paper's dialog, closed with `onDismiss` by a tap outside. */
export function AppDialog({
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  /** The buttons, each with its key (Paper's actions row styles each child). */
  actions: readonly React.ReactElement[];
  testID?: string;
}): React.JSX.Element {
  return (
    <Dialog visible onDismiss={onDismiss} testID={testID}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
      <Dialog.Actions>{actions}</Dialog.Actions>
    </Dialog>
  );
}

function ConfirmDialogView({
  options,
  close,
}: {
  options: Required<ConfirmDialogOptions>;
  close: (confirmed: boolean) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const confirm = theme.components.filledButton;
  return (
    <AppDialog
      title={options.title}
      onDismiss={() => close(false)}
      testID="confirm_dialog"
      actions={[
        <AppTextButton
          key="cancel"
          label={options.cancelLabel}
          testID="confirm_dialog.cancel"
          onPressed={() => close(false)}
        />,
        <Button
          key="confirm"
          mode="contained"
          testID="confirm_dialog.confirm"
          buttonColor={options.danger ? theme.colors.error : confirm.backgroundColor}
          textColor={confirm.textColor}
          labelStyle={confirm.labelStyle}
          style={{ minWidth: confirm.minWidth, borderRadius: confirm.borderRadius }}
          contentStyle={{ minHeight: confirm.minHeight }}
          onPress={() => close(true)}
        >
          {options.confirmLabel}
        </Button>,
      ]}
    >
      <Text variant="bodyMedium">{options.message}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: fontOf(700),
});
