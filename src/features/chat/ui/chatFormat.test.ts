/*
 * Checks the chat's labels and waveform measures as plain functions, without rendering. A fixed
 * clock makes the relative day labels repeatable, and the tables concentrate on edges such as
 * midnight, unreadable dates, rounding and the wrap after an hour.
 */
import {
  barReached,
  dayLabel,
  durationLabel,
  offlineText,
  playbackProgress,
  playerTime,
  sameDay,
  waveHeights,
} from './chatFormat';

/**
 * Takes the month from 1 and builds a local time before converting it, so the expected days hold
 * in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();
const clock = { now: () => new Date(2024, 4, 10, 9).getTime() };

describe('day grouping', () => {
  // 23:00 on the day before is only ten hours before the clock's 9:00, yet it counts as yesterday,
  // because calendar days are compared and not hours.
  it.each<[string, string | null, string]>([
    ['today', at(2024, 5, 10, 0), 'اليوم'],
    ['yesterday late', at(2024, 5, 9, 23), 'أمس'],
    ['two days ago', at(2024, 5, 8), '2024/05/08'],
    ['tomorrow', at(2024, 5, 11), '2024/05/11'],
    ['unreadable', 'not a date', ''],
    ['none', null, ''],
  ])('%s', (_name, iso, label) => {
    expect(dayLabel(iso, clock)).toBe(label);
  });

  it.each<[string | null, string | null, boolean]>([
    [at(2024, 5, 9, 1), at(2024, 5, 9, 23), true],
    [at(2024, 5, 9, 23), at(2024, 5, 10, 0), false],
    ['x', null, true],
    ['x', at(2024, 5, 9), false],
  ])('sameDay(%p, %p) is %p', (a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });
});

describe('times', () => {
  // Part seconds are cut off, so 59,999 ms stays at 59 seconds, and 61 minutes wraps to 1.
  it.each([
    [5_000, '00:05'],
    [61 * 60_000, '01:00'],
    [59_999, '00:59'],
  ])('recording %p ms reads %p', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });

  it.each([
    [0, '0:00'],
    [9_000, '0:09'],
    [75_000, '1:15'],
    [90_500, '1:30'],
  ])('voice note %p ms reads %p', (ms, label) => {
    expect(playerTime(ms)).toBe(label);
  });
});

describe('waveform', () => {
  it('before a duration only the first bar is strong; at half, bars 0 to 13', () => {
    const strong = (p: number) => waveHeights.filter((_, i) => barReached(i, p)).length;
    expect(strong(playbackProgress(0, 0))).toBe(1);
    // Half is 0.5, and 13/26 just reaches it, so bars 0 to 13 make 14. The next case runs past the
    // end, is capped at 1 and fills all 26.
    expect(strong(playbackProgress(5_000, 10_000))).toBe(14);
    expect(strong(playbackProgress(20_000, 10_000))).toBe(26);
    expect(Math.min(...waveHeights)).toBeGreaterThanOrEqual(0.35);
    expect(Math.max(...waveHeights)).toBeLessThanOrEqual(1);
  });
});

describe('offline strip', () => {
  it.each([
    [0, 'أنت غير متصل — الرسائل الجديدة ستُرسل عند عودة الشبكة'],
    [3, 'أنت غير متصل — 3 رسالة بانتظار الاتصال'],
  ])('%p waiting', (n, text) => {
    expect(offlineText(n)).toBe(text);
  });
});
