/*
 * Drives the merchant content models, the two body builders and the repository against the
 * harness's server, whose recorded requests and prepared answers stand in for the service. The
 * parsing and body tests are pure: JSON or a save object goes in, and a model, form or body is
 * compared. The repository tests set an answer first, then make their calls, then look at the
 * recorded requests or at the result. Within a test, one answer serves every call that follows it,
 * so a test can run several endpoints against the same reply.
 */
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';
import { siteOrigin } from '@/config';

import { CouponModel, MerchantPost, MerchantStory } from './merchantContent';
import {
  couponBody,
  type CouponSave,
  MerchantContentRepository,
  postForm,
} from './merchantContentRepository';

const { server, files, client, answer, data } = setUpRepositoryTests();

/**
 * A new repository per call loses nothing between calls: it holds only its client, and the
 * requests pile up on the shared server.
 */
const repository = () => new MerchantContentRepository(client());
/**
 * Method and address of each request in order of arrival, query included, so one comparison checks
 * the routes, their order and that no extra request was made.
 */
const sent = () => server.requests.map((r) => [r.method, r.url]);

/**
 * Writes a three-byte file and returns its path. The bytes are not a real picture; the repository
 * takes the upload's name, and its type from that name, out of the path alone.
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

describe('MerchantPost.fromJson', () => {
  // Six entries go in and three come out. The object with only "url" has no "path" and is dropped,
  // as are the empty text and null, while the number 7 takes its text form and becomes a relative
  // path under the storage folder.
  it('reads media entries from objects and texts, dropping those without a path', () => {
    const post = MerchantPost.fromJson({
      id: 4.9,
      type: 'image',
      media: [
        { path: 'posts/a.jpg' },
        { url: 'no-path.jpg' },
        'https://cdn.example/b.jpg',
        '',
        7,
        null,
      ],
      is_pinned: true,
      is_promoted: 1,
      likes_count: '3',
    });
    expect(post.media).toEqual([
      `${siteOrigin}/storage/posts/a.jpg`,
      'https://cdn.example/b.jpg',
      `${siteOrigin}/storage/7`,
    ]);
    // 4.9 is cut to 4, not rounded to 5; `is_promoted: 1` stays false because a flag needs JSON
    // true; the text "3" counts as 3.
    expect([post.id, post.isPinned, post.isPromoted, post.likesCount]).toEqual([4, true, false, 3]);
  });

  // Three shapes that are not an object. The name comes from inside "product" alone, so the
  // `product_id` of 9 sent along must not bring one in.
  it.each([
    ['missing', undefined],
    ['a list', [{ name: 'عسل' }]],
    ['a text', 'عسل'],
  ])('has no product name when "product" is %s, whatever "product_id" says', (_c, product) => {
    expect(MerchantPost.fromJson({ product_id: 9, product }).productName).toBeNull();
  });

  it('reads an empty object as an empty text post', () => {
    // Fixes the default of every field at once; a changed fallback, or constructor arguments
    // passed in another order, shows up here.
    expect(MerchantPost.fromJson({})).toEqual(
      new MerchantPost(0, 'text', null, [], null, false, false, 0, 0, null),
    );
    expect(MerchantPost.fromJson({ product: { name: 'عسل سدر' } }).productName).toBe('عسل سدر');
  });
});

describe('MerchantStory and CouponModel', () => {
  it('makes the story picture absolute and keeps missing dates absent', () => {
    expect(MerchantStory.fromJson({ id: 2, media: 'stories/s.jpg', is_active: true })).toEqual(
      new MerchantStory(2, `${siteOrigin}/storage/stories/s.jpg`, 0, true, null, null),
    );
  });

  it('reads a coupon without type or limit as an amount without a limit, value as text', () => {
    // The number 12.5 becomes the text "12.5", and the missing "active" reads as false, so a
    // coupon counts as active only when the service says so.
    expect(CouponModel.fromJson({ id: 1, code: 'EID', value: 12.5, used_count: 2 })).toEqual(
      new CouponModel(1, 'EID', 'amount', '12.5', null, 2, null, false),
    );
    // "10.00" keeps its zeros, which a detour through a number would lose.
    expect(CouponModel.fromJson({ value: '10.00', max_uses: 5, active: true })).toMatchObject({
      value: '10.00',
      maxUses: 5,
      active: true,
    });
  });
});

describe('postForm and couponBody', () => {
  it('writes a text post as "type" and "content" only, an image post without empty content', () => {
    const text = postForm({ type: 'text', content: 'مرحبا', imagePaths: [] });
    // Fields are kept as a list of pairs, so this comparison fixes their order as well as their
    // values.
    expect([text.fields, text.files]).toEqual([
      [
        ['type', 'text'],
        ['content', 'مرحبا'],
      ],
      [],
    ]);
    // Both images repeat the name "media[]" and keep their given order; the file name is the last
    // part of the path. Empty content is left out altogether, not sent as an empty field.
    const images = postForm({ type: 'image', content: '', imagePaths: ['/d/a.jpg', '/d/b.png'] });
    expect(images.fields).toEqual([['type', 'image']]);
    expect(images.files.map(([name, f]) => [name, f.name])).toEqual([
      ['media[]', 'a.jpg'],
      ['media[]', 'b.png'],
    ]);
    // The id 12 is written as the text "12", since form fields carry text.
    const offer = postForm({ type: 'offer', content: '', imagePaths: [], productId: 12 });
    expect(offer.fields).toEqual([
      ['type', 'offer'],
      ['product_id', '12'],
    ]);
  });

  // A valid new coupon without limit or expiry; each test overrides only the fields it is about.
  const save = (over: Partial<CouponSave> = {}): CouponSave => ({
    id: null,
    code: 'SALE20',
    type: 'percent',
    value: '20',
    maxUses: '',
    expiresAt: null,
    active: true,
    ...over,
  });

  it('writes all six keys in order, nulls for no limit and no expiry, the value as text', () => {
    const body = couponBody(save());
    // Key order needs its own check, because `toEqual` on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'code',
      'type',
      'value',
      'max_uses',
      'expires_at',
      'active',
    ]);
    expect(body).toEqual({
      code: 'SALE20',
      type: 'percent',
      value: '20',
      max_uses: null,
      expires_at: null,
      active: true,
    });
    // "5x" goes out unchanged: the limit is not parsed here, so judging it is left to the service.
    // An empty expiry ends as null, just like a null one.
    expect(couponBody(save({ maxUses: '5x', expiresAt: '', active: false }))).toMatchObject({
      max_uses: '5x',
      expires_at: null,
      active: false,
    });
  });
});

describe('MerchantContentRepository', () => {
  it('pages the posts and reads stories and coupons from page 1', async () => {
    // The text "x" is no object and is skipped, leaving one item; page 2 of 3 means there is more.
    answer({
      success: true,
      data: { items: [{ id: 1 }, 'x'], meta: { current_page: 2, last_page: 3 } },
    });
    const page = data(await repository().posts({ page: 2 }));
    expect([page.items.length, page.currentPage, page.hasMore]).toEqual([1, 2, true]);
    // Both get the posts' answer again; their results are ignored, since only the addresses
    // matter.
    await repository().stories();
    await repository().coupons();
    expect(sent()).toEqual([
      ['GET', '/api/v1/merchant/posts?page=2'],
      ['GET', '/api/v1/merchant/stories?page=1'],
      ['GET', '/api/v1/merchant/coupons?page=1'],
    ]);
  });

  it('pins with a bodiless POST and deletes by id', async () => {
    answer({ success: true, message: 'تم التثبيت' });
    // The answer carries no data, and the call's value is undefined either way; the service's
    // message must survive the mapping.
    expect(await repository().togglePin(7)).toEqual(new ApiSuccess(undefined, 'تم التثبيت'));
    await repository().deletePost(7);
    await repository().deleteStory(8);
    await repository().deleteCoupon(9);
    expect(sent()).toEqual([
      ['POST', '/api/v1/merchant/posts/7/pin'],
      ['DELETE', '/api/v1/merchant/posts/7'],
      ['DELETE', '/api/v1/merchant/stories/8'],
      ['DELETE', '/api/v1/merchant/coupons/9'],
    ]);
    // The calls were awaited one by one, so the first request is the pin. It must carry neither
    // body nor content type.
    expect(server.requests[0]!.body.length).toBe(0);
    expect(server.requests[0]!.headers['content-type']).toBeUndefined();
  });

  it('sends a story as "type" image and one "media" file, a coupon edit as PATCH', async () => {
    answer({ success: true, message: '' });
    await repository().createStory(await picture('story.jpg'));
    // Latin-1 turns each byte into one character, so the raw picture bytes cannot upset the search
    // for the text parts.
    const form = server.requests[0]!.body.toString('latin1');
    // The blank line parts a field's headers from its value, so this ties "image" to the "type"
    // field itself.
    expect(form).toContain('name="type"\r\n\r\nimage');
    expect(form).toContain('name="media"; filename="story.jpg"');
    // The id 3 is what selects PATCH on that coupon; with a null id the same call would POST to
    // the collection.
    await repository().saveCoupon({
      id: 3,
      code: 'EID',
      type: 'amount',
      value: '500',
      maxUses: '',
      expiresAt: '2026-03-07 23:59:59',
      active: true,
    });
    expect(sent()[1]).toEqual(['PATCH', '/api/v1/merchant/coupons/3']);
    expect(JSON.parse(server.requests[1]!.body.toString('utf8')).expires_at).toBe(
      '2026-03-07 23:59:59',
    );
  });

  it('hands field errors on from the creates and the coupon save only', async () => {
    answer({ success: false, message: 'تحقق', errors: { content: ['مطلوب'] } }, 422);
    // The two expected failures differ only in the errors: kept for calls whose form can show them
    // beside a field, null for the rest.
    const withErrors = new ApiFailure('تحقق', { content: ['مطلوب'] }, 422);
    const withoutErrors = new ApiFailure('تحقق', null, 422);
    const repo = repository();
    expect(await repo.createPost({ type: 'text', content: '', imagePaths: [] })).toEqual(
      withErrors,
    );
    expect(await repo.createStory(await picture('s2.jpg'))).toEqual(withErrors);
    expect(
      await repo.saveCoupon({
        id: null,
        code: 'A',
        type: 'percent',
        value: '1',
        maxUses: '',
        expiresAt: null,
        active: true,
      }),
    ).toEqual(withErrors);
    // The array awaits all seven calls in turn before the loop starts, each receiving the same 422
    // answer.
    for (const result of [
      await repo.posts(),
      await repo.stories(),
      await repo.coupons(),
      await repo.togglePin(1),
      await repo.deletePost(1),
      await repo.deleteStory(1),
      await repo.deleteCoupon(1),
    ]) {
      expect(result).toEqual(withoutErrors);
    }
  });
});
