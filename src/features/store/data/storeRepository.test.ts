/*
 * Checks how store JSON becomes a profile and what the store repository sends and returns over
 * HTTP. The repository tests share one test server: a test sets `server.handle` to the answer it
 * wants, makes a call through a new repository, then compares the recorded request URL and the
 * parsed result. The key-refusal cases set no answer, since they expect the call to end before a
 * request is made.
 */
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';
import { reply } from '@/core/api/testing/testServer';

import type { Paged } from '@/core/api/paged';
import type { ReviewModel } from '@/features/common/data/reviewModel';

import { StoreProfile } from './storeProfile';
import { NO_STORE_MESSAGE, StoreRepository, type FollowResult } from './storeRepository';

/**
 * The tests read `server.requests[0]` or expect an empty list, so they rely on the harness
 * starting each test with no recorded requests.
 */
const { server, client } = setUpRepositoryTests();

/**
 * `client()` is called when a test asks for a repository, not when the module loads, so the client
 * is taken from the harness while the test is running.
 */
const repository = () => new StoreRepository(client());

describe('StoreProfile.fromJson', () => {
  it('reads an empty object as a profile of defaults', () => {
    // `toMatchObject` compares only the fields listed here; a profile field that is not in the
    // list can change its default without failing this test.
    expect(StoreProfile.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      storeType: 'home',
      followersCount: 0,
      ratingAvg: 0,
      isVerified: false,
      directPaymentEnabled: false,
      badges: [],
      amanaOffices: [],
      governorateId: null,
      localDeliveryFee: null,
      lat: null,
    });
  });

  // Each row gives raw JSON and just the profile fields it affects. A text that is no number gives
  // null rather than NaN, and a fee of 0 stays as the text "0", so it can be told apart from a fee
  // that is null.
  it.each([
    ['"lat" as a text', { lat: '15.3' }, { lat: 15.3 }],
    ['"lat" not a number', { lat: 'شمال' }, { lat: null }],
    ['a fee of 0', { local_delivery: { enabled: true, fee: 0 } }, { localDeliveryFee: '0' }],
    ['a null fee', { local_delivery: { enabled: true, fee: null } }, { localDeliveryFee: null }],
    ['"local_delivery" not an object', { local_delivery: 500 }, { localDeliveryFee: null }],
    ['"lng" as a number', { lng: 44.2 }, { lng: 44.2 }],
    [
      'badges mixed with other values',
      { badges: [{ name: 'أ' }, 2, { name: 'ب' }] },
      { badges: [{ name: 'أ' }, { name: 'ب' }] },
    ],
    ['"governorate" as a bare number', { governorate: 1 }, { governorateId: null }],
    ['"direct_payment_enabled" 1', { direct_payment_enabled: 1 }, { directPaymentEnabled: false }],
    [
      'offices without a numeric id left out',
      { amana_offices: [{ id: 1, name: 'مكتب' }, { name: 'بلا رقم' }, 'x'] },
      { amanaOffices: [{ id: 1, name: 'مكتب' }] },
    ],
  ])('%s', (_case, json, expected) => {
    expect(StoreProfile.fromJson(json)).toMatchObject(expected);
  });

  // The first pair differs only in the description and still counts as equal, so a changed
  // description alone does not make two profiles different.
  it('compares by id, follow state and follower count only', () => {
    const a = StoreProfile.fromJson({ id: 1, description: 'أ', followers_count: 2 });
    expect(a.equals(StoreProfile.fromJson({ id: 1, description: 'ب', followers_count: 2 }))).toBe(
      true,
    );
    expect(a.equals(StoreProfile.fromJson({ id: 1, followers_count: 3 }))).toBe(false);
  });
});

describe('StoreRepository.profile', () => {
  it.each([
    ['yasmin', '/api/v1/stores/yasmin'],
    ['@yasmin', '/api/v1/stores/@yasmin'],
    ['a?b', '/api/v1/stores/a%3Fb'],
    ['@a/b', '/api/v1/stores/@a%2Fb'],
    ['بخور', `/api/v1/stores/${encodeURIComponent('بخور')}`],
  ])('sends %s as %s', async (key, url) => {
    server.handle = (_req, res) => reply(res, 200, { success: true, message: '', data: { id: 1 } });
    const result = await repository().profile(key);
    expect(server.requests[0]!.url).toBe(url);
    expect((result as ApiSuccess<StoreProfile>).data.id).toBe(1);
  });

  // The answer carries an error for "slug", yet the result has null `errors`: the repository
  // rebuilds the failure with the same message and status code only.
  it('passes a refusal on without field errors', async () => {
    server.handle = (_req, res) =>
      reply(res, 404, { success: false, message: 'المتجر غير موجود', errors: { slug: ['x'] } });
    const result = (await repository().profile('x')) as ApiFailure<unknown>;
    expect(result).toMatchObject({ message: 'المتجر غير موجود', statusCode: 404, errors: null });
  });

  // The request count of zero shows that the repository itself refuses these keys; the failure
  // message is its own constant, not a service answer.
  it.each(['', '.', '..'])('asks nothing for the key "%s"', async (key) => {
    const result = await repository().profile(key);
    expect(result).toMatchObject({ kind: 'failure', message: NO_STORE_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the store’s lists and follow', () => {
  const page = (items: unknown[], meta: object) => ({ success: true, data: { items, meta } });

  // The item 'x' is not an object and is dropped, which leaves one review of two. Page 1 of 2 is
  // what makes `hasMore` true.
  it('asks page 1 of the reviews when no page is given, and reads their authors', async () => {
    server.handle = (_req, res) =>
      reply(
        res,
        200,
        page([{ id: 3, rating: 4, author: null }, 'x'], { current_page: 1, last_page: 2 }),
      );
    const result = (await repository().reviews(7)) as ApiSuccess<Paged<ReviewModel>>;
    expect(server.requests[0]!.url).toBe('/api/v1/stores/7/reviews?page=1');
    expect(result.data.items).toHaveLength(1);
    expect(result.data.items[0]).toMatchObject({ id: 3, rating: 4, author: null });
    expect(result.data.hasMore).toBe(true);
  });

  // The rows hold functions rather than results, so the repository is built and called inside the
  // running test, after its answer has been set.
  it.each([
    ['posts', (r: StoreRepository) => r.posts(7, 2), '/api/v1/stores/7/posts?page=2'],
    ['products', (r: StoreRepository) => r.products(7, 3), '/api/v1/stores/7/products?page=3'],
  ])('asks the %s page by the store id', async (_case, call, url) => {
    server.handle = (_req, res) => reply(res, 200, page([{ id: 1 }], { current_page: 2 }));
    const result = await call(repository());
    expect(server.requests[0]!.url).toBe(url);
    expect((result as ApiSuccess<Paged<unknown>>).data.items).toHaveLength(1);
  });

  // An empty object and a list both lack the two fields, so both end in the defaults of 0
  // followers and not following instead of a failure.
  it.each([
    [
      { followers_count: 4, following: true },
      { followersCount: 4, following: true },
    ],
    [{}, { followersCount: 0, following: false }],
    [[1], { followersCount: 0, following: false }],
  ])('reads the follow answer %j', async (data, expected) => {
    server.handle = (_req, res) => reply(res, 200, { success: true, message: 'تم', data });
    const result = (await repository().toggleFollow(7)) as ApiSuccess<FollowResult>;
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/stores/7/follow' });
    expect(result.data).toEqual(expected);
    expect(result.message).toBe('تم');
  });
});
