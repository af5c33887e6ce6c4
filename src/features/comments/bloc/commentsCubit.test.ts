/*
 * Drives the comments cubit through a scripted client and the real repository, so requests,
 * parsing and list edits are tested together. `made` collects the count changes and error messages
 * the cubit hands out, and the tests compare them with the visible list. Several tests look at the
 * state before awaiting the call, to see the optimistic step that comes ahead of the answer. The
 * focus tests use their own builder, with answers chosen by page number and fake timers.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { CommentsRepository } from '@/features/comments/data/commentsRepository';
import {
  ScriptedClient,
  deferred,
  flush,
  ok,
  pageOf,
  refused,
  type SentCall,
} from '@/features/feed/testing';

import { customerViewer as viewer } from '../testing';
import { CommentsCubit, type CommentViewer } from './commentsCubit';

/**
 * Comment 10 with its three replies counts as 4 when deleted. Comment 20 belongs to viewer 1, and
 * 30 has no user, which the permission cases rely on.
 */
const thread = pageOf([
  {
    id: 10,
    body: 'أ',
    user: { id: 5, username: 'maryam' },
    replies: [
      { id: 11, body: 'ب', user: { id: 1 } },
      { id: 12, body: 'ج', user: { id: 2 } },
      { id: 13, body: 'د', user: { id: 1 } },
    ],
  },
  { id: 20, body: 'هـ', user: { id: 1 } },
  { id: 30, body: 'و' },
]);

function made(
  answer: (c: SentCall) => ReturnType<ScriptedClient['answer']>,
  who: CommentViewer | null = viewer,
) {
  const client = new ScriptedClient(answer);
  const counts: number[] = [];
  const errors: string[] = [];
  const cubit = new CommentsCubit(7, who, new CommentsRepository(client as unknown as ApiClient), {
    onCountChanged: (d) => counts.push(d),
    confirmDelete: async () => true,
    askReason: async () => 'سبب',
    success: () => undefined,
    error: (m) => errors.push(m),
  });
  return { client, cubit, counts, errors };
}
const ids = (cubit: CommentsCubit) =>
  cubit.state.comments.map((c) => [c.id, c.replies.map((r) => r.id)]);
