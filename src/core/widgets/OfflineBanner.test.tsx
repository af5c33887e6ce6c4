/*
 * Drives the banner through the shared connectivity flag and checks that it appears and disappears
 * with it, without a new render from the test.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ConnectivityService } from '@/core/network/connectivityService';

import { OfflineBanner } from './OfflineBanner';
import { renderThemed } from './testing/renderThemed';

// The platform's reports never arrive here; the test sets the flag as they would.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

/**
 * The same object the banner subscribes to, so writing its value is enough to notify it.
 */
const online = ConnectivityService.instance.online;

// The flag belongs to a singleton that outlives a test, so it is put back to online.
afterEach(() => {
  online.value = true;
});

describe('OfflineBanner', () => {
  it('shows while the watcher reports offline and goes away when it is back online', () => {
    renderThemed(<OfflineBanner />);
    expect(screen.queryByTestId('offline_banner')).toBeNull();

    act(() => {
      online.value = false;
    });
    expect(screen.getByText('أنت غير متصل — يُعرض آخر محتوى محفوظ')).toBeTruthy();

    act(() => {
      online.value = true;
    });
    expect(screen.queryByTestId('offline_banner')).toBeNull();
  });
});
