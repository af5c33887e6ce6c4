// The orders tab as Ahmed lives with it: a link kept for the shell that names the tab, an order
// that waits in the queue while the phone is offline, and chips tapped faster than answers come.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cancelByCustomer } from '../../local-service/src/orders';
import { signedInAs } from '../harness/deviceState';
import {
  backgroundLuminance,
  expectScheme,
  type Scheme,
  settled,
  shot,
  visibleText,
} from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

const AHMED = 1;

/** Signs Ahmed in with `settings` in the settings box and opens the app. */
async function start(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  settings: Record<string, string | boolean> = {},
): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, AHMED);
  state.boxes = { ...state.boxes, settings: { onboarding_seen: true, ...settings } };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** A link to a tab of the shell, kept from before the shell was shown, opens that tab in place. */
const pendingTabLink: Journey = {
  name: 'orders-tab-from-a-pending-link',
  async run(ctx) {
    const { page } = ctx;
    await start(ctx, 'light', { pending_deeplink: '/home?tab=orders' });
    await page.getByTestId('orders.list').filter({ visible: true }).waitFor();
    await settled(page);
    assert.equal(await page.getByTestId('shell.customer').count(), 1, 'one shell');
    assert.equal(await page.getByTestId('app_bar.back').count(), 0, 'nothing to go back to');
  },
};

const STRIP_ONE = '1 طلب بانتظار الاتصال — ستُرسل تلقائياً فور عودة الشبكة';

/**
 * An order placed offline waits in the strip above the list, never as a card; once the phone is
 * back online it is sent, the strip goes and the list shows the new order.
 */
const pendingStrip: Journey = {
  name: 'orders-tab-pending-strip',
  async run(ctx) {
    const { page, db, context } = ctx;
    await start(ctx, 'light', { pending_deeplink: '/product/embroidered-abaya' });
    await page.getByTestId('product').waitFor({ state: 'visible' });
    await page.getByTestId('product.value.102').click(); // M
    await page.getByTestId('product.value.201').click(); // أسود
    await page.getByTestId('product.buy').click();
    await page.getByTestId('cart.checkout').click();
    await page.getByTestId('checkout.banner.local').waitFor({ state: 'visible' });

    const before = db.orders.length;
    await context.setOffline(true);
    await page.getByTestId('checkout.submit').click();
    await until(() => new URL(page.url()).searchParams.get('tab') === 'orders', 'the orders tab');
    await visibleText(page, STRIP_ONE);
    await visibleText(page, 'أنت غير متصل — يُعرض آخر محتوى محفوظ');
    assert.equal(db.orders.length, before, 'nothing reached the service');
    await shot(page, 'orders-tab-pending', 'light');
    // The app follows the system's scheme once the change reaches it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await until(async () => (await backgroundLuminance(page)) < 0.3, 'the dark theme');
    await expectScheme(page, 'dark');
    await shot(page, 'orders-tab-pending', 'dark');

    await context.setOffline(false);
    await until(() => db.orders.length === before + 1, 'the queued order', 30_000);
    const made = db.orders.at(-1)!;
    assert.equal(made.payment_method, 'cod');
    const strip = page.getByTestId('orders.pending').filter({ visible: true });
    await strip.waitFor({ state: 'detached' });
    await page.getByTestId(`orders.card.${String(made.id)}`).waitFor({ state: 'visible' });
    await settled(page);
    assert.equal(db.orders.length, before + 1, 'sent once');
  },
};

/**
 * Two chips tapped one after the other, the first one's answer arriving last: the list shows the
 * orders of the chip that is selected, never the late answer's.
 */
const latestFilterWins: Journey = {
  name: 'orders-tab-latest-filter-wins',
  async run(ctx) {
    const { page, db } = ctx;
    await start(ctx, 'light');
    await page.getByTestId('shell.tab.2').click();
    await page.getByTestId('orders.list').waitFor({ state: 'visible' });

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    await page.route(
      (url) =>
        url.pathname.endsWith('/api/v1/orders') && url.searchParams.get('status') === 'processing',
      async (route) => {
        heldRequests += 1;
        await held;
        await route.fallback();
      },
    );
    await page.getByTestId('orders.chip.processing').click();
    await until(() => heldRequests === 1, 'the held request');
    await page.getByTestId('orders.chip.cancelled').click();
    const cancelled = db.orders.filter((o) => o.customer_id === AHMED && o.status === 'cancelled');
    assert.ok(cancelled.length > 0, 'Ahmed has a cancelled order');
    for (const order of cancelled) {
      await page.getByTestId(`orders.card.${String(order.id)}`).waitFor({ state: 'visible' });
    }
    release();
    await page.waitForResponse((r) => new URL(r.url()).searchParams.get('status') === 'processing');
    await settled(page);
    const processing = db.orders.filter(
      (o) => o.customer_id === AHMED && o.status === 'processing',
    );
    for (const order of processing) {
      assert.equal(await page.getByTestId(`orders.card.${String(order.id)}`).count(), 0);
    }
    for (const order of cancelled) {
      assert.ok(await page.getByTestId(`orders.card.${String(order.id)}`).isVisible());
    }
  },
};

