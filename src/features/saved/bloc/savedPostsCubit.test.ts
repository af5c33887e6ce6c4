/*
 * Runs the cubit on the real repository with a scripted client, telling page requests from save
 * requests by the HTTP method or the page number. The cases cover when an unsave takes effect and
 * how pages are joined.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { FeedRepository } from '@/features/feed/data/feedRepository';
import { ScriptedClient, ok, pageOf, postJson } from '@/features/feed/testing';

import { SavedPostsCubit } from './savedPostsCubit';

describe('SavedPostsCubit', () => {
  it.each([
    ['answered false removes the post', false, [2]],
    ['answered true keeps it', true, [1, 2]],
  ])('an unsave %s', async (_n, saved, left) => {
    const client = new ScriptedClient((c) =>
      c.method === 'GET' ? ok(pageOf([postJson(1), postJson(2)])) : ok({ saved }),
    );
    const cubit = new SavedPostsCubit(new FeedRepository(client as unknown as ApiClient));
    await cubit.load();
    const unsave = cubit.toggleSave(1);
    // Checked before the await: both posts must still be listed while the request is under way.
    expect(cubit.state.posts.map((p) => p.id)).toEqual([1, 2]);
    await unsave;
    expect(cubit.state.posts.map((p) => p.id)).toEqual(left);
  });

  it('appends pages as received, repeats included', async () => {
    const client = new ScriptedClient((c) =>
      (c.query as { page: number }).page === 1
        ? ok(pageOf([postJson(1), postJson(2)], 1, 2))
        : ok(pageOf([postJson(2), postJson(3)], 2, 2)),
    );
    const cubit = new SavedPostsCubit(new FeedRepository(client as unknown as ApiClient));
    await cubit.load();
    await cubit.loadMore();
    // Page 2 of 2 leaves nothing more, so this call returns without a request and the count stays
    // at two.
    await cubit.loadMore();
    expect(cubit.state.posts.map((p) => p.id)).toEqual([1, 2, 2, 3]);
    expect(client.calls).toHaveLength(2);
  });
});
