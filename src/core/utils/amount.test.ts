/*
 * Pins down which typed amounts are accepted, and that they become normalised text plus a bigint
 * count of hundredths.
 */
import { hundredthsOrZero, readAmount, rials } from './amount';

describe('readAmount', () => {
  // Leading zeros stay in the text, a single decimal counts as tens (150.5 is 15050n), and the
  // last row exceeds what a number holds exactly.
  it.each([
    ['150', '150', 15000n],
    [' 150 ', '150', 15000n],
    ['١٠٠٠', '1000', 100000n],
    ['١٥٠٫٥', '150.5', 15050n],
    ['99.99', '99.99', 9999n],
    ['0100', '0100', 10000n],
    ['123456789012345678.25', '123456789012345678.25', 12345678901234567825n],
  ])('reads %j as %j', (input, text, hundredths) => {
    expect(readAmount(input)).toEqual({ text, hundredths });
  });

  it.each([
    '',
    '  ',
    '1e3',
    'NaN',
    'Infinity',
    '100.555',
    '-5',
    '+5',
    '1,000',
    '1 000',
    '.5',
    '5.',
    '0x10',
    '١٬٠٠٠',
  ])('refuses %j', (input) => {
    expect(readAmount(input)).toBeNull();
    // The same refusal surfaces as 0n here, so a caller can't tell it from a typed zero.
    expect(hundredthsOrZero(input)).toBe(0n);
  });

  it('gives bounds in hundredths', () => {
    expect(rials(100)).toBe(10000n);
    expect(rials(1000)).toBe(100000n);
  });
});
