// A double tap on a "message" button opens one chat page: from the product page (which also
// sends one product card), the store page and the order details as ahmed_ye, and from the
// store's order page as Khaled.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectScheme, type Scheme, settled, shot } from '../harness/screen';
import type { Journey } from '../harness/types';
import { until } from '../harness/wait';

import { openAs } from './merchantOrderJourneys';

const AHMED = 1;
const KHALED = 2;

/** Counts the conversation openings the page asks the service for. */
function countOpenings(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Comparing the pathname ignores any query string, and the ending leaves out longer paths such
    // as `/conversations/7/messages`. A GET of the same path is not an opening.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/conversations')) {
      seen.count += 1;
    }
  });
  return seen;
}

/**
 * Double-taps `button` on the page `opener` and checks that one opening was asked for and one
 * chat page is stacked over the opener, which back shows again.
 */
async function doubleTapOpensOnce(
  page: Page,
  openings: { readonly count: number },
  opener: string,
  button: string,
): Promise<number> {
  // The count runs on across openers, so only the difference matters: the second opener starts at
  // 1 and must end at 2.
  const before = openings.count;
  // Left unfiltered on purpose: the count below must include a chat page hidden beneath another
  // one.
  const chats = page.getByTestId('chat.screen');
  await page.getByTestId(opener).filter({ visible: true }).getByTestId(button).dblclick();
  await chats.filter({ visible: true }).waitFor();
  // The address must end in a number before it is parsed below, where `/chat/12` gives 12.
  await page.waitForURL(/\/chat\/\d+$/);
  await settled(page);
  assert.equal(openings.count - before, 1, `${button}: conversation openings`);
  assert.equal(await chats.count(), 1, `${button}: chat pages stacked`);
  const id = Number(/\/chat\/(\d+)$/.exec(page.url())![1]);
  return id;
}

/**
 * Waiting for the chat page to leave the document, not just to be hidden, lets the next opener
 * count its chat pages from zero.
 */
async function backTo(page: Page, opener: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(opener).filter({ visible: true }).waitFor();
  await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
}

function customerOpeners(scheme: Scheme): Journey {
  return {
    name: `chat-opens-once-per-tap-customer-${scheme}`,
    async run(ctx) {
      const { page, db, baseURL } = ctx;
      const openings = countOpenings(page);
      // A function, so that each call filters the messages as they are at that moment.
      const cards = () => db.messages.filter((m) => m.type === 'product' && m.product_id === 1);

      await openAs(ctx, scheme, AHMED, '/orders/1');
      await page.getByTestId('order_details.list').filter({ visible: true }).waitFor();
      await expectScheme(page, scheme);
      // Taken before the first opener, so a card wrongly sent from the order or the store would
      // also show in the final difference.
      const cardsBefore = cards().length;
      const fromOrder = await doubleTapOpensOnce(
        page,
        openings,
        'order_details',
        'order_details.chat',
      );
      await shot(page, 'chat-from-order', scheme);
      await backTo(page, 'order_details');

      await page.goto(`${baseURL}/store/yasmin`);
      await page.getByTestId('store.name').filter({ visible: true }).waitFor();
      const fromStore = await doubleTapOpensOnce(page, openings, 'store', 'store.chat');
      assert.equal(fromStore, fromOrder, 'the order is with the same store');
      await backTo(page, 'store');

      await page.goto(`${baseURL}/product/embroidered-abaya`);
      await page.getByTestId('product').filter({ visible: true }).waitFor();
      const fromProduct = await doubleTapOpensOnce(page, openings, 'product', 'product.message');
      // The chat page can be up before the card reaches the service, so the card is waited for
      // separately.
      await until(() => cards().length > cardsBefore, 'the product card');
      await settled(page);
      assert.equal(cards().at(-1)!.conversation_id, fromProduct);
      await shot(page, 'chat-from-product', scheme);
      await backTo(page, 'product');
      // The wait above is met by one card or more; this exact count, made after going back, is
      // what catches a second one.
      assert.equal(cards().length - cardsBefore, 1, 'one product card, from the product page only');
    },
  };
}

function merchantOpener(scheme: Scheme): Journey {
  return {
    name: `chat-opens-once-per-tap-merchant-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      const openings = countOpenings(page);
      await openAs(ctx, scheme, KHALED, '/merchant/orders/19');
      await page.getByTestId('merchant_order').filter({ visible: true }).waitFor();
      await expectScheme(page, scheme);
      await doubleTapOpensOnce(page, openings, 'merchant_order', 'merchant_order.chat');
      await shot(page, 'chat-from-merchant-order', scheme);
      await backTo(page, 'merchant_order');
    },
  };
}

export const conversationJourneys: Journey[] = (['light', 'dark'] as const).flatMap((scheme) => [
  customerOpeners(scheme),
  merchantOpener(scheme),
]);
