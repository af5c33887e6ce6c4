/*
 * Edits a draft of the search criteria in a bottom sheet and hands back a new SearchFilters when
 * the user applies it. Each control has its own state, seeded from `filters` on the first render,
 * and nothing leaves the sheet until `apply` gathers the states or the clear button sends the
 * defaults. Prices stay as text while being edited: `priceFieldText` fills the fields and
 * `readPriceField` parses them on apply. The category and governorate chips come from lookups run
 * after mounting, and the rest of the sheet works without them.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip, Icon, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { useMounted } from '@/core/utils/useMounted';
import { toWesternDigits } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/AppButton';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { type Governorate, ReferenceRepository } from '@/features/account/data/referenceRepository';

import { SearchFilters } from '../data/searchFilters';
import type { CategoryModel } from '../data/searchRecords';
import { SearchRepository } from '../data/searchRepository';

/**
 * Chips are matched to the state with ===, so a starting rating outside this list, such as 3.5,
 * highlights no chip yet is still applied unless another is pressed.
 */
const RATINGS = [3.0, 4.0, 4.5] as const;
/**
 * `as const` keeps each `sort` a literal type rather than string, so it can be passed to
 * `setSort`.
 */
const SORTS = [
  { sort: 'latest', label: 'الأحدث' },
  { sort: 'best_selling', label: 'الأكثر مبيعاً' },
] as const;

/** Where the sheet reads its choices; the app's repositories unless a test hands in others. */
export interface FilterLookups {
  categories(): ReturnType<SearchRepository['categories']>;
  governorates(): ReturnType<ReferenceRepository['governorates']>;
}

/**
 * The arrow functions call the methods on their repository, so `this` stays bound when the sheet
 * calls them through the returned object.
 */
function appLookups(): FilterLookups {
  const search = new SearchRepository();
  const reference = new ReferenceRepository();
  return { categories: () => search.categories(), governorates: () => reference.governorates() };
}

/** A price as the field shows it: rounded to whole rials, or empty. */
export const priceFieldText = (price: number | null): string =>
  price === null ? '' : String(Math.round(price));

/** The price typed in a field (Arabic-Indic digits too); null when empty or not a plain number. */
export function readPriceField(text: string): number | null {
  // Trimming comes first because the pattern below allows no spaces: " 5000 " is read as 5000,
  // while blanks become empty text and give null.
  const western = toWesternDigits(text.trim());
  // The pattern guards Number, which would turn empty text into 0 and accept forms such as "1e3".
  // "12.5" passes, while "12.", ".5" and "-5" give null.
  return /^\d+(\.\d+)?$/.test(western) ? Number(western) : null;
}

/**
 * Opens the filters over the current page with `filters` as the starting choices. Answers the
 * criteria to search with (the defaults after "مسح الكل"), or undefined when dismissed.
 */
export function showFiltersSheet(filters: SearchFilters): Promise<SearchFilters | undefined> {
  // `close` serves as `onClose`, so applying and clearing both answer the caller through the same
  // path.
  return showSheet<SearchFilters>(
    ({ close }) => <FiltersSheet filters={filters} onClose={close} />,
    {
      snapPoints: ['85%'],
    },
  );
}

export interface FiltersSheetProps {
  /**
   * Seeds the controls on the first render only; a later change does not reset them. `query` and
   * `type` have no control here and are read from the prop when applying.
   */
  filters: SearchFilters;
  /**
   * Receives complete criteria, not just the changed fields, from either the apply or the clear
   * button.
   */
  onClose: (filters: SearchFilters) => void;
  /**
   * Read once, on the first render; a different object passed later is ignored.
   */
  lookups?: FilterLookups;
}

/**
 * Holds the draft choices and draws their controls. A chosen category or governorate is kept by
 * id, independent of the loaded lists, so it survives into the result even when a lookup fails and
 * no chip shows it.
 */
