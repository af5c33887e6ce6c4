/*
 * Checks the message bars through the real AppSnack and SnackHost, with Jest's fake clock in place
 * of waiting. Messages are sent by plain calls, and the mounted host redraws because it subscribes
 * to the shared current message. Every call that changes that message runs inside act, so the
 * redraw is done before the check.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { AppTheme } from '@/core/theme/appTheme';

import { AppSnack, SNACK_DURATION_MS, SnackHost } from './AppSnack';
import { renderThemed } from './testing/renderThemed';

jest.useFakeTimers();

// The message and its timer live in the module, not in the host, so they would carry over into the
// next test.
afterEach(() => act(() => AppSnack.hide()));

describe('AppSnack', () => {
  it('shows only the newest message and hides it after its time', () => {
    renderThemed(<SnackHost />);
    act(() => AppSnack.error('فشل الاتصال'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => AppSnack.success('تم الحفظ'));

    expect(screen.queryByText('فشل الاتصال')).toBeNull();
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
    expect(screen.getByTestId('app_snack.success')).toBeTruthy();

    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 1));
    // The clock is at 6999 ms: the first bar's 4000 ms mark has passed, and the second, shown at
    // 3000, ends at 7000.
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    expect(AppSnack.current).toBeNull();
  });

  it.each([
    ['success', AppTheme.light.extensions.statusColors.success],
    ['error', AppTheme.light.extensions.statusColors.danger],
    ['info', AppTheme.light.extensions.statusColors.info],
  ] as const)('paints a %s bar in its status colour', (kind, color) => {
    renderThemed(<SnackHost />);
    act(() => AppSnack[kind]('رسالة'));
    expect(screen.getByTestId(`app_snack.${kind}`)).toHaveStyle({ backgroundColor: color });
  });

  it('uses the dark status colours in the dark theme', () => {
    renderThemed(<SnackHost />, { theme: AppTheme.dark });
    act(() => AppSnack.error('خطأ'));
    expect(screen.getByTestId('app_snack.error')).toHaveStyle({
      backgroundColor: AppTheme.dark.extensions.statusColors.danger,
    });
  });
});
