/*
 * Pins the amount, name and account rules of the charge and withdrawal forms, together with the
 * exact Arabic texts the user reads. Each check is a plain function from typed text to a message
 * or null, so the tables feed it strings directly and render no screen. The charge cases come
 * first, then the withdrawal cases, which vary one field of a valid form at a time and end with
 * the confirmation text.
 */
import {
  CHARGE_AMOUNT_MESSAGE,
  CHARGE_SCREENSHOT_MESSAGE,
  amountToSend,
  chargeError,
  withdrawalConfirmation,
  withdrawalErrors,
} from './walletForms';

/**
 * Spelled out rather than imported, so a change of wording in walletForms.ts fails here; the
 * charge messages are imported and would follow such a change.
 */
const TOO_LOW = 'الحد الأدنى للسحب 1000 ريال';
const TOO_HIGH = 'المبلغ أكبر من رصيدك المتاح';

describe('the charge checks', () => {
  it.each([
    ['100', null],
    [' 150 ', null],
    ['١٠٠٠', null],
    ['99.99', CHARGE_AMOUNT_MESSAGE],
    ['', CHARGE_AMOUNT_MESSAGE],
    ['abc', CHARGE_AMOUNT_MESSAGE],
    ['1e3', CHARGE_AMOUNT_MESSAGE],
    ['NaN', CHARGE_AMOUNT_MESSAGE],
    ['100.555', CHARGE_AMOUNT_MESSAGE],
    ['-5', CHARGE_AMOUNT_MESSAGE],
  ])('amount %j → %s', (amount, message) => {
    expect(chargeError(amount, '/shot.jpg')).toBe(message);
  });

  it('asks for the screenshot only once the amount passes', () => {
    expect(chargeError('50', null)).toBe(CHARGE_AMOUNT_MESSAGE);
    expect(chargeError('500', null)).toBe(CHARGE_SCREENSHOT_MESSAGE);
  });

  it.each([
    [' 150 ', '150'],
    ['١٥٠', '150'],
    ['١٠٠٠٫٥', '1000.5'],
  ])('sends %j as %j', (typed, sent) => {
    expect(amountToSend(typed)).toBe(sent);
  });
});

describe('the withdrawal checks', () => {
  const valid = { accountName: 'أحمد محمد', accountNumber: '7712', amount: '1000' };
  // A passing field has no key in the result, so the undefined becomes null and the table can
  // write null for "accepted".
  const amountError = (amount: string, balance: string | null) =>
    withdrawalErrors({ ...valid, amount }, balance).amount ?? null;

  // The limits are inclusive on both sides: 1000 passes the minimum and 1500 passes a balance of
  // 1500. Against "1500.125", 1500.13 is compared as 150013 × 1000 > 1500125 × 100 and refused,
  // while 1500.12 gives 150012000 against 150012500 and passes. Balances such as "1,500" or "1e3"
  // do not read as decimals and set no upper bound.
  it.each([
    ['999', '1500', TOO_LOW],
    ['1000', '1500', null],
    ['1500', '1500', null],
    ['1500.01', '1500', TOO_HIGH],
    ['1500', '1500.00', null],
    ['50000', null, null],
    ['50000', 'غير معروف', null],
    // Any balance that reads as a decimal number bounds the amount.
    ['2000', '1500.125', TOO_HIGH],
    ['1500.12', '1500.125', null],
    ['1500.13', '1500.125', TOO_HIGH],
    ['1000', '-250.00', TOO_HIGH],
    ['1000', ' 1000.0000 ', null],
    ['1500', '+1500', null],
    ['1000', '1,500', null],
    ['1000', '1e3', null],
    ['999', null, TOO_LOW],
    ['١٠٠٠', '1500', null],
    [' 1500 ', '1500', null],
    ['1e3', null, TOO_LOW],
    ['NaN', null, TOO_LOW],
    ['1000.555', null, TOO_LOW],
    ['-5000', null, TOO_LOW],
    [' 150 ', null, TOO_LOW],
    ['100.555', null, TOO_LOW],
    ['-5', null, TOO_LOW],
  ])('amount %j with balance %j → %s', (amount, balance, message) => {
    expect(amountError(amount, balance)).toBe(message);
  });

  // Lengths are counted after trimming: " 771 " has five characters but counts as three, one short
  // of the four required. No digits are demanded, so "ab-1" passes.
  it.each([
    [{ accountName: ' أح ' }, 'accountName', 'أدخل اسم صاحب الحساب'],
    [{ accountName: 'علي' }, 'accountName', null],
    [{ accountNumber: '771' }, 'accountNumber', 'أدخل رقم حساب صحيحاً'],
    [{ accountNumber: ' 771 ' }, 'accountNumber', 'أدخل رقم حساب صحيحاً'],
    [{ accountNumber: 'ab-1' }, 'accountNumber', null],
  ] as const)('%j → %s: %s', (change, field, message) => {
    expect(withdrawalErrors({ ...valid, ...change }, null)[field] ?? null).toBe(message);
  });

  it('reports every failing field at once', () => {
    expect(withdrawalErrors({ accountName: '', accountNumber: '', amount: '' }, '5000')).toEqual({
      accountName: 'أدخل اسم صاحب الحساب',
      accountNumber: 'أدخل رقم حساب صحيحاً',
      amount: TOO_LOW,
    });
  });

  it('builds the confirmation from the trimmed, mapped texts', () => {
    const fields = { accountName: ' أحمد محمد ', accountNumber: ' 771234567 ', amount: '١٢٥٠٫٥' };
    expect(withdrawalConfirmation(fields, 'jaib')).toBe(
      'سيُخصم 1,250.5 ريال من رصيدك فوراً ويُحوَّل إلى حساب جيب رقم 771234567 باسم أحمد محمد.\nهل البيانات صحيحة؟',
    );
  });
});
