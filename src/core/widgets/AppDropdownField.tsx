/*
 * Shows a read-only text field that acts as a button and, when pressed, opens a list of options
 * above the page. The component holds only whether the list is open; the chosen option belongs to
 * the caller, who passes its key in and receives the new value through the callback. The field
 * text and the highlighted row are both worked out from that key on each render, so a choice shows
 * only after the caller passes the new key back.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, TextInput, TouchableRipple } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

import { AppTextField } from './AppTextField';

export interface DropdownOption<T> {
  /**
   * Identifies the option for selection, as the React key and in the test ID, so it must be unique
   * within the list.
   */
  key: string;
  label: string;
  /**
   * Handed to onSelect as it is; the field never compares or displays it, so it can be of any
   * type.
   */
  value: T;
}

export interface AppDropdownFieldProps<T> {
  label: string;
  /** Material Community icon name before the value. */
  icon: string;
  options: readonly DropdownOption<T>[];
  /** Key of the shown option; null shows the empty field. */
  selectedKey: string | null;
  /**
   * Called on every press of an option, including the one already selected.
   */
  onSelect: (value: T) => void;
  disabled?: boolean;
  errorText?: string | null;
  testID: string;
}

/**
 * A form field that opens its options in a list over the page, drawn by the overlay host's portal.
 * Each option's test ID is the field's followed by ".option." and the option's key.
 */
export function AppDropdownField<T>({
  label,
  icon,
  options,
  selectedKey,
  onSelect,
  disabled = false,
  errorText,
  testID,
}: AppDropdownFieldProps<T>): React.JSX.Element {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A key that matches no option is treated like null: with options "a" and "b", the key "c"
  // leaves the field empty and no row highlighted.
  const selected = options.find((option) => option.key === selectedKey) ?? null;
  const close = () => setOpen(false);
  // The text field sits in a view with pointerEvents "none", so a tap reaches the Pressable around
  // it instead of the input. In the list, the panel has a press handler that does nothing: it
  // takes taps on the title or padding, which would otherwise reach the backdrop and close the
  // list. Becoming disabled while open also removes the list.
  return (
    <>
      <Pressable
        disabled={disabled}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
      >
        <View pointerEvents="none">
          <AppTextField
            label={label}
            value={selected?.label ?? ''}
            editable={false}
            disabled={disabled}
            errorText={errorText}
            left={<TextInput.Icon icon={icon} />}
            right={<TextInput.Icon icon="menu-down" />}
            testID={`${testID}.field`}
          />
        </View>
      </Pressable>
      {open && !disabled ? (
        <Portal>
          <Pressable
            style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
            onPress={close}
            accessibilityLabel="إغلاق"
            testID={`${testID}.backdrop`}
          >
            <Pressable
              style={[styles.panel, { backgroundColor: theme.colors.surfaceContainerHigh }]}
              onPress={() => undefined}
            >
              <Text style={[styles.title, { color: theme.colors.onSurface }]}>{label}</Text>
              <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
                {options.map((option) => {
                  const chosen = option.key === selectedKey;
                  return (
                    <TouchableRipple
                      key={option.key}
                      onPress={() => {
                        // Closing comes before the callback, so the list is already set to close
                        // even if the caller's handler throws.
                        close();
                        onSelect(option.value);
                      }}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: chosen }}
                      style={[
                        styles.option,
                        chosen ? { backgroundColor: withOpacity(theme.colors.primary, 0.1) } : null,
                      ]}
                      testID={`${testID}.option.${option.key}`}
                    >
                      <Text
                        style={[
                          styles.optionText,
                          { color: chosen ? theme.colors.primary : theme.colors.onSurface },
                        ]}
                      >
                        {option.label}
                      </Text>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>
            </Pressable>
          </Pressable>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * A long list stops at 80% of the backdrop's height inside its padding and scrolls from there.
 * flexGrow 0 on the list keeps a short one at the height of its rows, where a ScrollView would by
 * default grow.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 32 },
  panel: { borderRadius: 20, paddingVertical: 12, maxHeight: '80%' },
  title: {
    fontSize: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    textAlign: 'left',
    ...fontOf(700),
  },
  list: { flexGrow: 0 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  optionText: { fontSize: 15, textAlign: 'left', ...fontOf(500) },
});
