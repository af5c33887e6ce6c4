/*
 * Drives the notifications cubit through the real repository with the HTTP client replaced, so
 * answers pass through the same parsing of items and "meta" as in the app. The badge and reset
 * cases start from a ready-made state over a jest mock; the paging and marking cases use a
 * scripted client that holds list answers back. Holding an answer lets a test act between a
 * request and its arrival, where the loading guard, the merge and the drop after a reset can be
 * observed. A call has to be started before it is answered, and awaited before its final state is
 * read.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';

import { AppNotification } from '../data/appNotification';
import { NotificationsRepository } from '../data/notificationsRepository';
import { NotificationsCubit, NotificationsState } from './notificationsCubit';

const mockGet = jest.fn<Promise<ApiResult<unknown>>, [string, unknown?]>();
// The repository over a client that answers what each test gives it.
const client = { get: (path: string, options?: unknown) => mockGet(path, options) };
/**
 * The cast is enough while cases here reach only `get`; marking a row through this repository
 * would fail for want of `post`.
 */
const repository = new NotificationsRepository(client as unknown as ApiClient);

const page = (meta: unknown) => new ApiSuccess<unknown>({ items: [], meta });

/** A cubit already holding a loaded list, so the badge refresh can be seen to leave it alone. */
class Loaded extends NotificationsCubit {
  constructor(state: NotificationsState) {
    super(repository);
    // Runs after `super`, which starts from the initial state and takes no other.
    this.emit(state);
  }
}

/**
 * Every field but `loading` differs from its default, so one lost in a copy shows up in the
 * comparison.
 */
const listed = new NotificationsState(
  [AppNotification.fromJson({ id: 1, title: 'طلب جديد', data: { order_id: 9 } })],
  3,
  2,
  true,
  false,
  'تعذر التحميل',
);

// A reset also removes queued one-time answers, so none leaks into the next case.
beforeEach(() => mockGet.mockReset());

describe('NotificationsState', () => {
  it('copyWith replaces given fields, keeps absent ones and clears the error unless given', () => {
    expect(listed.copyWith({ unreadCount: 5 })).toEqual(
      new NotificationsState(listed.items, 5, 2, true, false, null),
    );
    expect(listed.copyWith({ error: 'x' }).error).toBe('x');
  });
});

describe('NotificationsCubit.refreshBadge', () => {
  // Columns: name, answer, expected count, expected error. The count starts at 3, so a 0 is a real
  // change. A success also clears the error, since the new state is copied without one, while a
  // failure emits nothing and keeps both.
  it.each<[string, ApiResult<unknown>, number, string | null]>([
    [
      'sets the count from meta "unread_count"',
      page({ unread_count: 7, current_page: 1 }),
      7,
      null,
    ],
    ['a meta without the count gives 0', page({}), 0, null],
    ['a negative count is 0', page({ unread_count: -4 }), 0, null],
    ['data without meta gives 0', new ApiSuccess<unknown>({ items: [] }), 0, null],
    ['data that is not an object gives 0', new ApiSuccess<unknown>(null), 0, null],
    ['a failure changes nothing', new ApiFailure<unknown>('لا يوجد اتصال'), 3, 'تعذر التحميل'],
  ])('%s, leaving the list alone', async (_name, answer, count, error) => {
    const cubit = new Loaded(listed);
    mockGet.mockResolvedValueOnce(answer);
    await cubit.refreshBadge();
    expect(mockGet).toHaveBeenCalledWith('/notifications', { query: { page: 1 } });
    // Page 2 and `hasMore` stay even where the answer's "meta" says page 1.
    expect(cubit.state).toEqual(new NotificationsState(listed.items, count, 2, true, false, error));
  });
});

describe('NotificationsCubit.reset', () => {
  it('returns to the initial state and drops the answer of a request started before it', async () => {
    const cubit = new Loaded(listed);
    // The promise executor runs at once, so this placeholder is replaced before anything calls it.
    let answer: (r: ApiResult<unknown>) => void = () => undefined;
    mockGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Runs up to its first await, so it takes generation 0 before the reset raises it to 1; the 40
    // is then dropped.
    const stale = cubit.refreshBadge();
    cubit.reset();
    expect(cubit.state).toEqual(NotificationsState.initial);
    answer(page({ unread_count: 40 }));
    await stale;
    expect(cubit.state.unreadCount).toBe(0);
    // A request started after the reset carries the new generation, so its answer counts.
    mockGet.mockResolvedValueOnce(page({ unread_count: 2 }));
    await cubit.refreshBadge();
    expect(cubit.state.unreadCount).toBe(2);
  });
});

