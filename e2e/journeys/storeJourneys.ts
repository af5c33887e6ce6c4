// Store pages: a guest at متجر الياسمين (the guest prompt, both sheets, the copied link), ahmed_ye
// following, messaging and rating it, a follower's profile, a store handle opened as a profile,
// the store under review without a cover, a store that does not exist, and a followers page that
// fails once.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { boxOf, expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * The annotation keeps the entries typed as Scheme; without it they would widen to string and
 * could not be mapped over the journey functions below.
 */
const schemes: Scheme[] = ['light', 'dark'];

/** `link` opened over the shell, as a guest (userId null) or signed in. */
async function openOverShell(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  userId: number | null,
  link: string,
) {
  // The stored state must be in place before the page loads, since the app takes the pending link
  // from it at start. Nothing here waits for the linked page; callers do that.
  await page.emulateMedia({ colorScheme: scheme });
  const state = userId === null ? { boxes: {} } : signedInAs(db, userId);
  // The session boxes are kept, but settings is replaced as a whole, so any settings that came
  // with the signed-in state are dropped.
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: link },
  };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  // A signed-in user gets to the shell without help, while a guest has no stored session and must
  // pick guest mode on the welcome screen first.
  if (userId === null) await page.getByTestId('welcome.guest').click();
}

