// The store's own posts and stories. They are the feed's rows: what a merchant publishes here is
// what the feed, the stories row and the store page show. Only the owner reaches them; publishing
// needs a verified store, pinning and deleting do not.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { fail, invalid, ok, paged } from '../envelope';
import { once } from '../idempotency';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import { productStatusOf } from '../products';
import { newestFirst, pinnedFirst } from '../social';
import { findById, nextId, type Db, type Row } from '../state';
import { pageOf } from '../requests';
import { readFormHeld, saveHeldFile, type HeldFile } from './uploads';

const PER_PAGE = 10;
/**
 * The Arabic texts in `tooManyImages` spell out this number, and those in `checkPost` spell out
 * CONTENT_MAX, so they must change together.
 */
const MAX_IMAGES = 6;
const CONTENT_MAX = 5000;
export const STORY_LIFETIME_MS = 24 * 3_600_000;
/**
 * What may be published, not all that may exist: stored rows can have other types, such as video,
 * and are still listed.
 */
const POST_TYPES = ['text', 'image', 'offer'] as const;

/**
 * A function, so each refusal gets its own error. The reader of the form and the check after it
 * share it and answer alike.
 */
const tooManyImages = () => fail(422, 'الحد الأقصى 6 صور', { 'media[]': ['الحد الأقصى 6 صور'] });

/** A post as the merchant's own list sends it: media as objects, the tied product by name. */
export function merchantPostJson(db: Db, post: Row): Record<string, unknown> {
  // The product is looked up at read time, so a rename shows at once. If it no longer exists,
  // `product` is null while `product_id` keeps the old id.
  const product = findById(db.products, post.product_id);
  // Rows without a media array are treated as having no pictures. A row that also lacks a type is
  // then sent as "text", or as "image" when it has media.
  const media = Array.isArray(post.media) ? (post.media as { type?: string; path: string }[]) : [];
  return {
    id: post.id,
    type: typeof post.type === 'string' ? post.type : media.length > 0 ? 'image' : 'text',
    content: post.content ?? null,
    media: media.map((m) => ({ type: m.type ?? 'image', path: m.path })),
    product_id: post.product_id ?? null,
    product: product ? { id: product.id, name: product.name } : null,
    is_pinned: post.is_pinned === true,
    is_promoted: post.is_promoted === true,
    likes_count: post.likes_count ?? 0,
    views_count: post.views_count ?? 0,
    created_at: post.created_at,
  };
}

/** A story of the store; it stays in the merchant's list after it expires, marked inactive. */
export function merchantStoryJson(story: Row, now: number = Date.now()): Record<string, unknown> {
  // A story is active strictly before its expiry; at the exact millisecond it is inactive. A
  // missing or unreadable `expires_at` gives NaN, which compares as false, so it counts as
  // expired.
  return {
    id: story.id,
    type: story.media_type ?? 'image',
    media: story.media,
    views_count: story.views_count ?? 0,
    is_active: new Date(String(story.expires_at)).getTime() > now,
    expires_at: story.expires_at,
    created_at: story.created_at,
  };
}

/**
 * A missing row and another store's row give the same 404, so ids of other stores are not
 * confirmed. The stored row itself is returned, and callers change or remove it in place.
 */
function ownRow(rows: Row[], store: Row, id: string, notFound: string): Row {
  const row = findById(rows, id);
  if (!row || row.store_id !== store.id) throw fail(404, notFound);
  return row;
}

const ownPost = (db: Db, store: Row, id: string) =>
  ownRow(db.posts, store, id, 'المنشور غير موجود');

