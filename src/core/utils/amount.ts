// Money amounts typed by the user. One strict reader for every amount field (wallet charge and
// withdrawal, product prices, coupon values): a lenient number parse would accept "1e3",
// "Infinity" or "NaN", refuse "١٥٠" from an Arabic keyboard, and round "1000.005" for display while
// the unrounded text is sent. Amounts are compared exactly, in hundredths.
import { toWesternDigits } from './validators';

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/** An amount as typed, read strictly. */
export interface TypedAmount {
  /** The trimmed text with Western digits: what is shown formatted and what is sent. */
  readonly text: string;
  /** The amount in hundredths, exact at any size. */
  readonly hundredths: bigint;
}

/**
 * The amount in `input`: trimmed, Arabic-Indic digits and "٫" mapped, then only digits with at
 * most two decimals (no sign, exponent, grouping, "Infinity" or "NaN"). Null for anything else.
 */
export function readAmount(input: string | null | undefined): TypedAmount | null {
  const text = toWesternDigits((input ?? '').trim());
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const whole = BigInt(match[1]!);
  const fraction = BigInt((match[2] ?? '').padEnd(2, '0'));
  return { text, hundredths: whole * 100n + fraction };
}

/** The hundredths of a whole number of rials (a bound such as the 100-rial minimum). */
export const rials = (amount: number): bigint => BigInt(Math.round(amount * 100));

/** The hundredths of `input` read strictly, 0 when it does not read (as an empty field counts). */
export const hundredthsOrZero = (input: string | null | undefined): bigint =>
  readAmount(input)?.hundredths ?? 0n;
