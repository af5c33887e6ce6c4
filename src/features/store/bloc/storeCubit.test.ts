/*
 * Tests StoreCubit through a real StoreRepository over a scripted client, so requests, parsing and
 * state changes are checked together without a network. A test builds a holder from a script,
 * often by spreading `loaded` and adding or replacing entries, and awaits load before it acts on a
 * tab or the follow. Where order matters, a deferred answer keeps a request open until the test
 * resolves it.
 */
import type { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import {
  deferred,
  offline,
  ok,
  pageOf,
  postJson,
  refused,
  ScriptedClient,
  type SentCall,
} from '@/features/feed/testing';

import { StoreRepository } from '../data/storeRepository';
import { StoreCubit, StoreState } from './storeCubit';

const profile = { id: 7, name: 'متجر الياسمين', slug: 'yasmin', followers_count: 10 };
const product = (id: number) => ({ id, name: `منتج ${id}`, slug: `p${id}`, price: '100' });

type Script = Record<string, (call: SentCall) => ApiResult<unknown> | Promise<ApiResult<unknown>>>;

/** A holder over a client that answers by "METHOD path?page" (or "METHOD path"). */
function holder(script: Script) {
  const client = new ScriptedClient((call) => {
    const page = (call.query as { page?: number } | undefined)?.page;
    // The entry with a page wins; calls without one, such as the profile, look up "?undefined"
    // first and fall back to the plain key.
    const answer =
      script[`${call.method} ${call.path}?${page}`] ?? script[`${call.method} ${call.path}`];
    // A request that the test didn't script throws instead of getting an empty answer.
    if (!answer) throw new Error(`unexpected ${call.method} ${call.path} ${page}`);
    return answer(call);
  });
  const cubit = new StoreCubit('yasmin', new StoreRepository(client as unknown as ApiClient));
  return { cubit, client };
}

/**
 * The slug is used for the profile alone; the tabs ask by its id, 7. Both tabs answer page 1 of 2,
 * so both have more to fetch.
 */
const loaded: Script = {
  'GET /stores/yasmin': () => ok(profile),
  'GET /stores/7/posts?1': () => ok(pageOf([postJson(1), postJson(2)], 1, 2)),
  'GET /stores/7/products?1': () => ok(pageOf([product(1)], 1, 2)),
};

describe('StoreCubit', () => {
  it('starts loading with empty tabs on page 1 and nothing more to fetch', () => {
    expect(holder({}).cubit.state).toEqual(new StoreState());
    expect(new StoreState()).toMatchObject({
      status: 'loading',
      postsPage: 1,
      productsHasMore: false,
      loadingMore: false,
    });
  });

  it('shows a failed profile load, then fills both tabs on a second load', async () => {
    // Read at the time of the call, so one cubit can fail first and succeed later.
    let fail = true;
    const { cubit } = holder({
      ...loaded,
      'GET /stores/yasmin': () => (fail ? refused(404, 'المتجر غير موجود') : ok(profile)),
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ status: 'error', error: 'المتجر غير موجود' });
    fail = false;
    await cubit.load();
    expect(cubit.state).toMatchObject({
      status: 'loaded',
      error: null,
      postsHasMore: true,
      productsHasMore: true,
    });
    expect(cubit.state.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(cubit.state.products.map((p) => p.id)).toEqual([1]);
  });

  it('appends a next page as sent, repeats included, and stops at the last page', async () => {
    const { cubit } = holder({
      ...loaded,
      'GET /stores/7/posts?2': () => ok(pageOf([postJson(2), postJson(3)], 3, 3)),
    });
    // Page 2 is asked (1 + 1), but the answer calls itself page 3 of 3: postsPage takes the
    // answer's number, and postsHasMore turns false.
    await cubit.load();
    await cubit.loadMorePosts();
    expect(cubit.state.posts.map((p) => p.id)).toEqual([1, 2, 2, 3]);
    expect(cubit.state).toMatchObject({ postsPage: 3, postsHasMore: false, loadingMore: false });
  });

  it('fetches one next page at a time across both tabs', async () => {
    const products = deferred<ApiResult<unknown>>();
    const { cubit, client } = holder({
      ...loaded,
      'GET /stores/7/products?2': () => products.promise,
    });
    await cubit.load();
    const sent = client.calls.length;
    const more = cubit.loadMoreProducts();
    // Already true without an await, since loadMore emits the flag before it fetches.
    expect(cubit.state.loadingMore).toBe(true);
    // Returns at once because the shared flag is set, so the one call counted below is the
    // products page.
    await cubit.loadMorePosts();
    expect(client.calls).toHaveLength(sent + 1);
    products.resolve(offline());
    await more;
    // A failed page keeps the tab as it was and lets the next scroll ask again.
    expect(cubit.state).toMatchObject({
      productsPage: 1,
      productsHasMore: true,
      loadingMore: false,
    });
    expect(cubit.state.products).toHaveLength(1);
  });

  it('asks nothing for a tab without more pages', async () => {
    const { cubit, client } = holder({
      ...loaded,
      'GET /stores/7/posts?1': () => ok(pageOf([postJson(1)])),
    });
    await cubit.load();
    const sent = client.calls.length;
    // The first page announced no further one, so loadMore returns before it emits or sends
    // anything.
    await cubit.loadMorePosts();
    expect(client.calls).toHaveLength(sent);
  });

  it('drops a next page asked before a reload', async () => {
    const late = deferred<ApiResult<unknown>>();
    const { cubit } = holder({ ...loaded, 'GET /stores/7/posts?2': () => late.promise });
    await cubit.load();
    // Holds generation 1; the reload raises it to 2, so when the late page arrives, loadPage
    // returns without applying post 9.
    const more = cubit.loadMorePosts();
    await cubit.load();
    late.resolve(ok(pageOf([postJson(9)], 2, 2)));
    await more;
    expect(cubit.state.posts.map((p) => p.id)).toEqual([1, 2]);
  });

  it('keeps comment counts at 0 or more and ignores posts it does not list', async () => {
    const { cubit } = holder(loaded);
    await cubit.load();
    // A result below zero is cut to 0. Post 99 isn't found, so nothing is emitted for it, and post
    // 2 keeps the count it was loaded with.
    cubit.changeCommentCount(1, -3);
    cubit.changeCommentCount(99, 1);
    expect(cubit.state.posts.map((p) => p.commentsCount)).toEqual([0, 1]);
  });

  describe('toggleFollow', () => {
    it('sends nothing before the profile is loaded', async () => {
      const { cubit, client } = holder({});
      // Null also stands for success, so the empty call list is what proves that nothing was sent.
      await expect(cubit.toggleFollow()).resolves.toBeNull();
      expect(client.calls).toHaveLength(0);
    });

    it('hands a failure back and keeps the follow as it was', async () => {
      const { cubit } = holder({ ...loaded, 'POST /stores/7/follow': () => refused(500, 'تعذر') });
      await cubit.load();
      const before = cubit.state;
      await expect(cubit.toggleFollow()).resolves.toBe('تعذر');
      // The same object, not just an equal one: a failure returns before any emit.
      expect(cubit.state).toBe(before);
    });

    it('shows the service’s count and follow, not a count of its own', async () => {
      const answer = deferred<ApiResult<unknown>>();
      const { cubit } = holder({ ...loaded, 'POST /stores/7/follow': () => answer.promise });
      await cubit.load();
      const pending = cubit.toggleFollow();
      // Still the old follow while the answer is open. Afterwards the count is 40, as answered,
      // not 10 + 1 = 11.
      expect(cubit.state.profile).toMatchObject({ isFollowing: false, followersCount: 10 });
      answer.resolve(ok({ followers_count: 40, following: true }));
      await expect(pending).resolves.toBeNull();
      // The name is checked too, since withFollow must carry the rest of the profile over.
      expect(cubit.state.profile).toMatchObject({
        isFollowing: true,
        followersCount: 40,
        name: 'متجر الياسمين',
      });
    });
  });

  it('clears the error on any change that does not name it', () => {
    const state = new StoreState().copyWith({ status: 'error', error: 'x' });
    expect(state.copyWith({ loadingMore: true }).error).toBeNull();
  });
});
