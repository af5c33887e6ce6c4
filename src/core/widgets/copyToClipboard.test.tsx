/*
 * Runs the copy against a mocked clipboard and a real snack host, then checks that the text is
 * copied in both cases while the message depends on the mounted ref.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { clipboard } from '@/core/platform/clipboard';

import { AppSnack, SnackHost } from './AppSnack';
import { copyToClipboard } from './copyToClipboard';
import { renderThemed } from './testing/renderThemed';

// Jest hoists this call above the imports, so copyToClipboard already receives the mock.
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(() => Promise.resolve(true)) },
}));

// The current snack is shared between tests; one left over would break the case that expects null.
afterEach(() => act(() => AppSnack.hide()));

describe('copyToClipboard', () => {
  it.each([
    ['still shown', true, 'تم نسخ الرابط'],
    ['closed before the copy ended', false, null],
  ])('copies; the message shows only when the screen is %s', async (_case, shown, expected) => {
    renderThemed(<SnackHost />);
    await act(() =>
      copyToClipboard('https://nuvari.example/store/x', 'تم نسخ الرابط', { current: shown }),
    );
    expect(clipboard.setText).toHaveBeenLastCalledWith('https://nuvari.example/store/x');
    expect(AppSnack.current?.message ?? null).toBe(expected);
  });
});