/** Any small picture of the seed stands for the transfer's screenshot. */
const TRANSFER_PICTURE = path.resolve(process.cwd(), 'local-service/storage/stores/honey-logo.png');

/**
 * Opens the rejected order 8, pays it again by screenshot and sends it while offline: the details
 * take the payment page's place and the screenshot waits in the queue. Answers the
 * order's row and the uploads of its screenshot that reach the service from now on.
 */
async function payAgainWhileOffline(ctx: JourneyContext) {
  const { page, db, context } = ctx;
  const order = db.orders.find((o) => o.id === 8)!;
  assert.equal(order.status, 'payment_rejected');
  await start(ctx, 'light', { pending_deeplink: '/orders/8' });
  await page.getByTestId('order_details').waitFor({ state: 'visible' });
  await visibleText(page, 'المحاولات المتبقية: 2 من 2');
  await page.getByTestId('order_details.pay_again').click();
  await page.getByTestId('order_payment.form').waitFor({ state: 'visible' });

  const uploads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.endsWith('/orders/8/payment')) {
      uploads.push(url.pathname);
    }
  });
  const account = db.platform_accounts[0]!;
  // Its top corner: the middle of a card may be the number box, which copies instead.
  await page
    .getByTestId(`order_payment.account.${String(account.id)}`)
    .click({ position: { x: 24, y: 24 } });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('order_payment.gallery').click(),
  ]);
  await chooser.setFiles({
    name: 'transfer.png',
    mimeType: 'image/png',
    buffer: readFileSync(TRANSFER_PICTURE),
  });
  await page.getByTestId('order_payment.preview').waitFor({ state: 'visible' });

  await context.setOffline(true);
  await page.getByTestId('order_payment.submit').click();
  await page.getByTestId('confirm_dialog.confirm').click();
  // The details take the payment page's place (whether they load offline depends on the
  // harness's routing of this worker's service calls, so either way will do).
  await page.getByTestId('order_payment').waitFor({ state: 'detached' });
  assert.ok(new URL(page.url()).pathname.endsWith('/orders/8'), `address ${page.url()}`);
  assert.deepEqual(uploads, []);
  assert.equal(order.status, 'payment_rejected');
  return { order, uploads };
}

/** The details on top, which the payment page replaced itself with. */
const topDetails = (ctx: JourneyContext) => ctx.page.getByTestId('order_details').last();

/**
 * A rejected transfer paid again while offline: the screenshot is sent once when the phone is
 * back online, and the order's details, already open, reload by themselves, as do the details it
 * was opened from.
 */
const payAgainOffline: Journey = {
  name: 'order-pay-again-offline',
  async run(ctx) {
    const { page, context } = ctx;
    const { order, uploads } = await payAgainWhileOffline(ctx);
    const retries = Number(order.payment_retry_count);
    const payments = (order.payments as unknown[]).length;

    await context.setOffline(false);
    await until(() => order.status === 'under_review', 'the queued screenshot', 30_000);
    const shown = topDetails(ctx);
    await shown.getByTestId('order_details.status').filter({ hasText: 'قيد المراجعة' }).waitFor();
    await settled(page);
    assert.equal(uploads.length, 1, 'sent once');
    assert.equal((order.payments as unknown[]).length, payments + 1);
    assert.equal(order.payment_retry_count, retries + 1);
    assert.equal(await shown.getByTestId('order_details.rejected').count(), 0);
    await shot(page, 'order-paid-again-offline', 'light');

    await page.goBack();
    await page
      .getByTestId('order_details.status')
      .filter({ hasText: 'قيد المراجعة' })
      .filter({ visible: true })
      .waitFor();
  },
};

/**
 * The order is cancelled while its screenshot waits: the service refuses the upload once online,
 * the customer is told so, and the details show the order as it now is.
 */
const payAgainRefused: Journey = {
  name: 'order-pay-again-offline-refused',
  async run(ctx) {
    const { page, db, context } = ctx;
    const { order, uploads } = await payAgainWhileOffline(ctx);
    const payments = (order.payments as unknown[]).length;
    cancelByCustomer(db, order);

    await context.setOffline(false);
    await visibleText(page, 'لم تُقبل لقطة الدفع المحفوظة: لا يمكن رفع لقطة تحويل لهذا الطلب الآن');
    await topDetails(ctx).getByTestId('order_details.status').filter({ hasText: 'ملغي' }).waitFor();
    assert.equal(uploads.length, 1, 'sent once');
    assert.equal((order.payments as unknown[]).length, payments);
    await shot(page, 'order-paid-again-refused', 'light');
  },
};

export const orderTabJourneys: Journey[] = [
  pendingTabLink,
  pendingStrip,
  latestFilterWins,
  payAgainOffline,
  payAgainRefused,
];
