// The merchant's pick-up offices: the list checkout offers (the active ones) is kept here.
import type { FastifyPluginAsync } from 'fastify';

import { fail, invalid, ok } from '../envelope';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import { bodyOf } from '../requests';
import { type Db, findById, nextId, type Row } from '../state';
import { storeOfficesOf } from '../stores';

const NAME_MIN = 2;
const NAME_MAX = 100;
const NOTES_MAX = 255;

/**
 * Picks the fields that leave the service; store_id and the dates stay inside. A row without an
 * active value counts as active, since only an explicit false suspends it.
 */
export const officeAnswer = (office: Row) => ({
  id: office.id,
  name: office.name,
  notes: office.notes ?? null,
  active: office.active !== false,
});

/** The store's own office, or a 404 for another store's (or none). */
function ownOffice(db: Db, storeId: number, id: string): Row {
  const office = findById(db.amana_offices, id);
  // One answer covers an unknown id, another store's office and a deleted one, so the caller can't
  // tell them apart.
  if (!office || office.store_id !== storeId || office.deleted_at) {
    throw fail(404, 'المكتب غير موجود');
  }
  return office;
}

/** A name of 2 to 100 characters that no other office of the store has. */
function checkName(db: Db, storeId: number, value: unknown, exceptId: number | null): string {
  // A value that isn't text becomes '' and fails the length check, so it gets the same error under
  // name.
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < NAME_MIN || name.length > NAME_MAX) {
    throw invalid({ name: 'اسم المكتب بين 2 و100 حرف' });
  }
  // Case and outer spaces don't make a name different. On an edit exceptId skips the office
  // itself; on an add it is null, which skips no row.
  const taken = storeOfficesOf(db, storeId).some(
    (o) => o.id !== exceptId && String(o.name).trim().toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw invalid({ name: 'لديك مكتب بهذا الاسم مسبقاً' });
  return name;
}

/** Notes of at most 255 characters; empty notes are none. */
function checkNotes(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid({ notes: 'الملاحظات نص' });
  const notes = value.trim();
  if (notes.length > NOTES_MAX) throw invalid({ notes: 'الملاحظات 255 حرفاً على الأقصى' });
  return notes === '' ? null : notes;
}

export const amanaOfficeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/merchant/amana-offices', async (req) => {
    const { store } = requireOwnStore(req);
    return ok({ items: storeOfficesOf(app.db, store.id).map(officeAnswer) });
  });

  app.post('/merchant/amana-offices', async (req, reply) => {
    // Adding needs a verified store, while the other routes here ask only for the caller's own
    // store.
    const { store } = requireVerifiedStore(req);
    const body = bodyOf(req);
    const name = checkName(app.db, store.id, body.name, null);
    const notes = checkNotes(body.notes);
    const office: Row = {
      id: nextId(app.db, 'amana_offices'),
      store_id: store.id,
      name,
      notes,
      active: true,
      created_at: new Date().toISOString(),
    };
    app.db.amana_offices.push(office);
    reply.code(201);
    return ok(officeAnswer(office), 'أُضيف المكتب');
  });

  app.patch<{ Params: { id: string } }>('/merchant/amana-offices/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const office = ownOffice(app.db, store.id, req.params.id);
    const body = bodyOf(req);
    if (body.active !== undefined && typeof body.active !== 'boolean') {
      throw invalid({ active: 'قيمة هذا الحقل غير صالحة' });
    }
    // null marks a name that wasn't sent. Notes use undefined for that, because null is a real
    // value there: sending '' clears them. The checks finish before the first assignment, so a
    // PATCH with a good name and bad notes changes nothing.
    const name = body.name === undefined ? null : checkName(app.db, store.id, body.name, office.id);
    const notes = body.notes === undefined ? undefined : checkNotes(body.notes);
    if (name !== null) office.name = name;
    if (notes !== undefined) office.notes = notes;
    if (typeof body.active === 'boolean') office.active = body.active;
    // A body with active alone gets the switched on or off message; one with both a name and
    // active gets the general saved message.
    const message =
      body.name === undefined && body.notes === undefined && typeof body.active === 'boolean'
        ? body.active
          ? 'فُعّل المكتب'
          : 'أُوقف المكتب'
        : 'حُفظت التعديلات';
    return ok(officeAnswer(office), message);
  });

  // Orders placed through an office keep its name, so a deleted office stays as a marked row.
  app.delete<{ Params: { id: string } }>('/merchant/amana-offices/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const office = ownOffice(app.db, store.id, req.params.id);
    // The date makes ownOffice answer 404 from now on; active is cleared too, so code that looks
    // only at that flag doesn't offer the office.
    office.deleted_at = new Date().toISOString();
    office.active = false;
    return ok(null, 'حُذف المكتب');
  });
};
