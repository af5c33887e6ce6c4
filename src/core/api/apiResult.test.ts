/*
 * Pins how service answers are converted, branched on and paged, using values built in memory with
 * no server or client. Table rows feed one assertion body each, so a new case is usually just a
 * new row. The result tests cover both halves of the union: a success runs the caller's function
 * on its data, while a failure passes through untouched. The paging tests give loosely shaped
 * input to the reader and check what it falls back to.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from './apiResult';
import { UNEXPECTED_ANSWER_MESSAGE } from './messages';
import { Paged } from './paged';

describe('ApiResult.map and read', () => {
  const refusal = new ApiFailure<unknown>('تحقق', { phone: ['مطلوب'] }, 422);
  // Null is the signal that the data is unusable: { n: 3 } gives 3, while {} gives null, which
  // `read` turns into the unexpected-answer failure.
  const count = (data: unknown) =>
    typeof data === 'object' && data !== null && 'n' in data ? Number(data.n) : null;

  it.each<[string, ApiResult<unknown>, ApiResult<number>]>([
    [
      'a success converts, keeping the message',
      new ApiSuccess<unknown>({ n: 3 }, 'تم'),
      new ApiSuccess(3, 'تم'),
    ],
    [
      'a success the reader cannot use',
      new ApiSuccess<unknown>({}, 'تم'),
      new ApiFailure(UNEXPECTED_ANSWER_MESSAGE),
    ],
    [
      'a failure keeps message, field errors and status',
      refusal,
      new ApiFailure('تحقق', { phone: ['مطلوب'] }, 422),
    ],
  ])('read: %s', (_case, result, expected) => {
    // toEqual ignores classes, so the `kind` field is what tells a success from a failure here.
    expect(result.read(count)).toEqual(expected);
  });

  it('map converts every success, null included, and never calls the converter on a failure', () => {
    expect(new ApiSuccess<unknown>(null, 'م').map((data) => data ?? 0)).toEqual(
      new ApiSuccess(0, 'م'),
    );
    const convert = jest.fn();
    // Identity, not equality: `map` hands back the same failure object under another type.
    expect(refusal.map(convert)).toBe(refusal);
    expect(convert).not.toHaveBeenCalled();
  });
});

describe('ApiResult.when', () => {
  it('runs exactly one branch and answers its value', () => {
    const branches = {
      failure: jest.fn((f: ApiFailure<string | null>) => `failure:${f.message}`),
      success: jest.fn((data: string | null, message: string) => `success:${data}:${message}`),
    };
    const results: ApiResult<string | null>[] = [
      new ApiSuccess<string | null>(null, ''),
      new ApiSuccess('x', 'done'),
      new ApiFailure('no', null, 404),
    ];
    expect(results.map((r) => r.when(branches))).toEqual([
      'success:null:',
      'success:x:done',
      'failure:no',
    ]);
    // The mocks are shared by all three results, so the two successes add up to 2 calls, the null
    // one included.
    expect(branches.success).toHaveBeenCalledTimes(2);
    expect(branches.failure).toHaveBeenCalledWith(results[2]);
  });
});

describe('ApiFailure.fieldError', () => {
  it.each([
    ['an empty list', { phone: [] }, null],
    ['two texts', { phone: ['first', 'second'] }, 'first'],
    ['no entry for the field', { name: ['x'] }, null],
    ['no errors at all', null, null],
  ])('with %s', (_case, errors, expected) => {
    expect(new ApiFailure('m', errors, 422).fieldError('phone')).toBe(expected);
  });
});

describe('Paged.fromData', () => {
  const id = (json: Record<string, unknown>) => json;

  it.each([
    ['null', null, [], 1, 1, {}],
    ['a list', [{ a: 1 }], [], 1, 1, {}],
    ['a page without meta', { items: [{ a: 1 }] }, [{ a: 1 }], 1, 1, {}],
    [
      'mixed items on page 2 of 2',
      { items: [{ a: 1 }, 3, 'x', null, [1], { b: 2 }], meta: { current_page: 2, last_page: 2 } },
      [{ a: 1 }, { b: 2 }],
      2,
      2,
      { current_page: 2, last_page: 2 },
    ],
    [
      'fractions and a missing last page',
      { items: null, meta: { current_page: 1.0, unread_count: 4 } },
      [],
      1,
      1,
      { current_page: 1, unread_count: 4 },
    ],
    ['a cut fraction', { meta: { current_page: 2.7, last_page: 5 } }, [], 2, 5, null],
  ])('reads %s', (_case, data, items, current, last, meta) => {
    const page = Paged.fromData(data, id);
    expect(page.items).toEqual(items);
    expect([page.currentPage, page.lastPage]).toEqual([current, last]);
    // A null in the last column skips this check, as in the 2.7 row, where the page number is cut
    // to 2 but meta keeps 2.7.
    if (meta) expect(page.meta).toEqual(meta);
    expect(page.hasMore).toBe(current < last);
  });
});
