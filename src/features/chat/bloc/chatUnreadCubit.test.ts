/*
 * Checks the unread counter against a mocked API client: how it takes the service's total, counts
 * locally, fills the shared sink slot and resets. Cubits are built through `make`, which records
 * them so that each is closed after its test. That matters because the sink is shared by the whole
 * module and would otherwise carry a cubit into the next test. Held promises let a test decide
 * when an answer arrives relative to other calls.
 */
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { unreadChatSink } from '@/core/notifications/unreadChatSink';

import { ChatUnreadCubit } from './chatUnreadCubit';

const mockGet = jest.fn<Promise<ApiResult<unknown>>, [string, unknown?]>();
// Jest lifts this call above the imports, so `mockGet` is reached through an arrow function and
// read only when a request is made.
jest.mock('@/core/api/apiClient', () => ({
  ApiClient: { instance: { get: (path: string, options?: unknown) => mockGet(path, options) } },
}));

/** An answer the test releases when it wants. */
function deferred(): {
  promise: Promise<ApiResult<unknown>>;
  answer: (r: ApiResult<unknown>) => void;
} {
  let answer: (r: ApiResult<unknown>) => void = () => undefined;
  const promise = new Promise<ApiResult<unknown>>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

const total = (n: unknown) => new ApiSuccess<unknown>({ unread_total: n });

let made: ChatUnreadCubit[] = [];
const make = (start = 0): ChatUnreadCubit => {
  const cubit = new ChatUnreadCubit();
  // Raises the count through the public method, before any test subscribes, so these steps are not
  // among the announcements counted later.
  for (let i = 0; i < start; i++) cubit.increment();
  made.push(cubit);
  return cubit;
};

// Also drops one-time answers left unused, which would otherwise be served to the next test.
beforeEach(() => mockGet.mockReset());
afterEach(async () => {
  await Promise.all(made.map((c) => c.close()));
  made = [];
});

describe('ChatUnreadCubit refresh', () => {
  // Each row starts from 3, so a result of 0 proves the answer was applied and 3 proves it was
  // ignored.
  it.each<[string, ApiResult<unknown>, number]>([
    ['publishes the total', total(12), 12],
    ['truncates a fractional total', total(4.7), 4],
    ['a negative total is 0', total(-2), 0],
    ['an answer without data gives 0', new ApiSuccess<unknown>(null), 0],
    ['data without "unread_total" gives 0', new ApiSuccess<unknown>({}), 0],
    ['a failure keeps the count', new ApiFailure<unknown>('لا يوجد اتصال'), 3],
  ])('%s', async (_name, answer, expected) => {
    const cubit = make(3);
    mockGet.mockResolvedValueOnce(answer);
    await cubit.refresh();
    expect(mockGet).toHaveBeenCalledWith('/conversations/unread-count', undefined);
    expect(cubit.state).toBe(expected);
  });

  it("replaces increments made while the request ran with the service's total", async () => {
    const cubit = make();
    const pending = deferred();
    mockGet.mockReturnValueOnce(pending.promise);
    const refreshing = cubit.refresh();
    // The count reaches 2 while the request waits; the answer 1 then replaces it, where adding
    // would give 3.
    cubit.increment();
    cubit.increment();
    pending.answer(total(1));
    await refreshing;
    expect(cubit.state).toBe(1);
  });
});

describe('ChatUnreadCubit counting', () => {
  it('increments without a limit: 99 becomes 100', () => {
    const cubit = make(99);
    cubit.increment();
    expect(cubit.state).toBe(100);
  });

  // Columns are start, amount, result and announcements. Taking 5 from 3 stops at 0, and an amount
  // of 0 or -2 changes nothing and stays silent.
  it.each([
    [3, 5, 0, 1],
    [10, 4, 6, 1],
    [3, 0, 3, 0],
    [3, -2, 3, 0],
  ])(
    'decrementBy at %p by %p gives %p with %p announcement(s)',
    (start, n, expected, announced) => {
      const cubit = make(start);
      const seen: number[] = [];
      cubit.subscribe((s) => seen.push(s));
      cubit.decrementBy(n);
      expect(cubit.state).toBe(expected);
      expect(seen).toHaveLength(announced);
    },
  );
});

describe('ChatUnreadCubit slot', () => {
  it('the newest holder is the one push messages raise; closing an older one leaves the slot', async () => {
    const older = make();
    expect(unreadChatSink.current).toBe(older);
    const newer = make();
    expect(unreadChatSink.current).toBe(newer);
    // The slot is emptied only by the cubit that holds it, so closing the replaced one must leave
    // `newer` in place.
    await older.close();
    expect(unreadChatSink.current).toBe(newer);
    unreadChatSink.current?.increment();
    expect(newer.state).toBe(1);
    await newer.close();
    expect(unreadChatSink.current).toBeNull();
  });
});

describe('ChatUnreadCubit reset', () => {
  it("goes back to 0 and drops the answer of a refresh started before, but not a later one's", async () => {
    const cubit = make(5);
    const before = deferred();
    mockGet.mockReturnValueOnce(before.promise);
    const stale = cubit.refresh();
    cubit.reset();
    expect(cubit.state).toBe(0);
    mockGet.mockResolvedValueOnce(total(2));
    await cubit.refresh();
    // The older request is answered last, with 40. Awaiting `stale` makes sure that answer has
    // been handled before the check, so 2 shows it was dropped rather than still on its way.
    before.answer(total(40));
    await stale;
    expect(cubit.state).toBe(2);
  });
});
