/*
 * Checks openConversation from the first request to the pushed chat page, with a fake client in
 * place of the service. The snack, router and uuid modules are mocked, so messages can be observed
 * and the idempotency key is fixed. The tests vary the answers, whether the opener is still shown
 * and whether a product card is posted, then compare the posts, the pushes and the resolved id.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';

import { openConversation } from './openConversation';

const mockError = jest.fn();
// Jest hoists this call above the imports, and its factory may use outer variables only when their
// names begin with "mock". The arrow function reads mockError when an error is shown, not when the
// factory runs, by which time the constant is set.
jest.mock('@/core/widgets/AppSnack', () => ({
  AppSnack: { error: (text: string) => mockError(text) },
}));
jest.mock('@/core/router/appRouter', () => ({ appRouter: { push: jest.fn() } }));
jest.mock('@/core/utils/uuid', () => ({ Uuid: { v4: () => 'key-1' } }));

/**
 * Answers are handed out in the order of the posts; once they run out, a post gets a success with
 * null data.
 */
function client(answers: ApiResult<unknown>[]) {
  const posts: [string, unknown][] = [];
  const fake = {
    post: async (path: string, options: unknown) => {
      posts.push([path, options]);
      return answers.shift() ?? new ApiSuccess<unknown>(null);
    },
  };
  return { posts, client: fake as unknown as ApiClient };
}

beforeEach(() => mockError.mockReset());

describe('openConversation', () => {
  // The last column is the pushed location, null for no push. 1.5 fails the safe-integer check and
  // "abc" the digits pattern, while "15" is converted to 15.
  it.each<[string, unknown, string | null]>([
    ['a numeric id', { id: 12 }, '/chat/12'],
    ['an id of digits', { id: '15' }, '/chat/15'],
    ['a fractional id', { id: 1.5 }, null],
    ['an id that is not a number', { id: 'abc' }, null],
    ['no id', {}, null],
    ['data that is not an object', [1], null],
  ])('%s', async (_name, data, pushed) => {
    const { posts, client: c } = client([new ApiSuccess<unknown>(data)]);
    const push = jest.fn();
    await openConversation({ storeId: 4 }, { opener: {}, isShown: () => true, client: c, push });
    expect(posts[0]).toEqual(['/conversations', { data: { store_id: 4 } }]);
    expect(push.mock.calls.map(([l]) => l)).toEqual(pushed === null ? [] : [pushed]);
  });

  it('shows the failure and opens nothing', async () => {
    const { client: c } = client([new ApiFailure('غير مسموح', null, 403)]);
    const push = jest.fn();
    await openConversation({ orderId: 2 }, { opener: {}, isShown: () => true, client: c, push });
    expect(mockError).toHaveBeenCalledWith('غير مسموح');
    expect(push).not.toHaveBeenCalled();
  });

  it('does nothing, not even the message, once the opener is gone', async () => {
    // A failure is used because the shown check comes before the failure branch; in the other
    // order the message would appear.
    const { client: c } = client([new ApiFailure('x', null, 500)]);
    const push = jest.fn();
    await openConversation({ orderId: 2 }, { opener: {}, isShown: () => false, client: c, push });
    expect(mockError).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('posts the product card first and opens whatever its answer', async () => {
    // The second answer is the card's. Its failure is not looked at, so the chat still opens.
    const { posts, client: c } = client([
      new ApiSuccess<unknown>({ id: 8 }),
      new ApiFailure('x', null, 422),
    ]);
    const push = jest.fn();
    await openConversation(
      { storeId: 1 },
      { opener: {}, isShown: () => true, client: c, push, productId: 5 },
    );
    expect(posts[1]).toEqual([
      '/conversations/8/messages',
      {
        data: { type: 'product', product_id: 5 },
        headers: { 'Idempotency-Key': 'key-1' },
      },
    ]);
    expect(push).toHaveBeenCalledWith('/chat/8');
  });

  it('does not open when the product page is gone after the card', async () => {
    let shown = true;
    const fake = {
      post: async (path: string) => {
        // The flag drops during the card's post, so the check after the first answer passes and
        // the one after the card stops the push.
        if (path !== '/conversations') shown = false;
        return new ApiSuccess<unknown>({ id: 8 });
      },
    } as unknown as ApiClient;
    const push = jest.fn();
    await openConversation(
      { storeId: 1 },
      { opener: {}, isShown: () => shown, client: fake, push, productId: 5 },
    );
    expect(push).not.toHaveBeenCalled();
  });

  it('runs one opening at a time per opener', async () => {
    // Holds the resolver of each post still unanswered, oldest first, so the test settles requests
    // one by one.
    const answers: ((result: ApiResult<unknown>) => void)[] = [];
    const posts: string[] = [];
    const fake = {
      post: (path: string) => {
        posts.push(path);
        return new Promise<ApiResult<unknown>>((resolve) => answers.push(resolve));
      },
    } as unknown as ApiClient;
    const push = jest.fn();
    // Openers are told apart by object identity, so this one object stands for the same screen
    // throughout.
    const screen = {};
    const open = (opener: object) =>
      openConversation(
        { storeId: 1 },
        { opener, isShown: () => true, client: fake, push, productId: 5 },
      );

    const first = open(screen);
    // A second tap on the same screen, while the card is still under way, does nothing.
    expect(await open(screen)).toBeNull();
    answers.shift()!(new ApiSuccess<unknown>({ id: 8 }));
    // Lets the waiting promise callbacks run, so the card's post is made and its resolver queued
    // before the next tap.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await open(screen)).toBeNull();
    // Another screen opens on its own.
    const other = open({});
    // The queue now holds the first opening's card, then the other screen's conversation request.
    answers.shift()!(new ApiSuccess<unknown>(null));
    answers.shift()!(new ApiFailure('x', null, 422));
    expect(await first).toBe(8);
    expect(await other).toBeNull();
    // Three posts for four calls: the two refused taps sent nothing.
    expect(posts).toEqual(['/conversations', '/conversations/8/messages', '/conversations']);
    expect(push.mock.calls).toEqual([['/chat/8']]);

    // Released once the opening ended, whatever its end.
    const again = open(screen);
    answers.shift()!(new ApiFailure('مشغول', null, 503));
    expect(await again).toBeNull();
    expect(mockError).toHaveBeenCalledWith('مشغول');
    const last = open(screen);
    answers.shift()!(new ApiSuccess<unknown>({ id: 9 }));
    // Without this wait the card's resolver would not be queued yet, and the shift below would
    // give undefined.
    await new Promise((resolve) => setImmediate(resolve));
    answers.shift()!(new ApiSuccess<unknown>(null));
    expect(await last).toBe(9);
  });
});
