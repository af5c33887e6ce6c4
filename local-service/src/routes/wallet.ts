// The signed-in user's wallet: balances, movements, the platform's receiving accounts, charge
// requests (with the transfer's screenshot) and withdrawals. The money itself moves in
// `../wallet`, which the order and promotion endpoints call as well.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { formBody, once } from '../idempotency';
import { bodyOf } from '../requests';
import type { UserRow } from '../state';
import {
  hasWallet,
  movementAnswer,
  movementsOf,
  requestCharge,
  requestWithdrawal,
  walletAnswer,
  walletOf,
} from '../wallet';

import { readFormHeld, saveHeldFile } from './uploads';

// The ledger is reached from here too, where the other endpoints look for the wallet.
export {
  holdForOrder,
  payFromWallet,
  refundToWallet,
  releaseToMerchant,
  walletOf,
  WalletShortfall,
} from '../wallet';

export const WALLET_PAGE_SIZE = 15;

/** The signed-in customer or merchant; a delegate has no wallet of their own. */
function walletOwner(req: FastifyRequest): UserRow {
  const user = requireUser(req);
  if (!hasWallet(user)) throw fail(403, 'المحفظة غير متاحة لحساب المندوب');
  return user;
}

function pageOf(query: unknown): number {
  const raw = (query as { page?: unknown } | undefined)?.page;
  if (raw === undefined) return 1;
  const page = Number(raw);
  if (!Number.isInteger(page) || page < 1) throw invalid({ page: 'قيمة هذا الحقل غير صالحة' });
  return page;
}

export const walletRoutes: FastifyPluginAsync = async (app) => {
  const uploads = mkdtempSync(path.join(tmpdir(), 'nuvari-charges-'));

  app.get('/wallet', async (req) => {
    const user = walletOwner(req);
    return ok(walletAnswer(walletOf(app.db, user.id)));
  });

  app.get('/wallet/transactions', async (req) => {
    const user = walletOwner(req);
    const { items, meta } = paged(
      movementsOf(app.db, user.id),
      pageOf(req.query),
      WALLET_PAGE_SIZE,
    );
    return ok({ items: items.map(movementAnswer), meta });
  });

  app.get('/wallet/payment-methods', async (req) => {
    walletOwner(req);
    return ok({ items: app.db.platform_accounts });
  });

  // Both money requests honour "Idempotency-Key": a repeat of the same form (an answer that got
  // lost) gets the first answer and moves nothing again; the key with another form is refused.
  app.post('/wallet/charge', async (req, reply) => {
    const user = walletOwner(req);
    if (!req.isMultipart()) throw invalid({ screenshot: 'أرفق لقطة شاشة التحويل' });
    const { fields, files } = await readFormHeld(req, 10, () =>
      invalid({ screenshot: 'أرفق لقطة شاشة التحويل' }),
    );
    const body = formBody(fields, files);
    return once(
      app.db,
      req,
      reply,
      'wallet-charge',
      user.id,
      async () => {
        const shot = files.filter((f) => f.field === 'screenshot' && f.bytes.length > 0).pop();
        const saved = shot ? saveHeldFile(uploads, `charge-${user.id}`, shot, 0) : null;
        requestCharge(app.db, user.id, fields, saved);
        return ok(null, 'تم استلام طلب الشحن وسيُضاف الرصيد بعد تأكيد فريق المنصة');
      },
      { body },
    );
  });

  app.post('/wallet/withdraw', async (req, reply) => {
    const user = walletOwner(req);
    const body = bodyOf(req);
    return once(
      app.db,
      req,
      reply,
      'wallet-withdraw',
      user.id,
      async () => {
        requestWithdrawal(app.db, user.id, body);
        return ok(null, 'تم استلام طلب السحب وخُصم المبلغ من رصيدك');
      },
      { body },
    );
  });
};
