/*
 * Renders the whole search screen against a fake service that answers at once, then drives it
 * through its test ids and checks the searches sent, the text shown and the routes pushed. The
 * router, the storage, the network check, the image component and the filters sheet are replaced,
 * so a tap ends in a recorded call. A test calls `show` first, because that creates the service
 * whose answers it queues and whose log it reads. The first group covers what sends a search and
 * with which criteria; the second covers what the results area shows for each outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { AuthAuthenticated, AuthGuest, type AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { ProductBrief, StoreBrief } from '@/features/common/data';
import { renderScreen } from '@/testing/renderScreen';

import type { SearchService } from '../bloc/searchBloc';
import { SearchFilters } from '../data/searchFilters';
import { SearchHistoryItem, type SearchResult } from '../data/searchRecords';
import { SearchScreen } from './SearchScreen';

/**
 * The "mock" prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow reads `mockPush` when a push happens. Handing over `mockPush` itself would read it
    // while the imports are still loading, before the constant has its value.
    push: (location: string) => mockPush(location),
    // The overlay host of the rendered screen registers its back handling here.
    setBackInterceptor: () => undefined,
  },
}));
jest.mock('@/core/storage/localStore', () => ({ LocalStore: { dataSaver: false } }));
// The check never settles and a change is never announced, so no connectivity answer can re-render
// the screen in the middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));
/**
 * Resolving to undefined is how the sheet reports a dismissal, so a test that wants filters
 * applied queues them with `mockResolvedValueOnce`.
 */
const mockSheet = jest.fn(
  async (_filters: SearchFilters): Promise<SearchFilters | undefined> => undefined,
);
jest.mock('./showFiltersSheet', () => ({
  showFiltersSheet: (filters: SearchFilters) => mockSheet(filters),
}));

/**
 * Items are `unknown` so that one queue can hold both product and store pages.
 */
type Answer = ApiResult<SearchResult<unknown>>;

/** Answers at once: each search with the next queued answer, or an empty page. */
class FakeService implements SearchService {
  searches: { type: string; filters: SearchFilters; page: number }[] = [];
  /**
   * Taken from the front, one per search, whatever its type; a test queues them in the order it
   * will search.
   */
  answers: Answer[] = [];
  historyCalls = 0;
  clears = 0;
  history = async () => {
    this.historyCalls += 1;
    return new ApiSuccess([new SearchHistoryItem(1, 'عسل سدر'), new SearchHistoryItem(2, 'بن')]);
  };
  clearHistory = async () => {
    this.clears += 1;
  };
  /**
   * Logs the search before answering, so failed searches are recorded too. The callers cast the
   * answer to their own item type unchecked: a test must queue stores for a store search and
   * products for a product search.
   */
  private next(type: string, filters: SearchFilters, page: number) {
    this.searches.push({ type, filters, page });
    return Promise.resolve(this.answers.shift() ?? results([]));
  }
  searchProducts = (filters: SearchFilters, page: number) =>
    this.next('products', filters, page) as Promise<ApiResult<SearchResult<ProductBrief>>>;
  searchStores = (filters: SearchFilters, page: number) =>
    this.next('stores', filters, page) as Promise<ApiResult<SearchResult<StoreBrief>>>;
}

/**
 * Builds a successful first page. `last` above 1 means more pages can be asked for, and `account`
 * is raw JSON read by the same parser the repository uses.
 */
function results<T>(items: T[], account: unknown = null, last = 1): Answer {
  return new ApiSuccess({
    page: new Paged<unknown>(items, 1, last, {}),
    account: ActorIdentity.tryParse(account),
  });
}

const product = (id: number) =>
  new ProductBrief({ id, name: `منتج ${id}`, slug: `p-${id}`, price: '1500', finalPrice: '1500' });

const customer = new AuthAuthenticated(
  User.fromJson({ id: 1, role: 'customer', username: 'ahmed_ye' }),
);

/**
 * Replaced by each `show`, so an answer queued before that call would land in the previous test's
 * service.
 */
let service: FakeService;

async function show(session: AuthState = new AuthGuest()) {
  service = new FakeService();
  renderScreen(<SearchScreen service={service} />, { session });
  // Lets promises that are already resolved, such as the history answer, reach the screen before
  // the test looks at it.
  await act(async () => undefined);
}

