// Lenient readers for the service's JSON. Records use them so that a missing, null or mistyped
// field reads as the record's default instead of failing the whole answer.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A number sent as a JSON number, or as a text that is exactly a number (" 12 " counts). */
function numberOf(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return null;
}

/** A whole number, truncated toward zero; `fallback` (0 unless given) when absent or not a number. */
export function asInt(value: unknown): number;
export function asInt<F>(value: unknown, fallback: F): number | F;
export function asInt(value: unknown, fallback: unknown = 0): unknown {
  const n = numberOf(value);
  return n === null ? fallback : Math.trunc(n) + 0; // "+ 0" turns -0 into 0
}

/** A number as sent (fraction kept); `fallback` (0 unless given) when absent or not a number. */
export function asDouble(value: unknown): number;
export function asDouble<F>(value: unknown, fallback: F): number | F;
export function asDouble(value: unknown, fallback: unknown = 0): unknown {
  const n = numberOf(value);
  return n === null ? fallback : n;
}

/**
 * The text form of a text, number or flag; `fallback` ("" unless given) when absent, null or
 * another kind of value (an object or a list has no meaningful text form here).
 */
export function asText(value: unknown): string;
export function asText<F>(value: unknown, fallback: F): string | F;
export function asText(value: unknown, fallback: unknown = ''): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** True only when the value is exactly the JSON value true (1 and "true" read false). */
export const asFlag = (value: unknown): boolean => value === true;

/**
 * An amount of money kept as text: a text is kept as sent ("1500.00" stays "1500.00"), a number
 * becomes its text form (1500 gives "1500"); `fallback` when absent or of another kind.
 */
export function asMoneyText(value: unknown): string;
export function asMoneyText<F>(value: unknown, fallback: F): string | F;
export function asMoneyText(value: unknown, fallback: unknown = '0'): unknown {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  return fallback;
}

/** The value when it is a JSON object (not a list), else null. */
export const asObject = (value: unknown): JsonMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;

/** The JSON object written in `text`; null when the text is not JSON or holds another kind of value. */
export function parseJsonObject(text: string): JsonMap | null {
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

/** True when the value is a JSON object (not a list, not null). */
export const isJsonObject = (value: unknown): value is JsonMap => asObject(value) !== null;

/** The value when it is a list, else the empty list. */
export const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The elements of a list that are JSON objects, each read with `read`. */
export const asObjectList = <T>(value: unknown, read: (json: JsonMap) => T): T[] =>
  asList(value).flatMap((item) => {
    const json = asObject(item);
    return json ? [read(json)] : [];
  });

/** The value of the first key that is present and not null (undefined when none is). */
export function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
