// The merchant's own store: dashboard figures, settings, a GPS change request and verification.
import type { FastifyPluginAsync } from 'fastify';

import { fail, invalid, ok } from '../envelope';
import { isVerifiedStore, requireOwnStore } from '../merchantAccess';
import { bodyOf } from '../requests';
import type { Db, Row } from '../state';
import { addRequest, lastRejectReason, pendingRequest, SUPPORT_WHATSAPP } from '../storeRequests';
import { hundredthsOf } from '../wallet';

import { ownedStoreObject } from './accounts';
import { readForm, type SavedFile } from './uploads';

/**
 * Milliseconds in one day, the unit of Date.now() and Date.parse, so 30 * DAY below is a span of
 * thirty days.
 */
const DAY = 86_400_000;

/** Orders that count as sold: placed and neither refused, cancelled nor still unpaid. */
const SOLD = new Set([
  'new',
  'processing',
  'confirmed',
  'shipped',
  'delivering',
  'delivered',
  'completed',
]);

/**
 * The part of an order's item that the figures need. The rows are cast to it without a check,
 * which is why the quantity still goes through Number(...) || 0 when it is summed.
 */
interface Line {
  product_id: number;
  name: string;
  quantity: number;
}
/**
 * Items that are not an array count as no lines, so an order without them adds nothing to the
 * units sold.
 */
const linesOf = (order: Row): Line[] => (Array.isArray(order.items) ? (order.items as Line[]) : []);

/** The dashboard's figures, computed from the store's orders, follows and products. */
export function storeStats(db: Db, store: Row, now = Date.now()): Record<string, unknown> {
  // Three scopes follow from this list: the status counts take all of the store's orders, the
  // units sold take the sold ones of any age, and revenue takes only the sold ones of the last 30
  // days.
  const orders = db.orders.filter((o) => o.store_id === store.id);
  const sold = orders.filter((o) => SOLD.has(String(o.status)));
  const byStatus: Record<string, number> = {};
  for (const order of orders) {
    const status = String(order.status);
    // Unsold statuses are counted here too; a status that no order has is absent from the result
    // rather than 0.
    byStatus[status] = (byStatus[status] ?? 0) + 1;
  }
  // The limit is inclusive, so an order exactly 30 days old still counts. An unreadable date
  // parses to NaN, the comparison is then false and the order is left out of the revenue.
  const recent = sold.filter((o) => now - Date.parse(String(o.created_at)) <= 30 * DAY);
  // Totals are summed in hundredths to keep decimal rounding errors out, and divided by 100 only
  // in the answer: 10.10 and 0.20 give 1010 + 20 = 1030, answered as 10.3. A total that gives no
  // amount adds 0.
  const revenue = recent.reduce((sum, o) => sum + (hundredthsOf(o.grand_total) ?? 0), 0);
  const units = new Map<number, { id: number; name: string; sales_count: number }>();
  // Lines are grouped by product id, so a product renamed between orders stays one entry, under
  // the name on the first line met.
  for (const line of sold.flatMap(linesOf)) {
    const entry = units.get(line.product_id) ?? {
      id: line.product_id,
      name: line.name,
      sales_count: 0,
    };
    entry.sales_count += Number(line.quantity) || 0;
    units.set(line.product_id, entry);
  }
  // Best sellers come first and equal counts fall back to the lower id, which keeps the order
  // stable between requests. The whole list is kept because sales_count sums all products, while
  // top_products takes just five.
  const top = [...units.values()].sort((a, b) => b.sales_count - a.sales_count || a.id - b.id);
  return {
    followers_count: db.follows.filter((f) => f.store_id === store.id).length,
    views: Number(store.views ?? 0),
    sales_count: top.reduce((sum, p) => sum + p.sales_count, 0),
    orders_by_status: byStatus,
    revenue_30d: revenue / 100,
    top_products: top.slice(0, 5),
    rating_avg: Number(store.rating ?? 0),
  };
}

/**
 * Tested after the separators are stripped: nine digits starting with 7, or the same with 967 in
 * front, twelve in all. A leading 00 does not pass.
 */
const YEMENI_MOBILE = /^(967)?7\d{8}$/;
/**
 * Plain decimal text with at most two decimals: "0", "500" and "2.5" pass, while "-1", ".5" and
 * "1.234" do not.
 */
