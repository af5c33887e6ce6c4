import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { reply, startTestServer, type TestServer } from '@/core/api/testing/testServer';

import { StoreProfile } from './storeProfile';
import { StoreRepository } from './storeRepository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const repository = () =>
  new StoreRepository(
    new ApiClient({
      baseUrl: `${server.origin}/api/v1`,
      adapter: 'http',
      readToken: async () => 't',
      retryDelays: [],
    }),
  );

describe('StoreProfile.fromJson', () => {
  it('reads an empty object as a profile of defaults', () => {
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

  it.each([
    ['"lat" as a text', { lat: '15.3' }, { lat: 15.3 }],
    ['"lat" not a number', { lat: 'شمال' }, { lat: null }],
    ['a fee of 0', { local_delivery: { enabled: true, fee: 0 } }, { localDeliveryFee: '0' }],
    ['"local_delivery" not an object', { local_delivery: 500 }, { localDeliveryFee: null }],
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
  ])('sends %s as %s', async (key, url) => {
    server.handle = (_req, res) => reply(res, 200, { success: true, message: '', data: { id: 1 } });
    const result = await repository().profile(key);
    expect(server.requests[0]!.url).toBe(url);
    expect((result as ApiSuccess<StoreProfile>).data.id).toBe(1);
  });

  it('passes a refusal on without field errors', async () => {
    server.handle = (_req, res) =>
      reply(res, 404, { success: false, message: 'المتجر غير موجود', errors: { slug: ['x'] } });
    const result = (await repository().profile('x')) as ApiFailure<unknown>;
    expect(result).toMatchObject({ message: 'المتجر غير موجود', statusCode: 404, errors: null });
  });
});
