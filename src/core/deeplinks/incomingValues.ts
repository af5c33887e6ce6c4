// Values that arrive from outside the app (links, push data, the install referrer) become parts of
// routes and, later, of request paths. Each is decoded once and must then look exactly like an id,
// a slug or a handle; anything else is dropped.

const ID = /^\d+$/;
/** Letters of any script, digits, "_", "." and "-", at most 100, one optional leading "@", and
 * not dots alone. */
const SLUG = /^@?(?!\.+$)[\p{L}\p{Nd}_.-]{1,100}$/u;

/** The text form of a data value; null for values that have none (absent, null, objects). */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

/** `raw` percent-decoded once; null when an escape is malformed. */
export function decodeOnce(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** A decimal id from outside, or null. */
export function incomingId(value: unknown): string | null {
  const text = textOf(value);
  const decoded = text === null ? null : decodeOnce(text);
  return decoded !== null && ID.test(decoded) ? decoded : null;
}

/** A slug or "@handle" from outside, decoded, or null. */
export function incomingSlug(value: unknown): string | null {
  const text = textOf(value);
  const decoded = text === null ? null : decodeOnce(text);
  return decoded !== null && SLUG.test(decoded) ? decoded : null;
}
