// A screen whose code is loaded the first time it is shown. Until it has arrived the page shows
// the theme's background (a spinner joins it when the wait is long enough to notice); a load
// that fails shows a panel with a retry. Once loaded, every later page of the screen draws it at
// once, in its first frame.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { EmptyState, RETRY_LABEL } from '@/core/widgets/EmptyState';

/** Loads a screen's module and answers its component. */
export type ScreenLoader<P extends object = object> = () => Promise<React.ComponentType<P>>;

/** A screen drawn from its loader, with `preload` to fetch its code ahead of showing it. */
export type LazyScreen<P extends object = object> = React.ComponentType<P> & {
  preload(): Promise<React.ComponentType<P>>;
};

export const SCREEN_LOAD_FAILED_TEXT = 'تعذّر تحميل الصفحة';

/** How long a load may take before the spinner shows: a quick one draws only the background. */
export const LOADING_SPINNER_DELAY_MS = 300;

export function lazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;

  const preload = (): Promise<React.ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later page (or the retry) asks again.
        pending = null;
        throw error;
      },
    ));

  function LazyScreenPage(props: P): React.JSX.Element {
    const [, setArrived] = useState<React.ComponentType<P> | null>(null);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let shown = true;
      preload().then(
        (component) => shown && setArrived(() => component),
        (error: unknown) => {
          console.error('Screen load failed:', error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <ScreenLoadingPage
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  return Object.assign(LazyScreenPage, { preload });
}

/** What a page shows while its screen's code arrives: the theme's background, nothing that jumps. */
export function ScreenLoadingPage({
  failed = false,
  onRetry,
}: {
  failed?: boolean;
  onRetry?: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LOADING_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="screen_loading"
    >
      {failed ? (
        <EmptyState
          icon="cloud-off-outline"
          title={SCREEN_LOAD_FAILED_TEXT}
          actionLabel={RETRY_LABEL}
          onAction={onRetry}
          testID="screen_loading.failed"
        />
      ) : slow ? (
        <ActivityIndicator color={theme.colors.primary} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
