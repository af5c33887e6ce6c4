// Paid promotions and discount coupons, as Khaled runs them from his dashboard's tiles: a post
// promoted once however it is tapped (also when the first answer is lost), the team's approval
// seen by a customer and its rejection refunded; a coupon made in the sheet with its calendar,
// taken off a customer's cash order, then switched off and refused at checkout.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { approvePromotion, rejectPromotion } from '../../local-service/src/promotions';
import type { Row } from '../../local-service/src/state';
import { prepareDevice, signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import { routeToService } from '../harness/serviceRoute';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * The wallet and ledger helpers below match `user_id` against KHALED, and `openAs` and
 * `secondDevice` sign in by these same ids.
 */
const AHMED = 1;
const KHALED = 2;
const OFFLINE = 'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة';

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Builds the stored state a phone starts with. A link under `/home` is kept as the last route, so
 * the app reopens on that tab; any other link is kept as a pending deep link. So '/home?tab=store'
 * becomes `last_route`, while '/product/embroidered-abaya' becomes `pending_deeplink`. Onboarding
 * is marked as seen in both cases.
 */
function deviceStateFor(ctx: JourneyContext, userId: number, link: string) {
  const state = signedInAs(ctx.db, userId);
  const settings: Record<string, string | boolean> = link.startsWith('/home')
    ? { onboarding_seen: true, last_route: link }
    : { onboarding_seen: true, pending_deeplink: link };
  // The other boxes from `signedInAs` are kept, but a `settings` box among them is replaced whole,
  // not merged.
  state.boxes = { ...state.boxes, settings };
  return state;
}

/** Khaled (or another user) on this journey's page, with `link` opened over the shell. */
async function openAs(ctx: JourneyContext, userId: number, link: string, scheme: Scheme) {
  // Colour scheme and stored state are both set before the first navigation, because the app reads
  // them as it starts; the page address itself is just the root.
  await ctx.page.emulateMedia({ colorScheme: scheme });
  await ctx.prepareDevice(deviceStateFor(ctx, userId, link));
  await ctx.page.goto(`${ctx.baseURL}/`);
}

/**
 * A second phone: its own browser context signed in as `userId`, whose service calls reach this
 * journey's service as the first one's do.
 */
async function secondDevice(
  ctx: JourneyContext,
  userId: number,
  link: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // Playwright answers null here for a persistent context, so the check stops the journey with a
  // clear message and narrows the type for `newContext`.
  const browser = ctx.context.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar',
    hasTouch: true,
  });
  // Routing is installed on the context before a page exists, so it also covers the requests of
  // the very first load.
  await routeToService(context, ctx.baseURL, ctx.serviceURL);
  // A function given to `evaluate` runs in the page from its source text, without this module's
  // scope, so a `__name` helper called inside it would be undefined there. This stub returns its
  // argument unchanged and leaves an existing global alone.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
  // Sets the limit for waits and actions on this page that give no timeout of their own: 15
  // seconds.
  page.setDefaultTimeout(15_000);
  await prepareDevice(context, page, ctx.baseURL, deviceStateFor(ctx, userId, link));
  await page.goto(`${ctx.baseURL}/`);
  // The context is handed back with the page because the caller owns it and has to close it; both
  // callers do so in a `finally` block.
  return { context, page };
}

/**
 * The page must already be on the dashboard: the wait for the stats block keeps the tap from
 * landing while it still loads. `route` serves twice, as the end of the tile's test ID and as the
 * exact pathname expected afterwards, so a query string on the address does not matter.
 */
async function fromTile(page: Page, route: string) {
  await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
  await shown(page, `my_store.tile.${route}`).click();
  await page.waitForURL((url) => url.pathname === route);
}

/**
 * Read straight from the service's state, not from the screen, so it shows what was really taken.
 * A user without a wallet counts as 0, and `Number` lets a balance held as text be compared and
 * subtracted.
 */
const balanceOf = (ctx: JourneyContext, userId = KHALED) =>
  Number(ctx.db.wallets.find((w) => w.user_id === userId)?.available_balance ?? 0);

/**
 * Counts ledger rows of one type for one user, so refunds and other wallet movements do not
 * disturb the "charged once" checks.
 */
const charges = (ctx: JourneyContext) =>
  ctx.db.wallet_transactions.filter((t) => t.user_id === KHALED && t.type === 'promotion_charge');