const field = () => screen.getByTestId('search.field');
async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}
/**
 * Fires only the key event: the text searched is what the field already holds from `type`.
 */
async function pressSearchKey() {
  await act(async () => fireEvent(field(), 'submitEditing'));
}
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}
/**
 * The assertion hides an empty log: with no search sent yet this is undefined, and reading
 * `.filters` from it throws.
 */
const lastSearch = () => service.searches.at(-1)!;

// Clearing forgets the calls but keeps the push implementation. Resetting the sheet also drops
// queued answers, so one left unused cannot open the next test's filters.
beforeEach(() => {
  mockPush.mockClear();
  mockSheet.mockReset();
});

describe('what starts a search', () => {
  it('typing alone searches nothing; the search key searches the trimmed text, none without text', async () => {
    await show();
    await type('  عسل ');
    expect(service.searches).toEqual([]);
    await pressSearchKey();
    expect(lastSearch()).toMatchObject({ type: 'products', page: 1 });
    expect(lastSearch().filters).toEqual(new SearchFilters({ query: 'عسل' }));

    await type('');
    await pressSearchKey();
    // An empty text adds no pair to the query, leaving just type, sort and page.
    expect(lastSearch().filters.toQuery(1)).toEqual([
      ['type', 'products'],
      ['sort', 'latest'],
      ['page', 1],
    ]);
  });

  it('a segment searches its type with the field’s text at once, and back again', async () => {
    await show();
    await type('عسل');
    await press('search.segment.stores');
    expect(lastSearch()).toMatchObject({ type: 'stores' });
    expect(lastSearch().filters).toEqual(new SearchFilters({ query: 'عسل', type: 'stores' }));
    await press('search.segment.products');
    expect(lastSearch()).toMatchObject({ type: 'products' });
    expect(service.searches).toHaveLength(2);
  });

  it('a recent search fills the field and searches it; the history does not come back', async () => {
    await show(customer);
    expect(service.historyCalls).toBe(1);
    expect(screen.getByText('عمليات البحث الأخيرة')).toBeTruthy();
    // The number is the row's position, not the entry's id: 1 is the second row, whose entry has
    // id 2.
    await press('search.history.1');
    expect(field().props.value).toBe('بن');
    expect(lastSearch().filters).toEqual(new SearchFilters({ query: 'بن' }));
    expect(screen.queryByText('عمليات البحث الأخيرة')).toBeNull();
    await type('');
    await pressSearchKey();
    expect(screen.queryByText('عمليات البحث الأخيرة')).toBeNull();
  });

  it('applying the filters searches them with the field’s text; dismissing searches nothing', async () => {
    await show();
    await type('عسل');
    await press('search.filters');
    // The sheet receives the criteria last searched, not the typed text. Nothing has been searched
    // here, so these are still the defaults.
    expect(mockSheet).toHaveBeenCalledWith(SearchFilters.defaults);
    expect(service.searches).toEqual([]);

    // The sheet's own query differs from the field on purpose: the search must carry the field's
    // text while keeping the type and the sort chosen here.
    mockSheet.mockResolvedValueOnce(
      new SearchFilters({ query: 'قديم', type: 'stores', sort: 'best_selling' }),
    );
    await press('search.filters');
    expect(lastSearch().filters).toEqual(
      new SearchFilters({ query: 'عسل', type: 'stores', sort: 'best_selling' }),
    );
    expect(screen.getByTestId('search.filters.badge')).toBeTruthy();

    // "مسح الكل" answers the defaults: back to products, same text, no badge.
    mockSheet.mockResolvedValueOnce(SearchFilters.defaults);
    await press('search.filters');
    expect(lastSearch()).toMatchObject({ type: 'products' });
    expect(lastSearch().filters).toEqual(new SearchFilters({ query: 'عسل' }));
    expect(screen.queryByTestId('search.filters.badge')).toBeNull();
  });

  it('retrying after an error sends the failed criteria, not the field’s new text', async () => {
    await show();
    service.answers.push(new ApiFailure('تعذر الاتصال بالخادم'));
    await type('عسل');
    await press('search.segment.stores');
    expect(screen.getByText('تعذر تنفيذ البحث')).toBeTruthy();
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeTruthy();
    // Changes the field alone; the failed criteria stay in the bloc's state, which is where the
    // retry takes them from.
    await type('شيء آخر');
    await press('search.error.action');
    expect(lastSearch()).toMatchObject({ type: 'stores' });
    expect(lastSearch().filters).toEqual(new SearchFilters({ query: 'عسل', type: 'stores' }));
  });
});

