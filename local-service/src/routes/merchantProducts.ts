// The merchant's own products: list, one, create, edit (a multipart POST with "_method" "PATCH"),
// and deleting a product or one of its images. Only the owner of the store reaches them; a new
// product needs a verified store.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { fail, ok, paged } from '../envelope';
import { once } from '../idempotency';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import {
  applyProductChanges,
  IMAGE_LIMIT_MESSAGE,
  MAX_IMAGES,
  merchantProductAnswer,
  readProductForm,
} from '../merchantProducts';
import { imagesOf, nextImageId, PRODUCT_STATUSES, productStatusOf, setImages } from '../products';
import { findById, nextId, type Db, type Row } from '../state';
import { fold } from './search';
import { readFormHeld, saveHeldFile, type HeldFile } from './uploads';

const NOT_FOUND = 'المنتج غير موجود';

/**
 * Dates are compared as text, which puts ISO strings in time order, and `b` comes before `a` to
 * turn that order round. A row without a date counts as '' and sinks to the end; rows of the same
 * moment fall back to the higher id first, so pages keep a stable order.
 */
const newestFirst = (a: Row, b: Row): number =>
  String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || b.id - a.id;

/** The store's product by the path's id; 404 for another store's or an unknown one. */
function ownProduct(db: Db, store: Row, id: string): Row {
  // The same 404 answers both cases, so the reply does not tell a merchant that an id exists in
  // another store.
  const product = findById(db.products, id);
  if (!product || product.store_id !== store.id) throw fail(404, NOT_FOUND);
  return product;
}

/**
 * Passed uncalled to the form reader, which needs the error only if the limit is passed. The text
 * goes out twice: as the message and under the `images` field.
 */
const tooManyImages = () => fail(422, IMAGE_LIMIT_MESSAGE, { images: [IMAGE_LIMIT_MESSAGE] });

/** The form and its "images[]" files; one file past the limit is read so the limit is told. */
async function readSave(req: FastifyRequest): Promise<{
  fields: Record<string, string>;
  images: HeldFile[];
}> {
  if (!req.isMultipart()) throw fail(422, 'أرسل المنتج كنموذج متعدد الأجزاء');
  const { fields, files } = await readFormHeld(req, MAX_IMAGES + 1, tooManyImages);
  // Files sent under another field name are dropped here, so they are neither counted in
  // `images.length` nor saved.
  return { fields, images: files.filter((file) => file.field === 'images[]') };
}

/** Appends the new images, in the order received, after the stored ones. */
function storeImages(req: FastifyRequest, product: Row, images: readonly HeldFile[]): void {
  const db = req.server.db;
  // Each file is written to disk while its entry is built, before the product's list is touched; a
  // failed write leaves the stored list as it was.
  const added = images.map((file, i) => ({
    id: nextImageId(db),
    path: `uploads/${saveHeldFile(req.server.uploadsDir, `product-${product.id}`, file, i)}`,
  }));
  // `setImages` takes the whole list, so the stored images must be passed along with the new ones
  // or they would be lost. With no new files the same list is set again.
  setImages(product, [...imagesOf(db, product), ...added]);
}

