/*
 * Renders the filled, outlined and text-only buttons and checks them from two sides: how they
 * answer presses, and which sizes, fonts and borders reach the rendered tree. The press tests find
 * the touch area by its test id. The style tests find it by its button role, then climb from it to
 * the outer frame, because the minimum width, radius and border belong to that frame. Cases that
 * depend on colours or fonts run once per theme.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { cairoFamily } from '@/core/theme/appFonts';
import { AppTheme } from '@/core/theme/appTheme';

import { AppButton } from './AppButton';
import { AppTextButton } from './AppTextButton';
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
      // The label is still the touch area's accessibility label while loading; this query looks
      // only at drawn text.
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

    // Without a handler the button counts as disabled even though it is not loading.
    rerender(<AppButton label="حفظ" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

describe('kit buttons follow the theme', () => {
  type Node = { props: { style?: unknown }; parent: Node | null };
  // Styles arrive as nested arrays, so they are flattened first, with later entries winning.
  const styleOf = (node: Node) =>
    StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;
  /** The button's outer frame: the nearest ancestor of the touch area with a minimum width. */
  const frameOf = (touch: Node) => {
    // The search starts at the parent because the touch area carries a minimum height and radius
    // of its own, but no minimum width. If no ancestor has one, the final read throws and the test
    // fails.
    let node = touch.parent;
    while (node && styleOf(node).minWidth === undefined) node = node.parent;
    return styleOf(node!);
  };

  it.each([
    ['filled', <AppButton key="f" label="التالي" onPressed={() => {}} />, 16, 52],
    ['outlined', <AppButton key="o" label="دخول" outlined onPressed={() => {}} />, 16, 52],
    ['text', <AppTextButton key="t" label="تخطي" onPressed={() => {}} />, 15, 48],
  ] as const)(
    '%s: label size and weight, touch height, in both themes',
    (_kind, ui, size, height) => {
      for (const theme of [AppTheme.light, AppTheme.dark]) {
        const view = renderThemed(ui, { theme });
        const label = styleOf(screen.getByText(/التالي|دخول|تخطي/) as unknown as Node);
        expect(label.fontSize).toBe(size);
        expect(label.fontFamily).toBe(cairoFamily(600));
        const frame = frameOf(screen.getByRole('button') as unknown as Node);
        expect(Number(frame.minHeight)).toBeGreaterThanOrEqual(height);
        expect(frame.borderRadius).toBe(14);
        view.unmount();
      }
    },
  );

  // The theme minimum is 52, so 48 shows that a given height can also lower it, while a style with
  // only a margin leaves 52 in force.
  it.each([
    ['a height', 48, { height: 48 }],
    ['a minimum height', 48, { minHeight: 48 }],
    ['no height (the theme minimum)', 52, { marginTop: 8 }],
  ] as const)('with %s in its style, the button is %d high at least', (_g, h, style) => {
    renderThemed(<AppButton label="التالي" onPressed={() => {}} style={style} />);
    const touch = screen.getByRole('button') as unknown as Node;
    // The caller's style goes to the frame alone; the touch area gets the same number separately,
    // so both are checked.
    expect(styleOf(touch).minHeight).toBe(h);
    expect(frameOf(touch).minHeight).toBe(h);
  });

  it('draws the outlined border 1.4 wide in the primary colour', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      const view = renderThemed(<AppButton label="دخول" outlined onPressed={() => {}} />, {
        theme,
      });
      const frame = frameOf(screen.getByRole('button') as unknown as Node);
      // The handler matters here: a disabled outlined button takes a different border colour.
      expect(frame).toMatchObject({ borderWidth: 1.4, borderColor: theme.colors.primary });
      view.unmount();
    }
  });
});
