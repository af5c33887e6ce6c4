// `npm run bench:notifications`: 200 notifications of mixed kinds are added to ahmed_ye's data;
// he opens "/notifications" in Chromium and scrolls down to the oldest (ten pages of 20). Prints
// the frame intervals while scrolling (p50, p95, p99) and the long tasks over 50 ms, each beside
// an idle page scrolled by the same wheel steps in the same run, the most notification rows in the
// page at once (how well the list virtualizes), and the machine's load.
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import {
  idlePageScroll,
  loadLine,
  openSignedIn,
  printScroll,
  runBench,
  scrollUntilShown,
  startBench,
  watchFrames,
} from './bench/webBench.mjs';

const COUNT = 200;
const STEP = 500;

/** 200 notifications for ahmed_ye, newer than the seeded ones, one every 20 minutes. */
function addNotifications(db) {
  const now = Date.now();
  const first = db.notifications.reduce((max, n) => Math.max(max, n.id), 0) + 1;
  const actor = { id: 5, user_id: 5, name: 'مريم صالح عبده القباطي', username: 'maryam_q' };
  const kinds = [
    ['order_status', { order_id: 1 }, 'تحديث الطلب', 'طلبك رقم NV-10001 قيد التجهيز'],
    ['post_comment', { post_id: 1, comment_id: 4, actor }, 'تعليق جديد', ''],
    ['new_message', { conversation_id: 1, actor }, 'رسالة جديدة', ''],
    ['wallet', {}, 'شحن المحفظة', 'أضيف 5000 ريال إلى محفظتك — نص أطول يلتف على سطرين في الصف'],
    ['post_liked', { post_id: 1, actor }, 'إعجاب جديد', ''],
  ];
  for (let i = 0; i < COUNT; i++) {
    const [type, data, title, body] = kinds[i % kinds.length];
    db.notifications.push({
      id: first + i,
      user_id: 1,
      type,
      title,
      body,
      data,
      read_at: i % 3 === 0 ? new Date(now).toISOString() : null,
      created_at: new Date(now - (i + 1) * 20 * 60_000).toISOString(),
    });
  }
  return { oldest: first + COUNT - 1 };
}

async function main() {
  const bench = await startBench();
  const { browser, origin, service, close } = bench;
  const { oldest } = addNotifications(service.db);

  try {
    const { context, page } = await openSignedIn(bench, 1, { pending_deeplink: '/notifications' });
    await context.addInitScript(watchFrames, {
      selector: '[data-testid^="notifications.row."]',
      pattern: '^notifications\\.row\\.\\d+$',
    });
    await page.goto(`${origin}/`);
    const list = page.getByTestId('notifications.list');
    await list.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);

    await list.hover();
    const { measured, steps, seconds } = await scrollUntilShown(
      page,
      `notifications.row.${oldest}`,
      { delta: STEP, timeoutMs: 180_000, what: 'the oldest notification' },
    );
    await context.close();
    const idle = await idlePageScroll(browser, { steps, delta: STEP });

    const total = service.db.notifications.filter((n) => n.user_id === 1).length;
    console.log(`notifications list of ${total} rows (ahmed_ye, ${Math.ceil(total / 20)} pages)`);
    console.log(`  scrolled to the oldest in ${seconds.toFixed(1)} s (${steps} wheel steps)`);
    printScroll(measured, idle);
    console.log(`  most notification rows in the page at once: ${measured.most}`);
    console.log(`  ${loadLine()}`);
  } finally {
    await close();
  }
}

runBench(main);
