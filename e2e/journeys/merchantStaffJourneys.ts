// Khaled answers a review on his store's second page and manages his delegates; Salem, his
// delegate, works orders from the delegate shell until he is suspended and reactivated.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SUSPENDED_DELEGATE_MESSAGE } from '../../local-service/src/merchantAccess';
import { seedPassword, seedTokens } from '../../local-service/src/seed';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';
import { openAs } from './merchantOrderJourneys';

/**
 * `SALEM` is also the number in the delegate card's test ID (`delegates.card.3`) and in the
 * address that `setSalem` calls.
 */
const KHALED = 2;
const SALEM = 3;

/** The text input of a field, whether the test ID sits on the input itself or around it. */
const inputOf = (page: Page, testId: string) =>
  page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input`,
    )
    .first();

/** Scrolls `list` until `testId` is on screen. */
async function scrollTo(page: Page, list: string, testId: string) {
  // Looks first and scrolls only on a miss, so an element already there costs no movement.
  // `isVisible` answers at once instead of waiting, and it throws when several elements match, so
  // `testId` has to be unique on the page.
  await until(async () => {
    if (await page.getByTestId(testId).isVisible()) return true;
    // Puts the pointer over the list, since the wheel scrolls what lies under it.
    await page.getByTestId(list).hover();
    await page.mouse.wheel(0, 1200);
    return false;
  }, testId);
}

function reviews(scheme: Scheme): Journey {
  return {
    name: `merchant-reviews-reply-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      // This `openAs` takes the scheme before the user, and its link can be left out, as
      // `delegateShell` does.
      await openAs(ctx, scheme, KHALED, '/merchant/reviews');
      await page.getByTestId('merchant_reviews.list').waitFor();
      await expectScheme(page, scheme);
      await visibleText(page, 'تقييمات متجري');
      await shot(page, 'merchant-reviews', scheme);

      // 1014 is on the second page and not answered yet.
      await scrollTo(page, 'merchant_reviews.list', 'merchant_reviews.card.1014');
      // A locator is looked up anew on each use, so it still finds the card after the list has
      // been drawn again.
      const card = page.getByTestId('merchant_reviews.card.1014');
      await card.getByTestId('merchant_reviews.card.1014.reply_button').click();
      // One letter is below the minimum of two, so the confirm tap must bring the message and send
      // no reply.
      await inputOf(page, 'merchant_reviews.reply_dialog.field').fill('ب');
      await shot(page, 'merchant-reviews-reply-dialog', scheme);
      await page.getByTestId('merchant_reviews.reply_dialog.confirm').click();
      await visibleText(page, 'اكتب رداً لا يقل عن حرفين');

      // The card's button has to be reachable again, so the dialog must have closed after the
      // refused attempt; the reply is typed into a newly opened one.
      await card.getByTestId('merchant_reviews.card.1014.reply_button').click();
      await inputOf(page, 'merchant_reviews.reply_dialog.field').fill('شكراً لملاحظتك الكريمة');
      await page.getByTestId('merchant_reviews.reply_dialog.confirm').click();
      await visibleText(page, 'تم إرسال ردك');
      // Read after the success message, when the service has stored the reply; the text must match
      // what was typed exactly.
      assert.equal(db.reviews.find((r) => r.id === 1014)?.merchant_reply, 'شكراً لملاحظتك الكريمة');
      await page.getByTestId('merchant_reviews.list').waitFor();
      // The list may be back at its top or drawn anew after the reply, so the card's reply line is
      // searched for by scrolling again.
      await scrollTo(page, 'merchant_reviews.list', 'merchant_reviews.card.1014.reply');
      await visibleText(page, 'ردك:');
    },
  };
}

/**
 * Creates a delegate through the sheet, proves that the new account can sign in, then suspends
 * Salem from his card.
 */
