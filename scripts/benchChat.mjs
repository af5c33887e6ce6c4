// `npm run bench:chat`: a conversation of 1,000 messages is added to the service's data; ahmed_ye
// opens it from the chats tab in Chromium and scrolls up to its oldest message. Prints the time
// from the tap to the first bubbles, the frame intervals while scrolling (p50, p95, p99) and the
// long tasks over 50 ms, each beside an idle page scrolled by the same wheel steps in the same
// run, the most message rows in the page at once (how well the list virtualizes), and the
// machine's load.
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

const MESSAGES = 1000;
const CONVERSATION = 900;
/** ahmed_ye's seeded conversation of three messages with store 2. */
const SHORT_CONVERSATION = 2;
const STEP = 500;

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

async function main() {
  const bench = await startBench();
  const { browser, origin, service, close } = bench;
  const { oldest, newest } = addLongConversation(service.db);

  /** A fresh page on the chats tab; answers it with the time from a tap on a row to a bubble. */
  const openChats = async () => {
    const { context, page } = await openSignedIn(bench, 1, { last_route: '/home?tab=chats' });
    await context.addInitScript(watchFrames, { selector: '[data-testid^="msg_"]' });
    await page.goto(`${origin}/`);
    await page.getByTestId(`chats.row.${CONVERSATION}`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const tapToBubble = async (conversation, bubble) => {
      const tapped = Date.now();
      await page.getByTestId(`chats.row.${conversation}`).click();
      await page.getByTestId(`chat.bubble.${bubble}`).waitFor({ timeout: 30_000 });
      return Date.now() - tapped;
    };
    return { context, page, tapToBubble };
  };

  try {
    // The baseline of the tap: the seeded conversation of three messages, in a page of its own.
    const short = service.db.messages.filter((m) => m.conversation_id === SHORT_CONVERSATION);
    const shortChats = await openChats();
    const shortTap = await shortChats.tapToBubble(
      SHORT_CONVERSATION,
      Math.max(...short.map((m) => m.id)),
    );
    await shortChats.context.close();

    const { context, page, tapToBubble } = await openChats();
    const firstBubbles = await tapToBubble(CONVERSATION, newest);
    await page.waitForTimeout(500);

    const list = page.getByTestId('chat.list');
    await list.hover();
    const { measured, steps, seconds } = await scrollUntilShown(page, `chat.bubble.${oldest}`, {
      delta: -STEP,
      timeoutMs: 180_000,
      what: 'the oldest message',
    });
    await context.close();
    const idle = await idlePageScroll(browser, { steps, delta: STEP });

    console.log(`chat of ${MESSAGES} messages (ahmed_ye, ${MESSAGES / 20} pages)`);
    console.log(`  tap to first bubbles: ${firstBubbles} ms`);
    console.log(`    a conversation of 3 messages, same run: ${shortTap} ms`);
    console.log(
      `  scrolled to the oldest message in ${seconds.toFixed(1)} s (${steps} wheel steps)`,
    );
    printScroll(measured, idle);
    console.log(`  most message rows in the page at once: ${measured.most}`);
    console.log(`  ${loadLine()}`);
  } finally {
    await close();
  }
}

runBench(main);
