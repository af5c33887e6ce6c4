// `npm run bench:chat`: a conversation of 1,000 messages is added to the service's data; ahmed_ye
// opens it from the chats tab in Chromium and scrolls up to its oldest message. Prints the time
// from the tap to the first bubbles, the median and 95th-percentile frame intervals while
// scrolling, and the most message rows in the page at once (how well the list virtualizes).
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export).
import { openPhonePage, percentile, runBench, startBench } from './bench/webBench.mjs';

const MESSAGES = 1000;
const CONVERSATION = 900;

/** ahmed_ye and بخور نور, 1,000 texts over ten days, both sides taking turns. */
function addLongConversation(db) {
  const now = Date.now();
  const first = db.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1;
  for (let i = 0; i < MESSAGES; i++) {
    const at = new Date(now - (MESSAGES - i) * 14 * 60_000).toISOString();
    db.messages.push({
      id: first + i,
      conversation_id: CONVERSATION,
      sender_id: i % 3 === 0 ? 6 : 1,
      type: 'text',
      body: `رسالة رقم ${i + 1}${i % 5 === 0 ? ' — نص أطول قليلاً يلتف على سطرين في الفقاعة' : ''}`,
      image: null,
      audio: null,
      product_id: null,
      read_at: new Date(now).toISOString(),
      delivered: true,
      created_at: at,
    });
  }
  db.conversations.push({
    id: CONVERSATION,
    customer_id: 1,
    store_id: 3,
    order_id: null,
    blocked_by: null,
    last_message_at: new Date(now).toISOString(),
    created_at: new Date(now - 20 * 86_400_000).toISOString(),
  });
  return { oldest: first, newest: first + MESSAGES - 1 };
}

// Runs in the page: frame intervals while scrolling and the most message rows mounted at once.
function watch() {
  const state = { frames: [], most: 0, scrolling: false };
  window.__bench = state;
  let last = performance.now();
  const frame = (now) => {
    if (state.scrolling) {
      state.frames.push(now - last);
      const rows = document.querySelectorAll('[data-testid^="msg_"]').length;
      if (rows > state.most) state.most = rows;
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function main() {
  const { browser, origin, service, prepareDevice, signedInAs, close } = await startBench();
  const { oldest, newest } = addLongConversation(service.db);

  try {
    const { context, page } = await openPhonePage(browser);
    const session = signedInAs(service.db, 1);
    session.boxes = {
      ...session.boxes,
      settings: { onboarding_seen: true, last_route: '/home?tab=chats' },
    };
    await prepareDevice(context, page, origin, session);
    await context.addInitScript(watch);
    await page.goto(`${origin}/`);
    const row = page.getByTestId(`chats.row.${CONVERSATION}`);
    await row.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);

    const tapped = Date.now();
    await row.click();
    await page.getByTestId(`chat.bubble.${newest}`).waitFor({ state: 'visible', timeout: 30_000 });
    const firstBubbles = Date.now() - tapped;
    await page.waitForTimeout(500);

    const list = page.getByTestId('chat.list');
    const oldestRow = page.getByTestId(`chat.bubble.${oldest}`);
    await list.hover();
    await page.evaluate(() => (window.__bench.scrolling = true));
    const started = Date.now();
    while (!(await oldestRow.isVisible())) {
      if (Date.now() - started > 180_000) throw new Error('the oldest message never came');
      await page.mouse.wheel(0, -500);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const { frames, most } = await page.evaluate(() => {
      window.__bench.scrolling = false;
      return { frames: window.__bench.frames, most: window.__bench.most };
    });
    const seconds = (Date.now() - started) / 1000;
    await context.close();

    console.log(`chat of ${MESSAGES} messages (ahmed_ye, ${MESSAGES / 20} pages)`);
    console.log(`  tap to first bubbles: ${firstBubbles} ms`);
    console.log(`  scrolled to the oldest message in ${seconds.toFixed(1)} s`);
    console.log(
      `  frame interval while scrolling: median ${percentile(frames, 50).toFixed(1)} ms, ` +
        `95th percentile ${percentile(frames, 95).toFixed(1)} ms (${frames.length} frames)`,
    );
    console.log(`  most message rows in the page at once: ${most}`);
  } finally {
    await close();
  }
}

runBench(main);
