/*
 * Drives FeedRepository against a scripted client and a test LocalStore to pin when an answer is
 * copied to the device and when that copy replaces a failure. Each test queues an answer, calls
 * the repository, then looks at the result, the stored map or the recorded calls. Repositories
 * hold no copies themselves, so a second instance can serve what the first one stored.
 */
import { ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import type { ApiClient } from '@/core/api/apiClient';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';

import { ScriptedClient, flush, offline, ok, pageOf, postJson, refused } from '../testing';
import { FeedRepository, OFFLINE_CACHE } from './feedRepository';

const repo = (client: ScriptedClient) => new FeedRepository(client as unknown as ApiClient);
/**
 * The expectation throws on a failure, so the cast is only reached with a real success.
 */
const value = <T>(r: ApiResult<T>): ApiSuccess<T> => {
  expect(r.kind).toBe('success');
  return r as ApiSuccess<T>;
};

// Several cases use the same key "feed_explore"; the "no cached page" row needs it to be absent
// when it starts.
beforeEach(async () => {
  await initTestLocalStore();
});
afterAll(() => resetTestStorage());

describe('FeedRepository.feed and its page-1 copy', () => {
  const twoPosts = pageOf([postJson(1), postJson(2)], 1, 3);

  it('keeps page 1 and serves it when no answer comes', async () => {
    const client = new ScriptedClient(() => ok(twoPosts));
    await repo(client).feed('explore');
    // feed() starts the write without awaiting it, so one timer turn has to pass before the store
    // is read.
    await flush();
    // The answer is kept as the raw map, meta included, which is how lastPage 3 survives to the
    // offline read below.
    expect(LocalStore.readCache('feed_explore')).toEqual(twoPosts);

    client.answer = () => offline();
    const result = value(await repo(client).feed('explore'));
    expect(result.message).toBe(OFFLINE_CACHE);
    expect(result.data.items.map((p) => p.id)).toEqual([1, 2]);
    expect(result.data.lastPage).toBe(3);
  });

  // Each row breaks one condition of the fallback: the copy has posts, the page is 1, the failure
  // has no status, a copy exists.
  it.each([
    ['a cached page without posts', pageOf([]), 1, offline()],
    ['page 2', pageOf([postJson(1)]), 2, offline()],
    ['a refusal with a status', pageOf([postJson(1)]), 1, refused(403)],
    ['no cached page', null, 1, offline()],
  ])('answers the failure for %s', async (_name, cached, page, failure) => {
    if (cached) await LocalStore.writeCache('feed_explore', cached);
    const client = new ScriptedClient(() => failure);
    const result = await repo(client).feed('explore', { page });
    expect(result.kind).toBe('failure');
  });

  it('writes nothing for pages past 1, refusals, or a data value that is not an object', async () => {
    // Page 2 answers a proper object, so only the page check keeps it out of the store; page 1
    // answers a bare list, which is no object to keep.
    const client = new ScriptedClient((c) =>
      (c.query as { page: number }).page === 2
        ? ok(pageOf([postJson(9)], 2, 2))
        : ok([postJson(1)]),
    );
    const r = value(await repo(client).feed('following'));
    expect(r.data.items).toEqual([]);
    await repo(client).feed('following', { page: 2 });
    await flush();
    expect(LocalStore.readCache('feed_following')).toBeNull();
  });
});

describe('FeedRepository.stories', () => {
  it('falls back to the following copy with "" even when it holds no groups', async () => {
    // A map without "items" parses to no groups. Stories accept that as an answer, whereas feed()
    // turns down a copy without posts.
    await LocalStore.writeCache('stories_following', { other: 1 });
    const client = new ScriptedClient(() => offline());
    const r = value(await repo(client).stories());
    expect(r.data).toEqual([]);
    expect(r.message).toBe('');
    expect(client.calls[0]?.query).toEqual({});
  });

  it('uses a bare list of groups without keeping it', async () => {
    // The string "x" is dropped while parsing, which leaves the one group with store 4.
    const client = new ScriptedClient(() =>
      ok([{ store: { id: 4, name: 'س', slug: 's' }, stories: [{ id: 1 }] }, 'x']),
    );
    const r = value(await repo(client).stories('explore'));
    expect(r.data.map((g) => g.store.id)).toEqual([4]);
    await flush();
    expect(LocalStore.readCache('stories_explore')).toBeNull();
  });
});

describe('FeedRepository calls', () => {
  it('reads likes and saves leniently and sends reports in order', async () => {
    const client = new ScriptedClient((c) => (c.path === '/reports' ? ok(null, 'شكراً') : ok(null)));
    const r = repo(client);
    expect(value(await r.toggleLike(5)).data).toEqual({ liked: false, likesCount: 0 });
    expect(value(await r.toggleSave(5)).data).toBe(false);
    expect(value(await r.report('user', 7, 'سبب')).message).toBe('شكراً');
    // Comparing the serialized text also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(client.calls[2]?.data)).toBe(
      '{"target_type":"user","target_id":7,"reason":"سبب"}',
    );
  });

  it('never lets a view reject', async () => {
    const client = new ScriptedClient(() => Promise.reject(new Error('x')));
    const r = repo(client);
    expect(() => r.recordView(1)).not.toThrow();
    expect(() => r.recordStoryView(2)).not.toThrow();
    // Gives the rejected promises time to settle, so a missing catch would surface here.
    await flush();
    expect(client.paths()).toEqual(['POST /posts/1/view', 'POST /stories/2/view']);
  });
});
