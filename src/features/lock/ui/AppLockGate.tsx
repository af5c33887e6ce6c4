import React, { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { appLifecycle as deviceLifecycle, type AppLifecycle } from '@/core/platform/appLifecycle';
import type { Haptics } from '@/core/platform/haptics';
import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { systemClock, type Clock } from '@/core/utils/clock';
import { Session } from '@/features/auth/bloc/authState';

import { AppLock, useAppLock } from '../appLock';
import { signOutForgottenPin } from '../forgottenPin';
import { LockScreen } from './LockScreen';

export interface AppLockGateProps {
  children: React.ReactNode;
  /** The app uses the process's lock, life-cycle and clock; tests hand in their own. */
  lock?: AppLock;
  lifecycle?: AppLifecycle;
  clock?: Clock;
  haptics?: Haptics;
}

/** When the app left the foreground, and whether the app's own biometric prompt was up then. */
interface Away {
  at: number;
  duringPrompt: boolean;
}

/**
 * Lays the lock screen over the whole page stack while the lock is on and the app is locked, and
 * locks again when the app comes back after long enough in the background. The pages stay
 * mounted underneath, hidden from screen readers and keyboard focus while the lock covers them.
 */
export function AppLockGate({
  children,
  lock = AppLock.instance,
  lifecycle = deviceLifecycle,
  clock = systemClock,
  haptics,
}: AppLockGateProps): React.JSX.Element {
  useAppLock(lock);
  const session = useBloc(Session);
  const away = useRef<Away | null>(null);

  useEffect(
    () =>
      lifecycle.onChange((activity) => {
        // With the lock off nothing is noted, so turning it on later starts from a clean slate.
        if (!lock.enabled) return;
        if (activity === 'inactive') return;
        if (activity === 'background') {
          // The earliest moment counts when several reports come in a row.
          away.current ??= { at: clock.now(), duringPrompt: lock.isPrompting };
          return;
        }
        const left = away.current;
        away.current = null;
        // The biometric prompt can itself take the app through the background on Android: that
        // trip is the user unlocking, not leaving, even when the app returns after the answer.
        if (left === null || left.duringPrompt) return;
        if (lock.shouldLockAfter(clock.now() - left.at)) lock.lockNow();
      }),
    [lifecycle, lock, clock],
  );

  const covered = lock.enabled && lock.locked;

  // Android's back action, and the browser's, would pop the pages under the lock screen.
  useEffect(() => {
    if (!covered) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    const previous = appRouter.backInterceptor;
    appRouter.setBackInterceptor(() => true);
    return () => {
      subscription.remove();
      appRouter.setBackInterceptor(previous);
    };
  }, [covered]);

  const pages = useRef<View>(null);
  useEffect(() => {
    // The web build keeps the covered pages out of the tab order too.
    if (Platform.OS !== 'web') return;
    const node = pages.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', covered);
  }, [covered]);

  const onForgotPin = useCallback(() => {
    void signOutForgottenPin({ session, lock, go: (location) => appRouter.go(location) });
  }, [session, lock]);

  return (
    <View style={styles.fill}>
      <View
        ref={pages}
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
        testID="lock_gate.pages"
      >
        {children}
      </View>
      {covered ? <LockScreen lock={lock} onForgotPin={onForgotPin} haptics={haptics} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
