// Wallets, their movements and the platform's receiving accounts. Ahmed (customer 1) has enough
// to pay an order from the wallet and movements of every kind over two pages; Maryam (customer 5)
// has too little for any order; Khaled (merchant 2) has 200 movements for the list benchmark;
// the other accounts start empty. The seeded orders' own money (wallet payments, the stores'
// holds and releases) is added from the orders themselves by `orderMovements`, and the owners'
// held balances are what those orders keep held.
import { holdNote, logsOf, moneyHolderOf, paymentNote } from '../orders';
import type { Row } from '../state';
import type { MovementType, WalletRow } from '../wallet';

const HOUR = 3_600_000;

/**
 * One movement in short form. The amount is a signed decimal string, negative when money leaves
 * the balance; `held` is set for money that is waiting rather than available.
 */
type Seeded = [type: MovementType, amount: string, note: string | null, held?: boolean];

/** Ahmed's movements, newest first. Two of them leave "balance_target" out (read as available). */
const ahmedMovements: Seeded[] = [
  ['wallet_payment', '-18500.00', 'طلب NV-09996 من متجر الياسمين'],
  ['charge', '25000.00', 'تحويل عبر الكريمي'],
  ['order_hold', '20000.00', 'طلب NV-09994 بانتظار التأكيد', true],
  ['refund', '4500.00', 'استرداد طلب NV-09987 الملغي'],
  ['withdrawal', '-10000.00', 'إلى جيب رقم 771234567'],
  ['withdrawal_reject_return', '10000.00', 'رقم الحساب غير صحيح'],
  ['admin_adjustment', '500.00', null],
  ['charge', '50000.00', null],
  ['promotion_charge', '-1500.00', 'ترويج منشور لمدة 3 أيام'],
  ['order_release', '7000.00', 'تحرير مستحقات طلب NV-09950'],
  ['wallet_payment', '-6250.50', 'طلب NV-09931'],
  ['charge', '15000.00', 'تحويل عبر جيب'],
  ['order_hold', '3200.00', null, true],
  ['refund', '2750.50', null],
  ['charge', '10000.00', 'تحويل عبر ون كاش'],
  ['wallet_payment', '-4000.00', 'طلب NV-09902'],
  ['charge', '20000.00', null],
  ['withdrawal', '-5000.00', 'إلى الكريمي رقم 3001234567'],
  ['admin_adjustment', '-200.00', 'تصحيح رسوم تحويل'],
  ['charge', '12000.00', 'تحويل عبر الكريمي'],
  ['wallet_payment', '-2500.00', null],
  ['charge', '8000.00', 'أول شحن للمحفظة'],
];

/**
 * Newest first as well; 10000.00 less 6500.00 gives the 3500.00 available in Maryam's wallet.
 */
const maryamMovements: Seeded[] = [
  ['wallet_payment', '-6500.00', 'طلب NV-09990'],
  ['charge', '10000.00', 'تحويل عبر جيب'],
];

/**
 * A pattern of five that seedWallets repeats 40 times to reach Khaled's 200 movements.
 */
const merchantKinds: Seeded[] = [
  ['order_release', '12500.00', 'تحرير مستحقات طلب'],
  ['order_hold', '8000.00', 'طلب بانتظار تأكيد الاستلام', true],
  ['promotion_charge', '-2000.00', 'ترويج منشور'],
  ['withdrawal', '-15000.00', 'إلى الكريمي رقم 3009876543'],
  ['refund', '-3500.00', 'استرداد لعميل'],
];

/** The honey house's owner took out what its completed orders released. */
const honeyMovements: Seeded[] = [['withdrawal', '-130500.00', 'إلى الكريمي رقم 3004455667']];

