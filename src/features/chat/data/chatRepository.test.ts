/*
 * Runs ChatRepository against a fake client that records each call and answers from a function, so
 * a test can check both what was sent and how the answer was read. The first group covers the
 * paths, queries, bodies and headers of single requests and the reading of their results. The
 * second drives the paged search of conversationById, with answers picked by the page number found
 * in the query. Each test builds its own client, so recorded calls never carry over from one test
 * to the next.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { MultipartForm } from '@/core/api/multipartForm';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';

import { ChatRepository } from './chatRepository';

/**
 * The third part is undefined when the repository passes no options, as block and unblock do, so
 * readers of it use `?.` or first make sure the call has some.
 */
type Call = [method: string, path: string, options: Record<string, unknown> | undefined];

/** A service client that records calls and answers from a queue (or with `answer`). */
function fakeClient(answer: (call: Call) => ApiResult<unknown>) {
  const calls: Call[] = [];
  // The call is stored before the answer is computed, so a request that ends in a failure still
  // counts in `calls`.
  const record = (method: string) => async (path: string, options?: Record<string, unknown>) => {
    const call: Call = [method, path, options];
    calls.push(call);
    return answer(call);
  };
  const client = { get: record('GET'), post: record('POST'), delete: record('DELETE') };
  // The cast hides that just get, post and delete exist here; a repository method using another
  // member of the client would break at run time, not at compile time.
  return { calls, client: client as unknown as ApiClient };
}

/**
 * The two numbers decide whether a further page is expected: 2 of 3 reads as more to come, 4 of 4
 * as the end.
 */
const page = (items: unknown[], current: number, last: number) =>
  new ApiSuccess<unknown>({ items, meta: { current_page: current, last_page: last } });

describe('ChatRepository requests', () => {
  it('reads pages of conversations and messages', async () => {
    // The string between the two objects shows that an entry which is not an object is dropped,
    // leaving ids 5 and 6. Both requests below get this same answer.
    const { calls, client } = fakeClient(() => page([{ id: 5 }, 'x', { id: 6 }], 2, 3));
    const repo = new ChatRepository(client);
    const conversations = await repo.conversations({ page: 2 });
    // Called without a page, so the query must carry the default 1.
    const messages = await repo.messages(7);
    expect(calls.map(([m, p, o]) => [m, p, o?.query])).toEqual([
      ['GET', '/conversations', { page: 2 }],
      ['GET', '/conversations/7/messages', { page: 1 }],
    ]);
    expect(conversations.kind === 'success' && conversations.data.items.map((c) => c.id)).toEqual([
      5, 6,
    ]);
    expect(messages.kind === 'success' && messages.data.hasMore).toBe(true);
  });

  it('sends texts as JSON and pictures and voice notes as forms, each with its key', async () => {
    const { calls, client } = fakeClient(() => new ApiSuccess<unknown>({ id: 11, type: 'x' }));
    const repo = new ChatRepository(client);
    await repo.sendText(3, 'مرحبا', { idempotencyKey: 'k1' });
    await repo.sendImage(3, '/tmp/a.jpg', { idempotencyKey: 'k2' });
    await repo.sendAudio(3, '/tmp/voice_1.m4a', { idempotencyKey: 'k3' });
    expect(calls[0]).toEqual([
      'POST',
      '/conversations/3/messages',
      { data: { type: 'text', body: 'مرحبا' }, headers: { 'Idempotency-Key': 'k1' } },
    ]);
    // The first call is skipped because a text goes out as a plain object; the other two carry
    // forms. The `!` holds since both sends pass options.
    const forms = calls.slice(1).map(([, , o]) => o!.data as MultipartForm);
    // Fields and files are kept as lists of pairs, so this also pins that each form has exactly
    // one field and one file.
    expect(forms.map((f) => [f.fields, f.files.map(([name, file]) => [name, file.path])])).toEqual([
      [[['type', 'image']], [['image', '/tmp/a.jpg']]],
      [[['type', 'audio']], [['audio', '/tmp/voice_1.m4a']]],
    ]);
    expect(calls.slice(1).map(([, , o]) => o!.headers)).toEqual([
      { 'Idempotency-Key': 'k2' },
      { 'Idempotency-Key': 'k3' },
    ]);
  });

  // Null and an array both yield no object, so the count is read from undefined and falls back to
  // 0.
  it.each<[string, unknown, number]>([
    ['the total', { unread_total: 7 }, 7],
    ['no data', null, 0],
    ['data that is not an object', [3], 0],
  ])('unread total: %s', async (_name, data, expected) => {
    const { client } = fakeClient(() => new ApiSuccess<unknown>(data));
    const result = await new ChatRepository(client).unreadTotal();
    // On a failure the left side gives false, which equals no expected number, so the test cannot
    // pass by accident; the check also narrows the type for `data`.
    expect(result.kind === 'success' && result.data).toBe(expected);
  });

  it('block answers the conversation; a success without data gives id 0 and no sides', async () => {
    // Answers by method: the POST of block gets a conversation, the DELETE of unblock a success
    // holding null.
    const { calls, client } = fakeClient(([method]) =>
      method === 'POST'
        ? new ApiSuccess<unknown>({ id: 4, is_blocked: true, blocked_by_me: true }, 'تم')
        : new ApiSuccess<unknown>(null),
    );
    const repo = new ChatRepository(client);
    const blocked = await repo.block(4);
    const unblocked = await repo.unblock(4);
    expect(calls.map(([m, p]) => `${m} ${p}`)).toEqual([
      'POST /conversations/4/block',
      'DELETE /conversations/4/block',
    ]);
    expect(blocked.kind === 'success' && [blocked.data.blockedByMe, blocked.message]).toEqual([
      true,
      'تم',
    ]);
    // The null data is replaced by an empty object before it is read, so the caller still gets a
    // model, recognisable by its id 0, rather than a failure.
    expect(unblocked.kind === 'success' && unblocked.data).toMatchObject({
      id: 0,
      store: null,
      customer: null,
    });
  });

  it('passes a failure on with its message and status, without field errors', async () => {
    // Field errors are supplied on purpose: only then does `errors: null` below show that they
    // were dropped on the way through.
    const { client } = fakeClient(
      () => new ApiFailure('المحادثة محظورة', { body: ['x'] }, 403) as ApiResult<unknown>,
    );
    const result = await new ChatRepository(client).sendText(1, 'x');
    expect(result).toMatchObject({ message: 'المحادثة محظورة', statusCode: 403, errors: null });
  });
});

