/*
 * Opens the dialog inside a rendered host, types into its field, closes it by one of its ways out
 * and checks what the returned promise answers. The final case skips the screen and checks the
 * cutting rule directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DialogHost } from './confirmDialog';
import { renderThemed } from './testing/renderThemed';
import { clampText, textFieldDialog, type TextFieldDialogOptions } from './textFieldDialog';

async function ask(options: Partial<TextFieldDialogOptions> = {}) {
  renderThemed(<DialogHost />);
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = textFieldDialog({ title: 'رفض الطلب', maxLength: 5, confirmLabel: 'رفض', ...options });
  });
  // Wrapped in an object on purpose: an async function that returned the promise bare would wait
  // for it, and it settles only after the dialog is closed.
  return { answer };
}

describe('textFieldDialog', () => {
  it('stops typing at the limit, counts when asked and answers the text as typed', async () => {
    const { answer } = await ask({ counter: true, notice: 'مهم' });
    fireEvent.changeText(screen.getByTestId('text_dialog.field'), ' abcdefg');
    expect(screen.getByTestId('text_dialog.field').props.value).toBe(' abcd');
    expect(screen.getByTestId('text_dialog.counter')).toHaveTextContent('5/5');
    expect(screen.getByTestId('text_dialog.notice')).toHaveTextContent(/مهم/);
    await act(async () => fireEvent.press(screen.getByTestId('text_dialog.confirm')));
    await expect(answer).resolves.toBe(' abcd');
  });

  it.each([['text_dialog.cancel'], ['text_dialog-backdrop']])(
    'answers null when closed by %s, and shows no counter unless asked',
    async (testID) => {
      const { answer } = await ask();
      fireEvent.changeText(screen.getByTestId('text_dialog.field'), 'ab');
      expect(screen.queryByTestId('text_dialog.counter')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      await expect(answer).resolves.toBeNull();
    },
  );

  it('never cuts a character in two', () => {
    // The emoji takes two UTF-16 units, so the text is 4 long; a cut at 3 would keep half of it,
    // and the clamp falls back to 2.
    expect(clampText('ab😀', 3)).toBe('ab');
    expect(clampText('abc', 3)).toBe('abc');
  });
});
