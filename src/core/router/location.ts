// Location texts as the router reads them: "/path?query". Nothing here decodes: arguments carry
// the text of the location as it was given (in-app locations are built from decoded values, and
// links are decoded once by the link service before they become locations).

/** A location split into its path and its query fields. */
export interface ParsedLocation {
  path: string;
  /** The query's fields; the first of repeated names wins. */
  query: Readonly<Record<string, string>>;
}

/** At most this many redirects for one navigation. */
export const MAX_REDIRECTS = 5;

/** The path and query of a location; a fragment is dropped. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutFragment = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutFragment.indexOf('?');
  const path = mark >= 0 ? withoutFragment.slice(0, mark) : withoutFragment;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of withoutFragment.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq >= 0 ? pair.slice(0, eq) : pair;
      const value = eq >= 0 ? pair.slice(eq + 1) : '';
      if (!Object.prototype.hasOwnProperty.call(query, name)) query[name] = value;
    }
  }
  return { path, query };
}

const ABSOLUTE = /^https?:\/\/[^/?#]*([^?#]*)(?:\?([^#]*))?/;
const HANDLE = /^\/@([a-z0-9]{3,20})$/;

/**
 * The one redirect: a full "http(s)://" address becomes its path (with "?" and the query when it
 * has one), and "/@handle" becomes the store page of that handle. Null when there is none.
 */
export function redirectOf(location: string): string | null {
  let result = location;
  let changed = false;
  const absolute = ABSOLUTE.exec(location);
  if (absolute) {
    const path = absolute[1] ?? '';
    const query = absolute[2];
    result = query !== undefined && query !== '' ? `${path}?${query}` : path;
    changed = true;
  }
  const handle = HANDLE.exec(result);
  if (handle) return `/store/@${handle[1]}`;
  if (changed && result !== '' && result !== location) return result;
  return null;
}

/** Follows the redirect until it settles; null when it keeps redirecting past the limit. */
export function settleLocation(location: string): string | null {
  let current = location;
  for (let hops = 0; hops <= MAX_REDIRECTS; hops += 1) {
    const next = redirectOf(current);
    if (next === null) return current;
    if (hops === MAX_REDIRECTS) return null;
    current = next;
  }
  return null;
}
