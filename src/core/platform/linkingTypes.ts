export interface LinkPlatform {
  /** The link that started the app; null when none. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): void;
}
