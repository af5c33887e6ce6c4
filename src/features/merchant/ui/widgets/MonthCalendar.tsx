/*
 * Draws one month as a grid of days and lets the user pick one within a range. Two states are kept
 * apart: the chosen day and the month on view, so turning the pages never changes the choice. The
 * month on view is laid out into weeks, and each day is compared with the range and the choice as
 * it is drawn. Tapping a day only marks it; the caller hears of it when the confirm button is
 * pressed.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { AppButton, AppTextButton } from '@/core/widgets';

/**
 * Indexed by the zero-based month that Date uses, so January must stay first.
 */
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
/** The week starts on Saturday, as calendars in Yemen do. */
const WEEKDAYS = ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'];
/**
 * Saturday's number in Date.getDay, which counts from Sunday as 0.
 */
const SATURDAY = 6;

export interface MonthCalendarProps {
  /** The first and last days that can be chosen (at the start of their days). */
  first: Date;
  last: Date;
  /** The day shown chosen when the calendar opens; its month is the one shown. */
  initial: Date;
  onConfirm: (day: Date) => void;
  onCancel: () => void;
  testID?: string;
}

/**
 * Compares calendar fields because two Date objects are never equal by reference, and the initial
 * day may carry a time while the grid's days are at midnight.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The month's days in weeks from Saturday; null fills the days of the months either side. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  // Blank cells before the 1st. A month starting on Saturday gives (6 - 6 + 7) % 7 = 0, on Sunday
  // (0 - 6 + 7) % 7 = 1, on Friday 6. Adding 7 keeps the remainder from going negative.
  const lead = (new Date(year, month, 1).getDay() - SATURDAY + 7) % 7;
  // Day 0 of the next month is the last day of this one; for December, month 12 rolls over into
  // the next year, so this still gives 31.
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: count }, (_, i) => new Date(year, month, i + 1)),
  ];
  // Fills up the last week: 6 blanks and 30 days make 36 cells, padded to 42, which is six rows.
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/**
 * A month of days to choose one from, drawn in place (inside a sheet, never over it): the
 * month's name with arrows to the months either side while they hold choosable days, the week
 * from Saturday, and the days outside the range greyed and inert. "اختيار" hands the chosen day
 * back; "إلغاء" leaves without one.
 */
export function MonthCalendar({
  first,
  last,
  initial,
  onConfirm,
  onCancel,
  testID = 'calendar',
}: MonthCalendarProps): React.JSX.Element {
  const theme = useAppTheme();
  // Until a day is tapped this is the caller's own initial Date, and confirming hands back that
  // same object, time of day included.
  const [chosen, setChosen] = useState(initial);
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  // Only a page turn replaces the shown object, so choosing a day reuses the same weeks.
  const weeks = useMemo(() => monthWeeks(shown.year, shown.month), [shown]);
  // Counts months on one line so that years need no special case. December 2024 is 2024 * 12 + 11
  // = 24299; one more is 24300, which splits back into year 2025, month 0.
  const monthIndex = (y: number, m: number) => y * 12 + m;
  const at = monthIndex(shown.year, shown.month);
  // Compares whole months, so a range starting on 20 March still lets April go back to March, but
  // not March to February.
  const canBack = at > monthIndex(first.getFullYear(), first.getMonth());
  const canForward = at < monthIndex(last.getFullYear(), last.getMonth());
  // Does no range check itself; the disabled arrows are what keep the view between the first and
  // last months.
  const move = (delta: number) => {
    const next = at + delta;
    setShown({ year: Math.floor(next / 12), month: next % 12 });
  };

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <IconButton
          icon="chevron-right"
          disabled={!canBack}
          onPress={() => move(-1)}
          accessibilityLabel="الشهر السابق"
          testID={`${testID}.previous`}
        />
        <Text style={[styles.month, { color: theme.colors.onSurface }]} testID={`${testID}.month`}>
          {`${MONTHS[shown.month]} ${shown.year}`}
        </Text>
        <IconButton
          icon="chevron-left"
          disabled={!canForward}
          onPress={() => move(1)}
          accessibilityLabel="الشهر التالي"
          testID={`${testID}.next`}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.weekday, { color: theme.colors.mutedOnSurface }]}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, d) => {
            // An empty cell still takes its seventh of the row, which keeps the days under their
            // weekday letters.
            if (!day) return <View key={d} style={styles.cell} />;
            // Grid days are at local midnight, so both ends count only if the limits are too: a
            // first day set at 10:00 would come out as not allowed.
            const allowed = day >= first && day <= last;
            const selected = sameDay(day, chosen);
            return (
              <Pressable
                key={d}
                disabled={!allowed}
                onPress={() => setChosen(day)}
                accessibilityRole="button"
                accessibilityState={{ disabled: !allowed, selected }}
                style={styles.cell}
                testID={`${testID}.day.${day.getDate()}`}
              >
                <View style={[styles.dayCircle, selected && { backgroundColor: brandColor }]}>
                  <Text
                    style={[
                      styles.day,
                      {
                        color: selected
                          ? onBrandColor
                          : allowed
                            ? theme.colors.onSurface
                            : theme.colors.outlineVariant,
                      },
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.actions}>
        <AppTextButton label="إلغاء" onPressed={onCancel} testID={`${testID}.cancel`} />
        <AppButton
          label="اختيار"
          onPressed={() => onConfirm(chosen)}
          style={styles.confirm}
          testID={`${testID}.confirm`}
        />
      </View>
    </View>
  );
}

/**
 * Weekday letters and day cells both use flex 1, so the header and the grid share the same seven
 * columns.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 16, ...fontOf(700) },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 6, ...fontOf(600) },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  dayCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 14, ...fontOf(500) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 12,
  },
  confirm: { marginStart: 8, minWidth: 110 },
});