export function seedWallets(now: number): {
  wallets: WalletRow[];
  wallet_transactions: Row[];
  platform_accounts: Row[];
} {
  const wallets: WalletRow[] = [
    { id: 1, user_id: 1, available_balance: '85000.50', held_balance: '23200.00' },
    // Held: the wallet and approved transfer orders of their stores not completed yet.
    { id: 2, user_id: 2, available_balance: '342750.00', held_balance: '90000.50' },
    { id: 3, user_id: 4, available_balance: '0.00', held_balance: '105000.00' },
    { id: 4, user_id: 5, available_balance: '3500.00', held_balance: '0.00' },
    { id: 5, user_id: 6, available_balance: '0.00', held_balance: '0.00' },
    { id: 6, user_id: 7, available_balance: '0.00', held_balance: '0.00' },
  ];

  const wallet_transactions: Row[] = [];
  const add = (userId: number, list: Seeded[], spacingHours: number, startHours: number) =>
    list.forEach(([type, amount, note, held], index) => {
      const id = wallet_transactions.length + 1;
      const row: Row = {
        id,
        user_id: userId,
        type,
        amount,
        note,
        created_at: new Date(now - (startHours + index * spacingHours) * HOUR).toISOString(),
      };
      // Every fifth available movement leaves the target out, as older records of the service do.
      if (held) row.balance_target = 'held';
      else if (id % 5 !== 0) row.balance_target = 'available';
      wallet_transactions.push(row);
    });

  add(1, ahmedMovements, 26, 2);
  add(5, maryamMovements, 48, 30);
  add(4, honeyMovements, 24, 48);
  add(
    2,
    Array.from({ length: 200 }, (_, i) => merchantKinds[i % merchantKinds.length]!),
    5,
    1,
  );

  const platform_accounts: Row[] = [
    {
      id: 1,
      name: 'بنك الكريمي',
      account_name: 'شركة نوفاري للتجارة الإلكترونية',
      account_number: '3012456789',
      instructions: 'حوّل من أي فرع أو عبر تطبيق الكريمي واحتفظ بصورة الإشعار',
    },
    {
      id: 2,
      name: 'محفظة جيب',
      account_name: 'نوفاري للتجارة',
      account_number: '771000222',
      instructions: null,
    },
    {
      id: 3,
      name: 'ون كاش',
      account_name: 'نوفاري للتجارة',
      account_number: '733000444',
      instructions: 'أرسل المبلغ إلى الرقم ثم صوّر شاشة التأكيد',
    },
  ];

  return { wallets, wallet_transactions, platform_accounts };
}

const logTime = (order: Row, status: string): string | null => {
  const log = logsOf(order).find((l) => l.to_status === status);
  return typeof log?.created_at === 'string' ? log.created_at : null;
};

/**
 * The movements the seeded orders made, numbered from `firstId`: a wallet order's payment by its
 * buyer; the store owner's hold of money the platform keeps (from placement for the wallet, from
 * the screenshot's approval for a transfer) and its release when the order completed.
 */
export function orderMovements(orders: readonly Row[], stores: readonly Row[], firstId: number) {
  const rows: Row[] = [];
  const add = (row: Omit<Row, 'id'>) => rows.push({ id: firstId + rows.length, ...row } as Row);
  for (const order of orders) {
    const store = stores.find((s) => s.id === order.store_id);
    if (!store || moneyHolderOf(order) !== 'platform') continue;
    const number = String(order.order_number);
    const total = String(order.grand_total);
    const paid = logTime(order, 'processing');
    if (paid === null) continue;
    if (order.payment_method === 'wallet') {
      add({
        user_id: order.customer_id,
        type: 'wallet_payment',
        amount: `-${total}`,
        balance_target: 'available',
        note: paymentNote(number, store),
        order_id: order.id,
        created_at: paid,
      });
    }
    add({
      user_id: store.owner_id,
      type: 'order_hold',
      amount: total,
      balance_target: 'held',
      note: holdNote(number),
      order_id: order.id,
      created_at: paid,
    });
    const completed = logTime(order, 'completed');
    if (completed !== null) {
      add({
        user_id: store.owner_id,
        type: 'order_release',
        amount: total,
        balance_target: 'available',
        note: `تحرير مستحقات طلب ${number}`,
        order_id: order.id,
        created_at: completed,
      });
    }
  }
  return rows;
}
