// Haptic feedback on Android, over expo-haptics.
import type { ImpactFeedbackStyle, NotificationFeedbackType } from 'expo-haptics';

import type { Haptics, ImpactStrength, NotificationFeedback } from './hapticsTypes';

export * from './hapticsTypes';

type ExpoHaptics = typeof import('expo-haptics');

export function createExpoHaptics(module: ExpoHaptics): Haptics {
  const impacts: Record<ImpactStrength, ImpactFeedbackStyle> = {
    light: module.ImpactFeedbackStyle.Light,
    medium: module.ImpactFeedbackStyle.Medium,
    heavy: module.ImpactFeedbackStyle.Heavy,
  };
  const outcomes: Record<NotificationFeedback, NotificationFeedbackType> = {
    success: module.NotificationFeedbackType.Success,
    warning: module.NotificationFeedbackType.Warning,
    error: module.NotificationFeedbackType.Error,
  };
  // Feedback is never worth an error: a device without a vibrator, or one with haptics turned
  // off, rejects and the app goes on without it.
  const quietly = (run: () => Promise<void>): void => {
    try {
      run().catch(() => undefined);
    } catch {
      // The native module is missing (a build without it): no feedback.
    }
  };
  return {
    selection: () => quietly(() => module.selectionAsync()),
    impact: (strength) => quietly(() => module.impactAsync(impacts[strength])),
    notification: (kind) => quietly(() => module.notificationAsync(outcomes[kind])),
  };
}

let current: Haptics | null = null;

// The native module is loaded on first use, so tests that install a fake never load it.
const impl = (): Haptics =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (current ??= createExpoHaptics(require('expo-haptics') as ExpoHaptics));

/** The device's haptic feedback. */
export const haptics: Haptics = {
  selection: () => impl().selection(),
  impact: (strength) => impl().impact(strength),
  notification: (kind) => impl().notification(kind),
};

/** Installs the implementation `haptics` delegates to (tests: a recording one); null restores it. */
export function setHaptics(next: Haptics | null): void {
  current = next;
}