/**
 * Screens kept underneath can hold the same test ID, so hidden matches are left out. Playwright
 * still refuses to act when two visible elements match; such a case needs first() or last().
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Closes the open sheet as a swipe would. */
async function closeSheet(page: Page, testId: string) {
  // Waits until the sheet has left the page, not just for the key press, so that the next tap
  // cannot land on a sheet that is still closing.
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

function guestJourney(scheme: Scheme): Journey {
  return {
    name: `store-guest-sheets-and-link-${scheme}`,
    async run(ctx) {
      const { page, context, db } = ctx;
      // The journey's last step reads the clipboard back, which the browser allows only with this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openOverShell(ctx, scheme, null, '/store/yasmin');
      await shown(page, 'store.name').waitFor();
      await visibleText(page, 'متجر الياسمين');
      await shown(page, 'store.post.20').waitFor();
      await expectScheme(page, scheme);
      await shot(page, 'store-posts', scheme);

      // Counted before the tap, so the comparison after the prompt shows that the tap added no
      // follow.
      const follows = db.follows.length;
      await shown(page, 'store.follow').click();
      await visibleText(page, 'سجّل حساباً للمتابعة والمراسلة والشراء');
      assert.equal(db.follows.length, follows, 'a guest follows nothing');

      // The header scrolls away under the bar; the tab strip stays pinned below it.
      await shown(page, 'store.tab.products').click();
      await shown(page, 'store.product.1').waitFor();
      // The list keeps its own strip, scrolled away; the pinned one is drawn over the list. Its
      // rows may still be measuring: one wheel turn once the list can scroll the header away.
      const list = page.getByTestId('store.products');
      const bar = await boxOf(page, 'store.toolbar');
      const barBottom = bar.y + bar.height;
      await until(
        () =>
          list.evaluate((el, under) => {
            // Measures every tab strip inside the list, relative to the window. The list can still
            // be without one, and that case is caught by the length check below.
            const tops = Array.from(el.querySelectorAll('[data-testid="store.tabs"]')).map(
              (strip) => strip.getBoundingClientRect().top,
            );
            // How far the list must scroll to bring its lowest strip up to the bar. With a strip
            // at 400, no scrolling yet and the bar ending at 56, that is 344, so the scrollable
            // range must exceed 344. With no strip, Math.max gives -Infinity and the comparison
            // alone would pass.
            const header = Math.max(...tops) + el.scrollTop - under;
            return tops.length > 0 && el.scrollHeight - el.clientHeight > header;
          }, barBottom),
        'the products list long enough to scroll its header away',
      );
      // The wheel acts on whatever is under the pointer, so the pointer must be over the list
      // first. The 5000 is meant to overshoot; the browser stops at the end of the content.
      await list.hover();
      await page.mouse.wheel(0, 5000);
      // Holds the latest measurements. The message below is a function so that it can report them
      // as they stood at the last poll, not as they were before the first.
      let seen = '';
      await until(
        async () => {
          const strips = await page
            .getByTestId('store.tabs')
            .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
          const scrolled = await list.evaluate(
            (el) => `${el.scrollTop} of ${el.scrollHeight - el.clientHeight}`,
          );
          seen = `strips at ${strips.join(', ')}, scrolled ${scrolled}`;
          // One strip within two pixels is enough, because the list's own strip has scrolled off.
          // With the bar ending at 56, strips at -288 and 56.5 pass through the second, which is
          // 0.5 away.
          return strips.some((top) => Math.abs(top - barBottom) < 2);
        },
        () => `a tab strip pinned under the bar at ${barBottom} (${seen})`,
      );
      await shot(page, 'store-products', scheme);
      // With the pinned strip drawn over the list, the tab can match twice, and a click on two
      // matches would fail; last() settles on one.
      await shown(page, 'store.tab.posts').last().click();
      await shown(page, 'store.name').waitFor();

      await shown(page, 'store.followers').click();
      await page.getByTestId('followers.row.iman_wasabi').waitFor({ state: 'visible' });
      await shot(page, 'store-followers-sheet', scheme);
      // The second page comes in as the sheet's list nears its end: a wheel turn to the end of the
      // first page once it is laid out, then, once the second page is in, one to the end again.
      const followers = page.getByTestId('followers.list');
      const contentHeight = () => followers.evaluate((el) => el.scrollHeight);
      await settled(page);
      // Taken only after the layout has settled. Measured earlier, rows of the first page still
      // growing would pass for the arrival of the second.
      const firstPage = await contentHeight();
      await followers.hover();
      await page.mouse.wheel(0, 5000);
      // Extra height alone is not enough, as the loading row may add some itself; that row must be
      // gone as well.
      await until(
        async () =>
          (await contentHeight()) > firstPage &&
          (await page.getByTestId('followers.loading_more').count()) === 0,
        'the second page of followers',
      );
      await settled(page);
      // The pointer is still over the sheet's list, so no new hover is needed.
      await page.mouse.wheel(0, 5000);
      await page.getByTestId('followers.row.ahmed_ye').waitFor({ state: 'visible' });
      await closeSheet(page, 'followers_sheet');

      await shown(page, 'store.rating').click();
      await page.getByTestId('review.1001').waitFor({ state: 'visible' });
      await visibleText(page, 'زبون');
      await shot(page, 'store-reviews-sheet', scheme);
      await closeSheet(page, 'reviews_sheet');

      // No app opens "geo:" in a browser: the web map search opens instead.
      await context.route('https://maps.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
      );
      // Listening starts before the tap and is awaited after it; started later, it could miss a
      // page that opens at once.
      const map = context.waitForEvent('page');
      await shown(page, 'store.map').click();
      await (await map).waitForURL('https://maps.google.com/maps?q=15.3229,44.2075');

      await shown(page, 'store.share_actions.more').click();
      await page.getByTestId('store.share_actions.copy_link').click();
      await visibleText(page, 'تم نسخ الرابط');
      await until(
        async () =>
          (await page.evaluate(() => navigator.clipboard.readText())).endsWith('/@yasmin'),
        'the store link on the clipboard',
      );
    },
  };
}

function customerJourney(scheme: Scheme): Journey {
  return {
    name: `store-customer-follows-messages-rates-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openOverShell(ctx, scheme, 1, '/store/yasmin');
      await shown(page, 'store.name').waitFor();
      await visibleText(page, 'متابَع');

      // The count and the label are the service's answer.
      await shown(page, 'store.follow').click();
      await visibleText(page, '14 متابع');
      await visibleText(page, 'متابعة');
      assert.equal(
        db.follows.some((f) => f.user_id === 1 && f.store_id === 1),
        false,
      );
      await shown(page, 'store.follow').click();
      await visibleText(page, '15 متابع');
      await visibleText(page, 'متابَع');

      await shown(page, 'store.chat').click();
      await page.waitForURL(/\/chat\/\d+$/);
      // Looked up only after the chat has opened, because that tap may be what creates the
      // conversation. Its id must match the one in the address.
      const conversation = db.conversations.find((c) => c.customer_id === 1 && c.store_id === 1);
      assert.ok(conversation);
      assert.ok(page.url().endsWith(`/chat/${conversation.id}`));
      await page.goBack();
      await shown(page, 'store.name').waitFor();

      await shown(page, 'store.rate').click();
      await page.getByTestId('order_review').waitFor({ state: 'visible' });
      await page.getByTestId('order_review.star.4').click();
      await shot(page, 'store-rate-dialog', scheme);
      await page.getByTestId('order_review.send').click();
      // The store's figures are read after this wait, so that they already include the new review.
      await until(() => db.orders.some((o) => o.id === 40 && o.reviewed === true), 'the review');
      const store = db.stores.find((s) => s.id === 1)!;
      // The expected text is built from the service's own record: a rating of 4.5 with 12 reviews
      // would read "4.5 (12 تقييم)".
      await visibleText(page, `${Number(store.rating).toFixed(1)} (${store.reviews_count} تقييم)`);

      // The store answers the review; rating again shows it.
      const order = db.orders.find((o) => o.id === 40)!;
      // Written straight into the service's data in place of a merchant session. It has to happen
      // before the next tap, which opens the earlier review with this reply instead of the rating
      // form.
      (order.review as { merchant_reply: string }).merchant_reply = 'شكراً لتقييمك، يسعدنا رضاك';
      await shown(page, 'store.rate').click();
      await page.getByTestId('earlier_review').waitFor({ state: 'visible' });
      await visibleText(page, 'سبق أن قيّمت هذا المتجر');
      await visibleText(page, 'رد المتجر');
      await shot(page, 'store-earlier-review', scheme);
      await page.getByTestId('earlier_review.ok').click();
      await page.getByTestId('earlier_review').waitFor({ state: 'detached' });

      await shown(page, 'store.followers').click();
      await page.getByTestId('followers.row.iman_wasabi').click();
      await shown(page, 'public_profile.name').waitFor();
      await visibleText(page, 'إيمان طه محمد الوصابي');
      await visibleText(page, '@iman_wasabi');
      await visibleText(page, 'عضو منذ');
      await expectScheme(page, scheme);
      await shot(page, 'public-profile', scheme);
    },
  };
}

const storeHandleAsProfile: Journey = {
  name: 'store-handle-profile-becomes-store-page',
  async run(ctx) {
    const { page, baseURL } = ctx;
    await openOverShell(ctx, 'light', 1, '/user/@yasmin');
    await shown(page, 'store.name').waitFor();
    // The address itself must change to the store's, not just the content shown under the profile
    // link.
    await page.waitForURL(`${baseURL}/store/yasmin`);
    // Going back must lead to the shell. A profile left in the history would appear here instead,
    // which the count of zero rules out.
    await shown(page, 'store.back').click();
    await shown(page, 'shell.customer').waitFor();
    assert.equal(await page.getByTestId('public_profile').count(), 0);
  },
};

function storeWithoutCover(scheme: Scheme): Journey {
  return {
    name: `store-without-cover-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      // The handle is in Arabic script, so this also takes a non-ASCII link through the stored
      // deep link and the routing.
      await openOverShell(ctx, scheme, null, '/store/بخور-نور');
      await shown(page, 'store.cover.none').waitFor();
      await visibleText(page, 'بخور نور');
      await visibleText(page, 'لا منشورات بعد');
      await expectScheme(page, scheme);
      await shot(page, 'store-without-cover', scheme);
    },
  };
}

