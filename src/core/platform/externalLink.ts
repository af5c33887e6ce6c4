// External links on Android go through the system, which picks the browser or the app that owns
// the address (WhatsApp for a wa.me link).
import { Linking } from 'react-native';

import type { CanOpenExternalLink, OpenExternalLink } from './externalLinkTypes';

export type { CanOpenExternalLink, OpenExternalLink } from './externalLinkTypes';

export const openExternalLink: OpenExternalLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

// Android answers only for schemes the manifest declares among its queries (app.config.ts).
export const canOpenExternalLink: CanOpenExternalLink = async (url) => {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
};
