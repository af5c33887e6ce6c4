// The store's orders as Khaled (the owner): the list over its pages and a chip; a local order
// accepted with one dialog for a double tap, delivered in two steps; an order shipped with its
// number and its chat opened; a direct payment refused offline, then confirmed; and a rejection
// whose money returns to the customer's wallet.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * The user ID for signedInAs, not the store's: the orders and the conversation checked below carry
 * store_id 1.
 */
const KHALED = 2;

/** Signed in as `userId`, with `link` opened once the shell is shown (the orders tab without). */
export async function openAs(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  userId: number,
  link: string | null = null,
) {
  // Set before the page loads, so the first render already has the scheme that expectScheme
  // checks.
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  if (link !== null) {
    // The spread keeps the other boxes but replaces the whole settings box, so onboarding_seen has
    // to be given again beside the link. With a null link the boxes stay as signedInAs built them.
    state.boxes = {
      ...state.boxes,
      settings: { onboarding_seen: true, pending_deeplink: link },
    };
  }
  // The state must be complete by here, and on the device before goto, because the app starts from
  // it.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

const order = (page: Page) => page.getByTestId('merchant_order');

/** Presses an action of the open order and confirms its dialog. */
async function confirmAction(page: Page, action: string) {
  // The action is looked up inside the open order, the dialog on the whole page. Nothing here
  // waits for the outcome, so callers follow with statusIs before they press the next action.
  await order(page).getByTestId(`merchant_order.action.${action}`).click();
  await page.getByTestId('confirm_dialog.confirm').click();
}

const statusIs = async (page: Page, label: string) => {
  // hasText matches part of the text, and waitFor keeps looking until the label appears, so this
  // also serves as the wait for the service's answer.
  await order(page).getByTestId('merchant_order.status').filter({ hasText: label }).waitFor();
};

function ordersList(scheme: Scheme): Journey {
  return {
    name: `merchant-orders-list-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, scheme, KHALED);
      await page.getByTestId('shell.tab.2').click();
      // Hidden copies of the list would make the locator ambiguous, and hover fails on more than
      // one match.
      const list = page.getByTestId('merchant_orders.list').filter({ visible: true });
      await list.waitFor();
      await expectScheme(page, scheme);
      await visibleText(page, 'الطلبات الواردة');
      await shot(page, 'merchant-orders', scheme);

      // The store's oldest order stands for the end of the list: once its card shows, scrolling
      // has gone through the pages. Comparing created_at as text gives time order as long as all
      // dates share one format.
      const oldest = [...db.orders]
        .filter((o) => o.store_id === 1)
        .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))[0]!;
      // Each round looks first and scrolls only if the card is not visible yet. The hover puts the
      // pointer over the list, since the wheel acts on whatever lies under it.
      await until(async () => {
        if (await page.getByTestId(`merchant_orders.card.${oldest.id}`).isVisible()) return true;
        await list.hover();
        await page.mouse.wheel(0, 1500);
        return false;
      }, 'the last page of the store orders');

      await page.getByTestId('merchant_orders.chip.new').click();
      await page.getByTestId('merchant_orders.card.17').waitFor();
      // Order 19 is in "processing", as the shipping journey checks, so the "new" chip must leave
      // it out.
      assert.equal(await page.getByTestId('merchant_orders.card.19').count(), 0);
      await shot(page, 'merchant-orders-new', scheme);

      // A local order: a double tap opens one dialog; accepted, then delivered in two steps.
      await page.getByTestId('merchant_orders.card.17').click();
      await order(page).waitFor();
      await visibleText(page, 'الرجاء الاتصال قبل التوصيل بساعة');
      await shot(page, 'merchant-order-local', scheme);
      // Two taps before the page has drawn again (a second real tap would land on the backdrop).
      await order(page)
        .getByTestId('merchant_order.action.accept')
        .evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
      await page.getByTestId('confirm_dialog').waitFor();
      // count() reads once without waiting, so the page is given time to draw a second dialog
      // before the count.
      await settled(page);
      assert.equal(await page.getByTestId('confirm_dialog').count(), 1);
      await shot(page, 'merchant-order-accept-dialog', scheme);
      await page.getByTestId('confirm_dialog.confirm').click();
      await statusIs(page, 'مؤكد');
      await confirmAction(page, 'startDelivery');
      await statusIs(page, 'جارٍ التوصيل');
      await confirmAction(page, 'markDelivered');
      await statusIs(page, 'تم التسليم');
      assert.equal(db.orders.find((o) => o.id === 17)?.status, 'delivered');

      // Back on the list, reloaded under its chip: the order left "new".
      await order(page).getByTestId('app_bar.back').click();
      // Card 18 shows that the list has content again; otherwise the absence of 17 could be met by
      // a list that is still empty.
      await page.getByTestId('merchant_orders.card.18').waitFor();
      await until(
        async () => (await page.getByTestId('merchant_orders.card.17').count()) === 0,
        'the list reloaded after the details',
      );
    },
  };
}

function shipAndChat(scheme: Scheme): Journey {
  return {
    name: `merchant-order-ship-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, scheme, KHALED, '/merchant/orders/19');
      await order(page).waitFor();
      await expectScheme(page, scheme);
      await shot(page, 'merchant-order-external', scheme);
      await order(page).getByTestId('merchant_order.action.ship').click();
      await page.getByTestId('merchant_order.ship_dialog').waitFor();
      // Spaces alone count as no number: the message appears and the order stays in "processing"
      // at the service. The dialog is then opened afresh for the real number.
      await page.getByTestId('merchant_order.ship_dialog.field').fill('   ');
      await shot(page, 'merchant-order-ship-dialog', scheme);
      await page.getByTestId('merchant_order.ship_dialog.confirm').click();
      await visibleText(page, 'أدخل رقم الإرسالية');
      assert.equal(db.orders.find((o) => o.id === 19)?.status, 'processing');

      await order(page).getByTestId('merchant_order.action.ship').click();
      await page.getByTestId('merchant_order.ship_dialog.field').fill('AM-90210');
      await page.getByTestId('merchant_order.ship_dialog.confirm').click();
      await visibleText(page, 'تم تسجيل الشحن');
      await shot(page, 'merchant-order-shipped-prompt', scheme);
      assert.equal(db.orders.find((o) => o.id === 19)?.shipment_number, 'AM-90210');
      // This dialog is the prompt shown after shipping, and confirming it leads to the chat.
      await page.getByTestId('confirm_dialog.confirm').click();
      await page.waitForURL(/\/chat\/\d+/);
      // A URL ending in /chat/12 gives 12. The match cannot be null, because waitForURL has just
      // waited for the same pattern.
      const id = Number(/\/chat\/(\d+)/.exec(page.url())![1]);
      const conversation = db.conversations.find((c) => c.id === id)!;
      assert.deepEqual([conversation.customer_id, conversation.store_id], [5, 1]);
    },
  };
}

