// What the app uses of the system's share sheet: one text handed to whichever app the user picks.

export interface ShareSheet {
  /** Opens the share sheet with `text`; settles when it closes and never rejects. */
  shareText(text: string): Promise<void>;
}

/** Texts recorded instead of shared, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}