function missingStore(scheme: Scheme): Journey {
  return {
    name: `store-missing-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openOverShell(ctx, scheme, null, '/store/nobody');
      await shown(page, 'store.error').waitFor();
      // Two texts are expected together: that the store is unavailable, and that it does not
      // exist.
      await visibleText(page, 'المتجر غير متاح');
      await visibleText(page, 'المتجر غير موجود');
      await expectScheme(page, scheme);
      await shot(page, 'store-error', scheme);
    },
  };
}

const failingFollowers: Journey = {
  name: 'store-followers-fail-then-retry',
  async run(ctx) {
    const { page } = ctx;
    // Installed before the app loads, so the very first followers request is caught. The message
    // in the body must reach the user, below the sheet's own general title.
    await page.route('**/api/v1/stores/1/followers**', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'تعذر جلب المتابعين الآن', data: null }),
      }),
    );
    await openOverShell(ctx, 'light', null, '/store/yasmin');
    await shown(page, 'store.followers').click();
    await page.getByTestId('followers.error').waitFor({ state: 'visible' });
    await visibleText(page, 'تعذر تحميل المتابعين');
    await visibleText(page, 'تعذر جلب المتابعين الآن');
    await shot(page, 'store-followers-error');
    // The pattern must equal the one given to page.route for the stub to be removed. Until then
    // every request fails; afterwards the retry reaches the service and the rows appear.
    await page.unroute('**/api/v1/stores/1/followers**');
    await page.getByTestId('followers.error.action').click();
    await page.getByTestId('followers.row.iman_wasabi').waitFor({ state: 'visible' });
  },
};

export const storeJourneys: Journey[] = [
  ...schemes.map(guestJourney),
  ...schemes.map(customerJourney),
  storeHandleAsProfile,
  ...schemes.map(storeWithoutCover),
  ...schemes.map(missingStore),
  failingFollowers,
];
