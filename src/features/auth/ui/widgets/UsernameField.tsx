import React, { forwardRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import { useStatusColors } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { AppTextField } from '@/core/widgets/AppTextField';

import type { AuthRepository } from '../../data/authRepository';

import {
  USERNAME_AVAILABLE_MESSAGE,
  USERNAME_FORMAT_MESSAGE,
  USERNAME_TAKEN_MESSAGE,
  type UsernameStatus,
} from './usernameStatus';

export * from './usernameStatus';

/** How long typing must pause before the service is asked. */
export const USERNAME_CHECK_PAUSE_MS = 500;

export interface UsernameFieldProps {
  /** The text; the host owns it. */
  value: string;
  /** Told each change the person makes. */
  onChangeText: (text: string) => void;
  /** The host's own repository, asked whether a name is free. */
  repository: AuthRepository;
  /** Told every status the field sets, also a repeated one. */
  onStatus?: (status: UsernameStatus) => void;
  /** The form's message; it takes the place of the status line. */
  errorText?: string | null;
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * The username input: the local format is checked while typing and, once typing pauses, the
 * service says whether the name is well-formed and free. Only the answer for the text shown when
 * it arrives counts, so an older check can never mark a newer name.
 */
export const UsernameField = forwardRef<NativeTextInput, UsernameFieldProps>(function UsernameField(
  {
    value,
    onChangeText,
    repository,
    onStatus,
    errorText,
    returnKeyType = 'next',
    onSubmitEditing,
    testID = 'username_field',
  },
  ref,
) {
  const colors = useStatusColors();
  const [status, setStatus] = useState<UsernameStatus>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const text = useRef(value);
  const reportTo = useRef(onStatus);
  useLayoutEffect(() => {
    text.current = value;
    reportTo.current = onStatus;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const report = (next: UsernameStatus) => {
    if (!shown.current) return;
    setStatus(next);
    reportTo.current?.(next);
  };

  const check = async (asked: string) => {
    const result = await repository.checkUsername(asked);
    if (!shown.current || text.current.trim() !== asked) return;
    result.when({
      success: ({ valid, available }) =>
        report(!valid ? 'invalid' : available ? 'available' : 'taken'),
      failure: () => report('idle'),
    });
  };

  const onChanged = (typed: string) => {
    text.current = typed;
    onChangeText(typed);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = typed.trim();
    if (trimmed !== '' && Validators.username(trimmed) === null) {
      report('checking');
      timer.current = setTimeout(() => {
        timer.current = null;
        void check(trimmed);
      }, USERNAME_CHECK_PAUSE_MS);
    } else {
      report(trimmed === '' ? 'idle' : 'invalid');
    }
  };

  const line =
    status === 'available'
      ? USERNAME_AVAILABLE_MESSAGE
      : status === 'taken'
        ? USERNAME_TAKEN_MESSAGE
        : status === 'invalid'
          ? USERNAME_FORMAT_MESSAGE
          : null;
  const color = status === 'available' ? colors.success : colors.danger;
  const hasError = errorText != null && errorText !== '';
  const suffix =
    status === 'checking' ? (
      <TextInput.Icon icon={() => <ActivityIndicator size={18} testID={`${testID}.checking`} />} />
    ) : status === 'available' ? (
      <TextInput.Icon icon="check-circle" color={color} testID={`${testID}.available`} />
    ) : status === 'taken' || status === 'invalid' ? (
      <TextInput.Icon icon="close-circle" color={color} testID={`${testID}.refused`} />
    ) : undefined;

  return (
    <View>
      <AppTextField
        ref={ref as never}
        label="اسم المستخدم (username)"
        placeholder="مثال: tajir_yemen"
        value={value}
        onChangeText={onChanged}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username-new"
        textContentType="username"
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        style={styles.ltr}
        contentStyle={styles.ltrText}
        left={<TextInput.Icon icon="at" />}
        right={suffix}
        errorText={errorText}
        testID={testID}
      />
      {!hasError && line !== null ? (
        <HelperText
          type="info"
          visible
          numberOfLines={2}
          style={[styles.line, { color }]}
          testID={`${testID}.status`}
        >
          {line}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Latin names read left to right inside the right-to-left form.
  ltr: { writingDirection: 'ltr' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  line: { paddingHorizontal: 4 },
});
