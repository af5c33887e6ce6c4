// The wallet endpoints and the ledger functions other endpoints call, over the seeded data.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import type { ApiFailure } from '@/core/api/apiResult';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';

import { seedTokens } from '../seed';
import { buildServer } from '../server';
import {
  holdForOrder,
  hundredthsOf,
  moneyText,
  payFromWallet,
  refundFromMerchant,
  refundToWallet,
  releaseToMerchant,
  walletOf,
  WalletShortfall,
} from '../wallet';

/**
 * Checks the wallet endpoints and the ledger functions against one server that really listens on a
 * local port. Charges and withdrawals go through the app's own ApiClient over HTTP, which also
 * tests how the client reads failures, while plain reads use app.inject. The ledger tests call the
 * functions straight on app.db. All of them share that state, so the reset before each test is
 * what keeps the literal balances valid.
 */
let app: FastifyInstance;
let baseUrl: string;
/**
 * One file system for both sides: picture writes through it and the client reads the upload back
 * through it.
 */
const files = createNodeFileSystem();

beforeAll(async () => {
  app = buildServer({ distDir: null });
  // Port 0 lets the system pick a free one, so the address can only be built after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
});
// Closes the listening socket, which could otherwise keep the test process alive.
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * Builds a client bound to one token. The adapter sends real requests, so baseUrl must be set
 * before this is called.
 */
const clientOf = (token: string) =>
  new ApiClient({
    baseUrl,
    adapter: 'http',
    readToken: async () => token,
    filePart: (path, options) => files.filePart(path, options),
  });
const ahmed = () => clientOf(seedTokens.customer.token);

/**
 * Skips the client and takes the full path, with "/api/v1" included, unlike the client's paths,
 * which are relative to baseUrl.
 */
const get = async (url: string, token: string = seedTokens.customer.token) => {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() as { data: any; errors?: any } };
};

/**
 * Writes a tiny file into the documents folder and returns its path. The name matters, because the
 * charge test expects the stored screenshot to end in ".jpg".
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

/**
 * Returns the balance as text with two decimals, so comparisons are exact and free of rounding.
 */
const available = (userId: number) => walletOf(app.db, userId).available_balance;

describe('seeded wallets', () => {
  it('answers balances as decimal texts and movements newest first, 15 a page', async () => {
    expect((await get('/api/v1/wallet')).body.data).toEqual({
      available_balance: '85000.50',
      held_balance: '23200.00',
    });
    const first = (await get('/api/v1/wallet/transactions')).body.data;
    const second = (await get('/api/v1/wallet/transactions?page=2')).body.data;
    expect(first.items).toHaveLength(15);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2 });
    const all = [...first.items, ...second.items];
    const times = all.map((t: { created_at: string }) => t.created_at);
    // The list is copied before sorting, because sort works in place and would otherwise change
    // the very list under test.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((t: object) => !('user_id' in t))).toBe(true);
    // Together with the next three lines this pins the variety of the seed: nine movement types,
    // rows with and without a balance target, and rows whose note is null.
    expect(new Set(all.map((t: { type: string }) => t.type)).size).toBe(9);
    expect(all.some((t: { balance_target?: string }) => t.balance_target === 'held')).toBe(true);
    expect(all.some((t: object) => !('balance_target' in t))).toBe(true);
    expect(all.some((t: { note: unknown }) => t.note === null)).toBe(true);
  });

  it('gives Ahmed enough for an order, Maryam too little, and Khaled 200 movements', async () => {
    // Compared with the lowest list price instead of a fixed sum, so the check still holds its
    // meaning when seeded prices change.
    const cheapest = Math.min(...app.db.products.map((p) => Number(p.price)));
    expect(Number(available(1))).toBeGreaterThan(cheapest);
    expect(Number(available(5))).toBeLessThan(cheapest);
    const khaled = await get('/api/v1/wallet/transactions', seedTokens.merchant.token);
    // 200 for the list, and the movements of his store's seeded orders.
    expect(khaled.body.data.meta.total).toBeGreaterThanOrEqual(200);
    // Fourteen pages of 15 hold 196 to 210 movements, so with the line above the total lies
    // between 200 and 210.
    expect(khaled.body.data.meta.last_page).toBe(14);
  });

  it('lists the platform accounts and keeps delegates and guests out', async () => {
    const methods = (await get('/api/v1/wallet/payment-methods')).body.data.items;
    expect(methods[0]).toMatchObject({ id: 1, name: 'بنك الكريمي', account_number: '3012456789' });
    // A signed-in delegate gets 403, while a request with no token gets 401.
    expect((await get('/api/v1/wallet', seedTokens.delegate.token)).status).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/v1/wallet' })).statusCode).toBe(401);
  });
});

