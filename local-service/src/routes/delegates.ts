// The store's delegates: staff accounts that work its orders and chats. Only the owner lists,
// creates (for a verified store), suspends and reactivates them; suspending signs the delegate
// out everywhere.
import type { FastifyPluginAsync } from 'fastify';

import { setPassword } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import { bodyOf } from '../requests';
import { type Db, type DelegateRow, nextId, type Row, type UserRow } from '../state';

import { accountFields } from './accounts';

/**
 * Joins the delegate row with its account. The id given out is the user's, which is the one the
 * status route expects back. Null means that the account was not found.
 */
function delegateAnswer(db: Db, row: DelegateRow): Record<string, unknown> | null {
  const user = db.users.find((u) => u.id === row.user_id);
  if (!user) return null;
  return {
    id: user.id,
    full_name: user.full_name,
    username: user.username,
    phone: user.phone,
    status: row.active ? 'active' : 'suspended',
    created_at: row.created_at ?? null,
  };
}

/** Ends every session of `userId`. */
function signOutEverywhere(db: Db, userId: number): void {
  // db.tokens maps a token to its user id, and one user may hold several. Deleting the current
  // entry does not upset a Map's iteration.
  for (const [token, owner] of db.tokens) if (owner === userId) db.tokens.delete(token);
}

/**
 * Writes two rows, the account and its tie to the store. The fields are checked first, so a
 * refusal stores neither.
 */
function createDelegate(db: Db, store: Row, body: Record<string, unknown>): UserRow {
  const { fullName, username, phone, password, errors } = accountFields(db, body, 'delegate');
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const now = new Date().toISOString();
  // The delegate takes the region and city of the store, with null where the store has none, and
  // carries a small copy of the store made at this moment.
  const user: UserRow = {
    id: nextId(db, 'users'),
    full_name: fullName,
    username,
    phone,
    role: 'delegate',
    governorate_id: (store.governorate_id as number | null) ?? null,
    city_id: (store.city_id as number | null) ?? null,
    avatar: null,
    alias: null,
    password_hash: '',
    password_salt: '',
    store_id: store.id,
    store: { id: store.id, name: store.name, slug: store.slug },
    created_at: now,
  };
  // Set before the push, so the account is not in db.users without its password.
  setPassword(user, password);
  db.users.push(user);
  db.delegates.push({
    id: nextId(db, 'delegates'),
    store_id: store.id,
    user_id: user.id,
    active: true,
    created_at: now,
  });
  return user;
}

export const delegateRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: string } }>('/merchant/delegates', async (req) => {
    const { store } = requireOwnStore(req);
    // Newest first. A row whose account is gone answers null, which becomes an empty list that
    // flatMap drops, so it does not count in the paging either.
    const rows = app.db.delegates
      .filter((d) => d.store_id === store.id)
      .sort((a, b) => b.id - a.id)
      .flatMap((d) => delegateAnswer(app.db, d) ?? []);
    return ok(paged(rows, Number(req.query.page ?? 1)));
  });

  app.post('/merchant/delegates', async (req, reply) => {
    const { store } = requireVerifiedStore(req);
    const user = createDelegate(app.db, store, bodyOf(req));
    reply.code(201);
    // createDelegate has just pushed a row for this user, so the search finds one.
    const row = app.db.delegates.find((d) => d.user_id === user.id)!;
    return ok(delegateAnswer(app.db, row), 'تم إنشاء المندوب');
  });

  app.patch<{ Params: { id: string } }>('/merchant/delegates/:id/status', async (req) => {
    const { store } = requireOwnStore(req);
    // Matches on the store as well as the user id, so another store's delegate gives a 404. The
    // ids are compared as text: "3" matches 3, "03" does not.
    const row = app.db.delegates.find(
      (d) => d.store_id === store.id && String(d.user_id) === req.params.id,
    );
    if (!row) throw fail(404, 'المندوب غير موجود');
    const status = bodyOf(req).status;
    // Checked before the row is touched, so a wrong status leaves the delegate as they were.
    if (status !== 'active' && status !== 'suspended') {
      throw invalid({ status: 'الحالة غير صالحة' });
    }
    row.active = status === 'active';
    // Without this a suspended delegate could go on with a token they already hold. Reactivating
    // brings no token back: the delegate has to sign in again.
    if (!row.active) signOutEverywhere(app.db, row.user_id);
    return ok(delegateAnswer(app.db, row), row.active ? 'تم تفعيل المندوب' : 'تم إيقاف المندوب');
  });
};
