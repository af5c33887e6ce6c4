/*
 * Drives a ConversationsCubit through loading, paging and opening a conversation, with a fake
 * repository and a stub badge that records its calls. The tests queue the repository's answers
 * before the call that consumes them, then read the cubit's state. Where order matters, a deferred
 * promise holds an answer back until the test releases it.
 */
import { ApiFailure } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';

import type { ConversationModel } from '../data/conversationModel';
import { conversation, deferred, fakeRepository, ok } from './chatTesting';
import { ConversationsCubit } from './conversationsCubit';

const page = (list: ConversationModel[], current = 1, last = 1) =>
  ok(new Paged(list, current, last, {}));

function setup() {
  const { repo, repository } = fakeRepository();
  const unread = { refresh: jest.fn(async () => undefined), decrementBy: jest.fn() };
  return { repo, unread, cubit: new ConversationsCubit(unread, repository) };
}

describe('ConversationsCubit', () => {
  it('loads page 1, refreshes the badge after a success only, and appends pages with duplicates', async () => {
    const t = setup();
    t.repo.conversations.mockResolvedValueOnce(new ApiFailure('تعذر', null, null));
    await t.cubit.load();
    expect(t.cubit.state).toMatchObject({ loading: false, error: 'تعذر' });
    expect(t.unread.refresh).not.toHaveBeenCalled();

    t.repo.conversations.mockResolvedValueOnce(
      page([conversation({ id: 1 }), conversation({ id: 2 })], 1, 2),
    );
    await t.cubit.load();
    expect(t.unread.refresh).toHaveBeenCalledTimes(1);
    // Page 2 repeats id 2 on purpose: loadMore appends without comparing ids, so the list becomes
    // 1, 2, 2.
    t.repo.conversations.mockResolvedValueOnce(page([conversation({ id: 2 })], 2, 2));
    await t.cubit.loadMore();
    expect(t.cubit.state.conversations.map((c) => c.id)).toEqual([1, 2, 2]);
    expect(t.cubit.state.hasMore).toBe(false);
  });

  it('shows the skeleton during a reload and applies only the latest load', async () => {
    const t = setup();
    const first = deferred<ReturnType<typeof page>>();
    t.repo.conversations.mockReturnValueOnce(first.promise);
    const a = t.cubit.load();
    t.repo.conversations.mockResolvedValueOnce(page([conversation({ id: 5 })]));
    const b = t.cubit.load();
    expect(t.cubit.state.loading).toBe(true);
    await b;
    // The older answer lands last. Its load holds sequence 1 while the cubit is at 2, so id 9 is
    // dropped and 5 stays.
    first.resolve(page([conversation({ id: 9 })]));
    await a;
    expect(t.cubit.state.conversations.map((c) => c.id)).toEqual([5]);
  });

  it.each([
    [4, [4]],
    [0, []],
  ])(
    'opening a conversation with %p unread lowers the badge by %p before the chat opens',
    async (n, lowered) => {
      const t = setup();
      // Not the "Once" form, because open loads page 1 a second time after the chat closes.
      t.repo.conversations.mockResolvedValue(page([conversation({ id: 3, unread_count: n })]));
      await t.cubit.load();
      const closed = deferred<unknown>();
      const push = jest.fn(() => closed.promise);
      const opening = t.cubit.open(t.cubit.state.conversations[0]!, push);
      // Read without awaiting `opening`: open runs synchronously up to the pending push. With 0
      // unread it skips the badge, hence the empty list.
      expect(t.unread.decrementBy.mock.calls.map(([x]) => x)).toEqual(lowered);
      expect(t.cubit.state.conversations[0]!.unreadCount).toBe(0);
      expect(push).toHaveBeenCalledWith('/chat/3');
      // Counted while the chat is still open, so the one extra load can only come from closing it.
      const loads = t.repo.conversations.mock.calls.length;
      closed.resolve(undefined);
      await opening;
      expect(t.repo.conversations.mock.calls.length).toBe(loads + 1);
    },
  );
});