/** A client whose list answers wait until the test releases them, recording every call; the
 * marks fail, which must change nothing. */
class Scripted {
  calls: string[] = [];
  /**
   * Resolvers in the order of the calls; `answer` takes from the front.
   */
  private pending: ((r: ApiResult<unknown>) => void)[] = [];

  get = (_path: string, options?: { query?: { page?: number } }) => {
    this.calls.push(`list ${options?.query?.page}`);
    return new Promise<ApiResult<unknown>>((resolve) => this.pending.push(resolve));
  };
  post = async (path: string) => {
    this.calls.push(`POST ${path}`);
    return new ApiFailure<unknown>('لا يوجد اتصال');
  };

  /** Answers the oldest waiting list call. */
  async answer(result: ApiResult<unknown>): Promise<void> {
    // With no call waiting this answers nothing, so start the fetch first.
    this.pending.shift()?.(result);
    // A timer fires after the pending promise steps, so the cubit has handled the answer by the
    // time this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const note = (id: number, readAt: string | null = null) => ({
  id,
  title: `إشعار ${id}`,
  read_at: readAt,
});
/**
 * A null `meta` leaves the key out of the answer altogether.
 */
const answer = (ids: number[], meta: Record<string, unknown> | null) =>
  new ApiSuccess<unknown>(
    meta === null ? { items: ids.map((i) => note(i)) } : { items: ids.map((i) => note(i)), meta },
  );
/**
 * Months count from 0, so 11 is December. Local parts keep the expected text the same in every
 * time zone.
 */
const clock = { now: () => new Date(2026, 11, 21, 10, 0, 0).getTime() };

function make() {
  // Despite its name, `repo` is the scripted client beneath the repository.
  const repo = new Scripted();
  const repository = new NotificationsRepository(repo as unknown as ApiClient);
  const cubit = new NotificationsCubit(repository, clock);
  return { repo, cubit };
}

/**
 * The default last page of 3 leaves more to load after page 1.
 */
async function loaded(ids: number[], unread: number, last = 3) {
  const made = make();
  const done = made.cubit.fetch({ refresh: true });
  await made.repo.answer(answer(ids, { current_page: 1, last_page: last, unread_count: unread }));
  await done;
  return made;
}

