/*
 * Runs SearchRepository against the local service with its seeded data, and with canned answers
 * where a test needs a shape or a refusal the seed doesn't give. The service is started once and
 * shared, so its data is reset before each test and the canned answers are withdrawn afterwards.
 * The secure store holds the token that signs the requests in, and the local store holds the kept
 * copy of the categories; both are set up again for each test. An unreachable client stands for
 * being offline.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { startTestService, unreachableClient, type TestService } from '@/features/auth/testing';
import { seedTokens } from '../../../../local-service/src/seed';

import { SearchFilters } from './searchFilters';
import { CategoryModel, SearchHistoryItem } from './searchRecords';
import { CATEGORIES_CACHE_KEY, SearchRepository } from './searchRepository';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // Starts each test with a fresh local store. A categories copy left by an earlier test would
  // turn an expected failure into a success.
  await initTestLocalStore();
  useMemorySecureStore({ auth_token: seedTokens.customer.token });
  await service.app.inject({ method: 'POST', url: '/__test/reset' });
});
afterEach(async () => {
  // Passing null takes back a canned answer, so the next test gets the service's own answer for
  // that path.
  for (const path of ['/search', '/search/history', '/categories']) service.answer(path, null);
  await resetTestStorage();
});

const repository = () => new SearchRepository(service.client());
/**
 * Fails the test at once when the result is a failure, instead of letting a later line trip over
 * missing data.
 */
const value = <T>(result: ApiResult<T>): T => {
  expect(result).toBeInstanceOf(ApiSuccess);
  return (result as ApiSuccess<T>).data;
};
/**
 * Only data varies inside a successful envelope. It is typed unknown so that tests can send shapes
 * the repository doesn't expect.
 */
const answer = (path: string, data: unknown) =>
  service.answer(path, { body: { success: true, message: 'تم', data } });

describe('searching', () => {
  it('reads products or stores from the page, with the account the service names', async () => {
    const products = value(
      await repository().searchProducts(new SearchFilters({ query: 'عسل سدر' }), 1),
    );
    expect(products.page.items.map((p) => [p.slug, p.finalPrice, p.store?.name])).toEqual([
      ['hadrami-sidr-honey', '38000', 'مناحل حضرموت'],
      ['royal-sidr-honey-half', '24000', 'بيت العسل اليمني'],
      ['doani-sidr-honey', '45000', 'بيت العسل اليمني'],
    ]);
    expect(products.account).toBeNull();

    const stores = value(
      await repository().searchStores(
        new SearchFilters({ query: '@honey_house', type: 'stores' }),
        1,
      ),
    );
    expect(stores.page.items.map((s) => [s.slug, s.ratingAvg, s.governorateName])).toEqual([
      ['honey-house', 4.9, 'تعز'],
    ]);
    expect(stores.account).toMatchObject({ profileType: 'store', storeSlug: 'honey-house' });
  });

  it('an account with no items gives an empty page with that account', async () => {
    answer('/search', {
      items: [],
      account: { id: 2, username: 'honey_house', profile_type: 'store' },
    });
    const result = value(await repository().searchStores(SearchFilters.defaults, 1));
    expect(result.page.items).toEqual([]);
    expect(result.page.hasMore).toBe(false);
    expect(result.account).toMatchObject({ id: 2, username: 'honey_house', isStore: true });
  });

  it('reads a data value that is not an object as an empty page 1 of 1 without an account', async () => {
    answer('/search', [{ id: 1 }]);
    const result = value(await repository().searchProducts(SearchFilters.defaults, 2));
    // Page 2 was asked for, but the result says page 1 of 1, so hasMore can't lead the caller on
    // to further pages.
    expect([result.page.items, result.page.currentPage, result.page.lastPage]).toEqual([[], 1, 1]);
    expect(result.account).toBeNull();
  });

  it('hands a refusal back with its message and status, without the field errors', async () => {
    // NaN is not null, so toQuery includes it, and decimalText writes it as "NaN". The service
    // refuses that text with status 422.
    const result = await repository().searchProducts(new SearchFilters({ priceMin: NaN }), 1);
    expect(result).toEqual(new ApiFailure('السعر يجب أن يكون رقماً', null, 422));
  });
});

