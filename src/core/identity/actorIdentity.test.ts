import { appRouter } from '@/core/router/appRouter';

import { ActorIdentity, openActorProfile } from './actorIdentity';

jest.mock('@/core/router/appRouter', () => ({ appRouter: { push: jest.fn() } }));

const push = appRouter.push as jest.Mock;

describe('openActorProfile', () => {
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
    ['a user with an odd username', { id: 1, username: 'a/b?c' }, '/user/@a%2Fb%3Fc'],
  ])('opens %s', (_label, json, location) => {
    openActorProfile(ActorIdentity.fromJson(json));
    expect(push.mock.calls).toEqual([[location]]);
  });

  it.each([
    ['nobody', null],
    ['a store without slug or username', ActorIdentity.fromJson({ id: 1, profile_type: 'store' })],
    ['a user without username', ActorIdentity.fromJson({ id: 1, store_slug: 'shop' })],
  ])('opens nothing for %s', (_label, actor) => {
    openActorProfile(actor);
    expect(push).not.toHaveBeenCalled();
  });
});
