import { toWesternDigits } from '@/core/utils/validators';

export const CODE_LENGTH = 6;

export type CodeBoxes = readonly string[];

export const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What one edit of box `index` does to the boxes, and whether the code is then sent. */
export interface CodeEdit {
  boxes: string[];
  /** The box to focus next; null leaves the focus where it is, -1 takes it away. */
  focus: number | null;
  submit: boolean;
}

/**
 * A pasted code (or a second digit typed into the first box) is spread over the boxes from the
 * first one, non-digits dropped; a single digit fills its box and moves on; the sixth digit sends
 * the code. Arabic-Indic digits count as the digits they are.
 */
export function editCode(boxes: CodeBoxes, index: number, typed: string): CodeEdit {
  const text = toWesternDigits(typed);
  const next = [...boxes];
  if (text.length > 1) {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    for (let i = 0; i < CODE_LENGTH; i++) next[i] = digits[i] ?? '';
    const full = digits.length === CODE_LENGTH;
    return { boxes: next, focus: full ? CODE_LENGTH - 1 : null, submit: full };
  }
  if (text.length === 1) {
    if (!/\d/.test(text)) return { boxes: next, focus: null, submit: false };
    next[index] = text;
    if (index === CODE_LENGTH - 1) {
      return { boxes: next, focus: -1, submit: next.every((box) => box !== '') };
    }
    return { boxes: next, focus: index + 1, submit: false };
  }
  next[index] = '';
  return { boxes: next, focus: null, submit: false };
}
