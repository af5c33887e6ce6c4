/**
 * Structural equality over every field, deeply.
 *
 * - Primitives by `Object.is` (so `NaN` equals `NaN`, and `0` differs from `-0`).
 * - Plain objects and class instances: the same prototype and the same own enumerable string
 *   keys with deeply equal values. Methods on the prototype, and any `equals` a record declares,
 *   play no part: a record that compares itself by id would otherwise hide a change of its text.
 * - Arrays and typed arrays element by element; `Date` by time; `RegExp` by source and flags.
 * - `Map` by keys (as the map finds them) with deeply equal values; `Set` by members, a member
 *   that is an object matching any deeply equal member of the other set.
 * - Functions only by identity. Cycles are handled: a pair already being compared counts as equal.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  return equal(a, b, null);
}

type Seen = Map<object, Set<object>> | null;

function equal(a: unknown, b: unknown, seen: Seen): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  const pairs: Map<object, Set<object>> = seen ?? new Map();
  let partners = pairs.get(a);
  if (partners?.has(b)) return true;
  if (!partners) {
    partners = new Set();
    pairs.set(a, partners);
  }
  partners.add(b);

  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!equal(a[i], other[i], pairs)) return false;
    return true;
  }
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof RegExp) {
    const other = b as RegExp;
    return a.source === other.source && a.flags === other.flags;
  }
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(
      (b as ArrayBufferView).buffer,
      (b as ArrayBufferView).byteOffset,
      (b as ArrayBufferView).byteLength,
    );
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !equal(value, other.get(key), pairs)) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const member of a) {
      if (other.has(member)) continue;
      if (typeof member !== 'object' || member === null) return false;
      let found = false;
      for (const candidate of other) {
        if (equal(member, candidate, pairs)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }

  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
    if (!equal(x[key], y[key], pairs)) return false;
  }
  return true;
}