/** Khaled's newest post with no promotion, as his posts list shows it first. */
function freePost(ctx: JourneyContext): Row {
  // A promotion in any state rules its post out, so a second call after a purchase gives a
  // different post; `decisions` relies on this. `filter` makes a new array, so the sort leaves the
  // order of `db.posts` alone. Pinned posts come first (1 - 0 is positive when only `b` is
  // pinned), then later `created_at` text before earlier.
  const post = ctx.db.posts
    .filter((p) => p.store_id === 1 && !ctx.db.promotions.some((pr) => pr.post_id === p.id))
    .sort(
      (a, b) =>
        Number(b.is_pinned === true) - Number(a.is_pinned === true) ||
        String(b.created_at).localeCompare(String(a.created_at)),
    )[0];
  // With every post of the store already promoted the list is empty and `[0]` is undefined; the
  // journey then stops here, not at a card that never shows.
  assert.ok(post, 'Khaled has a post to promote');
  return post;
}

/** From the dashboard to the promote page of `post`, through the posts list. */
async function openPromote(page: Page, post: Row) {
  // Starts from the dashboard, as `fromTile` needs. The wait for the first package at the end
  // means callers can pick one straight away.
  await fromTile(page, '/merchant/posts');
  await shown(page, `merchant_posts.card.${post.id}.promote`).click();
  await page.getByTestId('promote.package.1').waitFor({ state: 'visible' });
}

/**
 * The light run goes on to the wallet page; the dark one ends once the promotions list has been
 * checked and pictured.
 */
