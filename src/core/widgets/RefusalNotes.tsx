import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';

export interface RefusalNote {
  /** The queued operation's id. */
  id: string;
  text: string;
}

export interface RefusalNotesProps {
  notes: readonly RefusalNote[];
  /** The person has read the note and closed it. */
  onDismiss: (id: string) => void;
  /** Each note is `${testID}.${id}`, its close button `${testID}.${id}.dismiss`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Work the person was told would be sent and that never will be, one note each, until they close
 * it; takes no space when there is none.
 */
export function RefusalNotes({
  notes,
  onDismiss,
  testID,
  style,
}: RefusalNotesProps): React.JSX.Element | null {
  const { danger } = useStatusColors();
  if (notes.length === 0) return null;
  return (
    <View style={[styles.column, style]}>
      {notes.map((note) => (
        <View
          key={note.id}
          testID={`${testID}.${note.id}`}
          accessibilityRole="alert"
          style={[styles.note, { backgroundColor: withOpacity(danger, 0.1) }]}
        >
          <Icon source="alert-circle-outline" size={18} color={danger} />
          <Text style={[styles.text, { color: danger }]}>{note.text}</Text>
          <IconButton
            icon="close"
            size={16}
            iconColor={danger}
            style={styles.close}
            accessibilityLabel="إخفاء"
            onPress={() => onDismiss(note.id)}
            testID={`${testID}.${note.id}.dismiss`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 16, marginBottom: 4, gap: 6 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 10,
    paddingVertical: 4,
    gap: 10,
    borderRadius: 10,
  },
  text: { flex: 1, fontSize: 12.5, textAlign: 'left', paddingVertical: 6, ...fontOf(500) },
  close: { margin: 0 },
});
