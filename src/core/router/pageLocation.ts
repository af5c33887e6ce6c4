// Locations of pages keyed by one path segment ("/store/" and a slug, "/user/@" and a username).
// The router hands a segment to its screen exactly as written in the location and never decodes,
// so the key is written as it is, never percent-encoded: the screen's repository encodes it once
// for the request. A key the location cannot carry as one segment has no location.

/** Characters that would end the segment ("/") or the path ("?" a query, "#" a fragment). */
const STRUCTURAL = /[/?#]/;

/**
 * `prefix` followed by `key` as written (Arabic included), or null when the key is empty,
 * contains "/", "?" or "#", or is the dot segment "." or "..".
 */
export function pageLocation(prefix: string, key: string): string | null {
  if (key === '' || key === '.' || key === '..' || STRUCTURAL.test(key)) return null;
  return `${prefix}${key}`;
}
