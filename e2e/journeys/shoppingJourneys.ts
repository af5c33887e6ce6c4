// Buying: the product page with its options, the cart with a coupon, and checkout by each road —
// a local cash order, escrow (paid by screenshot, then refused by the staff) and direct through a
// pick-up office, a wallet payment after the store-conflict question, an order queued offline
// (also when its first answer is lost), and a guest turned away. Every order is checked in the
// service's data and ends on its details.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

import { rejectPayment } from '../../local-service/src/orders';

import { payByScreenshot, reopenOrder } from './orderJourneys';

/**
 * Both paths serve as a pending deeplink in open() and as an address in goToProduct(), so they
 * start with a slash and carry no host.
 */
const ABAYA = '/product/embroidered-abaya';
const SAMAR = '/product/mountain-samar-honey';

/** Opens `location` for a signed-in user, through the link kept for the shell. */
async function open(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  location: string,
  userId: number,
  scheme: Scheme = 'light',
): Promise<void> {
  // The colour scheme is set before the first load, so the app starts in it and expectScheme below
  // can check the product page without a reload.
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  // The spread keeps the other boxes of the signed-in state, but settings is replaced as a whole.
  // Anything signedInAs had put in settings would be dropped here.
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: location },
  };
  // The device state has to be in place before the app loads, because the pending deeplink decides
  // which page opens on start.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  // Waiting for the product page makes this helper fit for product locations alone; with another
  // address in location the wait would time out.
  await page.getByTestId('product').waitFor({ state: 'visible' });
  await expectScheme(page, scheme);
}

/** From a product page already shown, opens another one by its address. */
async function goToProduct(page: Page, baseURL: string, location: string): Promise<void> {
  // This is a full page load, not a move inside the app, so options picked on an earlier product
  // page are gone and have to be chosen again. What the app has stored on the device is expected
  // to survive: conflictAndWallet relies on the cart still being there.
  await page.goto(`${baseURL}${location}`);
  await page.getByTestId('product').waitFor({ state: 'visible' });
}

/**
 * Both options have to be picked before buying or adding, since the page refuses a purchase while
 * one is open. The numbers are the option values' ids in the service's data, so they change with
 * that data.
 */
async function chooseAbaya(page: Page): Promise<void> {
  await page.getByTestId('product.value.102').click(); // M
  await page.getByTestId('product.value.201').click(); // أسود
}

/**
 * The path alone, without the query, so the anchored patterns below can tell /orders/7 from
 * /orders/7/pay. The orders tab is told by its query, which is why offlineQueue reads searchParams
 * instead.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Expects the cart to be on its way or already shown: the click waits for the button by itself, so
 * callers need not wait for the cart first.
 */
async function toCheckout(page: Page): Promise<void> {
  await page.getByTestId('cart.checkout').click();
  await page.getByTestId('checkout.form').waitFor({ state: 'visible' });
}

/**
 * User 1 buys two abayas with a coupon and pays cash. For this customer the checkout shows the
 * local banner, while user 5 gets the pick-up office one for the same product in escrowAndDirect.
 */
