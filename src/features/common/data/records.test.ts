/*
 * Pins how the shared records read loose JSON and what they write back, mostly through tables of
 * input and expected fields. The rules checked again and again are that numbers are cut to
 * integers, that a flag is true for a real true and not for 1 or "true", and that missing or
 * unusable values fall to a default instead of throwing. The write tests also fix the key order
 * and the keys left out. Equality is checked separately, since it ignores part of the content on
 * purpose.
 */
import { ActorIdentity } from '@/core/identity/actorIdentity';

import { Post, ProductBrief, ReviewModel, StoreBrief, Story, StoryGroup } from './index';

describe('ProductBrief.fromJson', () => {
  // Each row gives the expected price, discount and final price in that order. The row with
  // discount 0 matters most: a zero amount must stay "0" and not be taken for a missing one.
  it.each([
    ['price as a number, no final price', { price: 1500 }, ['1500', null, '1500']],
    ['price as a text with decimals', { price: '1500.50' }, ['1500.50', null, '1500.50']],
    ['no price at all', {}, ['0', null, '0']],
    ['discount null', { price: 10, discount_price: null }, ['10', null, '10']],
    ['discount 0', { price: 10, discount_price: 0, final_price: 0 }, ['10', '0', '0']],
    [
      'final price kept',
      { price: '10', discount_price: '8.5', final_price: 8.5 },
      ['10', '8.5', '8.5'],
    ],
    ['price of another kind', { price: true, final_price: {} }, ['0', null, '0']],
  ])('%s', (_label, json, [price, discount, final]) => {
    const product = ProductBrief.fromJson(json);
    expect([product.price, product.discountPrice, product.finalPrice]).toEqual([
      price,
      discount,
      final,
    ]);
    // Ties the getter to the same column, so a discount of "0" must answer true.
    expect(product.hasDiscount).toBe(discount !== null);
  });

  it('reads the other fields leniently and writes exactly its keys', () => {
    // Every value here is slightly off: 7.9 is cut to 7, the text "3" is read as 3, the flag 1 is
    // not true, and a list is no store object.
    const product = ProductBrief.fromJson({
      id: 7.9,
      name: 'عسل',
      slug: 'honey',
      in_stock: 1,
      sales_count: '3',
      store: [1],
      extra: 'x',
    });
    expect(product).toMatchObject({ id: 7, inStock: false, salesCount: 3, store: null });
    // Compares the key list with its order. The unknown "extra" is dropped, and "store" is absent
    // because the list above was read as no store.
    expect(Object.keys(product.toJson())).toEqual([
      'id',
      'name',
      'slug',
      'image_url',
      'in_stock',
      'sales_count',
      'price',
      'discount_price',
      'final_price',
    ]);
    // Id, name and amounts may be missing too: the product is still built and its store is written
    // by the store's own writer.
    const withStore = ProductBrief.fromJson({ store: { id: 2, slug: 's' } });
    expect(withStore.toJson().store).toEqual(withStore.store!.toJson());
  });
});

describe('StoreBrief', () => {
  // The expected lists are positional and follow the order of the array built in the test body:
  // id, name, slug, logo, verified, rating, followers, governorate id, governorate name. A new
  // field has to be added in both places.
  it.each([
    ['everything missing', {}, [0, '', '', null, false, null, null, null, null]],
    [
      'mistyped values',
      { id: 'x', name: 5, is_verified: 'true', rating_avg: 'bad', governorate: 3 },
      [0, '5', '', null, false, null, null, null, null],
    ],
    [
      'full',
      {
        id: 3,
        name: 'متجر',
        slug: 'shop',
        logo_url: 'l.png',
        is_verified: true,
        rating_avg: 4.5,
        followers_count: 12,
        governorate: { id: 1, name: 'صنعاء' },
      },
      [3, 'متجر', 'shop', 'l.png', true, 4.5, 12, 1, 'صنعاء'],
    ],
  ])('reads %s', (_label, json, expected) => {
    // In the mistyped row the number 5 becomes the name "5", while "bad" gives a null rating, not
    // 0, and a governorate of 3 is no object, so both of its fields are null.
    const s = StoreBrief.fromJson(json);
    expect([
      s.id,
      s.name,
      s.slug,
      s.logoUrl,
      s.isVerified,
      s.ratingAvg,
      s.followersCount,
      s.governorateId,
      s.governorateName,
    ]).toEqual(expected);
  });

  it('writes the governorate only when it has one, and never rating or followers', () => {
    // Holds exactly the keys written for a store without a governorate, so it serves as both the
    // input and the expected output.
    const json = { id: 3, name: 'n', slug: 's', logo_url: null, is_verified: true };
    expect(StoreBrief.fromJson({ ...json, rating_avg: 4, followers_count: 9 }).toJson()).toEqual(
      json,
    );
    expect(StoreBrief.fromJson({ ...json, governorate: { id: 1, name: 'عدن' } }).toJson()).toEqual({
      ...json,
      governorate: { id: 1, name: 'عدن' },
    });
  });
});

