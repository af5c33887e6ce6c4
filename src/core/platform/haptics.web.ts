// The web build gives no haptic feedback.
import type { Haptics } from './hapticsTypes';

export * from './hapticsTypes';

/**
 * While this is null, the optional calls below do nothing; `setHaptics(null)` brings that state
 * back.
 */
let current: Haptics | null = null;

export const haptics: Haptics = {
  selection: () => current?.selection(),
  impact: (strength) => current?.impact(strength),
  notification: (kind) => current?.notification(kind),
};

export function setHaptics(next: Haptics | null): void {
  current = next;
}
