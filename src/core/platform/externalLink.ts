// External links on Android go through the system, which picks the browser or the app that owns
// the address (WhatsApp for a wa.me link).
import { Linking } from 'react-native';

import type { OpenExternalLink } from './externalLinkTypes';

export type { OpenExternalLink } from './externalLinkTypes';

export const openExternalLink: OpenExternalLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
