import React, { forwardRef, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { lineHeightFor } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';

/**
 * Mode and error are left out because the field sets both itself, the latter from `errorText`.
 */
export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error'> & {
  /** The message under the field; the border turns to the error colour while it is set. */
  errorText?: string | null;
  /** A hint under the field (up to three lines), replaced by the error while one is shown. */
  helperText?: string | null;
};

/**
 * The ref type is taken from the Paper component, so callers get the handle that component
 * exposes.
 */
type TextInputHandle = React.ComponentRef<typeof TextInput>;

/** The size of the field's text and of its label while it rests inside the field. */
const FIELD_FONT_SIZE = 16;
const FIELD_LINE_HEIGHT = lineHeightFor(FIELD_FONT_SIZE);
/** The floated label's size, and how far below the top of the label's box Paper centres it. */
const FLOATED_LABEL_SIZE = 12;
const FLOATED_LABEL_CENTRE = 6;
/**
 * How much lower than Paper places them the label, the text, the outline and the icons are
 * drawn. Paper centres the floated label on the outline 6 px below the top of a box that hides
 * what overflows; half of the floated label's line reaches higher than that and its marks above
 * the letters would be cut ("تأكيد" read as "تآكيد").
 */
export const LABEL_DROP = Math.max(
  0,
  Math.ceil((FIELD_LINE_HEIGHT * FLOATED_LABEL_SIZE) / FIELD_FONT_SIZE / 2 - FLOATED_LABEL_CENTRE),
);

/** An icon of the field, moved down with the text (Paper places icons by its own measure). */
function dropped(adornment: React.ReactNode): React.ReactNode {
  if (!React.isValidElement<{ style?: StyleProp<ViewStyle> }>(adornment)) return adornment;
  if (adornment.type !== TextInput.Icon) return adornment;
  return React.cloneElement(adornment, {
    style: [styles.droppedIcon, adornment.props.style],
  });
}

/**
 * The app's text field: filled, rounded, with the border and error line of the theme.
 *
 * The text and the label take a line that holds the whole font (see `lineHeightFor`): the label's
 * box hides what overflows, and Paper's own line height (1.2 em on the web) cuts the dots under
 * the letters. A labelled field also drops its content by `LABEL_DROP`: Paper spreads the theme's
 * `bodyLarge` into both the label's and the text's style, so a top margin there moves the two
 * together, and the outline and the icons are moved to match.
 */
export const AppTextField = forwardRef<TextInputHandle, AppTextFieldProps>(function AppTextField(
  { errorText, helperText, style, contentStyle, outlineStyle, onFocus, onBlur, testID, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const [focused, setFocused] = useState(false);
  const hasError = errorText != null && errorText !== '';
  const labelled = rest.label != null && rest.label !== '';
  const droppedTheme = useMemo(
    () => ({ fonts: { bodyLarge: { ...theme.fonts.bodyLarge, marginTop: LABEL_DROP } } }),
    [theme],
  );
  const borderWidth = hasError
    ? focused
      ? input.focusedErrorBorderWidth
      : input.errorBorderWidth
    : focused
      ? input.focusedBorderWidth
      : input.borderWidth;
  return (
    <View>
      <TextInput
        ref={ref as never}
        mode="outlined"
        testID={testID}
        error={hasError}
        outlineColor={input.borderColor}
        activeOutlineColor={hasError ? input.errorBorderColor : input.focusedBorderColor}
        style={[
          {
            backgroundColor: input.fillColor,
            fontSize: FIELD_FONT_SIZE,
            lineHeight: FIELD_LINE_HEIGHT,
          },
          style,
        ]}
        contentStyle={[
          { paddingHorizontal: input.paddingHorizontal, paddingVertical: input.paddingVertical },
          contentStyle,
        ]}
        outlineStyle={[
          { borderRadius: input.borderRadius, borderWidth },
          labelled && { top: FLOATED_LABEL_CENTRE + LABEL_DROP },
          outlineStyle,
        ]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
        theme={labelled ? droppedTheme : rest.theme}
        left={labelled ? dropped(rest.left) : rest.left}
        right={labelled ? dropped(rest.right) : rest.right}
      />
      {hasError ? (
        <HelperText
          type="error"
          visible
          numberOfLines={input.errorMaxLines}
          style={styles.error}
          testID={testID ? `${testID}.error` : undefined}
        >
          {errorText}
        </HelperText>
      ) : helperText ? (
        <HelperText
          type="info"
          visible
          numberOfLines={3}
          style={[styles.error, { color: theme.colors.mutedOnSurface }]}
          testID={testID ? `${testID}.helper` : undefined}
        >
          {helperText}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  error: { paddingHorizontal: 4 },
  // Paper's own style of a field's icon button, moved down with the text.
  droppedIcon: { margin: 0, top: LABEL_DROP },
});
