// Form-field validators: each answers null for a valid value, else the message shown under the field.

const ARABIC_INDIC_ZERO = 0x0660; // ٠
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0; // ۰ (Persian and Urdu keyboards)

/**
 * The text with Arabic-Indic digits (٠-٩ and ۰-۹) written as 0-9 and the Arabic decimal separator
 * "٫" as ".". Everything typed that is read as a number or phone goes through this first.
 */
export function toWesternDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    const zero =
      code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

const USERNAME = /^[a-zA-Z][a-zA-Z0-9_.]{2,29}$/;
const YEMENI_MOBILE = /^(967)?7\d{8}$/;

export class Validators {
  static toWesternDigits = toWesternDigits;

  /** The message when the value, trimmed, is empty (null counts as empty). */
  static required(value: string | null | undefined, message: string): string | null {
    return (value ?? '').trim() === '' ? message : null;
  }

  /** An English letter, then 2 to 29 English letters, digits, "_" or "." (3 to 30 in all). */
  static username(value: string | null | undefined): string | null {
    const v = toWesternDigits((value ?? '').trim());
    if (v === '') return 'أدخل اسم المستخدم';
    if (!USERNAME.test(v)) return 'اسم المستخدم: أحرف إنجليزية وأرقام فقط (3-30)، يبدأ بحرف';
    return null;
  }

  /** At least four names of two or more characters each (one-character parts do not count). */
  static fullName(value: string | null | undefined): string | null {
    const v = (value ?? '').trim();
    if (v === '') return 'أدخل الاسم الرباعي';
    const parts = v.split(/\s+/).filter((part) => [...part].length >= 2);
    if (parts.length < 4) return 'أدخل الاسم رباعياً كاملاً (أربعة مقاطع على الأقل)';
    return null;
  }

  /** At least 8 characters; not trimmed, and taken exactly as typed. */
  static password(value: string | null | undefined): string | null {
    const v = value ?? '';
    if (v === '') return 'أدخل كلمة المرور';
    if ([...v].length < 8) return 'كلمة المرور 8 أحرف على الأقل';
    return null;
  }

  static confirmPassword(
    value: string | null | undefined,
    password: string | null | undefined,
  ): string | null {
    const v = value ?? '';
    if (v === '') return 'أعد إدخال كلمة المرور';
    if (v !== (password ?? '')) return 'كلمتا المرور غير متطابقتين';
    return null;
  }

  /** A Yemeni mobile number: 7 and eight digits, optionally after the country code 967. */
  static phone(value: string | null | undefined): string | null {
    const v = Validators.normalizePhoneInput(value ?? '');
    if (v === '') return 'أدخل رقم الهاتف';
    if (!YEMENI_MOBILE.test(v)) return 'أدخل رقماً يمنياً صحيحاً يبدأ بـ 7 (مثال: 7XXXXXXXX)';
    return null;
  }

  /**
   * The phone number as the service receives it: Western digits, no spaces, dashes or brackets,
   * no leading "+", and "00967" shortened to "967".
   */
  static normalizePhoneInput(value: string): string {
    let v = toWesternDigits(value)
      .trim()
      .replace(/[\s\-()]/g, '');
    if (v.startsWith('+')) v = v.slice(1);
    if (v.startsWith('00967')) v = v.slice(2);
    return v;
  }
}