describe('ChatRepository.conversationById', () => {
  // Id 9 sits on page 3 of 4, so a correct search passes two pages without a match and never asks
  // for the fourth.
  const pages: Record<number, ApiResult<unknown>> = {
    1: page([{ id: 1 }, { id: 2 }], 1, 4),
    2: page([{ id: 3 }], 2, 4),
    3: page([{ id: 9 }], 3, 4),
    4: page([], 4, 4),
  };
  // An override wins over the fixed page of the same number; a number in neither gives an empty
  // page that calls itself the last.
  const byPage = (overrides: Record<number, ApiResult<unknown>> = {}) =>
    fakeClient(([, , o]) => {
      const n = (o?.query as { page: number }).page;
      return overrides[n] ?? pages[n] ?? page([], n, n);
    });

  it('finds a conversation on page 3 with three requests', async () => {
    const { calls, client } = byPage();
    expect((await new ChatRepository(client).conversationById(9))?.id).toBe(9);
    expect(calls).toHaveLength(3);
  });

  it('stops with none when page 2 fails', async () => {
    // Page 3 does hold id 9, so null here proves that the failure ended the search instead of
    // being skipped.
    const { calls, client } = byPage({ 2: new ApiFailure('x') });
    expect(await new ChatRepository(client).conversationById(9)).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('ends after one request for a list of one page', async () => {
    const { calls, client } = byPage({ 1: page([{ id: 1 }], 1, 1) });
    expect(await new ChatRepository(client).conversationById(9)).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('asks at most five pages', async () => {
    const { calls, client } = fakeClient(([, , o]) => {
      const n = (o?.query as { page: number }).page;
      // Ids run 100, 200, 300 and so on, so 1 never matches, and a last page of 50 always promises
      // more. That leaves the search's own limit as the one thing that can stop it.
      return page([{ id: n * 100 }], n, 50);
    });
    expect(await new ChatRepository(client).conversationById(1)).toBeNull();
    expect(calls).toHaveLength(5);
  });
});
