import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { NuvariApp, prepareFirstPage } from '@/app';
import { hideNativeSplash, holdNativeSplash } from '@/core/platform/nativeSplash';
import { main } from '@/main';

// The native splash stays up until start-up has finished and the first page can draw.
holdNativeSplash();

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

// Start-up runs once per process and begins as the bundle runs, not when the root view first
// draws: storage opens while React makes its first frame, and the first page's fonts and code are
// fetched alongside it, so the root view draws that page as soon as it mounts. A retry after a
// failure runs it again.
const firstPage = prepareFirstPage();
const startUp = (): Promise<void> => Promise.all([main(), firstPage]).then(() => {});
let _startUp = startUp();
// Its failure is shown by the root view, which may subscribe after it happened.
_startUp.catch(() => {});

/**
 * The registered root component. It draws nothing while start-up runs (the native splash
 * covers it), then mounts the root view; when storage, the offline queue or the app lock cannot
 * be opened it shows an error page with a retry instead of a blank screen.
 */
export function Root(): React.JSX.Element | null {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const run = useCallback((again: boolean) => {
    if (again) _startUp = startUp();
    _startUp.then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => {
        console.error('Start-up failed:', error);
        setPhase({ kind: 'failed', error });
        hideNativeSplash();
      },
    );
  }, []);

  useEffect(() => run(false), [run]);

  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    run(true);
  }, [run]);

  if (phase.kind === 'starting') return null;
  if (phase.kind === 'failed') return <StartUpErrorPage onRetry={retry} />;
  return <NuvariApp />;
}

export function StartUpErrorPage({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const dark = useColorScheme() === 'dark';
  const fg = dark ? '#E1E3E0' : '#191C1B';
  return (
    <View
      style={[styles.page, { backgroundColor: dark ? '#101413' : '#F7FAF8' }]}
      testID="startup.error"
    >
      <Text style={[styles.title, { color: fg }]}>تعذّر تشغيل التطبيق</Text>
      <Text style={[styles.body, { color: fg }]}>
        لم نتمكن من فتح بيانات التطبيق على هذا الجهاز. تأكد من وجود مساحة كافية ثم أعد المحاولة.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="startup.retry"
      >
        <Text style={styles.buttonText}>إعادة المحاولة</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, direction: 'rtl' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 24, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: '#0E7A5F',
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
