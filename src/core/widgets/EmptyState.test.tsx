/*
 * Checks that the action button of the panel needs both a label and a handler, by rendering one
 * case with both and two with one of them missing.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { EmptyState } from './EmptyState';
import { renderThemed } from './testing/renderThemed';

describe('EmptyState', () => {
  // Each row gives the case name, the label, the handler and whether the button is expected.
  it.each([
    ['a label and an action', 'إعادة المحاولة', jest.fn(), true],
    ['a label without an action', 'إعادة المحاولة', undefined, false],
    ['an action without a label', undefined, jest.fn(), false],
  ])('with %s shows the button only when both are set', (_case, label, action, shown) => {
    renderThemed(
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر التحميل"
        subtitle="لا يوجد اتصال"
        actionLabel={label}
        onAction={action}
      />,
    );
    // The subtitle shows in all three cases, so a missing button does not come from a panel that
    // failed to render.
    expect(screen.getByText('لا يوجد اتصال')).toBeTruthy();
    expect(screen.queryByTestId('empty_state.action') !== null).toBe(shown);
  });
});
