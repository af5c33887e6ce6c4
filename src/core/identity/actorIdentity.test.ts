/*
 * Drives openActorProfile with actors parsed from JSON and checks the location pushed to a mocked
 * router, or that nothing is pushed. This covers the choice between slug and handle as well as the
 * refusal of keys that cannot be one path segment.
 */
import { appRouter } from '@/core/router/appRouter';

import { ActorIdentity, openActorProfile } from './actorIdentity';

jest.mock('@/core/router/appRouter', () => ({ appRouter: { push: jest.fn() } }));

const push = appRouter.push as jest.Mock;

describe('openActorProfile', () => {
  // All cases share one mock, so calls left from an earlier case would break both the exact call
  // list and the "not called" check.
  beforeEach(() => push.mockClear());

  it.each([
    [
      'a store by slug',
      { id: 1, profile_type: 'store', store_slug: 'shop', username: 'x' },
      '/store/shop',
    ],
    [
      'a store by handle',
      { id: 1, profile_type: 'store', store_slug: '', username: 'shop1' },
      '/store/@shop1',
    ],
    ['a user', { id: 1, username: 'ali.s' }, '/user/@ali.s'],
    // Written as it is: the screen gets the key undecoded and its repository encodes it once.
    [
      'a store by an Arabic slug',
      { id: 1, profile_type: 'store', store_slug: 'عسل-سدر' },
      '/store/عسل-سدر',
    ],
    ['a user named with a percent sign', { id: 1, username: 'a%20b' }, '/user/@a%20b'],
  ])('opens %s', (_label, json, location) => {
    openActorProfile(ActorIdentity.fromJson(json));
    expect(push.mock.calls).toEqual([[location]]);
  });

  // The bad slugs come with a usable username on purpose: once a store has a slug, a refused slug
  // opens nothing and does not fall back to the handle.
  it.each<[string, ActorIdentity | null]>([
    ['nobody', null],
    ['a store without slug or username', ActorIdentity.fromJson({ id: 1, profile_type: 'store' })],
    ['a user without username', ActorIdentity.fromJson({ id: 1, store_slug: 'shop' })],
    ...['a/b', 'a?b', 'a#b', '.', '..'].map((slug): [string, ActorIdentity] => [
      `a store slug "${slug}" that is no path segment`,
      ActorIdentity.fromJson({ id: 1, profile_type: 'store', store_slug: slug, username: 'x' }),
    ]),
    ['a username with a slash', ActorIdentity.fromJson({ id: 1, username: 'a/b' })],
  ])('opens nothing for %s', (_label, actor) => {
    openActorProfile(actor);
    expect(push).not.toHaveBeenCalled();
  });
});
