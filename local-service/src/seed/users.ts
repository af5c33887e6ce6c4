import { createHash } from 'node:crypto';

import type { DelegateRow, Role, UserRow } from '../state';

/** The password of every seeded account (test fixtures only). */
export const seedPassword = 'Nuvari#2024';

/** Bearer tokens that are valid from the start, by account. */
export const seedTokens = {
  customer: { token: 'seed-customer-token', userId: 1 },
  merchant: { token: 'seed-merchant-token', userId: 2 },
  delegate: { token: 'seed-delegate-token', userId: 3 },
  merchant2: { token: 'seed-merchant2-token', userId: 4 },
  customer2: { token: 'seed-customer2-token', userId: 5 },
  pendingMerchant: { token: 'seed-pending-merchant-token', userId: 6 },
  suspendedDelegate: { token: 'seed-suspended-delegate-token', userId: 12 },
  delegate2: { token: 'seed-delegate2-token', userId: 13 },
} as const;

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

function user(
  id: number,
  fullName: string,
  username: string,
  phone: string,
  role: Role,
  governorateId: number,
  cityId: number | null,
  extra: Record<string, unknown> = {},
): UserRow {
  const salt = `salt-${id}`;
  return {
    id,
    full_name: fullName,
    username,
    phone,
    role,
    governorate_id: governorateId,
    city_id: cityId,
    avatar: `avatars/user-${id}.png`,
    alias: null,
    password_salt: salt,
    password_hash: hashPassword(seedPassword, salt),
    created_at: '2024-01-15T09:00:00.000Z',
    ...extra,
  };
}

/** The seeded accounts; a merchant's "owned_store" is read from the stores table in answers. */
export function seedUsers(): UserRow[] {
  return [
    user(1, 'أحمد محمد علي الحضرمي', 'ahmed_ye', '771234567', 'customer', 1, 1, {
      alias: 'أبو محمد',
    }),
    user(2, 'خالد عبدالله سعيد اليافعي', 'khaled_store', '733456789', 'merchant', 1, 2),
    user(3, 'سالم ناصر أحمد العمري', 'salem_d', '712345678', 'delegate', 1, 1, {
      store_id: 1,
      store: { id: 1, name: 'متجر الياسمين', slug: 'yasmin' },
    }),
    user(4, 'فاطمة علي حسن المقطري', 'fatima_honey', '777654321', 'merchant', 3, 6),
    // Changed her username three days ago, so the next change is refused for 12 more days.
    user(5, 'مريم صالح عبده القباطي', 'maryam_q', '736987654', 'customer', 2, 4, {
      username_changed_at: new Date(Date.now() - 3 * 24 * 60 * 60 * 1000).toISOString(),
    }),
    // One phone, two accounts: a merchant whose store is still under review and a customer,
    // so sign-in by that phone asks which account is meant.
    user(6, 'نور عبدالرحمن قاسم الشرعبي', 'noor_bakhoor', '770111222', 'merchant', 4, 8),
    user(7, 'نور عبدالرحمن قاسم الشرعبي', 'noor_q', '770111222', 'customer', 4, 8),
    user(8, 'عمر حسين صالح العدني', 'omar_aden', '734567890', 'merchant', 2, 4),
    user(9, 'سعيد عوض سالم باوزير', 'saeed_bees', '711223344', 'merchant', 4, 9),
    user(10, 'يحيى أحمد علي الحرازي', 'yahya_haraz', '775566778', 'merchant', 1, 3),
    // A customer in Sanaa who gave no city; Yasmin delivers to him herself.
    user(11, 'عبدالله يحيى محمد الصنعاني', 'abdullah_s', '778899001', 'customer', 1, null),
    // Yasmin's second delegate, suspended; and the honey house's one.
    user(12, 'هادي علي صالح الريمي', 'hadi_d', '714785236', 'delegate', 1, 3, {
      store_id: 1,
      store: { id: 1, name: 'متجر الياسمين', slug: 'yasmin' },
    }),
    user(13, 'ناصر محمد قائد الشميري', 'nasser_d', '717896541', 'delegate', 3, 6, {
      store_id: 2,
      store: { id: 2, name: 'بيت العسل اليمني', slug: 'honey-house' },
    }),
  ];
}

/** Salem works for متجر الياسمين (store 1). */
export function seedDelegates(): DelegateRow[] {
  return [
    { id: 1, store_id: 1, user_id: 3, active: true, created_at: '2024-03-01T09:00:00.000Z' },
    { id: 2, store_id: 1, user_id: 12, active: false, created_at: '2024-04-10T09:00:00.000Z' },
    { id: 3, store_id: 2, user_id: 13, active: true, created_at: '2024-05-02T09:00:00.000Z' },
  ];
}
