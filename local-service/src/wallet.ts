// The wallets of customers and merchants, and every way money moves through them. Balances are
// decimal texts with two places ("1500.00"); all arithmetic is done in whole hundredths so that no
// amount ever drifts by a floating-point remainder. Every change of a balance adds its movement.
import { fail, invalid } from './envelope';
import { nextId, type Db, type Row, type UserRow } from './state';

/** Which of the two balances a movement changes. */
export type BalanceTarget = 'available' | 'held';

/** The movement kinds the app knows how to name. */
export type MovementType =
  | 'charge'
  | 'order_hold'
  | 'order_release'
  | 'promotion_charge'
  | 'refund'
  | 'withdrawal'
  | 'withdrawal_reject_return'
  | 'wallet_payment'
  | 'admin_adjustment';

/** What a movement points back to (an order, a promotion, a request); all optional. */
export interface MovementRef {
  note?: string | null;
  orderId?: number | null;
  promotionId?: number | null;
  requestId?: number | null;
}

/** A wallet row: one per customer or merchant. */
export interface WalletRow extends Row {
  user_id: number;
  available_balance: string;
  held_balance: string;
}

/** Thrown when a balance would go below zero; carries the balance that fell short. */
export class WalletShortfall extends Error {
  constructor(readonly target: BalanceTarget) {
    super(target === 'available' ? 'رصيد المحفظة غير كافٍ' : 'الرصيد المحجوز غير كافٍ');
    this.name = 'WalletShortfall';
  }
}

const PLAIN_DECIMAL = /^\d+(\.\d{1,2})?$/;

/**
 * A plain decimal amount ("150", "99.5", "1000.25") in hundredths; null for anything else: a sign,
 * an exponent, grouping, more than two decimals, "Infinity" or "NaN". A number counts as its text.
 */
export function hundredthsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Hundredths written as the service's decimal text: 150000 → "1500.00", -5 → "-0.05". */
export function moneyText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whether the user's role has a wallet at all (a delegate works for a store and has none). */
export const hasWallet = (user: UserRow): boolean =>
  user.role === 'customer' || user.role === 'merchant';

/** The user's wallet, made empty on first use (accounts registered after the seed). */
export function walletOf(db: Db, userId: number): WalletRow {
  let wallet = db.wallets.find((w) => w.user_id === userId);
  if (!wallet) {
    wallet = {
      id: nextId(db, 'wallets'),
      user_id: userId,
      available_balance: '0.00',
      held_balance: '0.00',
    };
    db.wallets.push(wallet);
  }
  return wallet;
}

/** The wallet as GET "/wallet" answers it. */
export const walletAnswer = (wallet: WalletRow) => ({
  available_balance: wallet.available_balance,
  held_balance: wallet.held_balance,
});

/** The user's movements, newest first (ties by the later id). */
export function movementsOf(db: Db, userId: number): Row[] {
  return db.wallet_transactions
    .filter((t) => t.user_id === userId)
    .sort(
      (a, b) =>
        String(b.created_at).localeCompare(String(a.created_at)) || Number(b.id) - Number(a.id),
    );
}

/** A movement as the service sends it (without its owner). */
export function movementAnswer(row: Row): Row {
  const { user_id: _owner, ...rest } = row;
  return rest as Row;
}

const balanceKey = (target: BalanceTarget) =>
  target === 'available' ? 'available_balance' : 'held_balance';

function requireAmount(amount: string | number): number {
  const cents = hundredthsOf(amount);
  if (cents === null || cents <= 0) throw fail(422, 'مبلغ غير صالح', { amount: ['مبلغ غير صالح'] });
  return cents;
}

/**
 * Changes one balance by `delta` hundredths and records the movement. Refuses (WalletShortfall)
 * when the balance would go below zero, before anything is changed.
 */
export function recordMovement(
  db: Db,
  userId: number,
  type: MovementType,
  delta: number,
  target: BalanceTarget,
  ref: MovementRef = {},
): Row {
  const wallet = walletOf(db, userId);
  const key = balanceKey(target);
  const next = (hundredthsOf(wallet[key]) ?? 0) + delta;
  if (next < 0) throw new WalletShortfall(target);
  wallet[key] = moneyText(next);
  const movement: Row = {
    id: nextId(db, 'wallet_transactions'),
    user_id: userId,
    type,
    amount: moneyText(delta),
    balance_target: target,
    note: ref.note ?? null,
    order_id: ref.orderId ?? null,
    created_at: new Date().toISOString(),
  };
  if (ref.promotionId != null) movement.promotion_id = ref.promotionId;
  if (ref.requestId != null) movement.request_id = ref.requestId;
  db.wallet_transactions.push(movement);
  return movement;
}

/**
 * Pays from the available balance ("wallet_payment" for an order, "promotion_charge" for a
 * promotion). Throws WalletShortfall when the balance is too low; nothing changes then.
 */
export function payFromWallet(
  db: Db,
  userId: number,
  amount: string | number,
  ref: MovementRef = {},
  type: 'wallet_payment' | 'promotion_charge' = 'wallet_payment',
): Row {
  return recordMovement(db, userId, type, -requireAmount(amount), 'available', ref);
}

/** Gives money back to the available balance (a cancelled or refused order paid from it). */
export function refundToWallet(
  db: Db,
  userId: number,
  amount: string | number,
  ref: MovementRef = {},
): Row {
  return recordMovement(db, userId, 'refund', requireAmount(amount), 'available', ref);
}

