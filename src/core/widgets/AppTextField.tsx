/*
 * Wraps the Paper text input in the theme's outlined look and puts one message line under it. The
 * error text drives the whole state: when it is non-empty, the border colour, the border width and
 * the line below switch to their error forms, and the hint gives way. Focus is tracked here
 * because the border width depends on it, while the caller's own focus handlers still run.
 */
import React, { forwardRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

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

/** The app's text field: filled, rounded, with the border and error line of the theme. */
export const AppTextField = forwardRef<TextInputHandle, AppTextFieldProps>(function AppTextField(
  { errorText, helperText, style, contentStyle, outlineStyle, onFocus, onBlur, testID, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, so a form can pass '' and the hint stays visible.
  const hasError = errorText != null && errorText !== '';
  // Four cases from two flags: an error picks the error pair of widths, then focus picks within
  // the pair.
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
        style={[{ backgroundColor: input.fillColor }, style]}
        contentStyle={[
          { paddingHorizontal: input.paddingHorizontal, paddingVertical: input.paddingVertical },
          contentStyle,
        ]}
        outlineStyle={[{ borderRadius: input.borderRadius, borderWidth }, outlineStyle]}
        onFocus={(e) => {
          // The caller's handler is taken out of `rest` above; left in, the later spread would
          // replace this one and the focused width would never apply.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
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
});