export const merchantProductRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/merchant/products',
    async (req) => {
      const { store } = requireOwnStore(req);
      // A query key sent twice arrives as an array. Anything but a single string counts as left
      // out: no status filter, no search, page 1.
      const status = typeof req.query.status === 'string' ? req.query.status : '';
      const q = typeof req.query.q === 'string' ? fold(req.query.q.trim()) : '';
      const page = Number(typeof req.query.page === 'string' ? req.query.page : 1);
      // An unknown status is refused, since filtering by it would answer an empty list that looks
      // like a store without products.
      if (status !== '' && !(PRODUCT_STATUSES as readonly string[]).includes(status)) {
        throw fail(422, 'حالة المنتج غير معروفة', { status: ['حالة المنتج غير معروفة'] });
      }
      // `filter` makes a new array, so the sort leaves `db.products` in its own order. The search
      // folds the name the same way as the query, and a product without a name matches only an
      // empty search.
      const rows = app.db.products
        .filter((p) => p.store_id === store.id)
        .filter((p) => status === '' || productStatusOf(p) === status)
        .filter((p) => q === '' || fold(String(p.name ?? '')).includes(q))
        .sort(newestFirst);
      // `page=abc` becomes NaN and falls back to page 1. Paging comes before the mapping, so
      // answers are built for one page's rows only.
      const result = paged(rows, Number.isFinite(page) ? page : 1);
      return ok({ ...result, items: result.items.map((p) => merchantProductAnswer(app.db, p)) });
    },
  );

  app.get<{ Params: { id: string } }>('/merchant/products/:id', async (req) => {
    const { store } = requireOwnStore(req);
    return ok(merchantProductAnswer(app.db, ownProduct(app.db, store, req.params.id)));
  });

  app.post('/merchant/products', async (req, reply) => {
    const { user, store } = requireVerifiedStore(req);
    // The store check above runs on a repeated request too; reading the form and adding the
    // product happen inside `once`, keyed to this action and user.
    return once(app.db, req, reply, 'merchant-products:create', user.id, async () => {
      const { fields, images } = await readSave(req);
      // The form is read before an id is taken or a file written, so a refused form leaves nothing
      // behind. `null` stands for "no product yet"; the edit route passes its row there.
      const changes = readProductForm(app.db, fields, null, images.length);
      const id = nextId(app.db, 'products');
      // Starting values, over which the form's changes are then applied. The slug comes from the
      // id: product 12 starts as `product-12`.
      const product: Row = {
        id,
        store_id: store.id,
        slug: `product-${id}`,
        currency: 'YER',
        images: [],
        image_ids: [],
        options: [],
        rating: 0,
        reviews_count: 0,
        views_count: 0,
        sales_count: 0,
        created_at: new Date().toISOString(),
      };
      applyProductChanges(app.db, product, changes);
      // Images are saved before the row joins the list, so a failed save leaves no half-made
      // product for the store to see.
      storeImages(req, product, images);
      app.db.products.push(product);
      reply.code(201);
      return ok(merchantProductAnswer(app.db, product), 'تم نشر المنتج');
    });
  });

  app.post<{ Params: { id: string } }>('/merchant/products/:id', async (req, reply) => {
    const { user, store } = requireOwnStore(req);
    const product = ownProduct(app.db, store, req.params.id);
    // The scope carries the row's own id, so a key used on one product stays apart from the same
    // key on another.
    return once(app.db, req, reply, `merchant-products:${product.id}`, user.id, async () => {
      const { fields, images } = await readSave(req);
      // `_method` is a form field, so it can be checked only once the form is read. Case does not
      // matter ("patch" passes), and a form without the field gets the 405.
      if (fields._method?.toUpperCase() !== 'PATCH') {
        throw fail(405, 'أرسل التعديل مع "_method" "PATCH"');
      }
      // All changes are read before the first is applied, so a form refused here leaves the
      // product as it was.
      const changes = readProductForm(app.db, fields, product, images.length);
      applyProductChanges(app.db, product, changes);
      storeImages(req, product, images);
      return ok(merchantProductAnswer(app.db, product), 'تم تحديث المنتج');
    });
  });

  app.delete<{ Params: { id: string } }>('/merchant/products/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const product = ownProduct(app.db, store, req.params.id);
    // `indexOf` needs the very row object held in the list: for a copy it would give -1, and
    // `splice` would then remove the last product. Nothing is awaited since the lookup, so the row
    // is still there.
    app.db.products.splice(app.db.products.indexOf(product), 1);
    return ok(null, 'تم حذف المنتج');
  });

  app.delete<{ Params: { id: string; imageId: string } }>(
    '/merchant/products/:id/images/:imageId',
    async (req) => {
      const { store } = requireOwnStore(req);
      const product = ownProduct(app.db, store, req.params.id);
      const images = imagesOf(app.db, product);
      // The path gives the id as text, so the stored id is turned into text for the comparison.
      const image = images.find((i) => String(i.id) === req.params.imageId);
      if (!image) throw fail(404, 'الصورة غير موجودة');
      // The last stored image may go too: the editor keeps one image, stored or still to upload
      // with its save, and deletes a stored one at once.
      setImages(
        product,
        images.filter((i) => i !== image),
      );
      return ok(null, 'تم حذف الصورة');
    },
  );
};
