import React, { forwardRef } from 'react';
import { type TextInput as NativeTextInput, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from '@/core/widgets/AppTextField';

/** A Yemeni mobile number: the telephone keyboard, text and hint left to right. */
export const PhoneField = forwardRef<NativeTextInput, AppTextFieldProps>(
  function PhoneField(props, ref) {
    return (
      <AppTextField
        ref={ref as never}
        label="رقم الهاتف"
        placeholder="7XXXXXXXX"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        left={<TextInput.Icon icon="phone-outline" />}
        // Only the text goes left to right: that direction on the whole field throws its floated
        // label off the page.
        contentStyle={ltrField.text}
        {...props}
      />
    );
  },
);

/** The text of a field that runs left to right (numbers, addresses) in the Arabic layout. */
export const ltrField = StyleSheet.create({
  text: { textAlign: 'left', writingDirection: 'ltr' },
});
