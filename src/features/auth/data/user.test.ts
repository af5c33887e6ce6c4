/*
 * Checks how User turns a service object into fields, and what it derives from the kept raw object
 * on later reads. Defaults and fallbacks come first, then the owned store, the alias and display
 * name, and last the way back through toJson and equality. The tests need no service or mocks: a
 * plain object goes in and the getters are compared.
 */
import { siteOrigin } from '@/config';

import { User } from './user';

describe('User.fromJson', () => {
  // The first two rows leave out one of the two names; the last holds both, to fix which one wins.
  it.each([
    ['"name" when "full_name" is absent', { name: 'سالم' }, 'سالم'],
    ['empty when "full_name" is null and "name" absent', { full_name: null }, ''],
    ['"full_name" over "name"', { full_name: 'سالم علي', name: 'x' }, 'سالم علي'],
  ])('name: %s', (_label, json, name) => {
    expect(User.fromJson(json).name).toBe(name);
  });

  // An empty `avatar_url` counts as present and blocks the fallback, while null does not. Just the
  // `avatar` member is resolved: a bare path gets the site's storage prefix, a full address stays
  // as it is, and an empty text gives null.
  it.each([
    ['an empty "avatar_url" stays empty', { avatar_url: '', avatar: 'a.jpg' }, ''],
    [
      '"avatar" path without a scheme',
      { avatar: 'avatars/1.jpg' },
      `${siteOrigin}/storage/avatars/1.jpg`,
    ],
    [
      '"avatar_url" null falls back to "avatar"',
      { avatar_url: null, avatar: 'https://cdn.test/x.png' },
      'https://cdn.test/x.png',
    ],
    ['neither member', {}, null],
    ['an empty "avatar"', { avatar: '' }, null],
  ])('avatarUrl: %s', (_label, json, url) => {
    expect(User.fromJson(json).avatarUrl).toBe(url);
  });

  // The fraction of 3.7 is dropped. A missing governorate is null rather than 0, so "none" cannot
  // be confused with an id, whereas the user's own id does default to 0.
  it('reads numbers as integers and defaults the rest', () => {
    const user = User.fromJson({ id: 12.0, city_id: 3.7 });
    expect(user.id).toBe(12);
    expect(user.cityId).toBe(3);
    expect(user.governorateId).toBeNull();
    expect(user.role).toBe('customer');
    expect(user.isMerchant).toBe(false);
    expect(user.isDelegate).toBe(false);
  });

  // Each unusable member falls back by itself and the rest are still read: the id "x7" becomes 0,
  // the list given as role becomes "customer", and the store id "a" becomes null. The number 5 is
  // usable as a name and turns into text.
  it('does not stop on members of unexpected types', () => {
    const user = User.fromJson({ id: 'x7', full_name: 5, role: ['x'], owned_store: { id: 'a' } });
    expect(user.id).toBe(0);
    expect(user.name).toBe('5');
    expect(user.role).toBe('customer');
    expect(user.storeId).toBeNull();
  });
});

describe('owned store', () => {
  // A list is not accepted as a store, so it behaves like a missing one.
  it.each([
    ['absent', {}],
    ['null', { owned_store: null }],
    ['not an object', { owned_store: [1] }],
  ])('%s: no store, pending, not verified', (_label, json) => {
    const user = User.fromJson(json);
    expect(user.ownedStore).toBeNull();
    expect(user.storeId).toBeNull();
    expect(user.storeVerificationStatus).toBe('pending');
    expect(user.storeVerified).toBe(false);
  });

  // The status text is passed on as received, and verified means exactly "verified". A null status
  // reads as "pending", like a missing one.
  it.each([
    [{ id: 4 }, 'pending', false],
    [{ id: 4, verification_status: null }, 'pending', false],
    [{ id: 4, verification_status: 'under_review' }, 'under_review', false],
    [{ id: 4, verification_status: 'verified' }, 'verified', true],
  ])('store %j reads %s', (store, status, verified) => {
    const user = User.fromJson({ role: 'merchant', owned_store: store });
    expect(user.isMerchant).toBe(true);
    expect(user.storeId).toBe(4);
    expect(user.storeVerificationStatus).toBe(status);
    expect(user.storeVerified).toBe(verified);
  });

  it('hands out a copy that cannot change the user', () => {
    const user = User.fromJson({ owned_store: { id: 4, verification_status: 'verified' } });
    // The getter spreads the store into a new object on every read, so the two writes below touch
    // this copy and the later reads start again from the raw object.
    const store = user.ownedStore!;
    store.id = 99;
    store.verification_status = 'rejected';
    expect(user.ownedStore).toEqual({ id: 4, verification_status: 'verified' });
    expect(user.storeId).toBe(4);
  });
});

describe('alias and display name', () => {
  // Columns are the object, the expected alias and the expected display name. Blank means empty
  // after trimming, but trimming serves the test alone: a text that passes is returned with its
  // outer blanks. The display name tries `display_name`, then the alias, then the username.
  it.each([
    ['blank alias falls back to username', { username: 'salem', alias: '   ' }, null, 'salem'],
    ['alias as stored', { username: 'salem', alias: ' أبو علي ' }, ' أبو علي ', ' أبو علي '],
    [
      'display_name keeps its blanks',
      { username: 's', alias: 'a', display_name: '  سالم  ' },
      'a',
      '  سالم  ',
    ],
    [
      'blank display_name falls back to alias',
      { username: 's', alias: 'a', display_name: ' ' },
      'a',
      'a',
    ],
  ])('%s', (_label, json, alias, displayName) => {
    const user = User.fromJson(json);
    expect(user.alias).toBe(alias);
    expect(user.displayName).toBe(displayName);
  });
});

describe('toJson and equality', () => {
  it('returns the received object unchanged, unknown members included', () => {
    const raw = { id: 3, username: 'u', owned_store: { id: 1 }, alias: 'a', extra: [1, { b: 2 }] };
    const user = User.fromJson(raw);
    // Identity is checked because a rebuilt object would lose members that have no field, such as
    // `extra`.
    expect(user.toJson()).toBe(raw);
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson()))).equals(user)).toBe(true);
  });

  // An object without members cannot stand for the user, so the fields with their defaults are
  // written out instead. toStrictEqual also rejects members that are present but undefined.
  it('builds the eight-member object for an empty one', () => {
    expect(User.fromJson({}).toJson()).toStrictEqual({
      id: 0,
      full_name: '',
      username: '',
      phone: '',
      role: 'customer',
      governorate_id: null,
      city_id: null,
      avatar_url: null,
    });
  });

  // The alias is not compared by itself, yet a different one makes users unequal because the whole
  // raw object takes part. The same holds for the tag deep inside the store.
  it('compares by content, nested members included', () => {
    const json = { id: 1, username: 'u', owned_store: { id: 2, tags: ['a'] } };
    const same = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(User.fromJson(json).equals(same)).toBe(true);
    expect(User.fromJson(json).equals(User.fromJson({ ...json, alias: 'x' }))).toBe(false);
    expect(
      User.fromJson(json).equals(User.fromJson({ ...json, owned_store: { id: 2, tags: ['b'] } })),
    ).toBe(false);
  });
});
