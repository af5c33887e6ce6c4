/*
 * Mounts the filters sheet on canned lookups, drives it by testID and checks the criteria it
 * closes with. `open` renders the sheet, waits for both lookups and returns the `closed` array
 * that `onClose` fills. A test then presses chips or types prices, and `apply` presses the button
 * and takes the one result out of that array. The test for "مسح الكل" reads `closed` directly,
 * since that button closes the sheet by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { City, Governorate } from '@/features/account/data/referenceRepository';
import { renderScreen } from '@/testing/renderScreen';

import { SearchFilters } from '../data/searchFilters';
import { CategoryModel } from '../data/searchRecords';
import { type FilterLookups, FiltersSheet } from './showFiltersSheet';

// Jest hoists this call above the imports, so the factory loads the library's own mock with
// requireActual instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const categories = [new CategoryModel(1, 'ملابس وأزياء'), new CategoryModel(3, 'عسل')];
const governorates = [
  new Governorate(2, 'عدن', [new City(4, 'كريتر')]),
  new Governorate(5, 'مأرب', []),
];

/**
 * With `ok` false both lookups still resolve, but to an ApiFailure, so the sheet's failure branch
 * runs without a rejected promise. `asked` records the order of the calls.
 */
function lookups(ok = true): FilterLookups & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    categories: async () => {
      asked.push('categories');
      return ok ? new ApiSuccess(categories) : new ApiFailure('لا اتصال');
    },
    governorates: async () => {
      asked.push('governorates');
      return ok ? new ApiSuccess(governorates) : new ApiFailure('لا اتصال');
    },
  };
}

/** Opens the sheet on `filters`; answers what it closes with, once it has. */
async function open(filters = new SearchFilters({ query: 'عسل', type: 'stores' }), ok = true) {
  // An array rather than a single variable, so a second close would show up as a second element.
  const closed: SearchFilters[] = [];
  const source = lookups(ok);
  renderScreen(<FiltersSheet filters={filters} onClose={(f) => closed.push(f)} lookups={source} />);
  // Lets the awaited lookups finish and their state update land inside act; before this the
  // category and governorate chips from the lists are not rendered.
  await act(async () => undefined);
  return { closed, source };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The length check comes first: it proves the sheet closed exactly once and makes the non-null
 * assertion below hold.
 */
const apply = (closed: SearchFilters[]) => {
  press('filters_sheet.apply');
  expect(closed).toHaveLength(1);
  return closed[0]!;
};

describe('FiltersSheet', () => {
  it('asks the categories, then the governorates, and shows both', async () => {
    const { source } = await open();
    expect(source.asked).toEqual(['categories', 'governorates']);
    for (const name of ['الكل', 'ملابس وأزياء', 'عسل', 'عدن', 'مأرب']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
  });

  it('without the lists shows only "الكل" and still applies the other choices', async () => {
    // Passing undefined selects the default filters, so only the lookups differ from the first
    // test.
    const { closed } = await open(undefined, false);
    expect(screen.getByText('الكل')).toBeTruthy();
    // The `\d` keeps `category.all` out of the match, because that chip is drawn without any list.
    expect(screen.queryByTestId(/filters_sheet\.(category\.\d|governorate)/)).toBeNull();
    press('filters_sheet.sort.best_selling');
    expect(apply(closed)).toEqual(
      new SearchFilters({ query: 'عسل', type: 'stores', sort: 'best_selling' }),
    );
  });

  it('applies every choice with the text and type it was given', async () => {
    const { closed } = await open();
    press('filters_sheet.category.3');
    press('filters_sheet.governorate.5');
    press('filters_sheet.governorate.2');
    fireEvent.changeText(screen.getByTestId('filters_sheet.price_min'), '9000');
    fireEvent.changeText(screen.getByTestId('filters_sheet.price_max'), '500');
    press('filters_sheet.rating.4.5');
    press('filters_sheet.sort.best_selling');
    fireEvent(screen.getByTestId('filters_sheet.delivers_to_me'), 'valueChange', true);
    expect(apply(closed)).toEqual(
      new SearchFilters({
        query: 'عسل',
        type: 'stores',
        categoryId: 3,
        governorateIds: [5, 2],
        // Not compared with each other: applied as typed.
        priceMin: 9000,
        priceMax: 500,
        ratingMin: 4.5,
        sort: 'best_selling',
        deliversToMe: true,
      }),
    );
  });

  // Step by step the list goes [5], [5, 2], [2], [2, 5]: removing an id forgets its place, and
  // choosing it again appends it.
  it('keeps governorates in the order chosen: 5, 2, then 5 again gives 2, 5', async () => {
    const { closed } = await open();
    press('filters_sheet.governorate.5');
    press('filters_sheet.governorate.2');
    press('filters_sheet.governorate.5');
    press('filters_sheet.governorate.5');
    expect(apply(closed).governorateIds).toEqual([2, 5]);
  });

  it('toggles the rating off, keeps a chosen sort, and "الكل" clears the category', async () => {
    const { closed } = await open(new SearchFilters({ ratingMin: 4, categoryId: 1 }));
    // The testID carries one decimal, so the starting rating 4 is the chip `4.0`; it begins
    // selected and this press sets it back to null.
    press('filters_sheet.rating.4.0');
    press('filters_sheet.sort.latest');
    press('filters_sheet.category.3');
    // Pressing the selected category again leaves it at 3; unlike a rating, it is cleared only by
    // the "الكل" chip.
    press('filters_sheet.category.3');
    press('filters_sheet.category.all');
    expect(apply(closed)).toEqual(new SearchFilters());
  });

  // A null `typed` leaves the field untouched, so the first row shows that the rounded text is
  // what gets applied: 99.7 is shown as "100" and goes out as 100.
  it.each([
    ['99.7 rounded', 99.7, null, '100', 100],
    ['letters', null, 'abc', '', null],
    ['blanks', null, '   ', '', null],
    ['Arabic-Indic digits', null, '٥٠٠٠', '', 5000],
    ['a decimal with the Arabic separator', null, '١٢٫٥', '', 12.5],
  ])('reads a price typed as %s', async (_label, given, typed, shown, applied) => {
    const { closed } = await open(new SearchFilters({ priceMin: given }));
    const field = screen.getByTestId('filters_sheet.price_min');
    expect(field.props.value).toBe(shown);
    if (typed !== null) fireEvent.changeText(field, typed);
    expect(apply(closed).priceMin).toBe(applied);
  });

  // The text and type are dropped as well, unlike on apply, which carries them over.
  it('"مسح الكل" closes at once with the default criteria', async () => {
    const { closed } = await open(
      new SearchFilters({
        query: 'عسل',
        type: 'stores',
        sort: 'best_selling',
        governorateIds: [2],
      }),
    );
    press('filters_sheet.clear');
    expect(closed).toEqual([SearchFilters.defaults]);
  });
});