describe('Post', () => {
  // Mixes good and bad values on purpose: a number, a null and an object among the media, a 1 and
  // a "true" as flags, a fractional count, and a product that is a bare number.
  const json = {
    id: 1,
    type: 'image',
    content: 'مرحبا',
    media: ['a.jpg', 5, null, { url: 'b' }],
    is_pinned: true,
    is_promoted: 1,
    likes_count: 3,
    comments_count: 2,
    views_count: 10.7,
    liked: true,
    saved: 'true',
    store: { id: 9, name: 'متجر', slug: 'shop' },
    product: 42,
    created_at: '2026-01-01T10:00:00Z',
  };

  it('reads every field, with defaults for missing and mistyped ones', () => {
    // From the media the text stays and 5 becomes "5", while the null and the object are dropped;
    // views_count 10.7 is cut to 10.
    expect(Post.fromJson(json)).toMatchObject({
      id: 1,
      type: 'image',
      content: 'مرحبا',
      media: ['a.jpg', '5'],
      isPinned: true,
      isPromoted: false,
      viewsCount: 10,
      liked: true,
      saved: false,
      product: null,
      createdAt: '2026-01-01T10:00:00Z',
    });
    // A single text in place of the media list gives an empty list, not a list of one.
    expect(Post.fromJson({ store: 'x', media: 'a.jpg' })).toMatchObject({
      id: 0,
      type: 'text',
      content: null,
      media: [],
      likesCount: 0,
      store: null,
      createdAt: null,
    });
  });

  it('writes the fourteen keys in order, nested records as JSON or null', () => {
    const written = Post.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'type',
      'content',
      'media',
      'is_pinned',
      'is_promoted',
      'likes_count',
      'comments_count',
      'views_count',
      'liked',
      'saved',
      'store',
      'product',
      'created_at',
    ]);
    expect(written.store).toEqual({
      id: 9,
      name: 'متجر',
      slug: 'shop',
      logo_url: null,
      is_verified: false,
    });
    expect(written.product).toBeNull();
    // Reading what was written and writing it again must change nothing; the defaults and
    // conversions are applied once and are then stable.
    expect(Post.fromJson(written).toJson()).toEqual(written);
  });

  // Equality leaves out the content and the media, so two posts with different text can be equal.
  // Code that must notice an edited text can't rely on it.
  it('copies with new figures and compares by id, like, save and counters only', () => {
    const post = Post.fromJson(json);
    const liked = post.copyWith({ liked: false, likesCount: 2 });
    expect(liked).toMatchObject({ liked: false, likesCount: 2, saved: false, content: 'مرحبا' });
    // The copy shares the same store object; it is not cloned.
    expect(liked.store).toBe(post.store);
    expect(post.equals(Post.fromJson({ ...json, content: 'آخر', media: [] }))).toBe(true);
    expect(post.equals(liked)).toBe(false);
    expect(post.equals(post.copyWith({ commentsCount: 3 }))).toBe(false);
    // Equal posts must have equal hash codes, so the changed content may not influence the hash
    // either.
    expect(post.hashCode()).toBe(Post.fromJson({ ...json, content: 'آخر' }).hashCode());
  });
});

describe('stories', () => {
  it('reads a story with its defaults', () => {
    expect(Story.fromJson({ viewed: 1 })).toMatchObject({
      id: 0,
      type: 'image',
      mediaUrl: null,
      viewsCount: 0,
      viewed: false,
    });
  });

  it('reads a group without store or stories as an empty store that is all viewed', () => {
    const group = StoryGroup.fromJson({ stories: 'none' });
    expect(group.store).toMatchObject({ id: 0, name: '', slug: '' });
    expect(group.stories).toEqual([]);
    expect(group.allViewed).toBe(true);
  });

  it('reads only the stories that are objects and is viewed when all are', () => {
    // The 7 and the null are skipped without a gap, and the one unseen story, id 2, is enough to
    // make the group not fully viewed.
    const group = StoryGroup.fromJson({
      store: { id: 4 },
      stories: [{ id: 1, viewed: true }, 7, null, { id: 2, viewed: false }],
    });
    expect(group.stories.map((s) => s.id)).toEqual([1, 2]);
    expect(group.allViewed).toBe(false);
    // The names and the stories differ, yet the groups are equal, since the store id alone
    // decides.
    expect(group.equals(StoryGroup.fromJson({ store: { id: 4, name: 'x' } }))).toBe(true);
    expect(group.equals(StoryGroup.fromJson({ store: { id: 5 } }))).toBe(false);
  });
});