/**
 * Lets several awaits in a row finish. A delete first waits for the confirmation and only then
 * edits the list and calls the client.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush();
};

describe('CommentsCubit sends', () => {
  it('shows a pending reply, then the service copy; ids go -1, -2 after a failure too', async () => {
    let fail = false;
    const { cubit, counts } = made((c) =>
      c.method === 'GET'
        ? ok(thread)
        : fail
          ? refused(422, 'طويل')
          : ok({ id: 99, body: 'رد', parent_id: 20 }),
    );
    await cubit.load();
    cubit.startReply(cubit.state.comments[1]!);
    const sent = cubit.send(' رد ');
    expect(cubit.state.comments[1]?.replies[0]).toMatchObject({
      id: -1,
      pending: true,
      body: 'رد',
    });
    expect(cubit.state.replyTo).toBeNull();
    await sent;
    expect(cubit.state.comments[1]?.replies[0]).toMatchObject({ id: 99, pending: false });
    fail = true;
    await cubit.send('ثاني');
    fail = false;
    const third = cubit.send('ثالث');
    // The reply took -1 and the refused comment -2. A failure does not give its id back, so this
    // one is -3.
    expect(cubit.state.comments[0]?.id).toBe(-3);
    await third;
    // The reply adds 1, the refused comment adds 1 and takes it back, and the third adds 1.
    expect(counts).toEqual([1, 1, -1, 1]);
  });
});

describe('CommentsCubit deletes', () => {
  it('takes a top-level comment with its replies, and brings back only it on a refusal', async () => {
    // Holds the DELETE answer open, so the test can send a comment and tap again while the request
    // is under way.
    const gate = deferred<void>();
    const { cubit, counts } = made(
      async (c) => {
        if (c.method === 'GET') return ok(thread);
        if (c.method === 'DELETE') {
          await gate.promise;
          return refused(403, 'لا يمكنك');
        }
        return ok({ id: 50, body: 'جديد' });
      },
      { ...viewer, ownsPost: true },
    );
    await cubit.load();
    const first = cubit.state.comments[0]!;
    const deleting = cubit.delete(first, null);
    await settle();
    expect(counts).toEqual([-4]);
    // A comment sent while the delete is on its way stays when it fails.
    await cubit.send('جديد');
    // A second tap on the same comment's "حذف" does nothing.
    await cubit.delete(first, null);
    gate.resolve();
    await deleting;
    // Comment 50 was put in front during the delete, so 10 comes back behind it with all its
    // replies, and not at its old index 0.
    expect(ids(cubit)).toEqual([
      [50, []],
      [10, [11, 12, 13]],
      [20, []],
      [30, []],
    ]);
    expect(counts).toEqual([-4, 1, 4]);
  });

  it('puts a refused reply back between its neighbours', async () => {
    const { cubit, counts } = made((c) => (c.method === 'GET' ? ok(thread) : refused(500)));
    await cubit.load();
    // Passing the parent marks this as a reply, so the count moves by 1 and back.
    await cubit.delete(cubit.state.comments[0]!.replies[1]!, cubit.state.comments[0]!);
    expect(ids(cubit)[0]).toEqual([10, [11, 12, 13]]);
    expect(counts).toEqual([-1, 1]);
  });
});

describe('CommentsCubit permissions', () => {
  // The last two columns are the expected answers of `canDelete` and `canReport`. A comment
  // without a user matches no viewer id, so it can be reported by a signed-in viewer but deleted
  // only by the post owner.
  it.each([
    ['the writer', viewer, 20, true, false],
    ['another viewer', viewer, 10, false, true],
    ['anyone, on a comment without a user', viewer, 30, false, true],
    ['the post owner', { ...viewer, id: 2, ownsPost: true }, 30, true, true],
    ['a guest', null, 10, false, false],
  ])('%s', async (_n, who, id, del, rep) => {
    const { cubit } = made(() => ok(thread), who);
    await cubit.load();
    const comment = cubit.state.comments.find((c) => c.id === id)!;
    expect([cubit.canDelete(comment), cubit.canReport(comment)]).toEqual([del, rep]);
  });
});

describe('CommentsCubit focus', () => {
  // Restores real timers even when a test fails, so the fake ones don't carry over into the next
  // test.
  afterEach(() => jest.useRealTimers());

  function focused(focusId: number, pages: Record<number, ReturnType<typeof pageOf>>) {
    const found: [number, number][] = [];
    const client = new ScriptedClient((c) => ok(pages[(c.query as { page: number }).page]));
    const cubit = new CommentsCubit(
      7,
      viewer,
      new CommentsRepository(client as unknown as ApiClient),
      {
        onCountChanged: () => undefined,
        confirmDelete: async () => true,
        askReason: async () => null,
        success: () => undefined,
        error: () => undefined,
        focusFound: (index, tileId) => found.push([index, tileId]),
      },
      focusId,
    );
    return { cubit, found };
  }

  it('finds a reply’s top-level tile and clears the tint after 1800 ms', async () => {
    jest.useFakeTimers();
    const { cubit, found } = focused(12, { 1: thread });
    await cubit.load();
    // The focus is reply 12, but what gets reported is the tile that holds it: index 0, comment
    // 10.
    expect(found).toEqual([[0, 10]]);
    jest.advanceTimersByTime(1799);
    expect(cubit.state.focusId).toBe(12);
    jest.advanceTimersByTime(1);
    expect(cubit.state.focusId).toBeNull();
  });

  it('keeps the focus of a comment on a later page: not scrolled to, never cleared', async () => {
    jest.useFakeTimers();
    const later = pageOf([{ id: 40, body: 'ز' }], 2, 2);
    const { cubit, found } = focused(40, { 1: pageOf([{ id: 10, body: 'أ' }], 1, 2), 2: later });
    await cubit.load();
    // Only `load` looks for the focus. Loading page 2 brings in comment 40 without reporting it or
    // starting the timer that clears the tint.
    await cubit.loadMore();
    jest.advanceTimersByTime(5000);
    expect(found).toEqual([]);
    expect(cubit.state.comments.map((c) => c.id)).toEqual([10, 40]);
    expect(cubit.state.focusId).toBe(40);
  });
});
