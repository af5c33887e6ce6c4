/*
 * Pins what the coupon form accepts, sends and prefills, and which days its calendar offers. The
 * functions are called directly with typed text or fixed dates, with no rendering. Dates are built
 * from local parts, so the results hold in any time zone.
 */
import { CouponModel } from '../data/merchantContent';

import {
  CODE_LETTERS_MESSAGE,
  CODE_SHORT_MESSAGE,
  couponCodeError,
  couponCodeText,
  couponValueError,
  couponValueText,
  expiryRange,
  expiryText,
  PERCENT_MAX_MESSAGE,
  VALUE_MESSAGE,
  valueFieldText,
} from './couponForm';

describe('the coupon code', () => {
  // Length is judged after trimming, so " ab " counts as two characters. An inner space is not
  // trimmed and fails the letters check, while Arabic digits are mapped first and pass.
  it.each<[string, string | null]>([
    ['sale-20', null],
    ['  SUMMER_25  ', null],
    ['ab', CODE_SHORT_MESSAGE],
    [' ab ', CODE_SHORT_MESSAGE],
    ['عيد25', CODE_LETTERS_MESSAGE],
    ['EID 25', CODE_LETTERS_MESSAGE],
    ['EID٢٥', null],
  ])('%p → %p', (input, message) => {
    expect(couponCodeError(input)).toBe(message);
  });

  it('is sent trimmed, in capitals, with Western digits', () => {
    expect(couponCodeText(' sale-20 ')).toBe('SALE-20');
    expect(couponCodeText('eid٢٥')).toBe('EID25');
  });
});

describe('the coupon value, read strictly', () => {
  // The percent limit is inclusive: 90 reads as 9000 hundredths and passes, 90.5 as 9050 and
  // fails. The same limit does not touch amounts, so 5000 is fine there.
  it.each<[string, string, string | null]>([
    ['90', 'percent', null],
    ['90.5', 'percent', PERCENT_MAX_MESSAGE],
    ['5000', 'amount', null],
    ['0', 'percent', VALUE_MESSAGE],
    ['', 'amount', VALUE_MESSAGE],
    ['خمسة', 'amount', VALUE_MESSAGE],
    ['١٥', 'percent', null],
    ['1e1', 'percent', VALUE_MESSAGE],
    ['Infinity', 'amount', VALUE_MESSAGE],
    ['12.345', 'amount', VALUE_MESSAGE],
  ])('%p as %s → %p', (input, type, message) => {
    expect(couponValueError(input, type)).toBe(message);
  });

  it('sends the mapped text', () => {
    expect(couponValueText(' ١٥ ')).toBe('15');
    expect(couponValueText('12.5')).toBe('12.5');
  });

  it.each([
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['1500', '1500'],
    ['1500.00', '1500'],
    ['10.00', '10'],
  ])('prefills %p as %p', (value, shown) => {
    expect(valueFieldText(CouponModel.fromJson({ id: 1, value }))).toBe(shown);
  });
});

describe('the expiry', () => {
  it('is the end of the chosen local day', () => {
    // Months count from zero, so 2 is March. The time of the chosen date is dropped, as the 15:30
    // case shows.
    expect(expiryText(new Date(2026, 2, 7))).toBe('2026-03-07 23:59:59');
    expect(expiryText(new Date(2026, 11, 31, 15, 30))).toBe('2026-12-31 23:59:59');
  });

  it('offers tomorrow to a year ahead, opening a week ahead or on the expiry, clamped', () => {
    const now = new Date(2026, 2, 1, 18, 0);
    const range = expiryRange(now, null);
    expect(range.first).toEqual(new Date(2026, 2, 2));
    expect(range.last).toEqual(new Date(2027, 2, 1));
    expect(range.initial).toEqual(new Date(2026, 2, 8));
    // An expiry inside the range opens on its own day with the time removed; one before or after
    // it opens on the first or last day.
    expect(expiryRange(now, new Date(2026, 4, 20, 23, 59)).initial).toEqual(new Date(2026, 4, 20));
    expect(expiryRange(now, new Date(2025, 0, 1)).initial).toEqual(range.first);
    expect(expiryRange(now, new Date(2030, 0, 1)).initial).toEqual(range.last);
  });
});
