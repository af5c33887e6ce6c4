// The service's in-memory data. Every server owns one `Db`; `reset` puts the seed back.
import { buildSeed } from './seed';
import type { ViewerMark } from './seed/social';
import type { WalletRow } from './wallet';

/** A stored record: an id and snake_case members as the service sends them. */
export type Row = { id: number; [key: string]: unknown };

export type Role = 'customer' | 'merchant' | 'delegate';

export interface UserRow extends Row {
  full_name: string;
  username: string;
  phone: string;
  role: Role;
  governorate_id: number | null;
  city_id: number | null;
  avatar: string | null;
  /** Salted SHA-256 of the password; never sent to clients (see `publicUser`). */
  password_hash: string;
  password_salt: string;
}

/**
 * A staff account of a store: the delegate's user, the store it works for, and whether the owner
 * has it working (a suspended delegate keeps its row).
 */
export interface DelegateRow extends Row {
  store_id: number;
  user_id: number;
  active: boolean;
}

export interface Db {
  users: UserRow[];
  /** Bearer token → user id. */
  tokens: Map<string, number>;
  governorates: Row[];
  categories: Row[];
  stores: Row[];
  products: Row[];
  posts: Row[];
  stories: Row[];
  /** Per viewer: which posts they liked, saved and viewed, and which stories they saw. */
  post_likes: ViewerMark[];
  post_saves: ViewerMark[];
  post_views: ViewerMark[];
  story_views: ViewerMark[];
  /** Comments of posts; a reply has the "parent_id" of its top-level comment. */
  comments: Row[];
  comment_likes: ViewerMark[];
  /** Reports of posts, stores, users and comments, as sent. */
  reports: Row[];
  follows: { user_id: number; store_id: number }[];
  /** Store reviews kept apart from orders; reviews left on orders stay on them (`reviews.ts`). */
  reviews: Row[];
  /** Pick-up offices of the transport companies; stores list the ones they accept. */
  amana_offices: Row[];
  /** Stores' staff accounts (see `merchantAccess.ts`). */
  delegates: DelegateRow[];
  /** Verification and GPS change requests of stores, for the platform's team (`storeRequests.ts`). */
  store_requests: Row[];
  /** Stores' discount coupons (see `coupons.ts`). */
  coupons: Row[];
  /** Packages a store can buy to promote a post: name, price, duration_days. */
  promotion_packages: Row[];
  /** Stores' promotion requests (see `promotions.ts`). */
  promotions: Row[];
  orders: Row[];
  conversations: Row[];
  messages: Row[];
  notifications: Row[];
  /** One wallet per customer and merchant (see `src/wallet.ts`). */
  wallets: WalletRow[];
  /** Every movement of every wallet, with its owner's "user_id". */
  wallet_transactions: Row[];
  /** Charge and withdrawal requests waiting for the platform's team. */
  wallet_requests: Row[];
  /** The platform's receiving accounts, for wallet charges and order transfers alike. */
  platform_accounts: Row[];
  /** Signed-in users' recent searches: user_id, query, created_at. */
  search_history: Row[];
  /** Next free id of each collection, so new rows never reuse an id. */
  sequences: Map<string, number>;
  /** State of route files that is not seeded (codes sent, devices); emptied by a reset. */
  extras: Map<string, unknown>;
}

/**
 * A route file's own unseeded state, made by `make` on first use and again after each reset:
 * `const codes = extra(db, 'otp-codes', () => new Map<string, string>())`.
 */
export function extra<T>(db: Db, key: string, make: () => T): T {
  if (!db.extras.has(key)) db.extras.set(key, make());
  return db.extras.get(key) as T;
}

/** Collections whose rows carry numeric ids. */
export type Collection = {
  [K in keyof Db]: Db[K] extends Row[] ? K : never;
}[keyof Db];

/** The next id for rows of `collection` (one past the largest seeded id on first use). */
export function nextId(db: Db, collection: Collection): number {
  const rows: Row[] = db[collection];
  const next =
    db.sequences.get(collection) ?? rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  db.sequences.set(collection, next + 1);
  return next;
}

/** Finds a row by id; ids from paths arrive as text. */
export function findById<T extends Row>(rows: readonly T[], id: unknown): T | undefined {
  const wanted = typeof id === 'number' ? id : Number(id);
  if (!Number.isInteger(wanted)) return undefined;
  return rows.find((row) => row.id === wanted);
}

/** A fresh copy of the seed. */
export function createDb(): Db {
  return buildSeed();
}

/** Puts the seed back into `db` in place, so holders of the reference see the new data. */
export function resetDb(db: Db): void {
  Object.assign(db, buildSeed());
}
