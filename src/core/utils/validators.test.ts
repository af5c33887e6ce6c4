/*
 * Pins what the form validators answer, either null for accepted input or the exact Arabic
 * message, and how phone input and digits are normalised. The messages are written out here rather
 * than imported, so a change of wording in the validators fails these cases. Empty input has its
 * own message, separate from the one for malformed input.
 */
import { Validators, toWesternDigits } from './validators';

const USERNAME_EMPTY = 'أدخل اسم المستخدم';
const USERNAME_BAD = 'اسم المستخدم: أحرف إنجليزية وأرقام فقط (3-30)، يبدأ بحرف';
const NAME_EMPTY = 'أدخل الاسم الرباعي';
const NAME_SHORT = 'أدخل الاسم رباعياً كاملاً (أربعة مقاطع على الأقل)';
const PASSWORD_EMPTY = 'أدخل كلمة المرور';
const PASSWORD_SHORT = 'كلمة المرور 8 أحرف على الأقل';
const CONFIRM_EMPTY = 'أعد إدخال كلمة المرور';
const CONFIRM_DIFFERENT = 'كلمتا المرور غير متطابقتين';
const PHONE_EMPTY = 'أدخل رقم الهاتف';
const PHONE_BAD = 'أدخل رقماً يمنياً صحيحاً يبدأ بـ 7 (مثال: 7XXXXXXXX)';

describe('Validators', () => {
  it.each([
    ['', 'msg', 'msg'],
    ['   ', 'msg', 'msg'],
    [null, 'msg', 'msg'],
    [' x ', 'msg', null],
  ])('required(%p)', (value, message, expected) => {
    expect(Validators.required(value, message)).toBe(expected);
  });

  // The length limits are inclusive, as 30 letters pass and 31 fail. Outer spaces are ignored, and
  // an Arabic-Indic digit counts as a digit although Arabic letters are refused.
  it.each([
    ['', USERNAME_EMPTY],
    ['  ', USERNAME_EMPTY],
    [null, USERNAME_EMPTY],
    ['ab', USERNAME_BAD],
    ['1abc', USERNAME_BAD],
    ['a'.repeat(31), USERNAME_BAD],
    ['ali-1', USERNAME_BAD],
    ['عليان', USERNAME_BAD],
    ['a.b', null],
    ['ab_1', null],
    [' ali ', null],
    ['a'.repeat(30), null],
    ['ali٣', null],
  ])('username(%p)', (value, expected) => {
    expect(Validators.username(value)).toBe(expected);
  });

  // Four parts are not enough when one is a single letter, as in the fourth case. Runs of spaces
  // and tabs count as one separator, and a fifth part is allowed.
  it.each([
    ['', NAME_EMPTY],
    ['   ', NAME_EMPTY],
    ['محمد علي أحمد', NAME_SHORT],
    ['محمد علي أ صالح', NAME_SHORT],
    ['محمد   علي  أحمد\tصالح', null],
    ['محمد علي أحمد صالح الحميري', null],
  ])('fullName(%p)', (value, expected) => {
    expect(Validators.fullName(value)).toBe(expected);
  });

  // Eight spaces pass: a password is not trimmed, and only its length is checked here.
  it.each([
    ['', PASSWORD_EMPTY],
    [null, PASSWORD_EMPTY],
    ['1234567', PASSWORD_SHORT],
    ['        ', null],
    ['12345678', null],
  ])('password(%p)', (value, expected) => {
    expect(Validators.password(value)).toBe(expected);
  });

  // A trailing space makes the two differ, so neither side may be trimmed before comparing.
  it.each([
    ['', 'secret12', CONFIRM_EMPTY],
    ['secret13', 'secret12', CONFIRM_DIFFERENT],
    ['secret12 ', 'secret12', CONFIRM_DIFFERENT],
    ['secret12', 'secret12', null],
  ])('confirmPassword(%p, %p)', (value, password, expected) => {
    expect(Validators.confirmPassword(value, password)).toBe(expected);
  });

  // Input made only of separators counts as empty, not as malformed. The country code may be
  // written with "+" or "00", but a local leading 0 is refused.
  it.each([
    ['', PHONE_EMPTY],
    [' - ( ) ', PHONE_EMPTY],
    ['0771234567', PHONE_BAD],
    ['77123456', PHONE_BAD],
    ['671234567', PHONE_BAD],
    ['96877123456', PHONE_BAD],
    ['771234567', null],
    ['+967 77-123-4567', null],
    ['00967771234567', null],
    ['٧٧١٢٣٤٥٦٧', null],
    ['۷۷۱۲۳۴۵۶۷', null],
  ])('phone(%p)', (value, expected) => {
    expect(Validators.phone(value)).toBe(expected);
  });

  // Only separators and the "+" or "00" prefix are dropped. A single leading 0 stays and no
  // country code is added, so the result may still fail the phone check.
  it.each([
    ['+967 77-123-4567', '967771234567'],
    ['00967771234567', '967771234567'],
    ['  (077) 123 4567 ', '0771234567'],
    ['+٩٦٧ ٧٧١ ٢٣٤ ٥٦٧', '967771234567'],
    ['771234567', '771234567'],
  ])('normalizePhoneInput(%p) = %p', (value, expected) => {
    expect(Validators.normalizePhoneInput(value)).toBe(expected);
  });

  // Arabic-Indic and Persian digits look alike but are separate Unicode ranges, so both full sets
  // are tested.
  it('writes Arabic-Indic and Persian digits and the Arabic decimal point as Western', () => {
    expect(toWesternDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ١٫٥')).toBe('0123456789 0123456789 1.5');
  });
});