const directPayment: Journey = {
  name: 'merchant-order-direct-payment-offline-then-online',
  async run(ctx) {
    const { page, context, db } = ctx;
    await openAs(ctx, 'light', KHALED, '/merchant/orders/21');
    await order(page).waitFor();
    // Cut only once the order is on screen, since loading it needs the network.
    await context.setOffline(true);
    await order(page).getByTestId('merchant_order.action.confirmDirectPayment').click();
    await visibleText(
      page,
      'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة',
    );
    // Read after the message has appeared, so the tap has been handled: offline, the refusal comes
    // in place of the dialog.
    assert.equal(await page.getByTestId('confirm_dialog').count(), 0);
    await context.setOffline(false);
    await order(page).getByTestId('merchant_order.action.confirmDirectPayment').click();
    await page.getByTestId('confirm_dialog').waitFor();
    await shot(page, 'merchant-order-direct-payment-dialog', 'light');
    await page.getByTestId('confirm_dialog.confirm').click();
    await statusIs(page, 'قيد التنفيذ');
    assert.equal(db.orders.find((o) => o.id === 21)?.status, 'processing');
  },
};

function rejectWithRefund(scheme: Scheme): Journey {
  return {
    name: `merchant-order-reject-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, scheme, KHALED, '/merchant/orders/20');
      await order(page).waitFor();
      await expectScheme(page, scheme);
      await order(page).getByTestId('merchant_order.action.reject').click();
      await page
        .getByTestId('merchant_order.reject_dialog.field')
        .fill('نفد المخزون من هذا المقاس');
      await shot(page, 'merchant-order-reject-dialog', scheme);
      await page.getByTestId('merchant_order.reject_dialog.confirm').click();
      await visibleText(page, 'السبب: نفد المخزون من هذا المقاس');
      await statusIs(page, 'ملغي');
      await shot(page, 'merchant-order-rejected', scheme);
      // The balance is text with two decimals, so the comparison is exact: "22000" would not pass.
      // User 5 is also the customer in the shipping journey's chat.
      assert.equal(db.wallets.find((w) => w.user_id === 5)?.available_balance, '22000.00');
    },
  };
}

/**
 * Both themes act on the same orders, and an order can take each step only once: after one run 17
 * is delivered and 20 cancelled. Each journey therefore needs the starting data afresh.
 */
export const merchantOrderJourneys: Journey[] = [
  ordersList('light'),
  ordersList('dark'),
  shipAndChat('light'),
  shipAndChat('dark'),
  directPayment,
  rejectWithRefund('light'),
  rejectWithRefund('dark'),
];
