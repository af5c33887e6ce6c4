/*
 * Draws the editor for a product's options and hands every change back through two callbacks.
 * Adding or removing an option builds a new array and reports it upward, while edits within an
 * option change its object in place and only signal that something changed. Because those objects
 * keep their identity, the memoized cards and rows can't notice such edits from their props, so a
 * card redraws itself after its own row changes and relies on a revision prop for changes made
 * elsewhere. Uids, not positions, identify options and rows throughout.
 */
import React, { useCallback, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppCard, AppTextButton, AppTextField } from '@/core/widgets';

import { OptionInput, type OptionValueInput } from '../../data/merchantProductsRepository';
import { QUANTITY_MESSAGE } from '../productEditForm';

/**
 * Gates only the add button: with 9 options a tap still appends a tenth, then the handler becomes
 * null. A longer list passed in is drawn whole.
 */
export const MAX_OPTIONS = 10;
export const MAX_VALUES = 30;
/**
 * Shared by the option name and the value text; the stock field has no length limit here.
 */
const MAX_TEXT = 50;

export interface ProductOptionsSectionProps {
  options: readonly OptionInput[];
  /** Raised by the editor when it changed rows itself (blank rows dropped at a save). */
  revision: number;
  /** Value rows (by uid) whose stock was refused at the last save. */
  refusedStock: ReadonlySet<number>;
  /** The options list changed: an option added or removed. */
  onOptionsChange: (options: OptionInput[]) => void;
  /** Something was typed, added or removed inside an option card. */
  onEdit: () => void;
}

/**
 * The product's options, each a card of value rows. The cards write what is typed straight into
 * their `OptionInput`, and each field keeps its own text, so typing renders no more than its row.
 */
export function ProductOptionsSection({
  options,
  revision,
  refusedStock,
  onOptionsChange,
  onEdit,
}: ProductOptionsSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  // Filtering makes a new array and leaves the current one intact. The callback changes whenever
  // the options do, so adding or removing an option renders every card again.
  const remove = useCallback(
    (uid: number) => onOptionsChange(options.filter((option) => option.uid !== uid)),
    [options, onOptionsChange],
  );
  return (
    <View testID="product_edit.options">
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>
          الخيارات (مقاس، لون...)
        </Text>
        <AppTextButton
          label="إضافة خيار"
          icon="plus"
          onPressed={
            options.length < MAX_OPTIONS
              ? () => onOptionsChange([...options, new OptionInput()])
              : null
          }
          testID="product_edit.options.add"
        />
      </View>
      {options.length === 0 ? (
        <Text style={[styles.muted, { color: theme.colors.mutedOnSurface }]}>
          لا خيارات — المنتج يُباع كما هو بالكمية المحددة أعلاه.
        </Text>
      ) : null}
      {options.map((option, index) => (
        <OptionEditor
          key={`option-${option.uid}`}
          option={option}
          index={index}
          revision={revision}
          refusedStock={refusedStock}
          onChange={onEdit}
          onRemove={remove}
        />
      ))}
    </View>
  );
}

interface OptionEditorProps {
  option: OptionInput;
  index: number;
  /**
   * Not read by the card: a changed number makes the memo comparison fail, which redraws the card
   * after its rows were changed from outside. Without it, the same option object would leave the
   * old rows on screen.
   */
  revision: number;
  refusedStock: ReadonlySet<number>;
  onChange: () => void;
  onRemove: (uid: number) => void;
}

