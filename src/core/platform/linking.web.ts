// The web build's incoming link is the address the page was loaded with. A running page receives
// no further links: typing an address loads the page again. expo-linking's web "url" event is not
// used, since it fires on every window message with the current address, which follows the top
// page and would open that page again.
import type { LinkPlatform } from './linkingTypes';

export type { LinkPlatform } from './linkingTypes';

export const linkPlatform: LinkPlatform = {
  async initialLink() {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  onLink() {},
};
