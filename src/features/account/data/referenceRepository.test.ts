/*
 * Checks how the governorate list is read, cached and recovered after a failure. A case pins an
 * answer to the path, loads through a repository and looks at the result or at the stored copy.
 * The fallback cases must load successfully once before they fail, because the stored copy is all
 * a failed load can answer from. Both the store and the pinned answer are set up again before each
 * case.
 */
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { startTestService, TestService, unreachableClient } from '@/features/auth/testing';

import {
  City,
  Governorate,
  GOVERNORATES_CACHE_KEY,
  ReferenceRepository,
} from './referenceRepository';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await initTestLocalStore();
  useMemorySecureStore();
  service.answer('/governorates', null);
});
afterEach(() => resetTestStorage());

/**
 * Each load uses a new repository, so whatever survives between two loads comes from LocalStore
 * and not from the instance.
 */
const load = () => new ReferenceRepository(service.client()).governorates();
const answer = (data: unknown) =>
  service.answer('/governorates', { body: { success: true, message: 'تم', data } });
const list = (result: ApiResult<Governorate[]>): Governorate[] => {
  expect(result).toBeInstanceOf(ApiSuccess);
  return (result as ApiSuccess<Governorate[]>).data;
};

const sanaa = { id: 1, name: 'أمانة العاصمة', cities: [{ id: 1, name: 'التحرير' }] };

describe('ReferenceRepository.governorates', () => {
  it('reads the seeded governorates with their cities', async () => {
    const result = await new ReferenceRepository(service.client()).governorates();
    const governorates = list(result);
    expect(governorates[0]).toEqual(
      new Governorate(1, 'أمانة العاصمة', [
        new City(1, 'التحرير'),
        new City(2, 'معين'),
        new City(3, 'السبعين'),
      ]),
    );
  });

  it.each([
    ['a bare list', [sanaa]],
    ['a list under "items"', { items: [sanaa] }],
  ])('reads %s', async (_label, data) => {
    answer(data);
    expect(list(await load())).toEqual([
      new Governorate(1, 'أمانة العاصمة', [new City(1, 'التحرير')]),
    ]);
  });

  it('names by "name_ar", keeps only object cities and stores the resolved records', async () => {
    // Four elements give two records: 7 is not an object and the last has no id, so both are
    // dropped. Inside the first, the bare text city is dropped, while the city with a null name
    // stays with an empty one.
    answer([
      {
        id: 2,
        name_ar: 'عدن',
        cities: [{ id: 4, name_ar: 'كريتر' }, 'المعلا', { id: 5, name: null }],
      },
      { id: 3, name: 'تعز' },
      7,
      { name: 'بلا رقم' },
    ]);
    expect(list(await load())).toEqual([
      new Governorate(2, 'عدن', [new City(4, 'كريتر'), new City(5, '')]),
      new Governorate(3, 'تعز', []),
    ]);
    // The copy is written from the parsed records, so `name_ar` has become `name` and the dropped
    // elements are gone. The repository does not await the write, so this read expects the store
    // to show it at once.
    expect(LocalStore.readCache(GOVERNORATES_CACHE_KEY)).toEqual({
      items: [
        {
          id: 2,
          name: 'عدن',
          cities: [
            { id: 4, name: 'كريتر' },
            { id: 5, name: '' },
          ],
        },
        { id: 3, name: 'تعز', cities: [] },
      ],
    });
  });

  it.each([
    ['no answer', () => new ReferenceRepository(unreachableClient())],
    ['a refusal with a status', () => new ReferenceRepository(service.client())],
  ])('answers from the cache after %s, with an empty message', async (_label, repository) => {
    answer([sanaa]);
    await load();
    // Pinned only after the load above has filled the cache. It matters to the second row; the
    // unreachable client of the first gets no answer at all.
    service.answer('/governorates', {
      status: 404,
      body: { success: false, message: 'غير موجود' },
    });
    const result = await repository().governorates();
    // The empty message is what tells a cached answer from a fresh one, which carries the
    // service's own message.
    expect(result).toEqual(new ApiSuccess([Governorate.fromJson(sanaa)], ''));
  });

  it('passes the failure on before any successful load', async () => {
    service.answer('/governorates', {
      status: 404,
      body: { success: false, message: 'غير موجود' },
    });
    expect(await load()).toEqual(new ApiFailure('غير موجود', null, 404));
    const offline = await new ReferenceRepository(unreachableClient()).governorates();
    expect(offline).toBeInstanceOf(ApiFailure);
    expect(offline).toMatchObject({ statusCode: null });
  });

  it('passes field errors on with the refusal', async () => {
    service.answer('/governorates', {
      status: 422,
      body: { success: false, message: 'تحقق', errors: { region: ['غير صالح'] } },
    });
    expect(await load()).toEqual(new ApiFailure('تحقق', { region: ['غير صالح'] }, 422));
  });

  it('an answer without a list empties the cache, so a later failure cannot fall back', async () => {
    answer([sanaa]);
    await load();
    // "items" is not a list here, so it reads as an empty list and still counts as a success,
    // which overwrites the good copy.
    answer({ items: 'x' });
    expect(list(await load())).toEqual([]);
    expect(LocalStore.readCache(GOVERNORATES_CACHE_KEY)).toEqual({ items: [] });
    expect(await new ReferenceRepository(unreachableClient()).governorates()).toBeInstanceOf(
      ApiFailure,
    );
  });
});
