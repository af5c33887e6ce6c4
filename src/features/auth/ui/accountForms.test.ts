/*
 * Checks the pure rules behind the account forms against tables of inputs and results: spreading
 * code digits over boxes, limiting the alias length and choosing where a refusal message is shown.
 */
import { ALIAS_LENGTH_MESSAGE, aliasValidation, refusalShown } from './registrationForm';
import { editCode, emptyBoxes } from './otpCode';

/**
 * Writes six boxes as a string in which a space is an empty box: '12 45' is padded to six
 * characters and gives '1', '2', '', '4', '5', ''.
 */
const boxes = (text: string) => [...text.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));

describe('editCode', () => {
  it.each([
    ['a pasted code fills every box and sends', '', 0, '123456', '123456', 5, true],
    ['a code pasted with spaces sends the digits', '', 0, '1 2 3 4 5 6', '123456', 5, true],
    ['Arabic-Indic digits count as digits', '', 0, '١٢٣٤٥٦', '123456', 5, true],
    ['fewer digits fill the first boxes and empty the rest', '98765', 0, '12', '12', null, false],
    [
      'a second digit in box 1 spreads over boxes 1 and 2',
      '1' + '3456',
      0,
      '17',
      '17',
      null,
      false,
    ],
    ['a digit moves to the next box', '', 0, '4', '4', 1, false],
    ['a letter is not taken', '1', 1, 'a', '1', null, false],
    ['the sixth digit takes the focus away and sends', '12345', 5, '6', '123456', -1, true],
    ['the sixth digit with a box empty sends nothing', '12 45', 5, '6', '12 456', -1, false],
    ['emptying a box leaves the focus', '123', 2, '', '12', null, false],
  ])('%s', (_case, before, index, typed, after, focus, submit) => {
    // Typing '6' at index 5 of '12 45' fills the last box, but index 2 is still empty, so focus is
    // -1 and submit false.
    const edit = editCode(before === '' ? emptyBoxes() : boxes(before), index, typed);
    expect(edit.boxes).toEqual(boxes(after));
    expect(edit.focus).toBe(focus);
    expect(edit.submit).toBe(submit);
  });
});

describe('aliasValidation', () => {
  // Length counts after trimming: blank passes as no alias, one letter between spaces fails, 2 to
  // 30 characters pass.
  it.each([
    ['', null],
    ['   ', null],
    [' أ ', ALIAS_LENGTH_MESSAGE],
    ['أب', null],
    ['x'.repeat(30), null],
    ['x'.repeat(31), ALIAS_LENGTH_MESSAGE],
  ])('%j → %s', (alias, message) => expect(aliasValidation(alias)).toBe(message));
});

describe('refusalShown', () => {
  // A phone message wins and leaves the bar empty; otherwise the first message of another field
  // goes to the bar. An empty list counts as no message.
  it.each([
    [
      { phone: ['a'], username: ['b'] },
      { phone: 'a', bar: null },
    ],
    [
      { username: ['b'], password: ['c'] },
      { phone: null, bar: 'b' },
    ],
    [{ phone: [] }, { phone: null, bar: null }],
    [
      { phone: [], username: ['b'] },
      { phone: null, bar: 'b' },
    ],
  ])('%j', (errors, shown) => expect(refusalShown(errors)).toEqual(shown));
});
