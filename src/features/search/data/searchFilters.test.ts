/*
 * Checks the query text that search criteria turn into by sending real requests to a local test
 * server and reading back the URL it recorded, so the client's encoding is covered along with
 * toQuery. The server answers each request with the same empty page, because only the request
 * matters here. Recorded requests are emptied before each test, which lets a test read its own
 * request at index 0. The second group needs no request and checks the criteria object alone:
 * active filters, copying and equality.
 */
import { reply, startTestServer, type TestServer } from '@/core/api/testing/testServer';
import { resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { testClient } from '@/features/auth/testing';

import { SearchFilters } from './searchFilters';
import { SearchRepository } from './searchRepository';

let server: TestServer;
beforeAll(async () => {
  useMemorySecureStore();
  server = await startTestServer();
  server.handle = (_req, res) => reply(res, 200, { success: true, data: { items: [] } });
});
afterAll(async () => {
  await server.close();
  await resetTestStorage();
});
beforeEach(() => {
  server.requests = [];
});

/** The query text the service receives for the criteria, decoded for reading. */
async function sent(filters: SearchFilters, page = 1): Promise<string> {
  await new SearchRepository(testClient(server.origin)).searchProducts(filters, page);
  const url = server.requests[0]!.url;
  // Decoding the whole text makes the table readable but hides how reserved characters were
  // escaped, so the raw URL has a test of its own below.
  return decodeURIComponent(url.slice(url.indexOf('?') + 1));
}

describe('SearchFilters.toQuery, as the service receives it', () => {
  // The type in the query comes from the criteria, not from the repository method: these rows go
  // through searchProducts, yet one sends "stores". Whole prices and ratings gain a fraction
  // digit, 5000 becoming "5000.0", while 12000.5 stays as it is. A price of 0 is sent because only
  // null counts as unset.
  it.each([
    ['the defaults', {}, 1, 'type=products&sort=latest&page=1'],
    [
      'every field, in order',
      {
        query: 'عسل',
        type: 'stores',
        categoryId: 3,
        governorateIds: [5, 2],
        priceMin: 5000,
        priceMax: 12000.5,
        ratingMin: 4,
        sort: 'best_selling',
        deliversToMe: true,
      },
      2,
      'q=عسل&type=stores&category_id=3&governorate_ids[]=5&governorate_ids[]=2' +
        '&price_min=5000.0&price_max=12000.5&rating_min=4.0&sort=best_selling&delivers_to_me=1&page=2',
    ],
    ['a rating of 4.5', { ratingMin: 4.5 }, 1, 'type=products&rating_min=4.5&sort=latest&page=1'],
    ['a zero price', { priceMin: 0 }, 1, 'type=products&price_min=0.0&sort=latest&page=1'],
    ['delivery off', { deliversToMe: false }, 3, 'type=products&sort=latest&page=3'],
  ])('%s', async (_label, fields, page, expected) => {
    expect(await sent(new SearchFilters(fields), page)).toBe(expected);
  });

  it('encodes keys and values the usual way', async () => {
    await new SearchRepository(testClient(server.origin)).searchStores(
      new SearchFilters({ query: 'a&b c', governorateIds: [7] }),
      1,
    );
    // The ampersand in the text must become %26, or it would start a new parameter. The brackets
    // of the repeated key are escaped as well.
    expect(server.requests[0]!.url).toBe(
      '/api/v1/search?q=a%26b%20c&type=products&governorate_ids%5B%5D=7&sort=latest&page=1',
    );
  });
});

describe('SearchFilters', () => {
  // The text and the type don't count as filters, while a sort other than "latest" does, even on
  // its own.
  it.each([
    ['the defaults', {}, false],
    ['a query and the type "stores"', { query: 'عسل', type: 'stores' }, false],
    ['the sort "best_selling" alone', { sort: 'best_selling' }, true],
    ['a category', { categoryId: 1 }, true],
    ['a governorate', { governorateIds: [2] }, true],
    ['a maximum price', { priceMax: 100 }, true],
    ['a minimum rating', { ratingMin: 3 }, true],
    ['delivery to me', { deliversToMe: true }, true],
  ])('hasActiveFilters for %s', (_label, fields, active) => {
    expect(new SearchFilters(fields).hasActiveFilters).toBe(active);
  });

  it('copyWith changes the text and, when given, the type; equality compares every field', () => {
    const base = new SearchFilters({ query: 'x', categoryId: 2, governorateIds: [5, 2] });
    const copy = base.copyWith({ query: 'عسل' });
    expect(copy).toEqual(
      new SearchFilters({ query: 'عسل', categoryId: 2, governorateIds: [5, 2] }),
    );
    expect(base.copyWith({ query: 'x', type: 'stores' }).type).toBe('stores');
    expect(
      copy.equals(new SearchFilters({ query: 'عسل', categoryId: 2, governorateIds: [5, 2] })),
    ).toBe(true);
    // The two differ in type alone, which is enough to make them unequal.
    expect(copy.equals(copy.copyWith({ query: 'عسل', type: 'stores' }))).toBe(false);
    // Governorates are compared position by position, so the same two ids in another order make
    // different criteria.
    expect(
      new SearchFilters({ governorateIds: [5, 2] }).equals(
        new SearchFilters({ governorateIds: [2, 5] }),
      ),
    ).toBe(false);
  });
});