describe('what the results area shows', () => {
  it('a guest sees the invitation and is never asked about history', async () => {
    await show();
    expect(service.historyCalls).toBe(0);
    expect(screen.getByText('ابحث في نوفاري')).toBeTruthy();
    expect(screen.queryByText('مسح السجل')).toBeNull();
  });

  it('"مسح السجل" clears without asking', async () => {
    await show(customer);
    await press('search.history.clear');
    expect(service.clears).toBe(1);
    expect(screen.getByText('ابحث في نوفاري')).toBeTruthy();
  });

  it('an account without results shows the card alone, which opens the profile', async () => {
    await show();
    service.answers.push(
      results([], {
        id: 2,
        user_id: 4,
        username: 'honey_house',
        display_name: 'بيت العسل',
        profile_type: 'store',
        store_slug: 'honey-house',
      }),
    );
    // An ordinary product search as far as the screen is concerned: the account comes from the
    // answer, not from the "@" in the text.
    await type('@honey_house');
    await pressSearchKey();
    expect(screen.getByText('@honey_house')).toBeTruthy();
    expect(screen.queryByTestId('search.empty')).toBeNull();
    await press('search.account');
    expect(mockPush).toHaveBeenCalledWith('/store/honey-house');
  });

  it.each([
    ['products', 'لا نتائج مطابقة'],
    ['stores', 'لا متاجر مطابقة'],
  ])('no %s and no account shows "%s"', async (type, title) => {
    await show();
    await press(`search.segment.${type}`);
    if (type === 'products') {
      // The products segment is already chosen: pressing it changes nothing, so search.
      await pressSearchKey();
    }
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('جرّب كلمات أخرى أو خفف الفلاتر')).toBeTruthy();
  });

  it('store rows show rating, followers and governorate, and open the store', async () => {
    await show();
    service.answers.push(
      results([
        StoreBrief.fromJson({
          id: 1,
          name: 'بيت العسل',
          slug: 'honey-house',
          is_verified: true,
          rating_avg: 4.86,
          followers_count: 12,
          governorate: { id: 3, name: 'تعز' },
        }),
        StoreBrief.fromJson({ id: 2, name: 'متجر جديد', slug: 'new-store' }),
      ]),
    );
    await press('search.segment.stores');
    // 4.86 is rounded to one decimal, giving 4.9. The second store has no rating, followers or
    // governorate, so it shows a dash and a zero, and the last part goes away with its separator.
    expect(screen.getByText(' 4.9  ·  12 متابع  ·  تعز')).toBeTruthy();
    expect(screen.getByText(' -  ·  0 متابع')).toBeTruthy();
    await press('search.store.honey-house');
    expect(mockPush).toHaveBeenCalledWith('/store/honey-house');
  });

  it('asks for the next page within 300 pixels of the end', async () => {
    await show();
    service.answers.push(results([product(1), product(2), product(3), product(4)], null, 2));
    await pressSearchKey();
    // The content is 2000 high and the viewport 700, so scrolling ends at 1300 and the threshold
    // lies at 1000. An offset of 900 stays below it and 1001 passes it.
    const scroll = (y: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('search.products'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 2000 },
            layoutMeasurement: { width: 390, height: 700 },
          },
        }),
      );
    await scroll(900);
    expect(service.searches).toHaveLength(1);
    await scroll(1001);
    expect(lastSearch()).toMatchObject({ type: 'products', page: 2 });
  });

  // A sort other than the default counts as an active filter, whereas the text and the type do
  // not, since the field and the segments already show them.
  it.each([
    ['the sort "best_selling" alone', new SearchFilters({ sort: 'best_selling' }), true],
    ['a text and the type "stores"', new SearchFilters({ query: 'عسل', type: 'stores' }), false],
  ])('the filters badge for %s', async (_label, chosen, shown) => {
    await show();
    mockSheet.mockResolvedValueOnce(chosen);
    await press('search.filters');
    expect(screen.queryByTestId('search.filters.badge') !== null).toBe(shown);
  });
});