/** One option's card: its name, its value rows with their stock, and the row buttons. */
const OptionEditor = React.memo(function OptionEditor({
  option,
  index,
  refusedStock,
  onChange,
  onRemove,
}: OptionEditorProps) {
  const theme = useAppTheme();
  // Rows are added and removed on the option itself; this draws the card again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Follows the card's position, so test IDs shift after a removal: with the first card gone,
  // option.1 becomes option.0. The uid key is what keeps typed text with its own option.
  const id = `product_edit.option.${index}`;
  const removeRow = useCallback(
    (uid: number) => {
      // Change the option first, then redraw, then tell the parent. The option object stays the
      // same, so without the redraw the removed row could remain visible.
      option.removeValue(uid);
      redraw();
      onChange();
    },
    [option, onChange],
  );
  // Keeps at least one value row in a card: with two rows either can go, then the remaining one
  // has its button disabled.
  const canRemoveRow = option.values.length > 1;
  return (
    <AppCard style={styles.card} testID={id}>
      <View style={styles.nameRow}>
        <View style={styles.grow}>
          <AppTextField
            label="اسم الخيار (مثال: المقاس)"
            defaultValue={option.name}
            onChangeText={(text) => {
              // No redraw here, as the field already shows the typed text; only the option and the
              // parent need to know.
              option.setName(text);
              onChange();
            }}
            maxLength={MAX_TEXT}
            dense
            testID={`${id}.name`}
          />
        </View>
        <IconButton
          icon="delete-outline"
          iconColor={theme.colors.error}
          accessibilityLabel="حذف الخيار"
          onPress={() => onRemove(option.uid)}
          testID={`${id}.remove`}
        />
      </View>
      {option.values.map((row, k) => (
        <ValueRow
          key={`value-${row.uid}`}
          row={row}
          refused={refusedStock.has(row.uid)}
          canRemove={canRemoveRow}
          onChange={onChange}
          onRemove={removeRow}
          testID={`${id}.value.${k}`}
        />
      ))}
      <View style={styles.addValue}>
        <AppTextButton
          label="قيمة جديدة"
          icon="plus"
          onPressed={
            option.values.length < MAX_VALUES
              ? () => {
                  option.addValue();
                  redraw();
                  onChange();
                }
              : null
          }
          testID={`${id}.add_value`}
        />
      </View>
    </AppCard>
  );
});

interface ValueRowProps {
  row: OptionValueInput;
  /** The stock was refused at the last save: its message shows under it. */
  refused: boolean;
  canRemove: boolean;
  onChange: () => void;
  /**
   * Takes the uid so that one callback serves all rows of a card and its identity stays stable
   * between redraws, letting unchanged rows skip rendering.
   */
  onRemove: (uid: number) => void;
  testID: string;
}

const ValueRow = React.memo(function ValueRow({
  row,
  refused,
  canRemove,
  onChange,
  onRemove,
  testID,
}: ValueRowProps) {
  return (
    <View style={styles.valueRow} testID={testID}>
      <View style={styles.value}>
        <AppTextField
          label="القيمة"
          defaultValue={row.value}
          onChangeText={(text) => {
            row.setValue(text);
            onChange();
          }}
          maxLength={MAX_TEXT}
          dense
          testID={`${testID}.value`}
        />
      </View>
      <View style={styles.stock}>
        <AppTextField
          label="الكمية"
          defaultValue={row.quantity}
          onChangeText={(text) => {
            // Stores the text as typed, with no check here. The refusal message depends on the
            // refused set alone, so typing doesn't clear it until the parent passes a set without
            // this uid.
            row.setQuantity(text);
            onChange();
          }}
          keyboardType="numeric"
          dense
          errorText={refused ? QUANTITY_MESSAGE : null}
          testID={`${testID}.quantity`}
        />
      </View>
      <IconButton
        icon="close"
        size={18}
        disabled={!canRemove}
        accessibilityLabel="حذف القيمة"
        onPress={() => onRemove(row.uid)}
        testID={`${testID}.remove`}
      />
    </View>
  );
});

/**
 * Value and stock share the width left by the button and gaps 3 to 2: 250 free units give 150 and
 * 100.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  muted: { fontSize: 12, marginTop: 4, textAlign: 'left', ...fontOf(400) },
  card: { marginTop: 10, padding: 12, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 3 },
  stock: { flex: 2 },
  addValue: { alignItems: 'flex-start' },
});
