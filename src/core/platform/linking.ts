// Incoming links (Android app links; the page address in the web build) over expo-linking.
import * as Linking from 'expo-linking';

import type { LinkPlatform } from './linkingTypes';

export type { LinkPlatform } from './linkingTypes';

export const linkPlatform: LinkPlatform = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    Linking.addEventListener('url', (event) => listener(event.url));
  },
};