/** Checks a new post's fields and files; answers the row's type, content and product. */
function checkPost(
  db: Db,
  store: Row,
  fields: Record<string, string>,
  images: readonly HeldFile[],
): { type: string; content: string | null; productId: number | null } {
  // Absent fields become empty strings, so they fail with the same field messages as blank ones.
  const type = (fields.type ?? '').trim();
  const content = (fields.content ?? '').trim();
  if (!(POST_TYPES as readonly string[]).includes(type)) {
    throw invalid({ type: 'نوع المنشور غير صالح' });
  }
  if (content.length > CONTENT_MAX) throw invalid({ content: 'النص أطول من 5000 حرف' });
  // Content is trimmed already, so spaces alone count as empty. Image and offer posts may go
  // without text.
  if (type === 'text' && content === '') throw invalid({ content: 'اكتب نص المنشور' });
  if (type === 'image' && images.length === 0) {
    throw invalid({ 'media[]': 'أضف صورة واحدة على الأقل' });
  }
  // Stays null unless the post is an offer: a `product_id` sent with a text or image post is
  // ignored.
  let productId: number | null = null;
  if (type === 'offer') {
    const raw = (fields.product_id ?? '').trim();
    if (raw === '') throw invalid({ product_id: 'اختر المنتج المرتبط بالعرض' });
    const product = findById(db.products, raw);
    // Unknown, foreign and inactive products share one message. The store check keeps an offer
    // from advertising another store's goods.
    if (!product || product.store_id !== store.id || productStatusOf(product) !== 'active') {
      throw invalid({ product_id: 'اختر منتجاً نشطاً من منتجات متجرك' });
    }
    productId = product.id;
  }
  return { type, content: content === '' ? null : content, productId };
}

async function readPostForm(req: FastifyRequest) {
  if (!req.isMultipart()) throw fail(422, 'أرسل المنشور كنموذج متعدد الأجزاء');
  // One file past the limit is read, so the limit is told rather than the request cut off.
  const { fields, files } = await readFormHeld(req, MAX_IMAGES + 1, tooManyImages);
  // Files sent under other field names are dropped here and never saved. With the limit of 6, a
  // form with 7 pictures gets through the reader and is refused on the next line.
  const images = files.filter((file) => file.field === 'media[]');
  if (images.length > MAX_IMAGES) throw tooManyImages();
  return { fields, images };
}

