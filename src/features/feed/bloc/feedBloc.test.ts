/*
 * Drives the feed through a scripted client, so the real repository runs while each answer is
 * chosen by the test. The tests add events, wait for the pending work with settle and then check
 * the state or the calls sent. They cover the first load with its cache, queued next pages, and
 * changes to single posts and stories. Local storage is prepared before each test, because the
 * cached page is kept there.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';
import { LocalStore } from '@/core/storage/localStore';

import { FeedRepository } from '../data/feedRepository';
import {
  ScriptedClient,
  deferred,
  flush,
  offline,
  ok,
  pageOf,
  postJson,
  refused,
  type SentCall,
} from '../testing';
import {
  FeedBloc,
  FeedNextPageRequested,
  FeedPostCommentCountChanged,
  FeedPostLikeToggled,
  FeedRequested,
  FeedStoriesMarkedViewed,
} from './feedBloc';

/**
 * One store with two stories, neither marked as viewed; ids 10 and 11 are used by the story test
 * below.
 */
const stories = {
  items: [{ store: { id: 1, name: 'ي', slug: 'y' }, stories: [{ id: 10 }, { id: 11 }] }],
};

/**
 * The callback sees each call and picks its answer, so a test can fail one path and serve another.
 * The tab is "explore", which is why the cache entry below is named "feed_explore".
 */
function blocWith(answer: (call: SentCall) => ReturnType<ScriptedClient['answer']>) {
  const client = new ScriptedClient(answer);
  const bloc = new FeedBloc('explore', new FeedRepository(client as unknown as ApiClient));
  return { client, bloc };
}