const FEE = /^\d+(\.\d{1,2})?$/;

/** A link the store page may open: an "https:" address, or nothing. */
function httpsLink(value: string): boolean {
  // The URL constructor throws on text that is not an absolute address, and that is answered as
  // false so the caller can report a field error.
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Brings JSON values and form texts to one trimmed string. Null, booleans, objects and missing
 * fields become '', which the settings treat as not filled in.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
/**
 * Form fields arrive as text, hence 'true' and '1' beside the JSON true; anything else, a missing
 * field included, means off.
 */
const flag = (value: unknown): boolean => value === true || value === 'true' || value === '1';

/** Checks the settings sent (JSON or form texts) and writes them into the store. */
function applySettings(store: Row, fields: Record<string, unknown>): void {
  // Errors are collected per field so the merchant sees them together, and they are thrown before
  // the first write, so refused settings leave the store as it was.
  const errors: Record<string, string> = {};
  const name = text(fields.name);
  const description = text(fields.description);
  const whatsapp = text(fields.whatsapp).replace(/[\s\-+()]/g, '');
  const facebook = text(fields.facebook);
  const instagram = text(fields.instagram);
  // A blank fee means 0. The fee is checked and stored as text, not as a number.
  const fee = text(fields.delivery_fee_local) || '0';
  if (name.length < 3 || name.length > 80) errors.name = 'اسم المتجر بين 3 و80 حرفاً';
  if (description.length > 1000) errors.description = 'الوصف 1000 حرف على الأقصى';
  if (whatsapp !== '' && !YEMENI_MOBILE.test(whatsapp)) {
    errors.whatsapp = 'أدخل رقم واتساب يمنياً صحيحاً يبدأ بـ 7';
  }
  if (facebook !== '' && !httpsLink(facebook)) errors.facebook = 'رابط فيسبوك يبدأ بـ https://';
  if (instagram !== '' && !httpsLink(instagram)) {
    errors.instagram = 'رابط انستغرام يبدأ بـ https://';
  }
  if (!FEE.test(fee)) errors.delivery_fee_local = 'رسوم التوصيل رقم لا يقل عن 0';
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // This replaces the whole set of settings: an optional field left out is cleared, not kept.
  store.name = name;
  store.description = description;
  // Stored with the country prefix or as null: "712 345 678" becomes "967712345678". A number
  // without the prefix starts with 7, so startsWith('967') cannot mistake it for one that has it.
  store.whatsapp =
    whatsapp === '' ? null : whatsapp.startsWith('967') ? whatsapp : `967${whatsapp}`;
  store.facebook = facebook === '' ? null : facebook;
  store.instagram = instagram === '' ? null : instagram;
  store.local_delivery_enabled = flag(fields.local_delivery_enabled);
  store.local_delivery_fee = fee;
}

/** Where the store's uploaded pictures are kept, as a media path under "/storage/". */
const uploadedPath = (file: SavedFile): string => `uploads/${file.name}`;

const saved = (store: Row) => ok(ownedStoreObject(store), 'تم حفظ إعدادات المتجر');

export const merchantStoreRoutes: FastifyPluginAsync = async (app) => {
  app.get('/merchant/stats', async (req) => {
    const { store } = requireOwnStore(req);
    return ok(storeStats(app.db, store));
  });

  app.patch('/merchant/store', async (req) => {
    const { store } = requireOwnStore(req);
    applySettings(store, bodyOf(req));
    return saved(store);
  });

  // The form of a store update with new pictures; "_method" "PATCH" names what it stands for.
  app.post('/merchant/store', async (req) => {
    const { store } = requireOwnStore(req);
    if (!req.isMultipart()) throw fail(415, 'أرسل الإعدادات كنموذج متعدد الأجزاء');
    const { fields, files } = await readForm(req, app.uploadsDir, `store-${store.id}`, [
      'logo',
      'cover',
    ]);
    // This can only be checked once the form is read, because the method is itself a form field.
    if (fields._method !== 'PATCH') throw fail(405, 'الطريقة غير مدعومة');
    const pictures = [files.logo, files.cover];
    // Empty pictures are refused before applySettings runs, so no setting is saved with them. If
    // both are empty, only the logo is named.
    if (pictures.some((file) => file !== undefined && file.size === 0)) {
      throw invalid(files.logo?.size === 0 ? { logo: 'الصورة فارغة' } : { cover: 'الصورة فارغة' });
    }
    applySettings(store, fields);
    // A picture that was not sent leaves the stored one in place.
    if (files.logo) store.logo = uploadedPath(files.logo);
    if (files.cover) store.cover = uploadedPath(files.cover);
    return saved(store);
  });

  app.post('/merchant/store/update-request', async (req) => {
    const { store } = requireOwnStore(req);
    const body = bodyOf(req);
    if (body.field !== 'gps') throw invalid({ field: 'يمكن طلب تعديل موقع GPS فقط' });
    // Coordinates must be JSON numbers; "15.3" as text is refused. The bounds themselves are
    // allowed, and the isFinite test is needed because NaN passes both range comparisons.
    const { lat, lng } = body;
    const errors: Record<string, string> = {};
    if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
      errors.lat = 'خط العرض غير صالح';
    }
    if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) {
      errors.lng = 'خط الطول غير صالح';
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // One GPS request may wait at a time. The position goes into the request, and the store's own
    // row is not changed here.
    if (pendingRequest(app.db, store.id, 'gps')) {
      throw invalid({ field: 'لديك طلب تعديل لموقع GPS قيد المراجعة — انتظر قرار الإدارة' });
    }
    addRequest(app.db, store, 'gps', {
      field: 'gps',
      lat,
      lng,
      is_mock_location: body.is_mock_location === true,
    });
    return ok(null, 'أُرسل طلب تعديل الموقع لمراجعة الإدارة');
  });

  app.get('/merchant/verification', async (req) => {
    const { store } = requireOwnStore(req);
    return ok(verificationAnswer(app.db, store));
  });

  app.post('/merchant/verification', async (req) => {
    const { store } = requireOwnStore(req);
    // Runs before the form is read, so a store that may not ask uploads nothing.
    refuseVerificationRequest(app.db, store);
    if (!req.isMultipart()) throw invalid({ documents: 'أرفق لقطات السجل التجاري' });
    const { allFiles } = await readForm(req, app.uploadsDir, `register-${store.id}`, [
      'documents[]',
    ]);
    // Empty files are dropped before counting: six parts of which one is empty make five documents
    // and are accepted.
    const documents = allFiles.filter((f) => f.field === 'documents[]' && f.size > 0);
    if (documents.length < 1 || documents.length > 5) {
      throw invalid({ documents: 'أرفق من 1 إلى 5 لقطات للسجل التجاري' });
    }
    addRequest(app.db, store, 'verification', { documents: documents.map(uploadedPath) });
    return ok(null, 'أُرسل طلب التوثيق وستراجعه الإدارة');
  });
};

