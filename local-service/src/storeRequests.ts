// Requests a store makes to the platform's team: verification (pictures of the commercial
// register) and a new GPS position. The team's decisions are the functions at the end.
import { fail } from './envelope';
import { type Db, findById, nextId, type Row } from './state';

/** The support team's WhatsApp number, written as people write it. */
export const SUPPORT_WHATSAPP = '+967 700-000 000';

const requestsOf = (db: Db, storeId: number, kind: string): Row[] =>
  db.store_requests.filter((r) => r.store_id === storeId && r.kind === kind);

/** The request of `kind` still awaiting the team, if any. */
export function pendingRequest(db: Db, storeId: number, kind: string): Row | undefined {
  return requestsOf(db, storeId, kind).find((r) => r.status === 'pending');
}

/** The reason of the last decided verification request when it was refused; null otherwise. */
export function lastRejectReason(db: Db, storeId: number): string | null {
  const decided = requestsOf(db, storeId, 'verification').filter((r) => r.status !== 'pending');
  const last = decided[decided.length - 1];
  return last?.status === 'rejected' ? String(last.reject_reason ?? '') : null;
}

export function addRequest(db: Db, store: Row, kind: string, fields: Record<string, unknown>): Row {
  const row: Row = {
    id: nextId(db, 'store_requests'),
    store_id: store.id,
    kind,
    status: 'pending',
    reject_reason: null,
    created_at: new Date().toISOString(),
    decided_at: null,
    ...fields,
  };
  db.store_requests.push(row);
  return row;
}

function decide(request: Row, status: 'approved' | 'rejected', reason: string | null): void {
  request.status = status;
  request.reject_reason = reason;
  request.decided_at = new Date().toISOString();
}

/**
 * The team verifies the store: its pending request, when it sent one, is approved. A home store is
 * verified after a WhatsApp conversation and has no request.
 */
export function approveVerification(db: Db, storeId: number): Row {
  const store = findById(db.stores, storeId);
  if (!store) throw fail(404, 'المتجر غير موجود');
  const pending = pendingRequest(db, store.id, 'verification');
  if (pending) decide(pending, 'approved', null);
  store.verification_status = 'verified';
  store.is_verified = true;
  return store;
}

/** The team refuses the store's pending verification request, with the reason the merchant reads. */
export function rejectVerification(db: Db, storeId: number, reason: string): Row {
  const pending = pendingRequest(db, storeId, 'verification');
  if (!pending) throw fail(422, 'لا طلب توثيق بانتظار المراجعة');
  decide(pending, 'rejected', reason);
  return pending;
}

/** The team accepts a GPS change: the store moves to the requested position. */
export function approveStoreUpdate(db: Db, requestId: number): Row {
  const request = findById(db.store_requests, requestId);
  if (!request || request.kind !== 'gps' || request.status !== 'pending') {
    throw fail(422, 'لا طلب تعديل بانتظار المراجعة');
  }
  const store = findById(db.stores, request.store_id);
  if (!store) throw fail(404, 'المتجر غير موجود');
  decide(request, 'approved', null);
  store.lat = request.lat;
  store.lng = request.lng;
  return request;
}

/** The team refuses a GPS change; the store keeps its position. */
export function rejectStoreUpdate(db: Db, requestId: number, reason: string): Row {
  const request = findById(db.store_requests, requestId);
  if (!request || request.kind !== 'gps' || request.status !== 'pending') {
    throw fail(422, 'لا طلب تعديل بانتظار المراجعة');
  }
  decide(request, 'rejected', reason);
  return request;
}
