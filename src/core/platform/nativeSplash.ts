import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native splash screen up until `hideNativeSplash` is called. */
export function holdNativeSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Hides the native splash screen; safe to call more than once. */
export function hideNativeSplash(): void {
  void SplashScreen.hideAsync().catch(() => {});
}
