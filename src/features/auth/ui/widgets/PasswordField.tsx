import React, { forwardRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from '@/core/widgets/AppTextField';

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** "password" to fill a saved password, "newPassword" to offer a new one. */
  autofill?: 'password' | 'newPassword' | null;
  /** The message under the field: the form's check or the service's error. */
  errorText?: string | null;
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  testID: string;
}

/** A hidden password with a button that shows or hides it; it starts hidden. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  {
    value,
    onChangeText,
    label,
    autofill,
    errorText,
    returnKeyType = 'next',
    onSubmitEditing,
    testID,
  },
  ref,
) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      ref={ref as never}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={
        autofill === 'password'
          ? 'current-password'
          : autofill === 'newPassword'
            ? 'new-password'
            : 'off'
      }
      textContentType={
        autofill === 'password' ? 'password' : autofill === 'newPassword' ? 'newPassword' : 'none'
      }
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      left={<TextInput.Icon icon="lock-outline" />}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={hidden ? 'إظهار' : 'إخفاء'}
          onPress={() => setHidden((current) => !current)}
          testID={`${testID}.eye`}
        />
      }
      errorText={errorText}
      testID={testID}
    />
  );
});
