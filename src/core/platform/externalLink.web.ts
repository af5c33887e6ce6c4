// The web build opens an external link in a new tab. The new page must not reach back into this
// one, so its opener is cut; that is done on the returned window rather than with the "noopener"
// feature, because with that feature `window.open` always answers null and a blocked pop-up could
// not be told from an opened one.
import type { OpenExternalLink } from './externalLinkTypes';

export type { OpenExternalLink } from './externalLinkTypes';

export const openExternalLink: OpenExternalLink = async (url) => {
  if (typeof window === 'undefined') return false;
  try {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
};