describe('POST /wallet/charge', () => {
  // A null amount leaves the field out of the form entirely, which is a different case from
  // sending it empty.
  const charge = async (amount: string | null, withFile = true) => {
    const form = new MultipartForm();
    if (amount !== null) form.field('amount', amount);
    if (withFile) form.file('screenshot', await picture('transfer.jpg'));
    return ahmed().post('/wallet/charge', { data: form });
  };

  it('keeps a pending request as sent and leaves the balance alone', async () => {
    const result = await charge('150');
    expect(result).toMatchObject({
      kind: 'success',
      message: 'تم استلام طلب الشحن وسيُضاف الرصيد بعد تأكيد فريق المنصة',
    });
    // The whole list is compared, so exactly one request may exist. The amount stays "150" as
    // typed, not rewritten with two decimals.
    expect(app.db.wallet_requests).toEqual([
      expect.objectContaining({ kind: 'charge', user_id: 1, amount: '150', status: 'pending' }),
    ]);
    expect(app.db.wallet_requests[0]!.screenshot).toEqual(expect.stringMatching(/\.jpg$/));
    expect(available(1)).toBe('85000.50');
  });

  it.each([
    ['an amount below 100', '99.99', true, 'amount'],
    ['an exponent', '1e3', true, 'amount'],
    ['a sign', '-500', true, 'amount'],
    ['three decimals', '100.555', true, 'amount'],
    ['no amount', null, true, 'amount'],
    ['no screenshot', '500', false, 'screenshot'],
  ])('refuses %s per field', async (_case, amount, withFile, field) => {
    // The cast is only for the compiler; a charge that succeeded by mistake would fail on the
    // status check.
    const result = (await charge(amount, withFile)) as ApiFailure<unknown>;
    expect(result.statusCode).toBe(422);
    expect(result.fieldError(field)).toEqual(expect.any(String));
    expect(app.db.wallet_requests).toEqual([]);
  });
});

describe('POST /wallet/withdraw', () => {
  const body = {
    amount: '1000',
    method: 'jaib',
    account_name: 'أحمد محمد',
    account_number: '7712',
  };

  it('deducts at once and adds the withdrawal on top of the movements', async () => {
    const result = await ahmed().post('/wallet/withdraw', { data: body });
    expect(result.kind).toBe('success');
    // 85000.50 less 1000 leaves 84000.50 straight away, without waiting for anyone to handle the
    // request.
    expect(available(1)).toBe('84000.50');
    const top = (await get('/api/v1/wallet/transactions')).body.data.items[0];
    expect(top).toMatchObject({
      type: 'withdrawal',
      amount: '-1000.00',
      balance_target: 'available',
    });
    expect(app.db.wallet_requests[0]).toMatchObject({ method: 'jaib', account_number: '7712' });
  });

  // Each row overrides one field of the valid body, so exactly one field may be reported. The
  // amount 85000.51 is a single hundredth above the balance.
  it.each([
    ['below 1000', { amount: '999.99' }, 'amount'],
    ['an exponent', { amount: '1e4' }, 'amount'],
    ['above the balance', { amount: '85000.51' }, 'amount'],
    ['an unknown method', { method: 'paypal' }, 'method'],
    ['an empty holder name', { account_name: '   ' }, 'account_name'],
    ['an empty account number', { account_number: '' }, 'account_number'],
  ])('refuses %s per field and moves nothing', async (_case, change, field) => {
    const before = app.db.wallet_transactions.length;
    const result = (await ahmed().post('/wallet/withdraw', {
      data: { ...body, ...change },
    })) as ApiFailure<unknown>;
    expect(result.statusCode).toBe(422);
    expect(Object.keys(result.errors ?? {})).toEqual([field]);
    expect(available(1)).toBe('85000.50');
    expect(app.db.wallet_transactions).toHaveLength(before);
  });

  // The upper limit is inclusive: a withdrawal equal to the balance passes.
  it('lets the whole available balance go', async () => {
    await ahmed().post('/wallet/withdraw', { data: { ...body, amount: '85000.50' } });
    expect(available(1)).toBe('0.00');
  });
});

