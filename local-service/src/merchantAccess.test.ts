// Who may act on a store, over the seed: Khaled owns the verified store 1, Salem is its delegate,
// Noor owns store 3, still under review, and Ahmed is a customer.
import type { FastifyRequest } from 'fastify';

import { ServiceFailure } from './envelope';
import {
  requireOwnStore,
  requireStaffStore,
  requireVerifiedStore,
  UNVERIFIED_STORE_MESSAGE,
  worksFor,
} from './merchantAccess';
import { seedTokens } from './seed';
import { createDb, type Db } from './state';

let db: Db;
beforeEach(() => {
  db = createDb();
});

const request = (token: string | null) =>
  ({
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    server: { db },
  }) as unknown as FastifyRequest;

/** The store id the check gives, or the status (and message) it refuses with. */
function outcome(check: (req: FastifyRequest) => { store: { id: number } }, token: string | null) {
  try {
    return check(request(token)).store.id;
  } catch (error) {
    if (!(error instanceof ServiceFailure)) throw error;
    return error.statusCode;
  }
}

const { customer, merchant, delegate, pendingMerchant } = seedTokens;

describe('merchant access', () => {
  it.each([
    ['no token', null, 401, 401, 401],
    ['an unknown token', 'nobody', 401, 401, 401],
    ['a customer', customer.token, 403, 403, 403],
    ['the owner of a verified store', merchant.token, 1, 1, 1],
    ['its delegate', delegate.token, 403, 1, 403],
    ['the owner of a store under review', pendingMerchant.token, 3, 3, 403],
  ])('%s: own store %s, staff store %s, creating %s', (_who, token, own, staff, create) => {
    expect(outcome(requireOwnStore, token)).toBe(own);
    expect(outcome(requireStaffStore, token)).toBe(staff);
    expect(outcome(requireVerifiedStore, token)).toBe(create);
  });

  it('shuts a suspended delegate out of the store', () => {
    db.delegates[0]!.active = false;
    expect(outcome(requireStaffStore, delegate.token)).toBe(403);
    expect(
      worksFor(
        db,
        db.users.find((u) => u.id === delegate.userId)!,
        db.stores[0]!,
      ),
    ).toBe(false);
  });

  it('tells an owner under review why creating is refused', () => {
    expect(() => requireVerifiedStore(request(pendingMerchant.token))).toThrow(
      UNVERIFIED_STORE_MESSAGE,
    );
  });
});