describe('ReviewModel.fromJson', () => {
  // The author is tried first, then the customer. An empty author object identifies nobody, so it
  // must not block the customer; that customer has an id but no name and gets the default display
  // name.
  it.each([
    ['author', { author: { id: 1, name: 'علي' } }, 'علي'],
    ['customer when there is no author', { customer: { user_id: 2, name: 'سالم' } }, 'سالم'],
    ['customer when the author names nobody', { author: {}, customer: { id: 3 } }, 'مستخدم'],
    ['nobody', { author: 'x' }, null],
  ])('takes the author from %s', (_label, json, name) => {
    // A review without an author gives undefined here, turned into null so that it can be compared
    // with the table's last row.
    expect(ReviewModel.fromJson(json).author?.displayName ?? null).toBe(name);
  });

  it('reads the other fields', () => {
    expect(ReviewModel.fromJson({ id: 5, rating: 4.0, comment: 'جيد' })).toMatchObject({
      id: 5,
      rating: 4,
      comment: 'جيد',
      merchantReply: null,
      createdAt: null,
    });
  });
});

describe('ActorIdentity', () => {
  // Each id stands in for the other when one is missing, and with a username alone both are 0. The
  // display name falls back to the name when it is missing or null, but an empty one counts as
  // given and leads to the default name.
  it.each([
    [
      'only a username',
      { username: 'ali' },
      { userId: 0, id: 0, displayName: 'مستخدم', username: 'ali' },
    ],
    ['user id for both ids', { user_id: 4 }, { userId: 4, id: 4 }],
    ['id for both ids', { id: 6 }, { userId: 6, id: 6 }],
    ['both ids', { id: 6, user_id: 4 }, { userId: 4, id: 6 }],
    ['name when no display name', { id: 1, name: 'سارة' }, { displayName: 'سارة' }],
    ['display name first', { id: 1, display_name: 'س', name: 'سارة' }, { displayName: 'س' }],
    [
      'name after a null display name',
      { id: 1, display_name: null, name: 'هدى' },
      { displayName: 'هدى' },
    ],
    [
      'an empty display name, not the name',
      { id: 1, display_name: '', name: 'هدى' },
      { displayName: 'مستخدم' },
    ],
    ['an empty name', { id: 1, name: '' }, { displayName: 'مستخدم' }],
    ['avatar after avatar_url', { id: 1, avatar: 'a.png' }, { avatarUrl: 'a.png' }],
    [
      'text forms',
      { id: 1, username: 12, profile_type: 'store' },
      { username: '12', isStore: true },
    ],
    [
      'defaults',
      { id: 1 },
      { profileType: 'user', isStore: false, avatarUrl: null, storeSlug: null },
    ],
  ])('reads %s', (_label, json, expected) => {
    // The match is partial: each row lists just the fields it is about.
    expect(ActorIdentity.tryParse(json)).toMatchObject(expected);
  });

  // An identity needs an id or a non-empty username. A name is not enough, as the last row shows.
  it.each([
    ['not an object', 'ali'],
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['no ids and no username', { name: 'علي', user_id: null, username: '' }],
  ])('parses nothing from %s', (_label, value) => {
    expect(ActorIdentity.tryParse(value)).toBeNull();
  });

  it('compares ids, kind, username and display name, not the avatar', () => {
    const a = ActorIdentity.fromJson({ id: 1, username: 'ali', avatar_url: 'a.png' });
    // The second identity has no avatar and is still equal.
    expect(a.equals(ActorIdentity.fromJson({ id: 1, username: 'ali' }))).toBe(true);
    // Adding a name changes the display name from the default to that name, which is enough to
    // make them differ.
    expect(a.equals(ActorIdentity.fromJson({ id: 1, username: 'ali', name: 'علي' }))).toBe(false);
    expect(a.hashCode()).toBe(ActorIdentity.fromJson({ id: 1, username: 'ali' }).hashCode());
  });
});