function delegates(scheme: Scheme): Journey {
  return {
    name: `merchant-delegates-${scheme}`,
    async run(ctx) {
      const { page, db, serviceURL } = ctx;
      await openAs(ctx, scheme, KHALED, '/merchant/delegates');
      await page.getByTestId('delegates.card.3').waitFor();
      await expectScheme(page, scheme);
      await shot(page, 'delegates', scheme);

      await page.getByTestId('delegates.create').click();
      await page.getByTestId('delegate_sheet').waitFor();
      await inputOf(page, 'delegate_sheet.full_name').fill('وليد أحمد سعيد القدسي');
      // This name already belongs to a user. The other fields get proper values, so the name is
      // what holds the form back.
      await inputOf(page, 'delegate_sheet.username').fill('ahmed_ye');
      // Written with a plus sign, a space and dashes; the request must carry digits only, so '+967
      // 77-123-4567' becomes '967771234567'.
      await inputOf(page, 'delegate_sheet.phone').fill('+967 77-123-4567');
      await inputOf(page, 'delegate_sheet.password').fill('Waleed#2025');
      await visibleText(page, 'اسم المستخدم محجوز — جرّب غيره');
      await shot(page, 'delegate-sheet-taken', scheme);
      await page.getByTestId('delegate_sheet.submit').click();
      await visibleText(page, 'اختر اسم مستخدم متاحاً وصالحاً');

      // Only the name is replaced; the sheet stayed open after the refused submit and kept the
      // other fields.
      await inputOf(page, 'delegate_sheet.username').fill('waleed_d');
      // The name is checked while typing, so the journey waits for the answer before submitting;
      // an earlier tap could meet the old "taken" result.
      await visibleText(page, 'اسم المستخدم متاح');
      // Listening starts along with the tap so that a quick answer is not missed. The answer gives
      // both the request body and the new delegate's id.
      const [response] = await Promise.all([
        page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/merchant/delegates'),
        ),
        page.getByTestId('delegate_sheet.submit').click(),
      ]);
      assert.equal(response.request().postDataJSON().phone, '967771234567');
      const made = (await response.json()).data;
      await page.getByTestId(`delegates.card.${made.id}`).waitFor();
      await shot(page, 'delegates-created', scheme);
      // Sent directly to the service without the page, so Khaled's session on screen stays as it
      // is while the new name and password are tried.
      const signIn = await page.request.post(`${serviceURL}/api/v1/auth/login`, {
        data: { identifier: 'waleed_d', password: 'Waleed#2025' },
      });
      assert.equal(signIn.status(), 200);

      await page.getByTestId('delegates.card.3.toggle').click();
      await page.getByTestId('confirm_dialog').waitFor();
      await shot(page, 'delegates-suspend-dialog', scheme);
      await page.getByTestId('confirm_dialog.confirm').click();
      // Waits for the card to show the new status, so the state is read only once the change has
      // gone through.
      await page.getByTestId('delegates.card.3.status').filter({ hasText: 'موقوف' }).waitFor();
      assert.equal(db.delegates.find((d) => d.user_id === SALEM)?.active, false);
    },
  };
}

/**
 * Changes Salem's status with the merchant's token while the page itself is signed in as Salem, as
 * if Khaled did it on another device. It gives back the response, and callers check the status
 * code so that a failed change does not go unnoticed.
 */
const setSalem = (ctx: JourneyContext, status: 'active' | 'suspended') =>
  ctx.page.request.patch(`${ctx.serviceURL}/api/v1/merchant/delegates/${SALEM}/status`, {
    headers: { authorization: `Bearer ${seedTokens.merchant.token}` },
    data: { status },
  });