/**
 * One flush is not enough: an event passes through several awaits in the bloc, the repository and
 * the client, so a few rounds are needed before the state is final.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush();
};

beforeEach(async () => {
  await initTestLocalStore();
});
afterAll(() => resetTestStorage());

describe('FeedBloc loading', () => {
  it('shows the error with no posts when nothing came and nothing is cached', async () => {
    const { bloc } = blocWith(() => offline());
    bloc.add(new FeedRequested());
    await settle();
    expect(bloc.state.status).toBe('error');
    expect(bloc.state.error).toBe('تعذر الاتصال بالخادم');
    expect(bloc.state.posts).toEqual([]);
  });

  it('serves the cached page and asks for no next page until a refresh succeeds', async () => {
    // Stored as page 1 of 3, so more pages do exist. It is the cached origin that must block the
    // next page, not the end of the list.
    await LocalStore.writeCache('feed_explore', pageOf([postJson(1), postJson(2)], 1, 3));
    const { client, bloc } = blocWith((c) => (c.path === '/feed' ? offline() : ok(stories)));
    bloc.add(new FeedRequested());
    await settle();
    expect(bloc.state).toMatchObject({ status: 'loaded', fromCache: true, hasMore: true });
    bloc.add(new FeedNextPageRequested());
    await settle();
    // The one call is the failed first load; the next-page event sent nothing.
    expect(client.calls.filter((c) => c.path === '/feed')).toHaveLength(1);
  });

  it('keeps the posts and shows no loading state on a failed refresh', async () => {
    // Switched after the first load, so the same client first serves the posts and then refuses
    // the refresh.
    let fail = false;
    const { bloc } = blocWith((c) =>
      c.path === '/stories'
        ? ok(stories)
        : fail
          ? refused(403, 'ممنوع')
          : ok(pageOf([postJson(1)])),
    );
    bloc.add(new FeedRequested());
    await settle();
    fail = true;
    const seen: string[] = [];
    // Subscribed after the first load, whose own loading state would otherwise be recorded and
    // break the check.
    bloc.subscribe((s) => seen.push(s.status));
    bloc.add(new FeedRequested(true));
    await settle();
    expect(seen).not.toContain('loading');
    expect(bloc.state.status).toBe('loaded');
    expect(bloc.state.posts.map((p) => p.id)).toEqual([1]);
    expect(bloc.state.error).toBe('ممنوع');
  });
});

describe('FeedBloc next pages', () => {
  it('queues requests, drops none, and skips posts already shown', async () => {
    // The first gate holds back page 2 and the second page 3, so the test decides when each one
    // arrives.
    const gates = [deferred<void>(), deferred<void>()];
    const { client, bloc } = blocWith(async (c) => {
      if (c.path === '/stories') return ok(stories);
      const page = (c.query as { page: number }).page;
      if (page === 1) return ok(pageOf([postJson(1), postJson(2)], 1, 3));
      await gates[page - 2]!.promise;
      // Post 2 comes again on both later pages, beside one new post: 12 on page 2 and 13 on page
      // 3. The final list must hold it once.
      return ok(pageOf([postJson(2), postJson(page + 10)], page, 3));
    });
    bloc.add(new FeedRequested());
    await settle();
    bloc.add(new FeedNextPageRequested());
    bloc.add(new FeedNextPageRequested());
    bloc.add(new FeedNextPageRequested());
    await settle();
    // Page 3 is requested after page 2 is done, because the queued event reads the page number
    // reached by then.
    gates[0]!.resolve();
    await settle();
    gates[1]!.resolve();
    await settle();
    const pages = client.calls
      .filter((c) => c.path === '/feed')
      .map((c) => (c.query as { page: number }).page);
    // The third request finds the last page reached and asks nothing.
    expect(pages).toEqual([1, 2, 3]);
    expect(bloc.state.posts.map((p) => p.id)).toEqual([1, 2, 12, 13]);
    expect(bloc.state).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
  });
});

describe('FeedBloc changes to posts and stories', () => {
  // Loads a feed of one post with one comment. The optional callback may answer a call itself;
  // when it returns undefined the standard stories or page answer is used.
  const loaded = async (
    answer?: (c: SentCall) => ReturnType<ScriptedClient['answer']> | undefined,
  ) => {
    const made = blocWith(
      (c) =>
        answer?.(c) ??
        (c.path === '/stories' ? ok(stories) : ok(pageOf([postJson(1, { comments_count: 1 })]))),
    );
    made.bloc.add(new FeedRequested());
    await settle();
    return made;
  };

  it('likes at once and settles on the answer', async () => {
    const { bloc } = await loaded((c) =>
      c.path.endsWith('/like') ? ok({ liked: true, likes_count: 9 }) : undefined,
    );
    bloc.add(new FeedPostLikeToggled(1));
    // Checked before anything is awaited, so the 4 is the local guess. The answer's 9 then
    // replaces it, even though the two counts differ.
    expect(bloc.state.posts[0]).toMatchObject({ liked: true, likesCount: 4 });
    await settle();
    expect(bloc.state.posts[0]).toMatchObject({ liked: true, likesCount: 9 });
  });

  it('keeps a comment count at 0 or above', async () => {
    const { bloc } = await loaded();
    // 1 - 3 would be -2; the count stops at 0.
    bloc.add(new FeedPostCommentCountChanged(1, -3));
    await settle();
    expect(bloc.state.posts[0]?.commentsCount).toBe(0);
  });

  it('marks one story viewed, and a story in no group changes none', async () => {
    const { bloc } = await loaded();
    bloc.add(new FeedStoriesMarkedViewed(11));
    await settle();
    expect(bloc.state.stories[0]?.stories.map((s) => s.viewed)).toEqual([false, true]);
    // An id that no group holds must leave the earlier mark on story 11 in place.
    bloc.add(new FeedStoriesMarkedViewed(99));
    await settle();
    expect(bloc.state.stories[0]?.stories.map((s) => s.viewed)).toEqual([false, true]);
  });

  it('sends a post view once per holder', async () => {
    const { bloc, client } = await loaded();
    bloc.recordPostView(1);
    bloc.recordPostView(1);
    await settle();
    expect(client.paths().filter((p) => p.endsWith('/view'))).toEqual(['POST /posts/1/view']);
  });
});