/** A store verified already, a home store (verified over WhatsApp) or one waiting is refused. */
function refuseVerificationRequest(db: Db, store: Row): void {
  // The order decides the message: a verified home store hears that it is verified, not that it
  // should use WhatsApp. A store without a type is treated as a home store.
  if (isVerifiedStore(store)) throw fail(422, 'متجرك موثق بالفعل');
  if ((store.store_type ?? 'home') === 'home') {
    throw fail(422, 'توثيق المتاجر المنزلية يتم عبر واتساب مع فريق الدعم');
  }
  if (pendingRequest(db, store.id, 'verification')) {
    throw fail(422, 'طلب توثيقك قيد مراجعة الإدارة');
  }
}

export function verificationAnswer(db: Db, store: Row): Record<string, unknown> {
  // The pending request is reduced to its id, date and number of documents, so the stored file
  // paths stay out of the answer.
  const pending = pendingRequest(db, store.id, 'verification');
  return {
    verification_status: store.verification_status ?? 'pending',
    store_type: store.store_type ?? 'home',
    pending_request: pending
      ? {
          id: pending.id,
          created_at: pending.created_at,
          documents_count: Array.isArray(pending.documents) ? pending.documents.length : 0,
        }
      : null,
    // A refusal the team has since overturned is no longer news.
    last_reject_reason: isVerifiedStore(store) ? null : lastRejectReason(db, store.id),
    support_whatsapp: SUPPORT_WHATSAPP,
  };
}
