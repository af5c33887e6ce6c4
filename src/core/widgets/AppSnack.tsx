import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Snackbar } from 'react-native-paper';

import { ObservableValue } from '@/core/network/observableValue';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { statusColorsOf } from '@/core/theme/statusColors';

export type SnackKind = 'success' | 'error' | 'info';

export interface SnackMessage {
  id: number;
  kind: SnackKind;
  message: string;
}

/** How long a message bar stays, in milliseconds. */
export const SNACK_DURATION_MS = 4000;

const _current = new ObservableValue<SnackMessage | null>(null);
let _nextId = 1;
let _timer: ReturnType<typeof setTimeout> | null = null;

function _hide(): void {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  _current.value = null;
}

function _show(kind: SnackKind, message: string): void {
  // The shown bar goes away at once; the new one replaces it.
  if (_timer !== null) clearTimeout(_timer);
  const shown: SnackMessage = { id: _nextId++, kind, message };
  _current.value = shown;
  _timer = setTimeout(() => {
    if (_current.value === shown) _hide();
  }, SNACK_DURATION_MS);
}

/**
 * Message bars: one at a time, floating, without action, hiding after four seconds. Callable
 * from anywhere; `OverlayHost` shows them.
 */
export const AppSnack = {
  success(message: string): void {
    _show('success', message);
  },
  error(message: string): void {
    _show('error', message);
  },
  info(message: string): void {
    _show('info', message);
  },
  /** Hides the shown bar, if any. */
  hide(): void {
    _hide();
  },
  /** The bar shown now. */
  get current(): SnackMessage | null {
    return _current.value;
  },
  subscribe(listener: () => void): () => void {
    return _current.subscribe(listener);
  },
};

const icons: Record<SnackKind, string> = {
  success: 'check-circle-outline',
  error: 'alert-circle-outline',
  info: 'information-outline',
};

const getCurrent = (): SnackMessage | null => _current.value;

/** Shows the current message bar; mounted once by `OverlayHost`. */
export function SnackHost(): React.JSX.Element | null {
  const theme = useAppTheme();
  const shown = useSyncExternalStore(AppSnack.subscribe, getCurrent, getCurrent);
  if (shown === null) return null;
  const status = statusColorsOf(theme);
  const color =
    shown.kind === 'success'
      ? status.success
      : shown.kind === 'error'
        ? status.danger
        : status.info;
  const look = theme.components?.snackBar ?? { borderRadius: 12, fontSize: 14 };
  return (
    <Snackbar
      key={shown.id}
      testID={`app_snack.${shown.kind}`}
      visible
      onDismiss={AppSnack.hide}
      // The bar's own timer is ours (see `_show`), so the library never hides it.
      duration={Number.POSITIVE_INFINITY}
      style={{ backgroundColor: color, borderRadius: look.borderRadius }}
    >
      <View style={styles.row}>
        <Icon source={icons[shown.kind]} size={20} color="#FFFFFF" />
        <Text style={[styles.text, { fontSize: look.fontSize }]}>{shown.message}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginStart: 8, color: '#FFFFFF', ...fontOf(400) },
});
