import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';

import { AppNotification } from '../data/appNotification';
import { NotificationsRepository } from '../data/notificationsRepository';
import { NotificationsCubit, NotificationsState } from './notificationsCubit';

const mockGet = jest.fn<Promise<ApiResult<unknown>>, [string, unknown?]>();
// The repository over a client that answers what each test gives it.
const client = { get: (path: string, options?: unknown) => mockGet(path, options) };
const repository = new NotificationsRepository(client as unknown as ApiClient);

const page = (meta: unknown) => new ApiSuccess<unknown>({ items: [], meta });

/** A cubit already holding a loaded list, so the badge refresh can be seen to leave it alone. */
class Loaded extends NotificationsCubit {
  constructor(state: NotificationsState) {
    super(repository);
    this.emit(state);
  }
}

const listed = new NotificationsState(
  [AppNotification.fromJson({ id: 1, title: 'طلب جديد', data: { order_id: 9 } })],
  3,
  2,
  true,
  false,
  'تعذر التحميل',
);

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
    expect(cubit.state).toEqual(new NotificationsState(listed.items, count, 2, true, false, error));
  });
});

describe('NotificationsCubit.reset', () => {
  it('returns to the initial state and drops the answer of a request started before it', async () => {
    const cubit = new Loaded(listed);
    let answer: (r: ApiResult<unknown>) => void = () => undefined;
    mockGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const stale = cubit.refreshBadge();
    cubit.reset();
    expect(cubit.state).toEqual(NotificationsState.initial);
    answer(page({ unread_count: 40 }));
    await stale;
    expect(cubit.state.unreadCount).toBe(0);
    mockGet.mockResolvedValueOnce(page({ unread_count: 2 }));
    await cubit.refreshBadge();
    expect(cubit.state.unreadCount).toBe(2);
  });
});
