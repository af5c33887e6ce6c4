// Work Ahmed queued while offline that the service refuses when the app sends it at start-up,
// before any screen listens: the orders tab and the chat still tell him, after a restart too,
// until he closes each note. An order left without its owner by an earlier version is told too.
import assert from 'node:assert/strict';

import type { Db } from '../../local-service/src/state';
import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

const AHMED = 1;

/** A queued operation as the app stores it in the "offline_queue" box. */
function queued(
  id: string,
  type: string,
  payload: Record<string, unknown>,
  owner: number | null,
): Record<string, string> {
  const entry = {
    id,
    type,
    payload,
    file_path: null,
    created_at: '2026-05-01T09:30:00.000',
    user_id: owner,
    idempotency_key: `queued-${id}`,
  };
  return { [id]: JSON.stringify(entry) };
}

/** Ahmed signed in with `queue` in the box and `pending_deeplink` kept for the shell. */
async function start(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  queue: Record<string, string>,
  link: string,
): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, AHMED);
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: link },
    offline_queue: queue,
  };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** Counts the requests the app sends to `path` from now on. */
function countPosts(ctx: JourneyContext, path: RegExp): { count: number } {
  const sent = { count: 0 };
  ctx.page.on('request', (request) => {
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname)) sent.count += 1;
  });
  return sent;
}

const REFUSED_ORDER = 'لم يُقبل الطلب المحفوظ: المنتج غير متوفر';
const UNOWNED_ORDER = 'لم يُقبل الطلب المحفوظ: تعذر الإرسال — حُفظت العملية دون الحساب الذي أنشأها';

const ordersOf = (db: Db) => db.orders.filter((o) => o.customer_id === AHMED).length;

const refusedOrders = (scheme: Scheme): Journey => ({
  name: `queue-refused-order-told-in-orders-tab-${scheme}`,
  async run(ctx) {
    const { page, db } = ctx;
    const before = ordersOf(db);
    const posts = countPosts(ctx, /\/api\/v1\/orders$/);
    // A product taken off sale while the order waited; and an order of an earlier version, which
    // kept no owner.
    const body = { items: [{ product_id: 999_999, quantity: 1 }], payment_method: 'cod' };
    await start(
      ctx,
      scheme,
      {
        ...queued('1777000000000000', 'createOrder', body, AHMED),
        ...queued('1777000000000001', 'createOrder', body, null),
      },
      '/home?tab=orders',
    );
    const refused = page.getByTestId('orders.refused.1777000000000000').filter({ visible: true });
    await refused.waitFor();
    await visibleText(page, REFUSED_ORDER);
    await visibleText(page, UNOWNED_ORDER);
    await expectScheme(page, scheme);
    await shot(page, 'queue-refused-orders', scheme);
    assert.equal(posts.count, 1, 'only the owned order was sent');
    assert.equal(ordersOf(db), before);
    assert.equal(await page.getByTestId('orders.pending').filter({ visible: true }).count(), 0);

    // The app is opened again: both notes are still there, and nothing is sent again.
    await page.reload();
    await refused.waitFor();
    await visibleText(page, UNOWNED_ORDER);
    assert.equal(posts.count, 1);

    // Closed, a note is gone for good.
    await page.getByTestId('orders.refused.1777000000000000.dismiss').click();
    await refused.waitFor({ state: 'detached' });
    await page.reload();
    await visibleText(page, UNOWNED_ORDER);
    assert.equal(await refused.count(), 0);
  },
});

const REFUSED_MESSAGE =
  'لم تُرسل رسالتك المحفوظة «هل يصل الطلب قبل العيد؟»: المحادثة محظورة — لا يمكنك الإرسال';

const refusedMessage = (scheme: Scheme): Journey => ({
  name: `queue-refused-message-told-in-chat-${scheme}`,
  async run(ctx) {
    const { page, db } = ctx;
    // The store blocked the conversation while the message waited.
    db.conversations.find((c) => c.id === 1)!.blocked_by = 'store';
    const messages = db.messages.length;
    const posts = countPosts(ctx, /\/api\/v1\/conversations\/1\/messages$/);
    await start(
      ctx,
      scheme,
      queued(
        '1777000000000002',
        'chatMessage',
        { conversation_id: 1, body: 'هل يصل الطلب قبل العيد؟' },
        AHMED,
      ),
      '/chat/1',
    );
    const note = page.getByTestId('chat.refused.1777000000000002');
    await note.waitFor({ state: 'visible' });
    await visibleText(page, REFUSED_MESSAGE);
    await shot(page, 'queue-refused-chat', scheme);
    await expectScheme(page, scheme, 20);
    assert.equal(posts.count, 1);
    assert.equal(db.messages.length, messages);

    await page.getByTestId('chat.refused.1777000000000002.dismiss').click();
    await note.waitFor({ state: 'detached' });
    // Opened again, the chat has nothing more to tell.
    await page.reload();
    await page.getByTestId('shell.tab.3').click();
    await page.getByTestId('chats.row.1').filter({ visible: true }).click();
    await page.getByTestId('chat.list').filter({ visible: true }).waitFor();
    assert.equal(await note.count(), 0);
  },
});

export const queueJourneys: Journey[] = [
  refusedOrders('light'),
  refusedOrders('dark'),
  refusedMessage('light'),
  refusedMessage('dark'),
];