describe('history', () => {
  it('reads the items, skipping entries without a numeric id', async () => {
    expect(value(await repository().history())).toEqual([
      new SearchHistoryItem(1, 'عسل سدر'),
      new SearchHistoryItem(2, 'عباية'),
      new SearchHistoryItem(3, 'بن حرازي'),
    ]);
    // Four entries go in and two come out. The text "7" is read as the number 7, and an entry
    // without a query keeps its id with an empty text, but one without an id or one that isn't an
    // object is dropped.
    answer('/search/history', { items: [{ id: '7', query: 'أ' }, { query: 'ب' }, { id: 8 }, 'x'] });
    expect(value(await repository().history())).toEqual([
      new SearchHistoryItem(7, 'أ'),
      new SearchHistoryItem(8, ''),
    ]);
  });

  it('passes a refusal on and clears on the service, ignoring any answer', async () => {
    // Replaces the store with one that has no token, so the following calls go out signed out and
    // the service answers 401.
    useMemorySecureStore();
    expect(await repository().history()).toMatchObject({ kind: 'failure', statusCode: 401 });
    // clearHistory resolves whether the service refuses or can't be reached; the bloc awaits it
    // without handling errors, so it must not reject.
    await expect(repository().clearHistory()).resolves.toBeUndefined();
    await expect(new SearchRepository(unreachableClient()).clearHistory()).resolves.toBeUndefined();

    useMemorySecureStore({ auth_token: seedTokens.customer.token });
    await repository().clearHistory();
    // Looks into the service's own data, since clearHistory returns nothing that would show
    // whether the rows are gone.
    expect(service.app.db.search_history.filter((h) => h.user_id === 1)).toEqual([]);
  });
});

describe('categories', () => {
  const seeded = [
    new CategoryModel(1, 'ملابس وأزياء'),
    new CategoryModel(2, 'عطور وبخور'),
    new CategoryModel(3, 'عسل ومنتجات طبيعية'),
    new CategoryModel(4, 'إلكترونيات'),
    new CategoryModel(5, 'بن وتمور'),
  ];

  it('keeps an object answer and falls back to it on any failure, with an empty message', async () => {
    const first = await repository().categories();
    expect(first).toEqual(new ApiSuccess(seeded, ''));
    // What is kept is the answer's object with its items, not the parsed categories, so a copy is
    // parsed again whenever it is read.
    expect(LocalStore.readCache(CATEGORIES_CACHE_KEY)).toMatchObject({ items: expect.any(Array) });

    expect(await new SearchRepository(unreachableClient()).categories()).toEqual(
      new ApiSuccess(seeded, ''),
    );
    // Even a refusal by a service that can be reached falls back to the kept copy, and its message
    // is not passed on.
    service.answer('/categories', { status: 403, body: { success: false, message: 'ممنوع' } });
    expect(await repository().categories()).toEqual(new ApiSuccess(seeded, ''));
  });

  it('returns a bare list without keeping it, so a later failure without a copy fails', async () => {
    // Of the three entries only the first has a numeric id. The message "تم" comes through here,
    // unlike with an object answer, where it is empty.
    answer('/categories', [{ id: 9, name: 'كتب', icon_url: 'x.png' }, { name: 'بلا رقم' }, 3]);
    expect(await repository().categories()).toEqual(
      new ApiSuccess([new CategoryModel(9, 'كتب')], 'تم'),
    );
    expect(LocalStore.readCache(CATEGORIES_CACHE_KEY)).toBeNull();
    const offline = await new SearchRepository(unreachableClient()).categories();
    expect(offline).toBeInstanceOf(ApiFailure);
    // A null status code marks a request that got no response, as opposed to a refusal such as
    // 403.
    expect(offline).toMatchObject({ statusCode: null });
  });

  it('reads a cached object written earlier by the same rules', async () => {
    // Writes the copy directly, without a request first. The entry "x" is skipped just as it would
    // be in a fresh answer.
    await LocalStore.writeCache(CATEGORIES_CACHE_KEY, { items: [{ id: 2, name: 'عطور' }, 'x'] });
    expect(await new SearchRepository(unreachableClient()).categories()).toEqual(
      new ApiSuccess([new CategoryModel(2, 'عطور')], ''),
    );
  });
});