function promote(scheme: Scheme): Journey {
  return {
    name: `merchant-promotion-paid-once-${scheme}`,
    async run(ctx) {
      const { page, context } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      // Chosen from the state before the purchase, since afterwards this post no longer counts as
      // free.
      const post = freePost(ctx);
      await openPromote(page, post);
      await expectScheme(page, scheme);
      await visibleText(page, 'اختر باقة للمتابعة');
      await visibleText(page, 'إعدادات الاستهداف');
      // Until a package is picked the page asks for one; after this tap its text carries the price
      // of 4,000, the same amount the balance check further down subtracts.
      await page.getByTestId('promote.package.2').click();
      await visibleText(page, 'ترويج مقابل 4,000 ريال');
      await shot(page, 'promote-post', scheme);

      // Both baselines are taken before the offline tap, so the later "one more charge" covers
      // that tap and the double tap together: a charge from either would show up in the total.
      const before = balanceOf(ctx);
      const chargesBefore = charges(ctx).length;
      // Offline: only the message, no dialog and nothing sent.
      await context.setOffline(true);
      // This tap must come after a package is picked, so that being offline is what stops it and
      // not a missing choice.
      await page.getByTestId('promote.submit').click();
      await visibleText(page, OFFLINE);
      // `count` looks once without waiting, so it is asked only after the offline message is up,
      // when the tap has been handled.
      assert.equal(await page.getByText('تأكيد الترويج', { exact: true }).count(), 0);
      await context.setOffline(false);

      // Two taps in a row, both before the dialog can open, make one dialog.
      await page.getByTestId('promote.submit').evaluate((button) => {
        // Both clicks run in one synchronous block inside the page, so no later task or timer can
        // run between them. Two Playwright clicks would each wait for the button to be ready and
        // could leave time for the dialog to open.
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
      await visibleText(page, 'تأكيد الخصم والترويج');
      await settled(page);
      // The confirm button is visible and the screen has settled by now, so a second dialog would
      // have had its chance to appear and make this count 2.
      assert.equal(await page.getByText('تأكيد الترويج', { exact: true }).count(), 1);
      await shot(page, 'promote-dialog', scheme);
      await page.getByText('تأكيد الخصم والترويج', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/merchant/promotions');
      await shown(page, 'promotions.list').waitFor({ state: 'visible' });
      await visibleText(page, 'قيد المراجعة');
      // The row count and the balance are checked separately: one proves a single charge was
      // booked, the other that its amount was 4000.
      assert.equal(charges(ctx).length, chargesBefore + 1);
      assert.equal(balanceOf(ctx), before - 4000);
      await shot(page, 'promotions', scheme);
      // The wallet check does not depend on the colours, so the light run alone makes it.
      if (scheme === 'dark') return;

      // The wallet fell once, by the package's price.
      await page.goto(`${ctx.baseURL}/home?tab=store`);
      await fromTile(page, '/wallet');
      await shown(page, 'wallet.list').waitFor({ state: 'visible' });
      await visibleText(page, 'رسوم ترويج');
      // Counted again after the app was reloaded and the wallet opened: neither step may repeat
      // the purchase.
      assert.equal(charges(ctx).length, chargesBefore + 1);
    },
  };
}

/** The first answer of the purchase is lost after the service charged; the retry is the same one. */
const lostAnswer: Journey = {
  name: 'merchant-promotion-retry-after-a-lost-answer',
  async run(ctx) {
    const { page } = ctx;
    await openAs(ctx, KHALED, '/home?tab=store', 'light');
    const post = freePost(ctx);
    await openPromote(page, post);
    await page.getByTestId('promote.package.1').click();
    const chargesBefore = charges(ctx).length;
    const before = balanceOf(ctx);
    // Shared by the route handler and the journey: it limits the loss to one answer and tells the
    // journey when that has happened.
    let dropped = false;
    // Kept in a constant because `unroute` below has to be given the same function to find this
    // route again.
    const purchases = (url: URL) => url.pathname.endsWith('/api/v1/merchant/promotions');
    await page.route(purchases, async (route) => {
      // Reads of the promotions list and purchases after the first pass on to the next matching
      // handler. Page routes run before context routes, so this one sees the request first.
      if (dropped || route.request().method() !== 'POST') return route.fallback();
      const target = new URL(route.request().url());
      // `route.fetch` does not pass through the other handlers, so the address is pointed at the
      // service by hand. Only host and port change; path and query stay.
      target.host = new URL(ctx.serviceURL).host;
      // Awaited so that the service has finished the purchase before the connection is cut.
      // Aborting first would test a request that never arrived, not a lost answer.
      await route.fetch({ url: target.toString() });
      // Set before the abort, so a repeat sent as soon as the failure is seen already passes
      // through.
      dropped = true;
      await route.abort('connectionreset');
    });
    await page.getByTestId('promote.submit').click();
    await page.getByText('تأكيد الخصم والترويج', { exact: true }).click();
    await until(() => dropped, 'the first answer dropped');
    // The button is enabled again only when the page has dealt with the failure; the next tap
    // would otherwise meet a purchase still under way.
    await until(async () => await page.getByTestId('promote.submit').isEnabled(), 'idle');
    assert.equal(charges(ctx).length, chargesBefore + 1, 'the service charged once');
    await page.unroute(purchases);
    await page.getByTestId('promote.submit').click();
    // The retry goes through the dialog again, like a fresh purchase. That it still adds no charge
    // shows the service took it for the one already paid.
    await page.getByText('تأكيد الخصم والترويج', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/merchant/promotions');
    assert.equal(charges(ctx).length, chargesBefore + 1, 'the retry charged nothing more');
    // Package 1 costs 1500, taken once over both attempts; two charges would leave `before -
    // 3000`.
    assert.equal(balanceOf(ctx), before - 1500);
  },
};

/** Approved, a customer sees the post as sponsored; rejected, Khaled reads why and is refunded. */
const decisions: Journey = {
  name: 'merchant-promotion-approved-and-rejected',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, KHALED, '/home?tab=store', 'light');
    const post = freePost(ctx);
    await openPromote(page, post);
    await page.getByTestId('promote.package.1').click();
    await page.getByTestId('promote.submit').click();
    await page.getByText('تأكيد الخصم والترويج', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/merchant/promotions');
    // The purchase just made is the last row. It is read only after the page has moved to the
    // promotions list, when the service has answered.
    const approved = db.promotions.at(-1)!;
    // The team's decision is made by calling the service's own function on the state the running
    // service shares, so no team screen is needed.
    approvePromotion(db, approved.id);

    // Opened after the approval, so the customer's first load of the feed can already hold the
    // promoted post.
    const ahmed = await secondDevice(ctx, AHMED, '/home');
    try {
      await ahmed.page.getByTestId('feed.tab.explore').click();
      const badge = ahmed.page.getByTestId(`explore.post.${post.id}.promoted`);
      // Each look that finds nothing scrolls one step and counts as a miss, so the post may lie
      // several screens down. `count` is used because it answers at once, even for a post not
      // rendered yet.
      await until(async () => (await badge.count()) > 0 || (await scrollFeed(ahmed.page)), 'post');
      await badge.first().scrollIntoViewIfNeeded();
      await badge.getByText('ممول', { exact: true }).waitFor({ state: 'visible' });
      await shot(ahmed.page, 'promotion-sponsored-for-customer', 'light');
    } finally {
      // Runs when a check above fails too, so the second phone does not outlive the journey.
      await ahmed.context.close();
    }

    // A second post, refused by the team: the reason, the refund line, the balance back.
    const second = freePost(ctx);
    // Taken after the first purchase, so the 1500 spent there is already out and only the second
    // promotion moves the figure.
    const before = balanceOf(ctx);
    await page.goto(`${ctx.baseURL}/home?tab=store`);
    await openPromote(page, second);
    await page.getByTestId('promote.package.2').click();
    await page.getByTestId('promote.submit').click();
    await page.getByText('تأكيد الخصم والترويج', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/merchant/promotions');
    // The money leaves the wallet at purchase, before the team decides; the rejection then has to
    // bring back the full 4000, which the next balance check proves.
    assert.equal(balanceOf(ctx), before - 4000);
    const refused = db.promotions.at(-1)!;
    rejectPromotion(db, refused.id, 'الصورة غير واضحة');
    assert.equal(balanceOf(ctx), before);
    await page.goto(`${ctx.baseURL}/home?tab=store`);
    await fromTile(page, '/merchant/promotions');
    // Looked up by the promotion's id because the approved promotion belongs to the same list.
    const reason = shown(page, `promotions.card.${refused.id}.reason`);
    await reason.waitFor({ state: 'visible' });
    // Compared as a whole: the page puts a label before the reason given to `rejectPromotion` and
    // the refund notice after it.
    assert.equal(await reason.textContent(), 'سبب الرفض: الصورة غير واضحة — استُرد المبلغ لمحفظتك');
    await shown(page, `promotions.card.${refused.id}.status`).getByText('مرفوض').waitFor();
    await page.goto(`${ctx.baseURL}/home?tab=store`);
    await fromTile(page, '/wallet');
    await shown(page, 'wallet.list').waitFor({ state: 'visible' });
    await visibleText(page, 'استرداد');
  },
};

/** Scrolls the feed a screen further; false so that `until` keeps looking. */
async function scrollFeed(page: Page): Promise<boolean> {
  // The wheel acts on whatever lies under the pointer, so it is first moved over the feed; 195 is
  // the middle of the 390-wide screen.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 800);
  return false;
}

/** A date of the next month, picked in the sheet's calendar; answers the day picked. */
async function pickNextMonthDay(page: Page, day: number): Promise<void> {
  await page.getByTestId('coupon_sheet.expiry').click();
  await page.getByTestId('coupon_sheet.calendar').first().waitFor({ state: 'visible' });
  // Moving on a month keeps the date in the future whatever day the journey runs. The day passed
  // in has to exist in every month, as 10 does.
  await page.getByTestId('coupon_sheet.calendar.next').click();
  // The day is only marked here. The caller taps the calendar's confirm button itself, which
  // leaves the calendar open for its picture.
  await page.getByTestId(`coupon_sheet.calendar.day.${day}`).click();
}

/**
 * The dark run ends once the coupon is made and listed; the light one carries on with the
 * customer's order and the switched-off coupon.
 */
function coupons(scheme: Scheme): Journey {
  return {
    name: `merchant-coupons-sheet-and-checkout-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      await fromTile(page, '/merchant/coupons');
      await shown(page, 'coupons.list').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await visibleText(page, 'TEST-OFF');
      await shot(page, 'coupons', scheme);
      // The oldest coupons are on the second page, reached by scrolling.
      const yasmin = db.coupons.find((c) => c.code === 'YASMIN10')!;
      // The list renders more cards as it scrolls, so each look that finds no card moves it 1200
      // pixels and tries again.
      await until(async () => {
        if ((await page.getByTestId(`coupons.card.${yasmin.id}`).count()) > 0) return true;
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 1200);
        return false;
      }, 'the second page of coupons');

      await shown(page, 'coupons.add').click();
      await page.getByTestId('coupon_sheet').waitFor({ state: 'visible' });
      await page.getByTestId('coupon_sheet.code').fill('eid-25');
      // Typed in Arabic-Indic digits on purpose; the request below must carry '15' in Western
      // digits, just as the lower-case code must arrive as 'EID-25'.
      await page.getByTestId('coupon_sheet.value').fill('١٥');
      await page.getByTestId('coupon_sheet.max_uses').fill('5');
      await shot(page, 'coupon-sheet', scheme);
      await pickNextMonthDay(page, 10);
      await shot(page, 'coupon-sheet-calendar', scheme);
      await page.getByTestId('coupon_sheet.calendar.confirm').click();
      // Only the day is fixed; year and month depend on when the journey runs.
      await page.getByText(/^ينتهي: \d{4}\/\d{2}\/10$/).waitFor({ state: 'visible' });

      // The wait is registered together with the tap, since a request sent before anyone listens
      // would be missed.
      const [request] = await Promise.all([
        page.waitForRequest(
          (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/merchant/coupons'),
        ),
        page.getByTestId('coupon_sheet.submit').click(),
      ]);
      const body = request.postDataJSON() as Record<string, unknown>;
      assert.equal(body.code, 'EID-25');
      assert.equal(body.value, '15');
      assert.equal(body.max_uses, '5');
      // The coupon expires at the last second of the chosen day, so that day still counts.
      assert.match(String(body.expires_at), /^\d{4}-\d{2}-10 23:59:59$/);
      await visibleText(page, 'تم إنشاء الكوبون');
      // This is the service's own row, not a copy: `used_count` and `active` are read from it
      // later without another lookup, which works because the service changes the row in place.
      const made = db.coupons.find((c) => c.code === 'EID-25')!;
      const card = `coupons.card.${made.id}`;
      await shown(page, card).waitFor({ state: 'visible' });
      await visibleText(page, 'خصم 15٪');
      assert.match(
        String(await shown(page, `${card}.usage`).textContent()),
        /^استُخدم 0 من 5 · ينتهي /,
      );
      await shot(page, 'coupons-created', scheme);
      if (scheme === 'dark') return;

      // Ahmed takes 15 % off a cash order from the store.
      const ahmed = await secondDevice(ctx, AHMED, '/product/embroidered-abaya');
      try {
        const p = ahmed.page;
        await p.getByTestId('product').waitFor({ state: 'visible' });
        await p.getByTestId('product.value.102').click();
        await p.getByTestId('product.value.201').click();
        await p.getByTestId('product.buy').click();
        await p.getByTestId('cart').waitFor({ state: 'visible' });
        // Typed in lower case, while the order has to store the code as 'EID-25'.
        await p.getByTestId('cart.coupon').fill('eid-25');
        await p.getByTestId('cart.coupon.apply').click();
        await p.getByTestId('cart.checkout').click();
        await p.getByTestId('checkout.form').waitFor({ state: 'visible' });
        await p.getByTestId('checkout.submit').click();
        await until(() => /^\/orders\/\d+$/.test(new URL(p.url()).pathname), 'the order page');
        const order = db.orders.at(-1)!;
        assert.equal(order.payment_method, 'cod');
        assert.equal(order.coupon_code, 'EID-25');
        // The discount is taken from the subtotal alone: a subtotal of 10,000 would give 1,500.
        // Both values go through `Number` in case they are held as text.
        assert.equal(Number(order.discount_total), Number(order.subtotal) * 0.15);
        assert.equal(made.used_count, 1);

        // Opened again from the dashboard, the list is read afresh.
        await shown(page, 'coupons').getByTestId('app_bar.back').click();
        await fromTile(page, '/merchant/coupons');
        await shown(page, `${card}.usage`).waitFor({ state: 'visible' });
        assert.match(String(await shown(page, `${card}.usage`).textContent()), /^استُخدم 1 من 5/);

        // Switched off, the coupon is refused at checkout with the service's message.
        await shown(page, card).click();
        await page.getByTestId('coupon_sheet').waitFor({ state: 'visible' });
        // The switch starts on, so one tap turns the coupon off; nothing is stored until the sheet
        // is submitted.
        await page.getByTestId('coupon_sheet.active').click();
        await page.getByTestId('coupon_sheet.submit').click();
        await visibleText(page, 'تم حفظ التعديلات');
        await shown(page, `${card}.status`).getByText('متوقف').waitFor();
        assert.equal(made.active, false);

        await p.goto(`${ctx.baseURL}/product/embroidered-abaya`);
        await p.getByTestId('product').waitFor({ state: 'visible' });
        await p.getByTestId('product.value.102').click();
        await p.getByTestId('product.value.201').click();
        await p.getByTestId('product.buy').click();
        await p.getByTestId('cart').waitFor({ state: 'visible' });
        await p.getByTestId('cart.coupon').fill('EID-25');
        await p.getByTestId('cart.coupon.apply').click();
        await p.getByTestId('cart.checkout').click();
        await p.getByTestId('checkout.form').waitFor({ state: 'visible' });
        // Counted just before the tap, so the later comparison concerns this attempt alone.
        const orders = db.orders.length;
        // The cart lets the code through to the form, and the refusal is expected only here, on
        // placing the order.
        await p.getByTestId('checkout.submit').click();
        await visibleText(p, 'هذا الكوبون متوقف من المتجر');
        assert.equal(db.orders.length, orders);
        await shot(p, 'checkout-coupon-switched-off', 'light');
      } finally {
        await ahmed.context.close();
      }
    },
  };
}

export const merchantPromotionJourneys: Journey[] = [
  promote('light'),
  promote('dark'),
  lostAnswer,
  decisions,
  coupons('light'),
  coupons('dark'),
];
