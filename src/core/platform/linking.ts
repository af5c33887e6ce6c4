// Incoming links (Android app links; the page address in the web build) over expo-linking.
import * as Linking from 'expo-linking';

export interface LinkPlatform {
  /** The link that started the app; null when none. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): void;
}

export const linkPlatform: LinkPlatform = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    Linking.addEventListener('url', (event) => listener(event.url));
  },
};
