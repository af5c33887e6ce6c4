/*
 * Pins the texts that Formats gives for money, dates and elapsed time, and the instants it reads
 * from ISO texts. Dates are shown in local time, so the cases use zone-less input or compare with
 * a value formatted in the same zone, and do not depend on the machine's zone. The relative-time
 * cases replace the shared Formats.clock with a fixed one.
 */
import { Formats } from './formats';

describe('Formats.money', () => {
  // The value 0.1 + 0.2 is really 0.30000000000000004 and must show as 0.3; -0.001 rounds to "-0",
  // whose sign must go.
  it.each([
    [1234567.891, '1,234,567.89 ريال'],
    ['1500.00', '1,500 ريال'],
    ['1500.5', '1,500.5 ريال'],
    [1500, '1,500 ريال'],
    [0.1 + 0.2, '0.3 ريال'],
    [-2500, '-2,500 ريال'],
    [-0.001, '0 ريال'],
    [null, '0 ريال'],
    [undefined, '0 ريال'],
    ['abc', '0 ريال'],
    ['', '0 ريال'],
    [Number.NaN, '0 ريال'],
    ['١٥٠٠٫٥', '1,500.5 ريال'],
  ])('%p → %p', (value, expected) => {
    expect(Formats.money(value)).toBe(expected);
  });

  it('writes only the number without the currency', () => {
    expect(Formats.money('1234567.891', { withCurrency: false })).toBe('1,234,567.89');
  });
});

describe('date formats', () => {
  it.each([
    // value, dateShort, dateTime, timeOnly
    ['2026-03-05T21:30:00', '2026/03/05', '2026/03/05 21:30', '21:30'],
    ['2026-03-05 08:05:09.123456', '2026/03/05', '2026/03/05 08:05', '08:05'],
    ['2026-03-05', '2026/03/05', '2026/03/05 00:00', '00:00'],
    ['2026-02-31T10:00:00Z', '', '', ''],
    ['yesterday', '', '', ''],
    [null, '', '', ''],
  ])('%p', (value, short, dateTime, time) => {
    expect([Formats.dateShort(value), Formats.dateTime(value), Formats.timeOnly(value)]).toEqual([
      short,
      dateTime,
      time,
    ]);
  });

  // The offset is subtracted to reach UTC: 21:30 at +03:00 is 18:30, while 21:30 at -0530 is 03:00
  // on the next day.
  it.each([
    ['2026-03-05T21:30:00Z', Date.UTC(2026, 2, 5, 21, 30)],
    ['2026-03-05T21:30:00.250+03:00', Date.UTC(2026, 2, 5, 18, 30, 0, 250)],
    ['2026-03-05T21:30:00-0530', Date.UTC(2026, 2, 6, 3, 0)],
  ])('reads the offset of %p and shows the time in local time', (text, utc) => {
    expect(Formats.parseDate(text)?.getTime()).toBe(utc);
    expect(Formats.dateTime(text)).toBe(Formats.dateTime(new Date(utc)));
  });

  it('keeps a Date as it is', () => {
    const date = new Date(2026, 0, 2, 3, 4);
    // toBe compares identity, so a valid Date must come back as the same object, not a copy.
    expect(Formats.parseDate(date)).toBe(date);
    expect(Formats.dateTime(date)).toBe('2026/01/02 03:04');
  });
});

describe('Formats.relativeTime', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // The clock is a static field shared by the whole module, so it is saved here and put back after
  // these cases.
  const saved = Formats.clock;
  beforeAll(() => {
    Formats.clock = { now: () => now };
  });
  afterAll(() => {
    Formats.clock = saved;
  });

  // Units are cut, not rounded: 59 min 59 s still reads 59 minutes, and 47 h 59 min is still one
  // day.
  it.each([
    ['30 seconds ago', ago(30 * second), 'الآن'],
    ['90 seconds ago', ago(90 * second), 'قبل 1 د'],
    ['59 minutes ago', ago(59 * minute + 59 * second), 'قبل 59 د'],
    ['60 minutes ago', ago(hour), 'قبل 1 س'],
    ['23 hours ago', ago(23 * hour), 'قبل 23 س'],
    ['24 hours ago', ago(day), 'أمس'],
    ['30 hours ago', ago(30 * hour), 'أمس'],
    ['47 hours ago', ago(47 * hour + 59 * minute), 'أمس'],
    ['3 days ago', ago(3 * day), 'قبل 3 أيام'],
    ['6 days ago', ago(6 * day + 23 * hour), 'قبل 6 أيام'],
    ['exactly 7 days ago', ago(7 * day), Formats.dateShort(ago(7 * day))],
    ['an hour ahead', ago(-hour), 'الآن'],
    ['no date', 'not a date', ''],
    ['nothing', null, ''],
  ])('%s', (_label, value, expected) => {
    expect(Formats.relativeTime(value)).toBe(expected);
  });
});
