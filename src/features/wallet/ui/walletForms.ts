// The checks and texts of the charge and withdrawal forms, kept apart from the screens so each
// rule can be read (and tested) on its own.
import { hundredthsOrZero, readAmount, rials } from '@/core/utils/amount';
import { Formats } from '@/core/utils/formats';

export { OFFLINE_MONEY_MESSAGE } from '@/core/network/messages';

export const CHARGE_AMOUNT_MESSAGE = 'أدخل مبلغاً صحيحاً (100 ريال فأكثر)';
export const CHARGE_SCREENSHOT_MESSAGE = 'أرفق لقطة شاشة التحويل';
export const WITHDRAWAL_MINIMUM_MESSAGE = 'الحد الأدنى للسحب 1000 ريال';

const MIN_CHARGE = rials(100);
const MIN_WITHDRAWAL = rials(1000);

/** The charge's first refusal, in the order the user is told: the amount, then the screenshot. */
export function chargeError(amount: string, screenshot: string | null): string | null {
  if (hundredthsOrZero(amount) < MIN_CHARGE) return CHARGE_AMOUNT_MESSAGE;
  if (screenshot === null) return CHARGE_SCREENSHOT_MESSAGE;
  return null;
}

/** The amount text that is sent: trimmed, with Western digits (the field's text when it does not read). */
export const amountToSend = (amount: string): string => readAmount(amount)?.text ?? amount.trim();

export type WithdrawalMethod = 'kuraimi' | 'jaib';

/** The two payout services, in the order they are offered. */
export const WITHDRAWAL_METHODS: readonly { key: WithdrawalMethod; label: string }[] = [
  { key: 'kuraimi', label: 'الكريمي' },
  { key: 'jaib', label: 'جيب' },
];

export interface WithdrawalFields {
  accountName: string;
  accountNumber: string;
  amount: string;
}

export type WithdrawalErrors = Partial<Record<keyof WithdrawalFields, string>>;

const length = (text: string): number => [...text.trim()].length;

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * Whether `hundredths` is above the balance text, read as any decimal number (a sign and any
 * number of decimals allowed: "-250.00", "1500.125"), compared exactly; false when the text does
 * not read as one, which bounds nothing.
 */
function aboveBalance(hundredths: bigint, balance: string | null): boolean {
  const match = DECIMAL.exec((balance ?? '').trim());
  if (!match) return false;
  const [, sign, whole, fraction = ''] = match;
  const scale = 10n ** BigInt(fraction.length);
  const units = (BigInt(whole!) * scale + BigInt(fraction || '0')) * (sign === '-' ? -1n : 1n);
  // hundredths / 100 > units / scale, without division.
  return hundredths * scale > units * 100n;
}

/**
 * The message of every field that fails. The amount must be at least 1000 and, when the available
 * balance reads as a decimal number, not above it (equal passes); without one there is no upper
 * bound.
 */
export function withdrawalErrors(
  fields: WithdrawalFields,
  balance: string | null,
): WithdrawalErrors {
  const errors: WithdrawalErrors = {};
  if (length(fields.accountName) < 3) errors.accountName = 'أدخل اسم صاحب الحساب';
  if (length(fields.accountNumber) < 4) errors.accountNumber = 'أدخل رقم حساب صحيحاً';
  const amount = hundredthsOrZero(fields.amount);
  if (amount < MIN_WITHDRAWAL) errors.amount = WITHDRAWAL_MINIMUM_MESSAGE;
  else if (aboveBalance(amount, balance)) errors.amount = 'المبلغ أكبر من رصيدك المتاح';
  return errors;
}

const methodLabel = (method: WithdrawalMethod): string =>
  method === 'kuraimi' ? 'الكريمي' : 'جيب';

/** The question the withdrawal asks before anything is sent. */
export function withdrawalConfirmation(fields: WithdrawalFields, method: WithdrawalMethod): string {
  return (
    `سيُخصم ${Formats.money(amountToSend(fields.amount))} من رصيدك فوراً ويُحوَّل إلى حساب ` +
    `${methodLabel(method)} رقم ${fields.accountNumber.trim()} باسم ${fields.accountName.trim()}.` +
    '\nهل البيانات صحيحة؟'
  );
}
