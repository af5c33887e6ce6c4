// Labels and measures of the chat screen, kept apart from the views so they can be tested alone.
import type { OfflineOpResult } from '@/core/offline/offlineOp';
import type { Clock } from '@/core/utils/clock';
import { systemClock } from '@/core/utils/clock';
import { Formats } from '@/core/utils/formats';
import { asText } from '@/core/utils/json';

import { shortenQuote, splitQuote } from '../data/messageModel';

/** Whether two times fall on the same local day; two unreadable times count as the same day. */
export function sameDay(a: string | null, b: string | null): boolean {
  const x = Formats.parseDate(a);
  const y = Formats.parseDate(b);
  if (!x || !y) return !x && !y;
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "اليوم", "أمس", or the short date (also for any future day); "" when unreadable. */
export function dayLabel(iso: string | null, clock: Clock = systemClock): string {
  const date = Formats.parseDate(iso);
  if (!date) return '';
  const today = startOfDay(new Date(clock.now()));
  const days = Math.round((today.getTime() - startOfDay(date).getTime()) / 86_400_000);
  if (days === 0) return 'اليوم';
  if (days === 1) return 'أمس';
  return Formats.dateShort(date);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A recording's length as "mm:ss", minutes of the hour: 5 s gives "00:05", 61 min "01:00". */
export function durationLabel(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A voice note's time as "m:ss", minutes of the hour without a leading zero: 0:07, 1:30. */
export function playerTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60) % 60}:${two(seconds % 60)}`;
}

/** How far playback is, 0 to 1; 0 before a duration is known. */
export function playbackProgress(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  if (duration < 1) return 0;
  return Math.min(Math.max(Math.floor(positionMs) / duration, 0), 1);
}

export const WAVE_BARS = 26;

/** The height factor of each waveform bar, the same for every player: 0.35 to 1. */
export const waveHeights: readonly number[] = Array.from(
  { length: WAVE_BARS },
  (_, i) => Math.abs(Math.sin(1.3 * i) * 0.5 + 0.5) * 0.65 + 0.35,
);

/** Whether bar `i` is drawn strong at `progress`. */
export const barReached = (i: number, progress: number): boolean => progress >= i / WAVE_BARS;

/** The offline strip's text for `n` messages waiting. */
export function offlineText(n: number): string {
  return n < 1
    ? 'أنت غير متصل — الرسائل الجديدة ستُرسل عند عودة الشبكة'
    : `أنت غير متصل — ${n} رسالة بانتظار الاتصال`;
}

/** What to tell the writer of a queued message that will never be sent, and why. */
export function refusedMessageText({ op, failure }: OfflineOpResult): string {
  const why = failure?.firstMessage ?? '';
  if (op.filePath !== null) return `لم تُرسل الصورة المحفوظة: ${why}`;
  const text = splitQuote(asText(op.payload.body, '')).text.replace(/\s+/g, ' ').trim();
  return `لم تُرسل رسالتك المحفوظة «${shortenQuote(text, 40)}»: ${why}`;
}
