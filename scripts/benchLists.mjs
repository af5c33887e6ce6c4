// `npm run bench:lists`: scrolls long seeded lists of the web build in Chromium, wheel step by
// wheel step, and reports for each list the frames that took over 50 ms while scrolling, the
// frame times' 50th, 95th and 99th percentiles and the long tasks (over 50 ms on the main thread),
// each beside an idle page scrolled by the same wheel steps in the same run, how long each next
// page took to show (from its loading ring appearing to it going away), and the machine's load.
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
// A list to measure is one entry of `lists`: who is signed in, the link that opens the screen,
// what to do there first (`start`), the list's and its loading ring's test IDs, rows to add to
// the seed first (`prepare`), and how to find the list's last row.
import {
  idlePageScroll,
  importFromRoot,
  loadLine,
  openSignedIn,
  pick,
  printScroll,
  runBench,
  scrollUntilShown,
  startBench,
  watchFrames,
} from './bench/webBench.mjs';

const HOUR = 3_600_000;
const STEP = 400;
const ORDER_ROWS = 200;

/** The orders `isOwn` picks, repeated under new ids and older dates up to `ORDER_ROWS` in all. */
function fillOrders(db, isOwn) {
  const own = db.orders.filter(isOwn);
  const oldest = Math.min(...own.map((o) => Date.parse(o.created_at)));
  let nextId = Math.max(...db.orders.map((o) => o.id)) + 1;
  for (let i = 0; own.length + i < ORDER_ROWS; i += 1) {
    const copy = structuredClone(own[i % own.length]);
    copy.id = nextId;
    copy.order_number = `NV-${10000 + nextId}`;
    copy.created_at = new Date(oldest - (i + 1) * HOUR).toISOString();
    nextId += 1;
    db.orders.push(copy);
  }
}

const PRODUCT_ROWS = 200;

/** The first store's products, repeated under new ids and older dates up to `PRODUCT_ROWS`. */
function fillProducts(db, storeId) {
  const own = db.products.filter((p) => p.store_id === storeId);
  let nextId = Math.max(...db.products.map((p) => p.id)) + 1;
  for (let i = 0; own.length + i < PRODUCT_ROWS; i += 1) {
    const copy = structuredClone(own[i % own.length]);
    copy.id = nextId;
    copy.slug = `${copy.slug}-${nextId}`;
    copy.image_ids = undefined;
    copy.created_at = new Date(Date.UTC(2023, 0, 1) - i * HOUR).toISOString();
    nextId += 1;
    db.products.push(copy);
  }
}

const POST_ROWS = 200;

/** The store's posts, repeated under new ids and older dates up to `POST_ROWS`; every copy carries
 * pictures, so each card draws its strip of thumbnails. */
function fillPosts(db, storeId) {
  const own = db.posts.filter((p) => p.store_id === storeId);
  const pictured = own.filter((p) => Array.isArray(p.media) && p.media.length > 0);
  let nextId = Math.max(...db.posts.map((p) => p.id)) + 1;
  for (let i = 0; own.length + i < POST_ROWS; i += 1) {
    const copy = structuredClone(pictured[i % pictured.length]);
    copy.id = nextId;
    copy.is_pinned = false;
    copy.created_at = new Date(Date.UTC(2023, 0, 1) - i * HOUR).toISOString();
    nextId += 1;
    db.posts.push(copy);
  }
}

const SEARCH_ROWS = 200;
const SEARCHED = 'عسل';

/** Copies of a seeded honey product under new ids and older dates, all found by `SEARCHED`. */
function fillSearch(db) {
  const honey = db.products.find((p) => p.is_active !== false && p.name.includes(SEARCHED));
  let nextId = Math.max(...db.products.map((p) => p.id)) + 1;
  for (let i = 0; i < SEARCH_ROWS; i += 1) {
    const copy = structuredClone(honey);
    copy.id = nextId;
    copy.slug = `${copy.slug}-${nextId}`;
    copy.name = `${SEARCHED} سدر رقم ${i + 1}`;
    copy.image_ids = undefined;
    copy.created_at = new Date(Date.UTC(2023, 0, 1) - i * HOUR).toISOString();
    nextId += 1;
    db.products.push(copy);
  }
}

const oldestOrder = (db, isOwn) =>
  db.orders.filter(isOwn).reduce((a, b) => (String(a.created_at) <= String(b.created_at) ? a : b));

const ahmeds = (o) => o.customer_id === 1;
const yasmins = (o) => o.store_id === 1;