export const merchantContentRoutes: FastifyPluginAsync = async (app) => {
  app.get('/merchant/posts', async (req) => {
    const { store } = requireOwnStore(req);
    // `filter` returns a new array, so sorting it leaves the order of the shared `db.posts` alone.
    const rows = app.db.posts.filter((p) => p.store_id === store.id).sort(pinnedFirst);
    const { items, meta } = paged(rows, pageOf(req.query), PER_PAGE);
    return ok({ items: items.map((p) => merchantPostJson(app.db, p)), meta });
  });

  app.post('/merchant/posts', async (req, reply) => {
    const { user, store } = requireVerifiedStore(req);
    // Access is settled before `once`, while reading the form, saving files and adding the row all
    // happen inside its callback. New side effects belong inside as well, so that they stay under
    // the same idempotency handling.
    return once(app.db, req, reply, 'merchant-posts:create', user.id, async () => {
      const { fields, images } = await readPostForm(req);
      // Runs before an id is taken or a file is written, so a refused post leaves neither a row
      // nor pictures behind.
      const { type, content, productId } = checkPost(app.db, store, fields, images);
      // Needed before the row is built, because the file names contain it: pictures of post 57 are
      // saved under `post-57` with indexes 0, 1 and so on.
      const id = nextId(app.db, 'posts');
      // A text post carries no pictures, whatever came with it.
      const kept = type === 'text' ? [] : images;
      // Building `media` also writes the files. The row is pushed only afterwards, so readers
      // never see a post whose pictures are still to be saved.
      const post: Row = {
        id,
        store_id: store.id,
        author_id: user.id,
        type,
        content,
        media: kept.map((file, i) => ({
          type: 'image',
          path: `uploads/${saveHeldFile(app.uploadsDir, `post-${id}`, file, i)}`,
        })),
        product_id: productId,
        likes_count: 0,
        views_count: 0,
        is_promoted: false,
        is_pinned: false,
        created_at: new Date().toISOString(),
      };
      app.db.posts.push(post);
      reply.code(201);
      return ok(merchantPostJson(app.db, post), 'تم نشر المنشور');
    });
  });

  app.post<{ Params: { id: string } }>('/merchant/posts/:id/pin', async (req) => {
    const { store } = requireOwnStore(req);
    const post = ownPost(app.db, store, req.params.id);
    // Comparing with true makes a row without the flag count as unpinned, so its first toggle pins
    // it. Nothing limits how many posts are pinned.
    post.is_pinned = post.is_pinned !== true;
    return ok(null, post.is_pinned ? 'تم تثبيت المنشور' : 'تم إلغاء تثبيت المنشور');
  });

  app.delete<{ Params: { id: string } }>('/merchant/posts/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const post = ownPost(app.db, store, req.params.id);
    // `indexOf` compares by identity, so it relies on `ownPost` returning the stored object. A
    // copy would give -1, and `splice(-1, 1)` would remove the last post instead. Save marks stay,
    // and the saved list skips them.
    app.db.posts.splice(app.db.posts.indexOf(post), 1);
    return ok(null, 'تم حذف المنشور');
  });

  app.get('/merchant/stories', async (req) => {
    const { store } = requireOwnStore(req);
    // The id breaks ties: of stories 9 and 12 created in the same millisecond, 12 comes first,
    // which keeps pages stable.
    const rows = app.db.stories
      .filter((s) => s.store_id === store.id)
      .sort((a, b) => newestFirst(a, b) || b.id - a.id);
    const { items, meta } = paged(rows, pageOf(req.query), PER_PAGE);
    // One reading for the whole page, so all its stories are judged against the same moment.
    const now = Date.now();
    return ok({ items: items.map((s) => merchantStoryJson(s, now)), meta });
  });

  app.post('/merchant/stories', async (req, reply) => {
    const { user, store } = requireVerifiedStore(req);
    return once(app.db, req, reply, 'merchant-stories:create', user.id, async () => {
      if (!req.isMultipart()) throw fail(422, 'أرسل القصة كنموذج متعدد الأجزاء');
      // The limit is 2, not 1, so that a second picture can be read and refused with a message on
      // `media`.
      const { fields, files } = await readFormHeld(req, 2, () =>
        invalid({ media: 'القصة صورة واحدة' }),
      );
      // A missing type means image, but a blank one is sent as text, trims to an empty string and
      // is refused.
      const type = (fields.type ?? 'image').trim();
      if (type !== 'image') throw invalid({ type: 'القصص صور فقط' });
      const media = files.filter((file) => file.field === 'media');
      if (media.length === 0) throw invalid({ media: 'أضف صورة القصة' });
      if (media.length > 1) throw invalid({ media: 'القصة صورة واحدة' });
      const id = nextId(app.db, 'stories');
      // Both timestamps come from this one reading; two separate ones could make the lifetime
      // differ from 24 hours by some milliseconds.
      const created = Date.now();
      const story: Row = {
        id,
        store_id: store.id,
        media_type: 'image',
        media: `uploads/${saveHeldFile(app.uploadsDir, `story-${id}`, media[0]!, 0)}`,
        caption: null,
        views_count: 0,
        created_at: new Date(created).toISOString(),
        expires_at: new Date(created + STORY_LIFETIME_MS).toISOString(),
      };
      app.db.stories.push(story);
      reply.code(201);
      // Passing `created` as the current time makes the new story active in the reply, as its
      // expiry lies 86,400,000 ms later.
      return ok(merchantStoryJson(story, created), 'تم نشر القصة — تبقى 24 ساعة');
    });
  });

  app.delete<{ Params: { id: string } }>('/merchant/stories/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const story = ownRow(app.db.stories, store, req.params.id, 'القصة غير موجودة');
    // Expiry alone never removes a row; only this does, and it needs the stored object from
    // `ownRow` for the same identity lookup as posts.
    app.db.stories.splice(app.db.stories.indexOf(story), 1);
    return ok(null, 'تم حذف القصة');
  });
};
