// The store's posts and stories, driven by the app's own repository over a listening server, and
// read back through the feed, the stories row and the store page.
import { MerchantContentRepository } from '@/features/merchant/data/merchantContentRepository';

import { seedTokens } from '../seed';
import { setUpListeningService } from './listeningService';

/**
 * Must run at the top level, since it registers the hooks that start the server and reset its data
 * before each test.
 */
const { app, files, client, data, refusal } = setUpListeningService();

const repoOf = (token: string | null) => new MerchantContentRepository(client(token));
/**
 * A function rather than a constant: `client` asks for the service's address, which throws until
 * `beforeAll` has run, so repositories can only be built inside a test.
 */
const khaled = () => repoOf(seedTokens.merchant.token);

/**
 * Uploads go by file path, so the picture has to exist on disk first. The same name overwrites the
 * same file, hence distinct names where one post takes several pictures.
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

/**
 * Injected requests reach the same `app` the repository talks to over the socket, so they see what
 * it has just written.
 */
const get = async (url: string, token?: string) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json();

describe('merchant posts', () => {
  it('lists the own store only, pinned first, 10 a page, with every type seeded', async () => {
    const first = data(await khaled().posts());
    expect(first.items).toHaveLength(10);
    expect(first.items[0]!.isPinned).toBe(true);
    expect(first.hasMore).toBe(true);
    const second = data(await khaled().posts({ page: 2 }));
    // Together with the full first page, this fixes the seeded store at 11 to 20 posts.
    expect(second.hasMore).toBe(false);
    const all = [...first.items, ...second.items];
    const storeOne = app.db.posts.filter((p) => p.store_id === 1).map((p) => p.id);
    // Both sides use the default sort, which orders numbers as text. That is harmless here because
    // only equal membership matters.
    expect(all.map((p) => p.id).sort()).toEqual(storeOne.sort());
    // Video appears among the seeded rows although a merchant cannot publish one, as the refusals
    // below show.
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(['text', 'image', 'video', 'offer']));
    expect(all.find((p) => p.type === 'offer')!.productName).toBe('مسك الطهارة');
  });

  it('publishes text, images and offers into the feed and the store page', async () => {
    const text = await khaled().createPost({ type: 'text', content: '  مرحبا  ', imagePaths: [] });
    expect(text).toMatchObject({ kind: 'success', message: 'تم نشر المنشور' });
    const two = [await picture('a.jpg'), await picture('b.jpg')];
    // Empty content is accepted for an image post and comes back as null, not as an empty string.
    data(await khaled().createPost({ type: 'image', content: '', imagePaths: two }));
    data(
      await khaled().createPost({ type: 'offer', content: 'عرض', imagePaths: [], productId: 1 }),
    );

    const mine = data(await khaled().posts()).items;
    // The pinned post stays first; the three new ones follow, newest first.
    expect(mine.slice(1, 4).map((p) => [p.type, p.content, p.media.length])).toEqual([
      ['offer', 'عرض', 0],
      ['image', null, 2],
      ['text', 'مرحبا', 0],
    ]);
    // The feed orders by time and ignores pins, so the new posts start at position 0 here but at 1
    // in the merchant's list.
    const feed = (await get('/feed?tab=following', seedTokens.customer.token)).data.items;
    expect(feed.slice(0, 3).map((p: { type: string }) => p.type)).toEqual([
      'offer',
      'image',
      'text',
    ]);
    const storePage = (await get('/stores/1/posts')).data.items;
    // The pinned post holds index 0 on the store page too, so index 1 is the offer just published.
    expect(storePage[1].id).toBe(mine[1]!.id);
  });

  // The last column is the key expected in `errors`. Hidden and foreign products are refused under
  // the same key as a missing one.
  it.each([
    ['text without content', { type: 'text', content: ' ' }, 'content'],
    ['an image post without images', { type: 'image', content: 'x' }, 'media[]'],
    ['an offer without product', { type: 'offer', content: '' }, 'product_id'],
    ['an offer of a hidden product', { type: 'offer', content: '', productId: 41 }, 'product_id'],
    ['an offer of another store', { type: 'offer', content: '', productId: 4 }, 'product_id'],
    ['a video', { type: 'video', content: 'x' }, 'type'],
  ])('refuses %s with an Arabic field message', async (_c, post, field) => {
    const before = app.db.posts.length;
    // The empty `imagePaths` comes first so that a row of the table could override it.
    const { status, errors } = refusal(await khaled().createPost({ imagePaths: [], ...post }));
    expect(status).toBe(422);
    expect(errors?.[field]?.[0]).toMatch(/[\u0600-\u06FF]/);
    // A refusal must leave no half-made row behind.
    expect(app.db.posts.length).toBe(before);
  });

  it('takes 6 images and refuses 7', async () => {
    const seven = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => picture(`p${n}.jpg`)));
    data(await khaled().createPost({ type: 'image', content: '', imagePaths: seven.slice(0, 6) }));
    // The seventh file is still read by the server, so the answer is the field message about the
    // limit and not a broken upload.
    const { status, errors } = refusal(
      await khaled().createPost({ type: 'image', content: '', imagePaths: seven }),
    );
    expect([status, errors?.['media[]']]).toEqual([422, ['الحد الأقصى 6 صور']]);
  });

  it('toggles the pin and deletes, in the own store only', async () => {
    // The last row of the last page is an unpinned one, so the first toggle pins it.
    const last = data(await khaled().posts({ page: 2 })).items.at(-1)!;
    expect(await khaled().togglePin(last.id)).toMatchObject({ message: 'تم تثبيت المنشور' });
    // The seeded pinned post and this one now share the top; the order between them is not
    // checked.
    expect(
      data(await khaled().posts())
        .items.slice(0, 2)
        .map((p) => p.isPinned),
    ).toEqual([true, true]);
    expect(await khaled().togglePin(last.id)).toMatchObject({ message: 'تم إلغاء تثبيت المنشور' });
    data(await khaled().deletePost(last.id));
    expect(app.db.posts.some((p) => p.id === last.id)).toBe(false);
    // Post 2 belongs to the honey house.
    expect(refusal(await khaled().deletePost(2)).status).toBe(404);
    expect(refusal(await khaled().togglePin(2)).status).toBe(404);
  });
});

