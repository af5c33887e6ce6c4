/*
 * Shows a warning strip whenever the shared connectivity flag says the device is offline. The
 * component holds no state of its own: it subscribes to the flag and renders again when the flag
 * changes.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ConnectivityService } from '@/core/network/connectivityService';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  return ConnectivityService.instance.online.subscribe(listener);
}
const getOnline = (): boolean => ConnectivityService.instance.online.value;

/** A strip shown while the device is offline; takes no space while online. */
export function OfflineBanner(): React.JSX.Element | null {
  const theme = useAppTheme();
  // The third argument is the value for server rendering and hydration; the same getter serves
  // there.
  const online = useSyncExternalStore(subscribe, getOnline, getOnline);
  if (online) return null;
  return (
    <View
      testID="offline_banner"
      style={[styles.strip, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Icon source="wifi-off" size={16} color={theme.colors.onErrorContainer} />
      <Text style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        أنت غير متصل — يُعرض آخر محتوى محفوظ
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: { marginStart: 8, fontSize: 12.5, ...fontOf(400) },
});
