// What the app uses of haptic feedback, independent of the library. Feedback is fire and forget:
// a call returns at once and a device that cannot vibrate simply gives none.

export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationFeedback = 'success' | 'warning' | 'error';

export interface Haptics {
  /** The light tick of a selection changing (a key press, a picker step). */
  selection(): void;
  /** A tap of the given strength (a wrong PIN is heavy, a like is light). */
  impact(strength: ImpactStrength): void;
  /** The pattern that goes with an outcome. */
  notification(kind: NotificationFeedback): void;
}

/** Feedback recorded in order instead of given, for tests: "selection", "impact:heavy", .... */
export class RecordingHaptics implements Haptics {
  readonly given: string[] = [];

  selection(): void {
    this.given.push('selection');
  }

  impact(strength: ImpactStrength): void {
    this.given.push(`impact:${strength}`);
  }

  notification(kind: NotificationFeedback): void {
    this.given.push(`notification:${kind}`);
  }
}