describe('NotificationsCubit.fetch', () => {
  it('loads page 1, appends later pages without removing duplicates, and a refresh replaces all', async () => {
    const { repo, cubit } = await loaded([1, 2], 5);
    // `page` is the next one to request: 1 + 1 = 2.
    expect(cubit.state).toMatchObject({ page: 2, hasMore: true, loading: false, unreadCount: 5 });
    const more = cubit.fetch();
    expect(cubit.state.loading).toBe(true);
    await repo.answer(answer([2, 3], { current_page: 2, last_page: 3, unread_count: 4 }));
    await more;
    expect(cubit.state.items.map((n) => n.id)).toEqual([1, 2, 2, 3]);
    expect(cubit.state).toMatchObject({ page: 3, hasMore: true, unreadCount: 4 });
    const again = cubit.fetch({ refresh: true });
    await repo.answer(answer([9], { current_page: 1, last_page: 3, unread_count: 1 }));
    await again;
    expect(cubit.state.items.map((n) => n.id)).toEqual([9]);
    // The refresh asks for page 1 although the state had reached page 3.
    expect(repo.calls).toEqual(['list 1', 'list 2', 'list 1']);
  });

  it('ignores a second call while one runs, with or without refresh', async () => {
    const { repo, cubit } = make();
    const first = cubit.fetch();
    // Both calls return at once because `loading` is already true; a second request would appear
    // in `calls`.
    void cubit.fetch({ refresh: true });
    void cubit.fetch();
    await repo.answer(answer([1], { current_page: 1, last_page: 1 }));
    await first;
    expect(repo.calls).toEqual(['list 1']);
  });

  it('reads an answer without meta as the only page with no unread', async () => {
    const { repo, cubit } = make();
    const done = cubit.fetch({ refresh: true });
    await repo.answer(answer([1], null));
    await done;
    expect(cubit.state).toMatchObject({ page: 2, hasMore: false, unreadCount: 0, loading: false });
  });

  it('keeps everything on a failure and stores its message; the next load clears it', async () => {
    const { repo, cubit } = await loaded([1, 2], 2);
    // `page` is still 2 here, so the load after the failure asks for the same page again.
    const before = cubit.state;
    const done = cubit.fetch();
    await repo.answer(new ApiFailure('لا يوجد اتصال'));
    await done;
    expect(cubit.state).toEqual(before.copyWith({ error: 'لا يوجد اتصال' }));
    // Left unanswered: the error goes with the emit that raises `loading`, before the request is
    // made.
    void cubit.fetch();
    expect(cubit.state.error).toBeNull();
  });

  it('merges a later page into the state of its arrival, so a row marked meanwhile stays read', async () => {
    const { repo, cubit } = await loaded([1, 2], 2);
    const more = cubit.fetch();
    // Marks the row while page 2 is on its way; appending to a list captured earlier would bring
    // the unread copy back.
    void cubit.markRead(1);
    await repo.answer(answer([3], { current_page: 2, last_page: 3, unread_count: 2 }));
    await more;
    expect(cubit.state.items.map((n) => [n.id, n.isRead])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });

  it('drops an answer that arrives after a reset', async () => {
    const { repo, cubit } = await loaded([1], 1);
    const more = cubit.fetch();
    cubit.reset();
    await repo.answer(answer([7], { current_page: 2, last_page: 3, unread_count: 9 }));
    await more;
    expect(cubit.state).toEqual(NotificationsState.initial);
  });
});

describe('NotificationsCubit.markRead and markAllRead', () => {
  it('marks every copy of an unread id, lowers the count once, and tells the service', async () => {
    const { repo, cubit } = make();
    const done = cubit.fetch({ refresh: true });
    await repo.answer(
      new ApiSuccess<unknown>({
        items: [note(1), note(2), note(1)],
        meta: { current_page: 1, last_page: 1, unread_count: 3 },
      }),
    );
    await done;
    await cubit.markRead(1);
    expect(cubit.state.items.map((n) => n.isRead)).toEqual([true, false, true]);
    expect(cubit.state.items[0]?.readAt).toBe('2026-12-21T10:00:00.000');
    // Two copies were marked, yet 3 drops only to 2.
    expect(cubit.state.unreadCount).toBe(2);
    expect(repo.calls).toContain('POST /notifications/1/read');
  });

  it.each([
    ['an id that is not loaded', 99, 2],
    ['an id already read', 5, 2],
  ])('does nothing for %s', async (_name, id, count) => {
    const { repo, cubit } = make();
    const done = cubit.fetch({ refresh: true });
    await repo.answer(
      new ApiSuccess<unknown>({
        items: [note(1), note(5, '2026-12-20T09:00:00')],
        meta: { unread_count: 2 },
      }),
    );
    await done;
    const before = cubit.state;
    await cubit.markRead(id);
    // Identity, not equality: even an equal copy would mean that something was emitted.
    expect(cubit.state).toBe(before);
    expect(cubit.state.unreadCount).toBe(count);
    expect(repo.calls).toEqual(['list 1']);
  });

  it('keeps the count at 0 when it already is', async () => {
    // An unread row with a count of 0 would give -1 without the floor.
    const { cubit } = await loaded([1], 0);
    await cubit.markRead(1);
    expect(cubit.state.items[0]?.isRead).toBe(true);
    expect(cubit.state.unreadCount).toBe(0);
  });

  it('marks all read at once and keeps that whatever the service answers', async () => {
    // The total of 6 also covers rows not loaded, so it goes to 0 rather than to 6 - 2 = 4. The
    // scripted POST fails, which shows that the answer is ignored.
    const { repo, cubit } = await loaded([1, 2], 6);
    await cubit.markAllRead();
    expect(cubit.state.items.every((n) => n.isRead)).toBe(true);
    expect(cubit.state.unreadCount).toBe(0);
    expect(repo.calls).toContain('POST /notifications/read-all');
  });
});
