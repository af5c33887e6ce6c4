// Ahmed's orders: the tab's pages and filters; an unpaid order's details and its payment page; a
// shipped order confirmed, completed and reviewed; an order under review cancelled, its unchecked
// screenshot refunding nothing. The screenshot upload after checkout is in the shopping journeys, with
// `payByScreenshot` from here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

const transferPicture = path.resolve(process.cwd(), 'local-service/storage/stores/honey-logo.png');

async function openOrders({ page, baseURL, db, prepareDevice }: JourneyContext, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, 1);
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  await page.getByTestId('shell.tab.2').click();
  await page.getByTestId('orders.list').waitFor({ state: 'visible' });
  await expectScheme(page, scheme);
}

/** Ahmed signed in, with an order's details kept as the link to open once the shell is shown. */
async function openOrder(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  id: number,
  scheme: Scheme,
): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, 1);
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: `/orders/${id}` },
  };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  await page.getByTestId('order_details').waitFor({ state: 'visible' });
  await expectScheme(page, scheme);
}

/** Back through the pages above the main shell until its tab bar shows. */
export async function backToShell(page: Page): Promise<void> {
  const tabs = page.getByTestId('shell.tab.2');
  await until(async () => {
    if (await tabs.isVisible()) return true;
    const back = page.getByTestId('app_bar.back').filter({ visible: true });
    if ((await back.count()) > 0) await back.last().click();
    return false;
  }, 'the main shell');
}

/**
 * The order's details opened again from the orders tab (reloaded through its "الكل" chip), after
 * the service changed the order behind the app's back.
 */
export async function reopenOrder(page: Page, id: number): Promise<void> {
  await backToShell(page);
  await page.getByTestId('shell.tab.2').click();
  await page.getByTestId('orders.chip.all').click();
  await page.getByTestId(`orders.card.${id}`).click();
  await page.getByTestId('order_details').waitFor({ state: 'visible' });
}

/**
 * On the payment page: picks the account, gives the file chooser a screenshot, sends it after the
 * question, and waits for the order's details in its place.
 */
export async function payByScreenshot(
  page: Page,
  accountId: number,
  scheme?: Scheme,
): Promise<void> {
  await chooseTransfer(page, accountId, scheme);
  await page.getByTestId('order_payment.submit').click();
  await visibleText(page, 'أرسلت التحويل');
  await page.getByTestId('confirm_dialog.confirm').click();
  await page.getByTestId('order_details').waitFor({ state: 'visible' });
}

/** On the payment page: picks the account and gives the file chooser a screenshot. */
export async function chooseTransfer(
  page: Page,
  accountId: number,
  scheme?: Scheme,
): Promise<void> {
  // Its top corner: the middle of a card may be the number box, which copies instead.
  await page
    .getByTestId(`order_payment.account.${accountId}`)
    .click({ position: { x: 24, y: 24 } });
  await page.getByTestId(`order_payment.account.${accountId}.selected`).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('order_payment.gallery').click(),
  ]);
  await chooser.setFiles({
    name: 'transfer.png',
    mimeType: 'image/png',
    buffer: readFileSync(transferPicture),
  });
  await page.getByTestId('order_payment.preview').waitFor({ state: 'visible' });
  await visibleText(page, 'تغيير اللقطة');
  if (scheme) {
    await page.getByTestId('order_payment.preview').scrollIntoViewIfNeeded();
    await shot(page, 'order-payment-screenshot', scheme);
  }
}

function ordersTab(scheme: Scheme): Journey {
  return {
    name: `orders-tab-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openOrders(ctx, scheme);
      await visibleText(page, 'طلباتي');
      await visibleText(page, 'قيد المراجعة');
      await shot(page, 'orders-tab', scheme);

      // Ahmed's oldest order is on the second page, which comes in near the list's end.
      const oldest = [...db.orders]
        .filter((o) => o.customer_id === 1)
        .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))[0]!;
      const last = page.getByTestId(`orders.card.${oldest.id}`);
      await until(async () => {
        if (await last.isVisible()) return true;
        await page.getByTestId('orders.list').hover();
        await page.mouse.wheel(0, 1500);
        return false;
      }, 'the second page of orders');

      await page.getByTestId('orders.chip.payment_rejected').click();
      await page.getByTestId('orders.card.8').waitFor({ state: 'visible' });
      const rejected = db.orders.filter(
        (o) => o.customer_id === 1 && o.status === 'payment_rejected',
      );
      for (const order of rejected) {
        await page.getByTestId(`orders.card.${order.id}`).waitFor({ state: 'visible' });
      }
      assert.equal(await page.getByTestId('orders.card.1').count(), 0);
      await shot(page, 'orders-tab-rejected', scheme);

      // A card opens its order; back returns to the same filter without a reload.
      await page.getByTestId('orders.card.9').click();
      await page.getByTestId('order_details').waitFor({ state: 'visible' });
      await visibleText(page, 'استنفدت محاولات إعادة الرفع — سيُلغى الطلب تلقائياً');
      await page.getByTestId('app_bar.back').last().click();
      await page.getByTestId('orders.card.8').waitFor({ state: 'visible' });

      await page.getByTestId('orders.chip.all').click();
      await page.getByTestId('orders.card.1').waitFor({ state: 'visible' });
    },
  };
}

/** An unpaid transfer: its details, then the payment page with the amount and the accounts. */
function unpaidOrder(scheme: Scheme): Journey {
  return {
    name: `order-awaiting-payment-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openOrder(ctx, 3, scheme);
      await visibleText(page, '#NV-10003');
      await visibleText(page, 'بانتظار الدفع');
      await page.getByTestId('order_details.cancel').waitFor({ state: 'visible' });
      await shot(page, 'order-details-awaiting-payment', scheme);

      await page.getByTestId('order_details.pay').click();
      await page.getByTestId('order_payment.account.3').waitFor({ state: 'visible' });
      await visibleText(page, '45,000 ريال');
      await page.getByTestId('order_payment.account.2').click({ position: { x: 24, y: 24 } });
      await shot(page, 'order-payment', scheme);
      await page.getByTestId('order_payment.account.2.copy').click();
      await visibleText(page, 'تم نسخ رقم الحساب');
    },
  };
}

