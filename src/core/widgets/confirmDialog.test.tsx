/*
 * Checks the confirm dialog through a mounted host: each way of closing gives its answer and
 * removes the dialog, and the danger flag picks the button's colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppTheme } from '@/core/theme/appTheme';

import { confirmDialog, DialogHost } from './confirmDialog';
import { renderThemed } from './testing/renderThemed';

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * wait for it. The test would then hang here, before it could press the button that settles it.
 */
async function ask(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirmDialog({ title: 'حذف المنشور', message: 'هل أنت متأكد؟', confirmLabel: 'حذف' });
  });
  return { answer };
}

describe('confirmDialog', () => {
  it.each([
    ['a tap outside', 'confirm_dialog-backdrop', false],
    ['the cancel button', 'confirm_dialog.cancel', false],
    ['the confirm button', 'confirm_dialog.confirm', true],
  ])('answers the way it was closed: %s', async (_how, testID, expected) => {
    renderThemed(<DialogHost />);
    const { answer } = await ask();
    expect(screen.getByText('هل أنت متأكد؟')).toBeTruthy();
    expect(screen.getByText('إلغاء')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });

    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('هل أنت متأكد؟')).toBeNull();
  });

  it.each([
    [false, AppTheme.light.colors.primary],
    [true, AppTheme.light.colors.error],
  ])('paints the confirm button as a filled button (danger %p)', async (danger, background) => {
    renderThemed(<DialogHost />);
    await act(async () => {
      void confirmDialog({ title: 'حذف', message: 'متأكد؟', confirmLabel: 'حذف', danger });
    });
    // Paper puts the background and radius on the button's outer surface, whose id is the button's
    // own plus "-container".
    expect(screen.getByTestId('confirm_dialog.confirm-container')).toHaveStyle({
      backgroundColor: background,
      borderRadius: AppTheme.light.components.filledButton.borderRadius,
    });
    // Open dialogs live in a module-level list, so this one is closed or the next host would draw
    // it again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm_dialog.cancel'));
    });
  });
});