describe('merchant stories', () => {
  it('lists newest first with the expired one inactive, and drops it from the row', async () => {
    const stories = data(await khaled().stories()).items;
    // The expired story is also the oldest, which is why the single false comes last.
    expect(stories.map((s) => s.isActive)).toEqual([true, true, true, false]);
    const created = stories.map((s) => Date.parse(s.createdAt!));
    // Sorting a copy newest first must change nothing if the list already has that order.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    const row = (await get('/stories?tab=explore')).data.items;
    const yasmin = row.find((g: { store: { id: number } }) => g.store.id === 1);
    // Four stories in the merchant's list, three in the public row: the expired one is left out
    // there.
    expect(yasmin.stories).toHaveLength(3);
  });

  it('publishes a picture that lasts 24 hours and shows in the followers row', async () => {
    const started = Date.now();
    const result = await khaled().createStory(await picture('story.jpg'));
    expect(result).toMatchObject({ kind: 'success', message: 'تم نشر القصة — تبقى 24 ساعة' });
    const [newest] = data(await khaled().stories()).items;
    const lifetime = Date.parse(newest!.expiresAt!) - Date.parse(newest!.createdAt!);
    // Exact equality holds because both timestamps derive from one clock reading: 24 × 3,600,000 =
    // 86,400,000 ms.
    expect(lifetime).toBe(24 * 3_600_000);
    // One second of slack is allowed between the test's clock reading and the stored time.
    expect(Date.parse(newest!.createdAt!)).toBeGreaterThanOrEqual(started - 1000);
    // No `tab` means the followed stores, and the customer follows store 1.
    const row = (await get('/stories', seedTokens.customer.token)).data.items;
    const yasmin = row.find((g: { store: { id: number } }) => g.store.id === 1);
    expect(yasmin.stories.map((s: { id: number }) => s.id)).toContain(newest!.id);
    data(await khaled().deleteStory(newest!.id));
    // Story 3 is not among this store's own, so deleting it is refused as not found.
    expect(refusal(await khaled().deleteStory(3)).status).toBe(404);
  });
});

describe('who may', () => {
  // 401 means nobody is signed in; 403 means the user is known but has no right to a merchant's
  // pages.
  it.each([
    ['no token', null, 401],
    ['a customer', seedTokens.customer.token, 403],
    ['a delegate', seedTokens.delegate.token, 403],
  ])('refuses %s everywhere', async (_c, token, status) => {
    const repo = repoOf(token);
    // All calls finish before the loop checks them. The ids may exist or not: access is checked
    // before any row is looked up, so the status is never 404.
    for (const result of [
      await repo.posts(),
      await repo.createPost({ type: 'text', content: 'x', imagePaths: [] }),
      await repo.togglePin(1),
      await repo.deletePost(1),
      await repo.stories(),
      await repo.deleteStory(1),
    ]) {
      expect(refusal(result).status).toBe(status);
    }
  });

  // Reading asks only for an own store, while both create routes ask for a verified one.
  it('lets an unverified store list, but not publish', async () => {
    const noor = repoOf(seedTokens.pendingMerchant.token);
    data(await noor.posts());
    expect(
      refusal(await noor.createPost({ type: 'text', content: 'x', imagePaths: [] })).status,
    ).toBe(403);
    expect(refusal(await noor.createStory(await picture('n.jpg'))).status).toBe(403);
  });
});
