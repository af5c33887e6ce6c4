// Money that moves once and books that agree. A withdrawal, a charge request and a payment
// screenshot whose first answer is lost after the service acted on it: the user taps again and the
// money moves once. A local cash order completes some time after its delivery and takes a review;
// checkout names why an order is refused; a store's rejection gives back a direct payment and a
// coupon use.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { updateLocalStatus } from '../../local-service/src/merchantOrders';
import { orderTimings } from '../../local-service/src/orders';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

import { openAs } from './merchantOrderJourneys';
import { shown } from './merchantStoreJourneys';
import { backToShell, chooseTransfer, reopenOrder } from './orderJourneys';
import { attachScreenshot, openWallet } from './walletJourneys';

const LOST = 'لا يوجد اتصال بالإنترنت — تحقق من الشبكة وحاول مرة أخرى';
const AHMED = 1;
const MARYAM = 5;
const KHALED = 2;
const ABDULLAH = 11;

/** Signed in as `userId`, with `link` kept for the shell to open; waits for `testId`. */
async function openAt(
  ctx: JourneyContext,
  userId: number,
  link: string,
  testId: string,
  scheme: Scheme = 'light',
) {
  await openAs(ctx, scheme, userId, link);
  await ctx.page.getByTestId(testId).waitFor({ state: 'visible' });
  await expectScheme(ctx.page, scheme);
}

/**
 * The next request to the service's `path` reaches it and is acted on, but its answer never
 * comes back (the connection drops). Answers whether that has happened yet.
 */
async function loseNextAnswer({ page, serviceURL }: JourneyContext, path: string) {
  let lost = false;
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    async (route) => {
      const target = new URL(route.request().url());
      target.host = new URL(serviceURL).host;
      await route.fetch({ url: target.toString() });
      lost = true;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  return () => lost;
}

/**
 * Taps `submit` (and confirms when `confirm`): the first answer is lost, the form stays filled
 * with the connection's message (photographed as `name`); the second tap sends it again.
 */
async function sendTwice(
  page: Page,
  submit: string,
  confirm: boolean,
  lost: () => boolean,
  name: string,
  scheme: Scheme,
) {
  const tap = async () => {
    await page.getByTestId(submit).click();
    if (confirm) await page.getByTestId('confirm_dialog.confirm').click();
  };
  await tap();
  await visibleText(page, LOST);
  assert.ok(lost(), 'the first request reached the service');
  await shot(page, name, scheme);
  await tap();
}

function withdrawOnce(scheme: Scheme): Journey {
  return {
    name: `money-withdrawal-once-after-lost-answer-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      const withdrawals = () =>
        db.wallet_transactions.filter((t) => t.user_id === AHMED && t.type === 'withdrawal');
      const before = withdrawals().length;
      await openWallet(ctx, scheme);
      await page.getByTestId('wallet.withdraw').click();
      await page.getByTestId('wallet_withdraw.account_name').fill('أحمد محمد علي');
      await page.getByTestId('wallet_withdraw.account_number').fill('771234567');
      await page.getByTestId('wallet_withdraw.amount').fill('5000');
      const lost = await loseNextAnswer(ctx, '/wallet/withdraw');
      await sendTwice(page, 'wallet_withdraw.submit', true, lost, 'money-withdrawal-lost', scheme);
      await visibleText(page, 'تم استلام طلب السحب وخُصم المبلغ من رصيدك');
      await page.getByTestId('wallet_withdraw').waitFor({ state: 'detached' });
      await visibleText(page, '80,000.5 ريال');
      await shot(page, 'money-withdrawal-once', scheme);
      assert.equal(withdrawals().length, before + 1);
      assert.equal(db.wallets.find((w) => w.user_id === AHMED)?.available_balance, '80000.50');
      assert.equal(db.wallet_requests.filter((r) => r.kind === 'withdrawal').length, 1);
    },
  };
}

function chargeOnce(scheme: Scheme): Journey {
  return {
    name: `money-charge-once-after-lost-answer-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openWallet(ctx, scheme);
      await page.getByTestId('wallet.charge').click();
      await page.getByTestId('wallet_charge.account.1').waitFor({ state: 'visible' });
      await page.getByTestId('wallet_charge.amount').fill('2500');
      await attachScreenshot(page);
      const lost = await loseNextAnswer(ctx, '/wallet/charge');
      await sendTwice(page, 'wallet_charge.submit', false, lost, 'money-charge-lost', scheme);
      await visibleText(page, 'تم استلام طلب الشحن وسيُضاف الرصيد بعد تأكيد فريق المنصة');
      await page.getByTestId('wallet_charge').waitFor({ state: 'detached' });
      await page.getByTestId('wallet.list').waitFor({ state: 'visible' });
      await shot(page, 'money-charge-once', scheme);
      const charges = db.wallet_requests.filter((r) => r.kind === 'charge');
      assert.equal(charges.length, 1);
      assert.equal(charges[0]?.status, 'pending');
      assert.equal(charges[0]?.amount, '2500');
    },
  };
}