export function FiltersSheet({ filters, onClose, lookups }: FiltersSheetProps): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Kept in state so the object stays the same between renders. The effect depends on it: a new
  // source on each render would rerun the lookups after every state change, including the one the
  // effect makes itself.
  const [source] = useState(() => lookups ?? appLookups());
  const [categoryId, setCategoryId] = useState(filters.categoryId);
  // Readonly because this starts as the caller's own array; `toggleGovernorate` builds a new array
  // instead of changing it.
  const [governorateIds, setGovernorateIds] = useState<readonly number[]>(filters.governorateIds);
  // Text rather than a number, so a half-typed value like "12." can stay in the field. The
  // rounding is not only for display: a price of 99.7 becomes "100" and is applied as 100 even if
  // left untouched.
  const [priceMin, setPriceMin] = useState(() => priceFieldText(filters.priceMin));
  const [priceMax, setPriceMax] = useState(() => priceFieldText(filters.priceMax));
  const [ratingMin, setRatingMin] = useState(filters.ratingMin);
  const [sort, setSort] = useState(filters.sort);
  const [deliversToMe, setDeliversToMe] = useState(filters.deliversToMe);
  // Both lists share one state value, so a single update fills them in the same render.
  const [choices, setChoices] = useState<{
    categories: readonly CategoryModel[];
    governorates: readonly Governorate[];
  }>({ categories: [], governorates: [] });

  useEffect(() => {
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup, which a promise cannot be.
    void (async () => {
      // One after the other, then one change: the sections fill together.
      const categories = await source.categories();
      // Asked even when the categories failed, since a failure arrives as a value and does not
      // stop the function.
      const governorates = await source.governorates();
      // The sheet can be closed while either lookup is pending; the result is then dropped instead
      // of being set on an unmounted component.
      if (!mounted.current) return;
      // Each list falls back to empty on its own, so one failed lookup leaves the other section
      // filled.
      setChoices({
        categories: categories.kind === 'success' ? categories.data : [],
        governorates: governorates.kind === 'success' ? governorates.data : [],
      });
    })();
  }, [source, mounted]);

  // Works from the latest ids, so quick presses build on each other. A present id is removed and
  // an absent one goes to the end: from [5, 2], pressing 5 gives [2], and pressing it again gives
  // [2, 5].
  const toggleGovernorate = (id: number) =>
    setGovernorateIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Builds new criteria and leaves `filters` unchanged. A price that cannot be read becomes null
  // without a message, and the two prices are not compared: 9000 to 500 goes out just so.
  const apply = () =>
    onClose(
      new SearchFilters({
        query: filters.query,
        type: filters.type,
        categoryId,
        governorateIds,
        priceMin: readPriceField(priceMin),
        priceMax: readPriceField(priceMax),
        ratingMin,
        sort,
        deliversToMe,
      }),
    );

  const muted = theme.colors.mutedOnSurface;
  return (
    <View style={styles.sheet} testID="filters_sheet">
      <View style={styles.head}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>الفلاتر</Text>
        <AppTextButton
          label="مسح الكل"
          onPressed={() => onClose(SearchFilters.defaults)}
          testID="filters_sheet.clear"
        />
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.list}>
        <SectionTitle title="التصنيف" />
        <View style={styles.chips}>
          <Chip
            selected={categoryId === null}
            showSelectedOverlay
            onPress={() => setCategoryId(null)}
            testID="filters_sheet.category.all"
          >
            الكل
          </Chip>
          {choices.categories.map((category) => (
            <Chip
              key={category.id}
              selected={categoryId === category.id}
              showSelectedOverlay
              onPress={() => setCategoryId(category.id)}
              testID={`filters_sheet.category.${category.id}`}
            >
              {category.name}
            </Chip>
          ))}
        </View>

        <SectionTitle title="المحافظات" />
        <View style={styles.chips}>
          {choices.governorates.map((governorate) => (
            <Chip
              key={governorate.id}
              selected={governorateIds.includes(governorate.id)}
              showSelectedOverlay
              onPress={() => toggleGovernorate(governorate.id)}
              testID={`filters_sheet.governorate.${governorate.id}`}
            >
              {governorate.name}
            </Chip>
          ))}
        </View>

        <SectionTitle title="السعر (ريال)" />
        <View style={styles.prices}>
          <View style={styles.price}>
            <AppTextField
              label="من"
              value={priceMin}
              onChangeText={setPriceMin}
              keyboardType="numeric"
              testID="filters_sheet.price_min"
            />
          </View>
          <View style={styles.price}>
            <AppTextField
              label="إلى"
              value={priceMax}
              onChangeText={setPriceMax}
              keyboardType="numeric"
              testID="filters_sheet.price_max"
            />
          </View>
        </View>

        <SectionTitle title="التقييم الأدنى" />
        <View style={styles.chips}>
          {RATINGS.map((rating) => (
            <Chip
              key={rating}
              selected={ratingMin === rating}
              showSelectedOverlay
              icon={() => <Icon source="star" size={16} color={amberColor} />}
              onPress={() => setRatingMin((current) => (current === rating ? null : rating))}
              // "4.0+" reads as a number with its plus after it, not "+4.0".
              textStyle={styles.ltr}
              testID={`filters_sheet.rating.${rating.toFixed(1)}`}
            >
              {`${rating.toFixed(1)}+`}
            </Chip>
          ))}
        </View>

        <SectionTitle title="الترتيب" />
        <View style={styles.chips}>
          {SORTS.map((choice) => (
            <Chip
              key={choice.sort}
              selected={sort === choice.sort}
              showSelectedOverlay
              onPress={() => setSort(choice.sort)}
              testID={`filters_sheet.sort.${choice.sort}`}
            >
              {choice.label}
            </Chip>
          ))}
        </View>

        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={[styles.switchTitle, { color: theme.colors.onSurface }]}>
              يوصّل لمحافظتي
            </Text>
            <Text style={[styles.switchSubtitle, { color: muted }]}>
              متاجر محافظتي أو التي تشحن إليها
            </Text>
          </View>
          <Switch
            value={deliversToMe}
            onValueChange={setDeliversToMe}
            testID="filters_sheet.delivers_to_me"
          />
        </View>
      </BottomSheetScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <AppButton
          label="تطبيق الفلاتر"
          onPressed={apply}
          style={styles.apply}
          testID="filters_sheet.apply"
        />
      </View>
    </View>
  );
}

/**
 * Reads the theme itself, so the sections pass only their text.
 */
function SectionTitle({ title }: { title: string }): React.JSX.Element {
  const theme = useAppTheme();
  return <Text style={[styles.section, { color: theme.colors.onSurface }]}>{title}</Text>;
}

/**
 * Start and end paddings follow the layout direction, so the header mirrors in right-to-left
 * layouts. The `flex: 1` on `price` splits the row evenly between the two fields, and on
 * `switchTexts` it pushes the switch to the far edge. The footer's bottom padding is set while
 * rendering because it depends on the device: an inset of 34 gives 12 + 34 = 46.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    paddingEnd: 8,
  },
  title: { fontSize: 17, ...fontOf(700) },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  section: { fontSize: 14, marginTop: 16, marginBottom: 8, ...fontOf(700) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  prices: { flexDirection: 'row', gap: 12 },
  price: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 14, ...fontOf(600) },
  switchSubtitle: { fontSize: 12, marginTop: 2, ...fontOf(400) },
  ltr: { writingDirection: 'ltr' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  apply: { width: '100%', minHeight: 48 },
});
