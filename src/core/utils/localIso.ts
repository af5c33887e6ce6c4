// Local date and time written without a zone designator, with milliseconds.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time in ISO-8601 without a zone, with milliseconds ("2026-05-01T09:03:07.041"). */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/;

/** A zone-less local date and time as written by `localIsoString` (micro digits allowed), or null. */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, s ? +s : 0, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}