const lists = [
  {
    name: 'wallet movements (khaled_store, 200 rows)',
    userId: 2,
    link: '/wallet',
    list: 'wallet.list',
    ring: 'wallet.loading_more',
    lastRow: async (db) => {
      const wallet = await importFromRoot('local-service/src/wallet.ts');
      const rows = pick(wallet, 'movementsOf')(db, 2);
      return `wallet.movement.${rows[rows.length - 1].id}`;
    },
  },
  {
    name: `customer orders tab (ahmed_ye, ${ORDER_ROWS} orders, 10 a page)`,
    userId: 1,
    link: '/home?tab=orders',
    list: 'orders.list',
    ring: 'orders.loading_more',
    prepare: (db) => fillOrders(db, ahmeds),
    lastRow: async (db) => `orders.card.${oldestOrder(db, ahmeds).id}`,
  },
  {
    name: `merchant orders (khaled_store, store 1, ${ORDER_ROWS} orders, 10 a page)`,
    userId: 2,
    link: '/home?tab=orders',
    list: 'merchant_orders.list',
    ring: 'merchant_orders.loading_more',
    prepare: (db) => fillOrders(db, yasmins),
    lastRow: async (db) => `merchant_orders.card.${oldestOrder(db, yasmins).id}`,
  },
  {
    name: `merchant products (khaled_store, ${PRODUCT_ROWS} products, 10 a page)`,
    userId: 2,
    link: '/merchant/products',
    list: 'merchant_products.list',
    ring: 'merchant_products.loading_more',
    prepare: (db) => fillProducts(db, 1),
    // The copies are dated oldest last, so the last one made ends the list.
    lastRow: async (db) => `merchant_products.card.${db.products[db.products.length - 1].id}`,
  },
  {
    name: `merchant posts (khaled_store, ${POST_ROWS} posts with thumbnails, 10 a page)`,
    userId: 2,
    link: '/merchant/posts',
    list: 'merchant_posts.list',
    ring: 'merchant_posts.loading_more',
    prepare: (db) => fillPosts(db, 1),
    lastRow: async (db) => `merchant_posts.card.${db.posts[db.posts.length - 1].id}`,
  },
  {
    name: `search results (ahmed_ye, "${SEARCHED}", ${SEARCH_ROWS} more products, 10 a page)`,
    userId: 1,
    link: '/home?tab=search',
    start: async (page) => {
      const field = page.getByTestId('search.field');
      await field.fill(SEARCHED);
      await field.press('Enter');
    },
    list: 'search.products',
    ring: 'search.loading_more',
    prepare: fillSearch,
    // The grid's cells are numbered in the order found: the last number ends the list.
    lastRow: async (db) => {
      const search = await importFromRoot('local-service/src/routes/search.ts');
      const criteria = pick(search, 'readCriteria')({ q: SEARCHED });
      const found = pick(search, 'findProducts')(
        db,
        criteria,
        db.users.find((u) => u.id === 1),
      );
      return `search.product.${found.length - 1}`;
    },
  },
];

// Runs in the page: when the loading ring of the list appears and goes away.
function watchRing(ringId) {
  const rings = [];
  window.__rings = rings;
  let shownAt = null;
  new MutationObserver(() => {
    const ring = document.querySelector(`[data-testid="${ringId}"]`);
    if (ring && shownAt === null) shownAt = performance.now();
    if (!ring && shownAt !== null) {
      const started = shownAt;
      shownAt = null;
      // Counted once the rows that replaced the ring are painted.
      requestAnimationFrame(() => setTimeout(() => rings.push(performance.now() - started)));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function measure(bench, spec) {
  const { origin, service } = bench;
  const { context, page } = await openSignedIn(bench, spec.userId, { pending_deeplink: spec.link });
  await context.addInitScript(watchFrames);
  await context.addInitScript(watchRing, spec.ring);
  await page.goto(`${origin}/`);
  await spec.start?.(page);
  const list = page.getByTestId(spec.list);
  await list.waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(500);
  const lastRow = await spec.lastRow(service.db);

  await list.hover();
  const scrolled = await scrollUntilShown(page, lastRow, {
    delta: STEP,
    timeoutMs: 120_000,
    what: `${spec.name}: the end`,
  });
  const rings = await page.evaluate(() => window.__rings);
  await context.close();
  return { ...scrolled, rings };
}

async function main() {
  const bench = await startBench();
  try {
    for (const spec of lists) {
      bench.resetDb(bench.service.db);
      spec.prepare?.(bench.service.db);
      const { measured, rings, steps, seconds } = await measure(bench, spec);
      const idle = await idlePageScroll(bench.browser, { steps, delta: STEP });
      const { frames } = measured;
      const slow = frames.filter((ms) => ms > 50);
      const worst = frames.length > 0 ? Math.max(...frames) : 0;
      const idleSlow = idle.frames.filter((ms) => ms > 50).length;
      console.log(`${spec.name}: scrolled to the end in ${seconds.toFixed(1)} s (${steps} steps)`);
      console.log(
        `  frames over 50 ms: ${slow.length} of ${frames.length} (worst ${worst.toFixed(0)} ms); ` +
          `idle page in the same run: ${idleSlow} of ${idle.frames.length}`,
      );
      printScroll(measured, idle);
      console.log(
        `  next pages shown after (ms): ${rings.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
      );
    }
    console.log(loadLine());
  } finally {
    await bench.close();
  }
}

runBench(main);
