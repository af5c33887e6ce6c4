import { systemClock, type Clock } from './clock';
import { toWesternDigits } from './validators';

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Date, optionally followed by a time ("T" or a space between), optional seconds and fraction,
// and an optional "Z" or numeric offset. Without an offset the time is local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years 0-99 would otherwise read as 1900-1999
    if (date.getDate() !== day) return null; // 31 February and the like
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * 60_000;
      if (digits.startsWith('-')) offset = -offset;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    if (utc.getUTCDate() !== day) return null;
    date = new Date(utc.getTime() - offset);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const yyyyMMdd = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
const hhmm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Display formats for money, dates and times, always with Western digits. */
export class Formats {
  /** Where "now" comes from for relative times. */
  static clock: Clock = systemClock;

  private static _money: Intl.NumberFormat | null = null;

  /** "#,##0.##" in English: Western digits, "," between groups, "." before the fraction. */
  private static _moneyFormat(): Intl.NumberFormat {
    Formats._money ??= new Intl.NumberFormat('en-US', {
      maximumFractionDigits: 2,
      minimumFractionDigits: 0,
      useGrouping: true,
    });
    return Formats._money;
  }

  /** A number is kept; anything else is parsed from its text form, 0 when it is no number. */
  private static _toNum(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    const text = toWesternDigits(String(value)).trim();
    if (text === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }

  /** "1,234,567.89 ريال": groups of three, at most two decimals, none when they are zero. */
  static money(value: unknown, { withCurrency = true }: { withCurrency?: boolean } = {}): string {
    let text = Formats._moneyFormat().format(Formats._toNum(value));
    if (/^-0(\.0+)?$/.test(text)) text = '0'; // a tiny negative amount rounds to zero, unsigned
    return withCurrency ? `${text} ريال` : text;
  }

  /** A date is kept; a text is read as an ISO-8601 time; null when there is no date. */
  static parseDate(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    return parseIso(String(value));
  }

  /** "yyyy/MM/dd" in local time; "" when there is no date. */
  static dateShort(value: unknown): string {
    const date = Formats.parseDate(value);
    return date ? yyyyMMdd(date) : '';
  }

  /** "yyyy/MM/dd HH:mm" in local time (24-hour clock); "" when there is no date. */
  static dateTime(value: unknown): string {
    const date = Formats.parseDate(value);
    return date ? `${yyyyMMdd(date)} ${hhmm(date)}` : '';
  }

  /** "HH:mm" in local time; "" when there is no date. */
  static timeOnly(value: unknown): string {
    const date = Formats.parseDate(value);
    return date ? hhmm(date) : '';
  }

  /**
   * How long ago, in Arabic: "الآن" under a minute (and for a future time), then minutes, hours,
   * "أمس" for 24 to 47 hours, days up to six, then the short date.
   */
  static relativeTime(value: unknown): string {
    const date = Formats.parseDate(value);
    if (!date) return '';
    const elapsed = Formats.clock.now() - date.getTime();
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes < 1) return 'الآن';
    if (minutes < 60) return `قبل ${minutes} د`;
    const hours = Math.trunc(elapsed / HOUR);
    if (hours < 24) return `قبل ${hours} س`;
    const days = Math.trunc(elapsed / DAY);
    if (days === 1) return 'أمس';
    if (days > 6) return yyyyMMdd(date);
    return `قبل ${days} أيام`;
  }
}