/** A shipped order: confirmed as delivered, completed, then reviewed through the dialog. */
function shippedOrder(scheme: Scheme): Journey {
  return {
    name: `order-shipped-confirmed-reviewed-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      const order = db.orders.find((o) => o.id === 10)!;
      await openOrder(ctx, 10, scheme);
      await visibleText(page, 'AM-71230');
      await visibleText(page, 'لإلغاء الطلب في هذه المرحلة تواصل مع الدعم');
      await shot(page, 'order-details-shipped', scheme);

      await page.getByTestId('order_details.confirm_delivery').click();
      await visibleText(page, 'نعم، استلمت طلبي');
      await page.getByTestId('confirm_dialog.confirm').click();
      await visibleText(page, 'تم تأكيد استلام الطلب — شكراً لك');
      await page.getByTestId('order_details.review').waitFor({ state: 'visible' });
      await visibleText(page, 'مكتمل');
      assert.equal(order.status, 'completed');
      await shot(page, 'order-details-completed', scheme);

      await page.getByTestId('order_details.review').click();
      await page.getByTestId('order_review').waitFor({ state: 'visible' });
      await page.getByTestId('order_review.star.4').click();
      const comment = '  وصل العسل سليماً  ';
      await page.getByTestId('order_review.comment').fill(comment);
      await visibleText(page, `${comment.length}/1000`);
      await shot(page, 'order-review-dialog', scheme);
      await page.getByTestId('order_review.send').click();
      await visibleText(page, 'شكراً لتقييمك');
      assert.equal(order.reviewed, true);
      const review = order.review as { rating?: unknown; comment?: unknown } | null;
      assert.equal(review?.rating, 4);
      assert.equal(review?.comment, 'وصل العسل سليماً');
    },
  };
}

/**
 * An order whose screenshot nobody checked yet is cancelled: the screenshot goes with it and no
 * money comes back, since none reached the platform.
 */
const cancelledWithRefund: Journey = {
  name: 'order-cancelled-unchecked-screenshot',
  async run(ctx) {
    const { page, db } = ctx;
    const order = db.orders.find((o) => o.id === 14)!;
    const wallet = () => db.wallets.find((w) => w.user_id === 1)?.available_balance;
    const before = wallet();
    await openOrder(ctx, 14, 'light');
    await visibleText(page, 'قيد المراجعة');
    await page.getByTestId('order_details.cancel').click();
    await visibleText(page, 'هل تريد إلغاء هذا الطلب؟ أي مبلغ مدفوع سيُسترد تلقائياً إلى محفظتك.');
    await page.getByTestId('confirm_dialog.confirm').click();
    await visibleText(page, 'تم إلغاء الطلب');
    await visibleText(page, 'ملغي');
    await visibleText(page, 'سبب الإلغاء: ألغى العميل الطلب');
    assert.equal(await page.getByTestId('order_details.cancel').count(), 0);
    assert.equal(order.status, 'cancelled');
    assert.equal(wallet(), before);

    await backToShell(page);
    await page.getByTestId('shell.tab.4').click();
    await page.getByTestId('account.wallet').click();
    await page.getByTestId('wallet.list').waitFor({ state: 'visible' });
    await visibleText(page, '85,000.5 ريال');
    const top = page.getByTestId('wallet.list').locator('[data-testid^="wallet.movement."]');
    const topText = (await top.first().innerText()).replace(/[\u2066-\u2069]/g, '');
    assert.ok(!topText.includes('استرداد'), topText);
  },
};

export const orderJourneys: Journey[] = [
  ordersTab('light'),
  ordersTab('dark'),
  unpaidOrder('light'),
  unpaidOrder('dark'),
  shippedOrder('light'),
  shippedOrder('dark'),
  cancelledWithRefund,
];
