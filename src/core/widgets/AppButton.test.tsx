import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton } from './AppButton';
import { renderThemed } from './testing/renderThemed';

describe('AppButton', () => {
  it.each([false, true])(
    'while loading shows only the spinner and ignores presses (outlined %p)',
    (outlined) => {
      const onPressed = jest.fn();
      renderThemed(
        <AppButton
          label="إرسال"
          icon="send"
          loading
          outlined={outlined}
          onPressed={onPressed}
          testID="b"
        />,
      );
      expect(screen.queryByText('إرسال')).toBeNull();
      expect(screen.getByTestId('b.spinner')).toBeTruthy();
      fireEvent.press(screen.getByTestId('b'));
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it('calls onPressed when pressed, and is disabled without it', () => {
    const onPressed = jest.fn();
    const { rerender } = renderThemed(<AppButton label="حفظ" onPressed={onPressed} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<AppButton label="حفظ" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});
