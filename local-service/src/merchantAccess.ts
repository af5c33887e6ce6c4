// Who may act on a store: its owner, its active delegates, and for anything that creates, only
// the owner of a verified store. Every merchant route asks here.
import type { FastifyRequest } from 'fastify';

import { requireUser } from './auth';
import { fail } from './envelope';
import type { Db, Row, UserRow } from './state';

export interface StoreAccess {
  user: UserRow;
  store: Row;
}

export const OWNER_ONLY_MESSAGE = 'لا تملك صلاحية لهذا الإجراء';
export const STAFF_ONLY_MESSAGE = 'هذا الإجراء لفريق المتجر فقط';
export const SUSPENDED_DELEGATE_MESSAGE = 'حسابك موقوف من صاحب المتجر — تواصل معه لإعادة تفعيله';
export const UNVERIFIED_STORE_MESSAGE = 'متجرك قيد التوثيق — أكمل التوثيق لتتمكن من النشر والبيع';

/** The store `user` owns, when the user is a merchant with one. */
export function ownedStoreOf(db: Db, user: UserRow): Row | undefined {
  if (user.role !== 'merchant') return undefined;
  return db.stores.find((s) => s.owner_id === user.id);
}

/** The store an active delegate works for. */
export function delegateStoreOf(db: Db, user: UserRow): Row | undefined {
  if (user.role !== 'delegate') return undefined;
  const row = db.delegates.find((d) => d.user_id === user.id && d.active);
  return row ? db.stores.find((s) => s.id === row.store_id) : undefined;
}

/** Whether `user` works for `store`: its owner or one of its active delegates. */
export function worksFor(db: Db, user: UserRow, store: Row): boolean {
  return ownedStoreOf(db, user)?.id === store.id || delegateStoreOf(db, user)?.id === store.id;
}

export const isVerifiedStore = (store: Row): boolean => store.verification_status === 'verified';

/** The signed-in merchant's own store; 401 without a known token, 403 for anyone else. */
export function requireOwnStore(req: FastifyRequest): StoreAccess {
  const user = requireUser(req);
  const store = ownedStoreOf(req.server.db, user);
  if (!store) throw fail(403, OWNER_ONLY_MESSAGE);
  return { user, store };
}

/** The store the signed-in user works for: the owner's, or an active delegate's. */
export function requireStaffStore(req: FastifyRequest): StoreAccess {
  const user = requireUser(req);
  const db = req.server.db;
  const store = ownedStoreOf(db, user) ?? delegateStoreOf(db, user);
  if (!store) throw fail(403, STAFF_ONLY_MESSAGE);
  return { user, store };
}

/** The owner's store, for actions that create something: it must be verified. */
export function requireVerifiedStore(req: FastifyRequest): StoreAccess {
  const access = requireOwnStore(req);
  if (!isVerifiedStore(access.store)) throw fail(403, UNVERIFIED_STORE_MESSAGE);
  return access;
}
