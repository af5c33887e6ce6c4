import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

import { AppTextField } from './AppTextField';
import { AppTextButton } from './AppTextButton';
import { AppDialog, showDialog } from './confirmDialog';

export interface TextFieldDialogOptions {
  title: string;
  /** A line above the field. */
  message?: string;
  /** The field's label (floating) and its hint (inside while empty). */
  label?: string;
  hint?: string;
  /** The most characters the field takes; typing stops there. */
  maxLength: number;
  /** Shows "typed/limit" under the field. */
  counter?: boolean;
  /** Several lines, up to this many visible at once. */
  lines?: number;
  /** Text laid out left to right (a code, a number). */
  ltr?: boolean;
  /** An amber box under the field with an information icon. */
  notice?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Paints the confirm button in the error colour. */
  danger?: boolean;
  testID?: string;
}

/** `text` cut to `limit` characters, never between the two halves of a surrogate pair. */
export function clampText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * Asks for one text in a dialog. Answers the text as typed (not trimmed) when the confirm button
 * was pressed; null for the cancel button, a tap outside and the back button. Each opening starts
 * with an empty field.
 */
export function textFieldDialog(options: TextFieldDialogOptions): Promise<string | null> {
  return showDialog<string | null>(
    (close) => <TextFieldDialogView options={options} close={close} />,
    null,
  );
}

export function TextFieldDialogView({
  options,
  close,
}: {
  options: TextFieldDialogOptions;
  close: (text: string | null) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const confirm = theme.components.filledButton;
  const [text, setText] = useState('');
  const id = options.testID ?? 'text_dialog';
  const multiline = (options.lines ?? 1) > 1;
  return (
    <AppDialog
      title={options.title}
      onDismiss={() => close(null)}
      testID={id}
      actions={[
        <AppTextButton
          key="cancel"
          label={options.cancelLabel ?? 'إلغاء'}
          testID={`${id}.cancel`}
          onPressed={() => close(null)}
        />,
        <Button
          key="confirm"
          mode="contained"
          testID={`${id}.confirm`}
          buttonColor={options.danger ? theme.colors.error : confirm.backgroundColor}
          textColor={confirm.textColor}
          labelStyle={confirm.labelStyle}
          style={{ minWidth: confirm.minWidth, borderRadius: confirm.borderRadius }}
          contentStyle={{ minHeight: confirm.minHeight }}
          onPress={() => close(text)}
        >
          {options.confirmLabel}
        </Button>,
      ]}
    >
      {options.message ? (
        <Text style={[styles.message, { color: theme.colors.onSurface }]}>{options.message}</Text>
      ) : null}
      <AppTextField
        value={text}
        onChangeText={(typed) => setText(clampText(typed, options.maxLength))}
        label={options.label}
        placeholder={options.hint}
        maxLength={options.maxLength}
        multiline={multiline}
        numberOfLines={multiline ? options.lines : undefined}
        style={multiline ? { maxHeight: 28 * (options.lines ?? 1) + 20 } : undefined}
        contentStyle={options.ltr ? styles.ltr : undefined}
        autoFocus
        testID={`${id}.field`}
      />
      {options.counter ? (
        <Text
          style={[styles.counter, { color: theme.colors.mutedOnSurface }]}
          testID={`${id}.counter`}
        >
          {`${text.length}/${options.maxLength}`}
        </Text>
      ) : null}
      {options.notice ? (
        <View
          style={[styles.notice, { backgroundColor: withOpacity(amberColor, 0.12) }]}
          testID={`${id}.notice`}
        >
          <Icon source="information-outline" size={18} color={amberColor} />
          <Text style={[styles.noticeText, { color: theme.colors.onSurface }]}>
            {options.notice}
          </Text>
        </View>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 13.5, marginBottom: 12, textAlign: 'left', ...fontOf(400) },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  counter: { marginTop: 4, fontSize: 12, textAlign: 'right', ...fontOf(400) },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
  },
  noticeText: { flex: 1, fontSize: 12, textAlign: 'left', ...fontOf(500) },
});
