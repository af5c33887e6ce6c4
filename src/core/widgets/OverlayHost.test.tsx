/*
 * Runs the overlay host with its real message bar, dialog and sheet code, and only the bottom
 * sheet library replaced. The tests open overlays through the same global functions the app calls,
 * then check what is on screen and what the returned promises answer. The order in which overlays
 * close is the main rule under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppSnack } from './AppSnack';
import { confirmDialog, dismissTopDialog } from './confirmDialog';
import { dismissTopOverlay, OverlayHost } from './OverlayHost';
import { showSheet } from './sheetHost';
import { renderThemed } from './testing/renderThemed';

// Swaps the library for a test double kept with the widgets' other test helpers.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);

// Bars and dialogs are opened through global functions, so one left open could reach into the next
// test.
afterEach(() =>
  act(() => {
    AppSnack.hide();
    // Each call closes one dialog and answers true; the loop ends at the first false, when none is
    // left.
    while (dismissTopDialog()) {
      // every dialog a test left open
    }
  }),
);

describe('OverlayHost', () => {
  it('shows message bars and dialogs over the page it hosts', async () => {
    renderThemed(
      <OverlayHost>
        <Text>الصفحة</Text>
      </OverlayHost>,
    );
    act(() => AppSnack.info('سجّل حساباً لتتمكن من الشراء'));
    await act(async () => {
      // The answer is not needed here, and awaiting it would hang, because nobody presses a
      // button.
      void confirmDialog({ title: 'تأكيد', message: 'متابعة؟', confirmLabel: 'نعم' });
    });
    expect(screen.getByText('الصفحة')).toBeTruthy();
    expect(screen.getByText('سجّل حساباً لتتمكن من الشراء')).toBeTruthy();
    expect(screen.getByText('متابعة؟')).toBeTruthy();
  });

  it('opens a sheet and answers the value it is closed with', async () => {
    renderThemed(
      <OverlayHost>
        <Text>الصفحة</Text>
      </OverlayHost>,
    );
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let answer!: Promise<string | undefined>;
    await act(async () => {
      answer = showSheet<string>(({ close }) => (
        <Pressable testID="sheet.choice" onPress={() => close('/merchant/products')}>
          <Text>منتج جديد</Text>
        </Pressable>
      ));
    });
    expect(screen.getByText('منتج جديد')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet.choice'));
    });
    // The value handed to `close` comes out of the promise that `showSheet` returned.
    await expect(answer).resolves.toBe('/merchant/products');
    expect(screen.queryByText('منتج جديد')).toBeNull();
  });

  it('back and Escape close the dialog first, then the sheet, then report nothing open', async () => {
    renderThemed(
      <OverlayHost>
        <Text>الصفحة</Text>
      </OverlayHost>,
    );
    let sheet!: Promise<string | undefined>;
    let dialog!: Promise<boolean>;
    // The sheet opens first and the dialog second, so both are open when the first dismissal
    // comes.
    await act(async () => {
      sheet = showSheet<string>(() => <Text>ورقة</Text>);
      dialog = confirmDialog({ title: 'تأكيد', message: 'متابعة؟', confirmLabel: 'نعم' });
    });
    let closed = false;
    await act(async () => {
      closed = dismissTopOverlay();
    });
    expect(closed).toBe(true);
    // Dismissing a dialog counts as a refusal: it answers false rather than staying pending.
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByText('ورقة')).toBeTruthy();

    await act(async () => {
      closed = dismissTopOverlay();
    });
    expect(closed).toBe(true);
    // A dismissed sheet answers undefined, which sets it apart from one closed with a choice.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('ورقة')).toBeNull();
    // False tells the back handling that nothing was closed, so the press can go on to the page.
    expect(dismissTopOverlay()).toBe(false);
  });
});
