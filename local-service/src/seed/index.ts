// Arabic fixtures the service starts from. Each call builds new objects, so a reset never
// shares rows with the run before it.
import type { Db } from '../state';
import { seedCatalog } from './catalog';
import { seedChat } from './chat';
import { seedCoupons } from './coupons';
import { customerSnapshot, seedGovernorates } from './governorates';
import { seedMerchantContent } from './merchantContent';
import { seedNotifications } from './notifications';
import { seedOrders } from './orders';
import { seedPromotionPackages, seedPromotions } from './promotions';
import { seedSearchHistory } from './search';
import { seedSocial } from './social';
import { seedStorePages } from './storePages';
import { seedDelegates, seedTokens, seedUsers } from './users';
import { orderMovements, seedWallets } from './wallet';

export { seedPassword, seedTokens } from './users';

/**
 * Runs in two stages because the later seeders add to a database that already exists.
 * seedMerchantContent takes the highest post and story ids in db and counts on from them, so it
 * has to follow the base seed. Both calls change db in place, and the same now goes to each.
 */
export function buildSeed(now: number = Date.now()): Db {
  const db = buildBaseSeed(now);
  seedStorePages(db, now);
  seedMerchantContent(db, now);
  return db;
}

function buildBaseSeed(now: number): Db {
  const { categories, stores, products, follows, amana_offices } = seedCatalog();
  const social = seedSocial(now);
  const { orders, notifications: orderNotifications } = seedOrders(now);
  // Order notifications keep their place at the front and the general ones are numbered after
  // them: with 4 from the orders, the next id is 5.
  const notifications = [
    ...orderNotifications,
    ...seedNotifications(now, orderNotifications.length + 1),
  ];
  const { conversations, messages } = seedChat(now);
  const { wallets, wallet_transactions, platform_accounts } = seedWallets(now);
  const users = seedUsers();
  const governorates = seedGovernorates();
  // Orders keep the buyer as they were when ordering; the seeded ones take today's record.
  for (const order of orders) {
    const buyer = users.find((u) => u.id === order.customer_id);
    // An order that already has a snapshot keeps it, and one whose customer is not among the users
    // is left as it is.
    if (buyer && order.customer_snapshot === undefined) {
      order.customer_snapshot = customerSnapshot(governorates, buyer);
    }
  }
  // The argument is worked out before push adds anything, so movement ids start one past the
  // wallet rows already there.
  wallet_transactions.push(...orderMovements(orders, stores, wallet_transactions.length + 1));
  // Tokens are keyed by the token string and give the user id.
  return {
    users,
    tokens: new Map(Object.values(seedTokens).map((t) => [t.token, t.userId])),
    governorates,
    categories,
    stores,
    products,
    ...social,
    follows,
    reviews: [],
    amana_offices,
    delegates: seedDelegates(),
    store_requests: [],
    coupons: seedCoupons(now),
    promotion_packages: seedPromotionPackages(),
    promotions: seedPromotions(now, social.posts),
    orders,
    conversations,
    messages,
    notifications,
    wallets,
    wallet_transactions,
    wallet_requests: [],
    platform_accounts,
    search_history: seedSearchHistory(now),
    sequences: new Map(),
    extras: new Map(),
  };
}
