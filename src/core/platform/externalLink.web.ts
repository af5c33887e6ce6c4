// The web build opens an external link in a new tab. The new page must not reach back into this
// one, so its opener is cut; that is done on the returned window rather than with the "noopener"
// feature, because with that feature `window.open` always answers null and a blocked pop-up could
// not be told from an opened one.
import type { CanOpenExternalLink, OpenExternalLink } from './externalLinkTypes';

export type { CanOpenExternalLink, OpenExternalLink } from './externalLinkTypes';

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

// A browser opens web addresses; what it would do with another scheme ("geo:", an app's own) it
// does not say, so those count as not openable.
export const canOpenExternalLink: CanOpenExternalLink = async (url) => /^https?:\/\//i.test(url);
