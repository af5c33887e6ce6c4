/*
 * Holds a branded page until two conditions are met: the minimum time has passed and the session
 * state yields a destination. Either can come last, so both the timer and the session listener
 * call `maybeNavigate`, and refs shared between them let just one call through.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { SettingsCubit } from '@/core/settings/settingsCubit';
import { useBloc, useBlocListener } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { splashGradient } from '@/core/theme';
import { useLaidOutSize } from '@/core/utils/useLaidOutSize';
import { NuvariLogo } from '@/core/widgets/NuvariLogo';
import { type AuthState, Session } from '@/features/auth/bloc/authState';

import { startDestination } from './startDestination';

/** How long the brand stays on screen at least. */
export const splashMinimumMs = 500;

/**
 * The first page. It shows the brand while the session is restored, then takes the one routing
 * decision of start-up: into the shell, to the welcome screen, or to the onboarding slides.
 */
export function SplashScreen(): React.JSX.Element {
  const auth = useBloc(Session);
  const [minimumPassed, setMinimumPassed] = useState(false);
  // Mirrors the state above for `maybeNavigate`, which needs the value at once, not after the next
  // render.
  const minimumRef = useRef(false);
  const navigated = useRef(false);
  const shown = useRef(true);
  const area = useLaidOutSize();

  const settings = useBloc(SettingsCubit);
  const maybeNavigate = useCallback(
    (state: AuthState) => {
      if (navigated.current || !minimumRef.current || !shown.current) return;
      const target = startDestination(state, settings.state, LocalStore.lastRoute);
      // No destination yet: stay here and let a later session change ask again.
      if (target === null) return;
      // Set before navigating, so a session change set off by the move cannot navigate twice.
      navigated.current = true;
      appRouter.go(target);
    },
    [settings],
  );

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect has to raise it again.
    shown.current = true;
    // The timer is never cancelled; once the screen is gone it does nothing.
    setTimeout(() => {
      if (!shown.current) return;
      minimumRef.current = true;
      setMinimumPassed(true);
      // Session changes during the minimum time were turned away, so the current state is asked
      // about now.
      maybeNavigate(auth.state);
    }, splashMinimumMs);
    return () => {
      shown.current = false;
    };
  }, [auth, maybeNavigate]);

  useBlocListener(Session, maybeNavigate);

  const shorter = Math.min(area.width, area.height);
  // About a third of the shorter side, held between 96 and 160: 400 gives 128, 250 gives 80 and
  // becomes 96, 600 gives 192 and becomes 160.
  const logoSize = Math.min(160, Math.max(96, shorter * 0.32));

  return (
    <LinearGradient
      colors={splashGradient}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.root}
      onLayout={area.onLayout}
      testID="splash"
      accessibilityState={{ busy: !minimumPassed }}
    >
      <View style={styles.flex} />
      <NuvariLogo size={logoSize} showText onDark />
      <View style={styles.flex} />
      <View style={styles.bottom}>
        <ActivityIndicator size={28} color="rgba(255, 255, 255, 0.7)" />
        <Text style={styles.line}>تجارة يمنية آمنة وموثوقة</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  bottom: { alignItems: 'center', paddingBottom: 56 },
  line: {
    marginTop: 24,
    color: 'rgba(255, 255, 255, 0.85)',
    fontSize: 14,
    textAlign: 'center',
  },
});
