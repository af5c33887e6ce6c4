import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { fs } from '@/core/platform/fileSystem';
import { useAppTheme } from '@/core/theme/appTheme';

/**
 * An address the image view can show for a local file: the device file's own URI, or on the web
 * (where files live in IndexedDB) an object URL of its bytes, released when the file changes.
 */
function useFileUri(path: string): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    fs.filePart(path)
      .then((part) => {
        if (cancelled) return;
        if ('uri' in part) setUri(part.uri);
        else setUri((made = URL.createObjectURL(part)));
      })
      .catch(() => {
        if (!cancelled) setUri(null);
      });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return uri;
}

/** The chosen transfer screenshot, 200 px high with rounded corners. */
export function ScreenshotPreview({ path }: { path: string }): React.JSX.Element {
  const theme = useAppTheme();
  const uri = useFileUri(path);
  return (
    <View
      style={[styles.frame, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      testID="wallet_charge.preview"
    >
      {uri ? <Image source={{ uri }} style={styles.image} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, borderRadius: 14, overflow: 'hidden', marginTop: 8 },
  image: { width: '100%', height: '100%' },
});