function cashOrder(scheme: Scheme): Journey {
  return {
    name: `shopping-cash-order-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await open(ctx, ABAYA, 1, scheme);
      await visibleText(page, 'L — نفد');
      assert.equal(await page.getByTestId('product.thumb.2').count(), 1);
      await shot(page, 'product', scheme);

      // Buy now without a choice stays on the page and names the first option.
      await page.getByTestId('product.buy').click();
      await visibleText(page, 'اختر المقاس أولاً');
      await chooseAbaya(page);
      await page.getByTestId('product.quantity.plus').click();
      await page.getByTestId('product.buy').click();
      await page.getByTestId('cart').waitFor({ state: 'visible' });
      await visibleText(page, '2 قطعة');
      await visibleText(page, 'المقاس: M · اللون: أسود');
      await page.getByTestId('cart.coupon').fill('YASMIN10');
      await page.getByTestId('cart.coupon.apply').click();
      // The cart just promises the coupon; the discount is worked out when the order is placed. So
      // the amount is checked on the order below and not here.
      await visibleText(page, 'سيُطبق الكوبون «YASMIN10» ويُحتسب الخصم عند تأكيد الطلب');
      await shot(page, 'cart', scheme);

      await toCheckout(page);
      await page.getByTestId('checkout.banner.local').waitFor({ state: 'visible' });
      await visibleText(page, 'رسوم التوصيل المحلي');
      await visibleText(page, 'الكوبون «YASMIN10»');
      // count() answers at once without waiting, so an absence proves something only after the
      // form has been drawn. The banner awaited above makes sure of that.
      assert.equal(await page.getByTestId('checkout.method.escrow_transfer').count(), 0);
      await shot(page, 'checkout-local', scheme);

      await page.getByTestId('checkout.submit').click();
      await until(() => /^\/orders\/\d+$/.test(pathOf(page)), 'the order’s page');
      // The path /orders/7 splits into an empty string, "orders" and "7", so index 2 is the
      // order's id. The same holds for /orders/7/pay.
      const id = Number(pathOf(page).split('/')[2]);
      const order = db.orders.find((o) => o.id === id);
      assert.ok(order, 'the order reached the service');
      assert.equal(order.payment_method, 'cod');
      assert.equal(order.coupon_code, 'YASMIN10');
      // Amounts are strings with two decimals in the service's data, so this compares text:
      // "34300" or "34300.0" would fail.
      assert.equal(order.grand_total, '34300.00');
      // Ten pieces were in stock and the quantity was raised to 2, so 8 remain. Placing the order
      // takes the stock at once, before the store has accepted it.
      assert.equal(db.products.find((p) => p.id === 1)?.stock, 8);
      // A cash order waits for the store; the customer can still cancel it.
      await page.getByTestId('order_details').waitFor({ state: 'visible' });
      await visibleText(page, 'جديد');
      await visibleText(page, 'الخصم');
      await page.getByTestId('order_details.cancel').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('order_details.pay').count(), 0);
    },
  };
}

function escrowAndDirect(scheme: Scheme): Journey {
  return {
    name: `shopping-escrow-direct-${scheme}`,
    async run(ctx) {
      const { page, db, baseURL } = ctx;
      await open(ctx, ABAYA, 5, scheme);
      await chooseAbaya(page);
      await page.getByTestId('product.buy').click();
      await page.getByTestId('cart').waitFor({ state: 'visible' });
      await toCheckout(page);
      await page.getByTestId('checkout.banner.amana').waitFor({ state: 'visible' });
      await page.getByTestId('checkout.method.direct').waitFor({ state: 'visible' });
      // The first submit is made without an office on purpose: it must stay on checkout and ask
      // for one. The second, after the office is chosen, creates the order.
      await page.getByTestId('checkout.submit').click();
      await visibleText(page, 'اختر مكتب أمانات لاستلام طلبك');
      await shot(page, 'checkout-amana', scheme);
      await page.getByTestId('checkout.office.1').click();
      await page.getByTestId('checkout.submit').click();
      await until(() => /^\/orders\/\d+\/pay$/.test(pathOf(page)), 'the payment page');
      const id = Number(pathOf(page).split('/')[2]);
      // This same object is read again after the upload to see its new status, so the check counts
      // on the service changing orders in place and not replacing them.
      const order = db.orders.find((o) => o.id === id)!;
      assert.equal(order.status, 'awaiting_payment');
      await visibleText(page, 'المبلغ المطلوب تحويله');
      await payByScreenshot(page, 1, scheme);
      await until(() => pathOf(page) === `/orders/${id}`, 'the order’s details');
      await visibleText(page, 'قيد المراجعة');
      assert.equal(order.status, 'under_review');
      assert.equal(order.payment_account_id, 1);
      // Back from the details skips the payment page and checkout.
      await page.getByTestId('app_bar.back').last().click();
      await until(() => pathOf(page) === '/cart', 'the page under checkout');

      // The platform's staff refuse the screenshot: the details give the reason and the attempts.
      rejectPayment(db, order, 'المبلغ في اللقطة لا يطابق الإجمالي');
      // The refusal was made directly in the service's data, not through the page, so the order is
      // opened again to see it.
      await reopenOrder(page, id);
      await visibleText(page, 'رُفضت لقطة الدفع');
      await visibleText(page, 'السبب: المبلغ في اللقطة لا يطابق الإجمالي');
      // One screenshot has been refused and 2 of 2 attempts are still left: the first upload is
      // not counted against them.
      await visibleText(page, 'المحاولات المتبقية: 2 من 2');
      await page.getByTestId('order_details.pay_again').waitFor({ state: 'visible' });
      await shot(page, 'order-details-rejected', scheme);

      await goToProduct(page, baseURL, ABAYA);
      await chooseAbaya(page);
      await page.getByTestId('product.buy').click();
      await toCheckout(page);
      // Office 2 and not 1 as before, so the assertion on amana_office_id shows that this order
      // carries its own choice and not the earlier one.
      await page.getByTestId('checkout.office.2').click();
      await page.getByTestId('checkout.method.direct').click();
      await page.getByTestId('checkout.submit').click();
      // The pattern ends after the id, so landing on /orders/7/pay would not pass: a direct order
      // must go straight to its details.
      await until(() => /^\/orders\/\d+$/.test(pathOf(page)), 'the order’s page');
      const direct = db.orders.find((o) => o.id === Number(pathOf(page).split('/')[2]));
      assert.equal(direct?.payment_method, 'direct');
      assert.equal(direct?.amana_office_id, 2);
      // Paid to the merchant: nothing to upload, only the cancel button.
      await page.getByTestId('order_details').waitFor({ state: 'visible' });
      await visibleText(page, 'بانتظار الدفع');
      await page.getByTestId('order_details.cancel').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('order_details.pay').count(), 0);
    },
  };
}

function conflictAndWallet(scheme: Scheme): Journey {
  return {
    name: `shopping-conflict-wallet-${scheme}`,
    async run(ctx) {
      const { page, db, baseURL } = ctx;
      await open(ctx, ABAYA, 1, scheme);
      await chooseAbaya(page);
      await page.getByTestId('product.add').click();
      await visibleText(page, 'أُضيف إلى السلة');
      // The abaya now in the cart belongs to another store than this honey, which is what makes
      // buying it raise the question.
      await goToProduct(page, baseURL, SAMAR);
      await page.getByTestId('product.buy').click();
      await page.getByTestId('confirm_dialog').waitFor({ state: 'visible' });
      await visibleText(page, 'سلة من متجر آخر');
      await shot(page, 'product-conflict', scheme);
      // Confirming gives up the old cart for the new product; the store's name checked below shows
      // that the cart changed hands.
      await page.getByTestId('confirm_dialog.confirm').click();
      await page.getByTestId('cart').waitFor({ state: 'visible' });
      await visibleText(page, 'الطلب من: بيت العسل اليمني');

      // Read before the order is submitted, as the payment lowers it. A missing wallet would give
      // NaN, and the difference below would then fail to equal the total.
      const before = Number(db.wallets.find((w) => w.user_id === 1)?.available_balance);
      await toCheckout(page);
      // The store's one office is chosen on arrival: the order goes without a tap on it.
      await page.getByTestId('checkout.method.wallet').click();
      await visibleText(page, 'ادفع من محفظتي وأكّد الطلب');
      await shot(page, 'checkout-wallet', scheme);
      await page.getByTestId('checkout.submit').click();
      // Paying from the wallet asks once more before it goes through; without this tap no order is
      // made and the wait below runs out.
      await page.getByTestId('confirm_dialog.confirm').click();
      await until(() => /^\/orders\/\d+$/.test(pathOf(page)), 'the order’s page');
      const order = db.orders.find((o) => o.id === Number(pathOf(page).split('/')[2]));
      assert.equal(order?.payment_method, 'wallet');
      const after = Number(db.wallets.find((w) => w.user_id === 1)?.available_balance);
      assert.equal(before - after, Number(order?.grand_total));
      // Paid from the wallet, the store is already on it: cancelling is the support's now.
      await page.getByTestId('order_details').waitFor({ state: 'visible' });
      await visibleText(page, 'قيد التنفيذ');
      await visibleText(page, 'لإلغاء الطلب في هذه المرحلة تواصل مع الدعم');
      assert.equal(await page.getByTestId('order_details.cancel').count(), 0);
    },
  };
}

const offlineQueue: Journey = {
  name: 'shopping-offline-queue',
  async run(ctx) {
    const { page, db, context } = ctx;
    await open(ctx, ABAYA, 5);
    await chooseAbaya(page);
    await page.getByTestId('product.buy').click();
    await toCheckout(page);
    // The office is chosen while still online, so the missing connection is the one thing left to
    // stop the submit.
    await page.getByTestId('checkout.office.1').click();

    // Offline, a wallet order only explains why it cannot go.
    await page.getByTestId('checkout.method.wallet').click();
    await context.setOffline(true);
    await page.getByTestId('checkout.submit').click();
    await visibleText(
      page,
      'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة',
    );
    // The message comes in place of the confirmation, so the customer is never asked to approve a
    // payment that cannot be sent.
    assert.equal(await page.getByTestId('confirm_dialog').count(), 0);

    // An escrow order is queued; once online, its first answer is lost after the service took it.
    const before = db.orders.length;
    await page.getByTestId('checkout.method.escrow_transfer').click();
    await page.getByTestId('checkout.submit').click();
    await visibleText(page, 'لا يوجد اتصال — حُفظ طلبك وسيُرسل تلقائياً فور عودة الشبكة');
    await until(() => new URL(page.url()).searchParams.get('tab') === 'orders', 'the orders tab');
    // The app has already moved on to the orders tab, yet the service must have seen nothing: the
    // order waits on the device.
    assert.equal(db.orders.length, before);
    let dropped = false;
    const answers: number[] = [];
    // Registered while still offline, so the very first resend is caught. Routes added later run
    // first in Playwright, so this handler sees the request before the harness does. Matching the
    // end of the pathname leaves out addresses such as /api/v1/orders/7.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/orders'),
      async (route) => {
        // Passed on to the harness's own routing, which sends it to this journey's service.
        if (dropped || route.request().method() !== 'POST') return route.fallback();
        // The order is really delivered and its status noted, then the app is told the connection
        // broke. The host is swapped here because fetching from this handler bypasses the
        // harness's routing. Once dropped is true, the repeat takes the normal way through
        // fallback().
        try {
          const target = new URL(route.request().url());
          target.host = new URL(ctx.serviceURL).host;
          answers.push((await route.fetch({ url: target.toString() })).status());
          dropped = true;
          await route.abort('connectionreset');
        } catch {
          // If the delivery itself fails, dropped stays false, so the next attempt is again
          // treated as the first one.
          await route.abort('internetdisconnected');
        }
      },
    );
    await context.setOffline(false);
    // The message is a function so that it reports the counts and answers as they stand when it is
    // called, not as they were when the wait began.
    await until(
      () => db.orders.length === before + 1,
      () =>
        `the queued order (${db.orders.length - before} made, first answer lost: ${dropped}, answered ${answers.join(',')})`,
      30_000,
    );
    // The service may store the order before its answer is back in the handler, so the count alone
    // does not show that the answer was dropped.
    await until(() => dropped, 'the lost first answer');
    await settled(page);
    // Counted again after the page has settled, to catch a repeat that makes a second order: with
    // 7 orders before, there must be 8, not 9.
    assert.equal(db.orders.length, before + 1);
    assert.equal(db.orders.at(-1)?.payment_method, 'escrow_transfer');
  },
};

const guest: Journey = {
  name: 'shopping-guest',
  async run(ctx) {
    const { page, db, baseURL, prepareDevice } = ctx;
    // No signed-in state here, so open() cannot be used. The deeplink stays pending through the
    // welcome screen and leads to the product once the guest way is chosen.
    await prepareDevice({
      boxes: { settings: { onboarding_seen: true, pending_deeplink: ABAYA } },
    });
    await page.goto(`${baseURL}/`);
    await page.getByTestId('welcome.guest').click();
    await page.getByTestId('product').waitFor({ state: 'visible' });
    await chooseAbaya(page);
    // The options are chosen first, so the refusal is about the missing account and not about an
    // open option. Buying and messaging each have their own wording.
    await page.getByTestId('product.add').click();
    await visibleText(page, 'سجّل حساباً لتتمكن من الشراء');
    await page.getByTestId('product.message').click();
    await visibleText(page, 'سجّل حساباً لمراسلة المتجر');
    assert.equal(db.products.find((p) => p.id === 1)?.stock, 10);
  },
};

const outOfStock: Journey[] = (['light', 'dark'] as const).map((scheme) => ({
  name: `shopping-out-of-stock-${scheme}`,
  async run(ctx) {
    const { page } = ctx;
    await open(ctx, '/product/occasion-abaya', 1, scheme);
    await page.getByTestId('product.sold_out').waitFor({ state: 'visible' });
    // Checked after the sold-out notice is visible, since the quantity picker would also be
    // missing while the page is loading.
    assert.equal(await page.getByTestId('product.quantity').count(), 0);
    await visibleText(page, 'نبّهني عند التوفر');
    await shot(page, 'product-out-of-stock', scheme);
    await page.getByTestId('product.alert').click();
    // The button's label turns from asking for the alert to cancelling it, which shows that the
    // tap was taken.
    await visibleText(page, 'إلغاء تنبيه التوفر');
  },
}));

/**
 * The exact figures need fresh data for each journey: both cashOrder runs expect a stock of 8 from
 * ten pieces, and guest still expects all 10 after them.
 */
export const shoppingJourneys: Journey[] = [
  cashOrder('light'),
  cashOrder('dark'),
  escrowAndDirect('light'),
  escrowAndDirect('dark'),
  conflictAndWallet('light'),
  conflictAndWallet('dark'),
  offlineQueue,
  guest,
  ...outOfStock,
];