describe('ledger', () => {
  it('reads only plain decimals and writes two places', () => {
    // Amounts are counted in whole hundredths, so "99.99" becomes 9999 and " 7 " is trimmed to
    // 700. Exponents, signs and grouping commas give null. Since map also passes the index, a
    // second parameter added to either function would receive it here.
    expect(['150', '0.5', '99.99', '1e3', '-1', '1,000', 'NaN', ' 7 '].map(hundredthsOf)).toEqual([
      15000,
      50,
      9999,
      null,
      null,
      null,
      null,
      700,
    ]);
    expect([150000, 5, -1050, 0].map(moneyText)).toEqual(['1500.00', '0.05', '-10.50', '0.00']);
  });

  it('pays, refunds, holds and releases, each with its movement', () => {
    const db = app.db;
    payFromWallet(db, 1, '20000', { orderId: 99 });
    // The refund is given as a number and the payment as text; both forms are accepted and cancel
    // out.
    refundToWallet(db, 1, 20000, { orderId: 99 });
    expect(available(1)).toBe('85000.50');
    holdForOrder(db, 7, '7500.25', { orderId: 99 });
    // One hundredth more than is held must throw. The exact release that follows still works, so
    // the failed call took nothing.
    expect(() => releaseToMerchant(db, 7, '7500.26', { orderId: 99 })).toThrow(WalletShortfall);
    releaseToMerchant(db, 7, '7500.25', { orderId: 99 });
    expect(walletOf(db, 7)).toMatchObject({ available_balance: '7500.25', held_balance: '0.00' });
    holdForOrder(db, 7, '100', { orderId: 99 });
    // The last balance argument picks which side of the merchant's wallet pays; the customer
    // receives the money as available either way.
    refundFromMerchant(db, 7, 1, '100', 'held', { orderId: 99 });
    expect(() => refundFromMerchant(db, 7, 1, '7500.26', 'available')).toThrow(WalletShortfall);
    refundFromMerchant(db, 7, 1, '500', 'available', { orderId: 99 });
    expect(walletOf(db, 7)).toMatchObject({ available_balance: '7000.25', held_balance: '0.00' });
    // 85000.50 plus the refunds of 100 and 500 gives 85600.50, while the merchant keeps 7500.25
    // less 500, or 7000.25.
    expect(available(1)).toBe('85600.50');
    const mine = db.wallet_transactions.filter((t) => t.order_id === 99);
    // A refund from a merchant writes two rows, the merchant's debit first and then the customer's
    // credit. A release writes one row, and the refused release left none.
    expect(mine.map((t) => [t.user_id, t.type, t.amount, t.balance_target])).toEqual([
      [1, 'wallet_payment', '-20000.00', 'available'],
      [1, 'refund', '20000.00', 'available'],
      [7, 'order_hold', '7500.25', 'held'],
      [7, 'order_release', '7500.25', 'available'],
      [7, 'order_hold', '100.00', 'held'],
      [7, 'refund', '-100.00', 'held'],
      [1, 'refund', '100.00', 'available'],
      [7, 'refund', '-500.00', 'available'],
      [1, 'refund', '500.00', 'available'],
    ]);
  });

  it('refuses a payment above the balance and changes nothing', () => {
    const before = app.db.wallet_transactions.length;
    // The balance is 3500.00, so this is the smallest amount that must fail.
    expect(() => payFromWallet(app.db, 5, '3500.01')).toThrow(WalletShortfall);
    expect(available(5)).toBe('3500.00');
    expect(app.db.wallet_transactions).toHaveLength(before);
  });

  it('opens an empty wallet for an account that has none yet', () => {
    // Counted first, because walletOf adds the missing wallet as a side effect of reading it.
    const count = app.db.wallets.length;
    expect(walletOf(app.db, 99)).toMatchObject({ available_balance: '0.00' });
    expect(app.db.wallets).toHaveLength(count + 1);
  });
});
