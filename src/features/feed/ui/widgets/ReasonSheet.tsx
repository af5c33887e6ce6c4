/*
 * Collects the reason for a report in a bottom sheet and hands it back through a promise. The
 * sheet keeps the draft in its own state and passes it out untrimmed through the send callback,
 * which is the sheet's close function. Trimming happens afterwards, in one place, so callers have
 * a single empty case, null, to handle.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppButton, SheetTextField, showSheet } from '@/core/widgets';

/**
 * Caps the field and is also the second number of the counter, so the two change together. The cap
 * applies to the untrimmed text, spaces included.
 */
export const REASON_MAX = 500;

/**
 * Asks for a report's reason. Answers the trimmed text when "إرسال البلاغ" was pressed with
 * something in it; null when the sheet was closed any other way or the text was blank.
 */
export async function askReportReason(title: string): Promise<string | null> {
  const text = await showSheet<string>(({ close }) => <ReasonSheet title={title} send={close} />);
  // A missing result and a text of spaces both become an empty string here, so either one ends as
  // null.
  const reason = text?.trim() ?? '';
  return reason === '' ? null : reason;
}

function ReasonSheet({ title, send }: { title: string; send: (text: string) => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  return (
    <View style={styles.sheet} testID="report_sheet">
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <SheetTextField
        value={text}
        onChangeText={setText}
        placeholder="اكتب سبب البلاغ..."
        multiline
        numberOfLines={3}
        maxLength={REASON_MAX}
        style={styles.field}
        testID="report_sheet.reason"
      />
      <Text
        style={[styles.counter, { color: theme.colors.mutedOnSurface }]}
        testID="report_sheet.counter"
      >
        {`${text.length}/${REASON_MAX}`}
      </Text>
      <AppButton label="إرسال البلاغ" onPressed={() => send(text)} testID="report_sheet.send" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 16, marginBottom: 12, ...fontOf(700) },
  field: { maxHeight: 120 },
  counter: { fontSize: 12, textAlign: 'right', marginVertical: 6, ...fontOf(400) },
});