function delegateShell(scheme: Scheme): Journey {
  return {
    name: `delegate-shell-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      // Without a link the app opens on its own start page, which for a delegate is the delegate
      // shell.
      await openAs(ctx, scheme, SALEM);
      await page.getByTestId('shell.delegate').waitFor();
      await page.getByTestId('merchant_orders.list').filter({ visible: true }).waitFor();
      await expectScheme(page, scheme);
      await shot(page, 'delegate-shell-orders', scheme);

      // The order notification opens the store's page for that order.
      await page.getByTestId('shell.tab.2').click();
      await page.getByTestId('account.notifications').filter({ visible: true }).first().click();
      // Found by its order, not by position, so other notifications may come before it. The row's
      // id then gives the test ID to tap.
      const note = db.notifications.find(
        (n) => n.user_id === SALEM && (n.data as { order_id?: number }).order_id === 1,
      )!;
      await page.getByTestId(`notifications.row.${note.id}`).click();
      await page.waitForURL(/\/merchant\/orders\/1$/);
      await page.getByTestId('merchant_order').waitFor();
      // The order page was opened over the notifications, and both have a back button, so each is
      // addressed by its own page.
      await page.getByTestId('merchant_order').getByTestId('app_bar.back').click();
      await page.getByTestId('notifications.app_bar.back').click();

      // Ships an order and opens its chat.
      await page.getByTestId('shell.tab.0').click();
      // Order 19 has to be one that Salem can still ship; otherwise the action button below would
      // not be there.
      await page.getByTestId('merchant_orders.card.19').click();
      await page.getByTestId('merchant_order').waitFor();
      await page.getByTestId('merchant_order.action.ship').click();
      await inputOf(page, 'merchant_order.ship_dialog.field').fill('AM-3301');
      await page.getByTestId('merchant_order.ship_dialog.confirm').click();
      // Shipping asks twice: first for the number typed above, then for a plain confirmation. Only
      // after the second does the app move on to the chat.
      await page.getByTestId('confirm_dialog.confirm').click();
      await page.waitForURL(/\/chat\/\d+/);
      assert.equal(db.orders.find((o) => o.id === 19)?.status, 'shipped');
    },
  };
}

const delegateRefusals: Journey = {
  name: 'delegate-refused-elsewhere-and-suspended',
  async run(ctx) {
    const { page } = ctx;
    // Order 2 is outside what Salem may see, so the link leads to the error view, whose action
    // button is used again below.
    await openAs(ctx, 'light', SALEM, '/merchant/orders/2');
    await visibleText(page, 'لا تملك صلاحية لهذا الإجراء');
    await shot(page, 'delegate-other-store-order', 'light');

    // Suspended: the next request ends the session, and signing in again is refused.
    assert.equal((await setSalem(ctx, 'suspended')).status(), 200);
    // Tapping the error's button sends a new request with the old session, and that request is the
    // first to meet the suspension.
    await page.getByTestId('merchant_order.error.action').click();
    await visibleText(page, 'انتهت جلستك — سجّل الدخول من جديد');
    // The stored session is gone: the app opens on the way in.
    await page.goto(`${ctx.baseURL}/`);
    // The welcome page shows only without a session, so finding its button proves that the stored
    // one was dropped.
    await page.getByTestId('welcome.login').click();
    await inputOf(page, 'login.identifier').fill('salem_d');
    await inputOf(page, 'login.password').fill(seedPassword);
    await page.getByTestId('login.submit').click();
    // The text comes from the service's own constant, so the journey follows along if the wording
    // changes.
    await visibleText(page, SUSPENDED_DELEGATE_MESSAGE);
    await shot(page, 'delegate-suspended-sign-in', 'light');

    assert.equal((await setSalem(ctx, 'active')).status(), 200);
    // The refused sign-in leaves name and password in their fields, so one more tap is enough once
    // Salem is active again.
    await page.getByTestId('login.submit').click();
    await page.getByTestId('merchant_orders.list').filter({ visible: true }).waitFor();
  },
};

/**
 * Salem follows a link to a page meant for the merchant alone; a delegate gets the refusal text in
 * place of the list.
 */
const delegateNoDelegates: Journey = {
  name: 'delegate-refused-the-delegates-page',
  async run(ctx) {
    await openAs(ctx, 'light', SALEM, '/merchant/delegates');
    await visibleText(ctx.page, 'لا تملك صلاحية لهذا الإجراء');
  },
};

/**
 * The refusal journeys run in the light scheme alone, the others in both.
 */
export const merchantStaffJourneys: Journey[] = [
  delegateNoDelegates,
  reviews('light'),
  reviews('dark'),
  delegates('light'),
  delegates('dark'),
  delegateShell('light'),
  delegateShell('dark'),
  delegateRefusals,
];