/**
 * Sets an order's proceeds aside in the merchant's held balance: the customer's money the platform
 * keeps until the order is completed (released) or cancelled (given back to the customer).
 */
export function holdForOrder(
  db: Db,
  userId: number,
  amount: string | number,
  ref: MovementRef = {},
): Row {
  return recordMovement(db, userId, 'order_hold', requireAmount(amount), 'held', ref);
}

/**
 * Pays an order's proceeds, set aside with `holdForOrder`, out to the merchant's available
 * balance: they leave the held balance in the same step (no second movement: the release card is
 * the one the merchant reads). Throws WalletShortfall, changing nothing, when less is held.
 */
export function releaseToMerchant(
  db: Db,
  userId: number,
  amount: string | number,
  ref: MovementRef = {},
): Row {
  const cents = requireAmount(amount);
  const wallet = walletOf(db, userId);
  const held = hundredthsOf(wallet.held_balance) ?? 0;
  if (held < cents) throw new WalletShortfall('held');
  const movement = recordMovement(db, userId, 'order_release', cents, 'available', ref);
  wallet.held_balance = moneyText(held - cents);
  return movement;
}

/**
 * Gives an order's money back to the customer's available balance from where the merchant has it:
 * the held balance (money the platform kept for the order) or the available one (a payment the
 * store received itself). A "refund" movement on each side; throws WalletShortfall, changing
 * nothing, when the merchant's balance is too low.
 */
export function refundFromMerchant(
  db: Db,
  merchantId: number,
  customerId: number,
  amount: string | number,
  from: BalanceTarget,
  ref: MovementRef = {},
): void {
  const cents = requireAmount(amount);
  recordMovement(db, merchantId, 'refund', -cents, from, ref);
  recordMovement(db, customerId, 'refund', cents, 'available', ref);
}

export const MIN_CHARGE = 100_00;
export const MIN_WITHDRAWAL = 1000_00;
export const WITHDRAWAL_METHODS = ['kuraimi', 'jaib'] as const;

const AMOUNT_INVALID = 'أدخل مبلغاً صحيحاً';

/** The hundredths of a typed amount, or the message that refuses it. */
function readRequestedAmount(
  value: unknown,
  minimum: number,
  minimumMessage: string,
): { cents: number } | { error: string } {
  const cents = hundredthsOf(typeof value === 'string' ? value : '');
  if (cents === null) return { error: AMOUNT_INVALID };
  if (cents < minimum) return { error: minimumMessage };
  return { cents };
}

/** Keeps a charge request for the platform's team; the balance stays as it is until they confirm. */
export function requestCharge(
  db: Db,
  userId: number,
  fields: Record<string, string>,
  screenshot: string | null,
): Row {
  const errors: Record<string, string> = {};
  const amount = readRequestedAmount(fields.amount, MIN_CHARGE, 'أقل مبلغ للشحن 100 ريال');
  if ('error' in amount) errors.amount = amount.error;
  if (!screenshot) errors.screenshot = 'أرفق لقطة شاشة التحويل';
  if (Object.keys(errors).length > 0 || !('cents' in amount)) throw invalid(errors);
  const request: Row = {
    id: nextId(db, 'wallet_requests'),
    kind: 'charge',
    user_id: userId,
    // Kept as sent, so the team sees exactly what the customer typed.
    amount: (fields.amount ?? '').trim(),
    screenshot,
    status: 'pending',
    created_at: new Date().toISOString(),
  };
  db.wallet_requests.push(request);
  return request;
}

/**
 * A withdrawal: every field is checked (all refusals at once, per field), then the amount leaves
 * the available balance at once with its "withdrawal" movement and the request waits for payout.
 */
export function requestWithdrawal(db: Db, userId: number, body: Record<string, unknown>): Row {
  const errors: Record<string, string> = {};
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const method = text(body.method);
  const accountName = text(body.account_name);
  const accountNumber = text(body.account_number);
  const amount = readRequestedAmount(body.amount, MIN_WITHDRAWAL, 'الحد الأدنى للسحب 1000 ريال');
  const available = hundredthsOf(walletOf(db, userId).available_balance) ?? 0;
  if ('error' in amount) errors.amount = amount.error;
  else if (amount.cents > available) errors.amount = 'المبلغ أكبر من رصيدك المتاح';
  if (!(WITHDRAWAL_METHODS as readonly string[]).includes(method)) {
    errors.method = 'اختر طريقة سحب صحيحة';
  }
  if (accountName === '') errors.account_name = 'أدخل اسم صاحب الحساب';
  if (accountNumber === '') errors.account_number = 'أدخل رقم الحساب';
  if (Object.keys(errors).length > 0 || !('cents' in amount)) throw invalid(errors);
  const cents = amount.cents;

  const request: Row = {
    id: nextId(db, 'wallet_requests'),
    kind: 'withdrawal',
    user_id: userId,
    amount: moneyText(cents),
    method,
    account_name: accountName,
    account_number: accountNumber,
    status: 'pending',
    created_at: new Date().toISOString(),
  };
  const label = method === 'kuraimi' ? 'الكريمي' : 'جيب';
  recordMovement(db, userId, 'withdrawal', -cents, 'available', {
    note: `إلى ${label} رقم ${accountNumber}`,
    requestId: request.id,
  });
  db.wallet_requests.push(request);
  return request;
}
