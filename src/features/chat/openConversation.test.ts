/*
 * Follows openConversation from its first request to the push of the chat page, with the client
 * and push handed in and the snack, router and key generator mocked. The fake client gives its
 * answers in order, which matters when a product card adds a second request. Several tests turn on
 * isShown, which is asked again after each answer and stops everything that would follow.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';

import { openConversation } from './openConversation';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * whose names begin with "mock". The arrow function below reads this one only when an error is
 * shown, after it has been assigned.
 */
const mockError = jest.fn();
jest.mock('@/core/widgets/AppSnack', () => ({
  AppSnack: { error: (text: string) => mockError(text) },
}));
// Each test passes its own push, so this stub merely replaces the router module on import.
jest.mock('@/core/router/appRouter', () => ({ appRouter: { push: jest.fn() } }));
// A fixed key lets the header of the product card be compared exactly.
jest.mock('@/core/utils/uuid', () => ({ Uuid: { v4: () => 'key-1' } }));

function client(answers: ApiResult<unknown>[]) {
  const posts: [string, unknown][] = [];
  const fake = {
    post: async (path: string, options: unknown) => {
      posts.push([path, options]);
      // Once the list is used up, further posts succeed with null data, which holds no
      // conversation id.
      return answers.shift() ?? new ApiSuccess<unknown>(null);
    },
  };
  return { posts, client: fake as unknown as ApiClient };
}

// The mock is shared by the whole module; without the reset, an error from an earlier test would
// break the check that none was shown.
beforeEach(() => mockError.mockReset());

describe('openConversation', () => {
  // Digits in a string are converted, while 1.5 fails the whole-number check and 'abc' the digits
  // check. Without a usable id nothing is pushed.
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
    await openConversation({ storeId: 4 }, { isShown: () => true, client: c, push });
    expect(posts[0]).toEqual(['/conversations', { data: { store_id: 4 } }]);
    expect(push.mock.calls.map(([l]) => l)).toEqual(pushed === null ? [] : [pushed]);
  });

  it('shows the failure and opens nothing', async () => {
    const { client: c } = client([new ApiFailure('غير مسموح', null, 403)]);
    const push = jest.fn();
    await openConversation({ orderId: 2 }, { isShown: () => true, client: c, push });
    expect(mockError).toHaveBeenCalledWith('غير مسموح');
    expect(push).not.toHaveBeenCalled();
  });

  it('does nothing, not even the message, once the opener is gone', async () => {
    const { client: c } = client([new ApiFailure('x', null, 500)]);
    const push = jest.fn();
    // The opener counts as gone before the result is examined, so even the failure's message is
    // held back.
    await openConversation({ orderId: 2 }, { isShown: () => false, client: c, push });
    expect(mockError).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('posts the product card first and opens whatever its answer', async () => {
    // The second answer belongs to the card; its result is not read, so a 422 cannot keep the chat
    // from opening.
    const { posts, client: c } = client([
      new ApiSuccess<unknown>({ id: 8 }),
      new ApiFailure('x', null, 422),
    ]);
    const push = jest.fn();
    await openConversation({ storeId: 1 }, { isShown: () => true, client: c, push, productId: 5 });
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
        // Turns false only during the card's post: the check after the first answer still passes,
        // and the one after the card has to stop the push.
        if (path !== '/conversations') shown = false;
        return new ApiSuccess<unknown>({ id: 8 });
      },
    } as unknown as ApiClient;
    const push = jest.fn();
    await openConversation(
      { storeId: 1 },
      { isShown: () => shown, client: fake, push, productId: 5 },
    );
    expect(push).not.toHaveBeenCalled();
  });
});