function paymentOnce(scheme: Scheme): Journey {
  return {
    name: `money-payment-screenshot-once-after-lost-answer-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      const order = db.orders.find((o) => o.id === 3)!;
      await openAt(ctx, AHMED, '/orders/3/pay', 'order_payment', scheme);
      await page.getByTestId('order_payment.account.2').waitFor({ state: 'visible' });
      await chooseTransfer(page, 2);
      const lost = await loseNextAnswer(ctx, '/orders/3/payment');
      await sendTwice(page, 'order_payment.submit', true, lost, 'money-payment-lost', scheme);
      await visibleText(page, 'تم رفع إثبات الدفع');
      await page.getByTestId('order_details').waitFor({ state: 'visible' });
      await visibleText(page, 'قيد المراجعة');
      await shot(page, 'money-payment-once', scheme);
      assert.equal(order.status, 'under_review');
      assert.equal((order.payments as unknown[]).length, 1);
      assert.equal(order.payment_retry_count, 0);
    },
  };
}

/**
 * Abdullah's local order is delivered by the store; a while later (shortened here) it completes
 * by itself, and he reviews it. The store's logo shows on his orders and on the order.
 */
const localOrderCompletes: Journey = {
  name: 'money-local-order-completes-and-takes-a-review',
  async run(ctx) {
    const { page, db } = ctx;
    const order = db.orders.find((o) => o.id === 26)!;
    const store = db.stores.find((s) => s.id === order.store_id)!;
    const reviews = Number(store.reviews_count ?? 0);
    updateLocalStatus(db, order, 'delivered');
    await openAt(ctx, ABDULLAH, '/orders/26', 'order_details');
    await visibleText(page, 'تم التسليم');
    assert.equal(await page.getByTestId('order_details.review').count(), 0);
    const logo = page.getByTestId('order_details').locator('img[src*="yasmin-logo"]').first();
    await logo.waitFor({ state: 'attached' });
    await until(
      () => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      'the store’s logo on the order',
    );

    orderTimings(db).localCompletionMs = 1_000;
    await until(async () => {
      await reopenOrder(page, 26);
      return (await page.getByTestId('order_details.review').count()) > 0;
    }, 'the order completed');
    await visibleText(page, 'مكتمل');
    await shot(page, 'money-local-order-completed');
    await page.getByTestId('order_details.review').click();
    await page.getByTestId('order_review').waitFor({ state: 'visible' });
    await page.getByTestId('order_review.send').click();
    await visibleText(page, 'شكراً لتقييمك');
    assert.equal(order.reviewed, true);
    assert.equal(store.reviews_count, reviews + 1);

    // The orders tab shows the same logo on the order's card.
    await page.getByTestId('app_bar.back').last().click();
    const card = page.getByTestId('orders.card.26').locator('img[src*="yasmin-logo"]').first();
    await card.waitFor({ state: 'attached' });
  },
};

/** The last "M" sells while Ahmed is at checkout: the message bar says so. */
const checkoutSaysWhy: Journey = {
  name: 'money-checkout-refusal-says-why',
  async run(ctx) {
    const { page, db } = ctx;
    await openAt(ctx, AHMED, '/product/embroidered-abaya', 'product');
    await page.getByTestId('product.value.102').click(); // M
    await page.getByTestId('product.value.201').click(); // أسود
    await page.getByTestId('product.buy').click();
    await page.getByTestId('cart.checkout').click();
    await page.getByTestId('checkout.form').waitFor({ state: 'visible' });
    const product = db.products.find((p) => p.id === 1)!;
    const values = (product.options as { values: { id: number; quantity: number | null }[] }[])
      .flatMap((o) => o.values)
      .find((v) => v.id === 102)!;
    values.quantity = 0;
    const orders = db.orders.length;
    await page.getByTestId('checkout.submit').click();
    await visibleText(page, 'نفد المقاس «M» من «عباية سوداء مطرزة»');
    await shot(page, 'money-checkout-refusal');
    assert.equal(db.orders.length, orders);
  },
};

/**
 * Khaled rejects an order Maryam paid to him directly: the money goes back to her wallet, out of
 * his. He rejects a couponed cash order: the coupon's use comes back.
 */
const rejectionsGiveBack: Journey = {
  name: 'money-store-rejection-gives-back',
  async run(ctx) {
    const { page, db } = ctx;
    const balance = (userId: number) => db.wallets.find((w) => w.user_id === userId)!;
    const reject = async (id: number) => {
      await page.getByTestId('merchant_order').waitFor();
      await page.getByTestId('merchant_order.action.reject').click();
      await visibleText(page, 'أي مبلغ دفعه الزبون سيُسترد تلقائياً إلى محفظته.');
      await page.getByTestId('merchant_order.reject_dialog.field').fill('نفد المخزون');
      await page.getByTestId('merchant_order.reject_dialog.confirm').click();
      await visibleText(page, 'تم رفض الطلب');
      await visibleText(page, 'السبب: نفد المخزون');
    };

    const direct = db.orders.find((o) => o.id === 32)!;
    await openAs(ctx, 'light', KHALED, '/merchant/orders/32');
    await reject(32);
    assert.equal(direct.status, 'cancelled');
    assert.equal(balance(MARYAM).available_balance, '22500.00');
    assert.equal(balance(KHALED).available_balance, '323750.00');
    await shot(page, 'money-direct-rejected');

    const yasmin10 = db.coupons.find((c) => c.code === 'YASMIN10')!;
    assert.equal(yasmin10.used_count, 1);
    await backToShell(page);
    await shown(page, 'shell.tab.2').click();
    await shown(page, 'merchant_orders.card.18').click();
    await reject(18);
    assert.equal(yasmin10.used_count, 0);

    // The coupon's card counts one use fewer (it is on the list's second page).
    await backToShell(page);
    await shown(page, 'shell.tab.1').click();
    await shown(page, 'my_store.tile./merchant/coupons').click();
    const card = page.getByTestId(`coupons.card.${yasmin10.id}`);
    await until(async () => {
      if ((await card.count()) > 0) return true;
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1200);
      return false;
    }, 'the second page of coupons');
    await card.scrollIntoViewIfNeeded();
    assert.match(await card.innerText(), /استُخدم 0(?!\d)/);
  },
};

export const moneyJourneys: Journey[] = [
  withdrawOnce('light'),
  withdrawOnce('dark'),
  chargeOnce('light'),
  chargeOnce('dark'),
  paymentOnce('light'),
  paymentOnce('dark'),
  localOrderCompletes,
  checkoutSaysWhy,
  rejectionsGiveBack,
];
