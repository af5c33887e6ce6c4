// Back, as a person uses it: the app bar's arrow is drawn only where it leads somewhere, the
// browser's back closes a sheet or a dialog before the page under it (also on the first page of
// a tab that came from a link), and a page opened out of a sheet goes back to that sheet.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

import { shown } from './merchantStoreJourneys';
import { inputOf, pageErrors } from './sheetInputJourneys';

const WELCOME = 'كيف تريد استخدام نوفاري؟';

/** How many back arrows the screen shows. */
const arrows = (page: Page) => page.getByTestId('app_bar.back').filter({ visible: true }).count();

/**
 * Opens the app signed in as `userId` (or on the welcome screen), its shell as the first page on
 * the tab `lastRoute` names. The browser stays on the service's blank page, the entry before the
 * app, as for a person who came from a link.
 */
async function open(
  ctx: JourneyContext,
  scheme: Scheme,
  userId: number | null,
  settings: Record<string, unknown> = {},
): Promise<string> {
  await ctx.page.emulateMedia({ colorScheme: scheme });
  const state = userId === null ? { boxes: {} } : signedInAs(ctx.db, userId);
  state.boxes = { ...state.boxes, settings: { onboarding_seen: true, ...settings } };
  await ctx.prepareDevice(state);
  const before = ctx.page.url();
  await ctx.page.goto(`${ctx.baseURL}/`);
  return before;
}

/** The arrow of the page on top takes the user back to what `backTo` shows. */
async function arrowGoesBack(page: Page, pageId: string, backTo: string): Promise<void> {
  await shown(page, pageId).waitFor({ state: 'visible' });
  assert.equal(await arrows(page), 1, `${pageId} shows its back arrow`);
  await shown(page, 'app_bar.back').click();
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
  await shown(page, backTo).waitFor({ state: 'visible' });
}

function arrowsLeadBack(scheme: Scheme): Journey {
  return {
    name: `back-arrow-only-where-back-leads-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await open(ctx, scheme, null);
      await visibleText(page, WELCOME);

      // Pushed pages show the arrow, and it goes back.
      await page.getByTestId('welcome.login').click();
      await arrowGoesBack(page, 'login', 'welcome.login');

      // Password recovery: sign-in, recovery and code are pushed; the new password replaces the
      // stack, as does the sign-in page after it: nothing is under them to go back to.
      await page.getByTestId('welcome.login').click();
      await shown(page, 'login.forgot').click();
      await shown(page, 'forgot_password').waitFor({ state: 'visible' });
      assert.equal(await arrows(page), 1);
      await inputOf(page, 'forgot_password.phone').fill('+967 771 234 567');
      await page.getByTestId('forgot_password.submit').click();
      await shown(page, 'otp').waitFor({ state: 'visible' });
      assert.equal(await arrows(page), 1);
      await page.getByTestId('otp.box.1').fill('123456');

      await visibleText(page, 'اختر كلمة مرور جديدة لحسابك');
      await settled(page);
      assert.equal(await arrows(page), 0, 'no arrow on the new-password page');
      await expectScheme(page, scheme);
      await shot(page, 'back-new-password-no-arrow', scheme);

      await inputOf(page, 'reset_password.password').fill('NewPass#2025');
      await inputOf(page, 'reset_password.confirmation').fill('NewPass#2025');
      await page.getByTestId('reset_password.submit').click();
      await shown(page, 'login').waitFor({ state: 'visible' });
      await settled(page);
      assert.equal(await arrows(page), 0, 'no arrow on the sign-in page after a reset');
      await shot(page, 'back-login-after-reset-no-arrow', scheme);

      // Signed in: every page the account tab pushes has its arrow, and each goes back.
      await inputOf(page, 'login.identifier').fill('ahmed_ye');
      await inputOf(page, 'login.password').fill('NewPass#2025');
      await page.getByTestId('login.submit').click();
      await shown(page, 'shell.customer').waitFor({ state: 'visible' });
      assert.equal(await arrows(page), 0, 'no arrow on the shell');
      await shown(page, 'shell.tab.4').click();
      for (const [item, pageId] of [
        ['account.wallet', 'wallet'],
        ['account.saved', 'saved'],
        ['account.lock', 'lock_settings'],
        ['account.user_card', 'profile_edit'],
      ]) {
        await shown(page, item!).click();
        await arrowGoesBack(page, pageId!, 'account');
        assert.equal(await arrows(page), 0, `back on the account tab from ${pageId}`);
      }
    },
  };
}

/**
 * With a sheet or a dialog open, the browser's back closes it, and only it: on the first page of
 * a tab that has a page before the app, and on a pushed page.
 */
function backClosesOverlay(scheme: Scheme): Journey {
  return {
    name: `back-closes-sheet-or-dialog-first-${scheme}`,
    async run(ctx) {
      const { page, baseURL } = ctx;
      const errors = pageErrors(page);
      const before = await open(ctx, scheme, 1, { last_route: '/home?tab=account' });
      const inApp = () => assert.ok(page.url().startsWith(baseURL), `left the app: ${page.url()}`);

      // The logout question on the first page.
      await shown(page, 'account.logout').click();
      await visibleText(page, 'هل تريد الخروج من حسابك؟');
      await page.goBack();
      await page.getByTestId('confirm_dialog').waitFor({ state: 'detached' });
      await settled(page);
      inApp();
      await shown(page, 'account.logout').waitFor({ state: 'visible' });

      // The comments sheet with a comment typed, on the first page.
      await shown(page, 'shell.tab.0').click();
      await shown(page, 'feed.tab.explore').click();
      await shown(page, 'explore.post.25.comment').click();
      await shown(page, 'comment.6').waitFor({ state: 'visible' });
      await inputOf(page, 'comments.input').fill('تعليق لم يرسل بعد');
      await page.goBack();
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await settled(page);
      inApp();
      await shown(page, 'explore.post.25').waitFor({ state: 'visible' });
      await shot(page, 'back-closed-sheet-on-shell', scheme);

      // On a pushed page: back closes the sheet, then the page.
      await shown(page, 'explore.post.25.comment').click();
      await shown(page, 'comment.6').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await shown(page, 'shell.tab.4').click();
      await shown(page, 'account.saved').click();
      await shown(page, 'saved').waitFor({ state: 'visible' });
      await shown(page, 'saved.post.24.comment').click();
      await shown(page, 'comments_sheet').waitFor({ state: 'visible' });
      await page.goBack();
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await settled(page);
      await shown(page, 'saved').waitFor({ state: 'visible' });
      await page.goBack();
      await page.getByTestId('saved').waitFor({ state: 'detached' });
      await shown(page, 'account.logout').waitFor({ state: 'visible' });

      // An overlay closed by its own button leaves no entry behind: the next back leaves the app.
      await shown(page, 'account.logout').click();
      await page.getByTestId('confirm_dialog.cancel').click();
      await page.getByTestId('confirm_dialog').waitFor({ state: 'detached' });
      await settled(page);
      await page.goBack();
      await page.waitForURL(before);
      assert.deepEqual(errors, []);
    },
  };
}

/** The merchant's create menu on the first page closes with back; the app stays. */
function backClosesCreateMenu(scheme: Scheme): Journey {
  return {
    name: `back-closes-merchant-create-menu-${scheme}`,
    async run(ctx) {
      const { page, baseURL } = ctx;
      const errors = pageErrors(page);
      await open(ctx, scheme, 2);
      await shown(page, 'shell.merchant').waitFor({ state: 'visible' });
      await page.getByTestId('shell.create').click();
      await shown(page, 'createSheet').waitFor({ state: 'visible' });
      await settled(page);
      // Sampled on the sheet, not on the backdrop dimming the page.
      const sheet = await shown(page, 'createSheet').boundingBox();
      await expectScheme(page, scheme, sheet!.y + 8);
      await shot(page, 'back-create-menu', scheme);
      await page.goBack();
      await page.getByTestId('createSheet').waitFor({ state: 'detached' });
      await settled(page);
      assert.ok(page.url().startsWith(baseURL), `left the app: ${page.url()}`);
      await shown(page, 'shell.merchant').waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    },
  };
}

/**
 * A profile opened from the comments sheet (the author of post 25's comment) covers the sheet; back (the browser's or the app
 * bar's) closes the profile and shows the sheet as it was, and the next back closes the sheet.
 */
function pageFromSheet(scheme: Scheme): Journey {
  return {
    name: `back-from-page-opened-in-sheet-returns-to-sheet-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      const errors = pageErrors(page);
      await open(ctx, scheme, 1);
      await shown(page, 'feed.tab.explore').click();
      await shown(page, 'explore.post.25.comment').click();
      const author = shown(page, 'comment.6').getByText('مريم', { exact: false }).first();
      await author.waitFor({ state: 'visible' });
      await inputOf(page, 'comments.input').fill('سأعود إلى هذا التعليق');

      for (const how of ['browser', 'arrow'] as const) {
        await author.click();
        await shown(page, 'public_profile.body').waitFor({ state: 'visible' });
        await settled(page);
        assert.equal(
          await page.getByTestId('comments_sheet').filter({ visible: true }).count(),
          0,
          'the sheet is not drawn over or under the profile',
        );
        if (how === 'browser') await shot(page, 'back-profile-over-sheet', scheme);
        if (how === 'browser') await page.goBack();
        else await shown(page, 'app_bar.back').click();
        await page.getByTestId('public_profile').waitFor({ state: 'detached' });
        await shown(page, 'comments_sheet').waitFor({ state: 'visible' });
        assert.equal(await inputOf(page, 'comments.input').inputValue(), 'سأعود إلى هذا التعليق');
      }
      await shot(page, 'back-sheet-again', scheme);

      await page.goBack();
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await shown(page, 'explore.post.25').waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    },
  };
}

export const backJourneys: Journey[] = (['light', 'dark'] as const).flatMap((scheme) => [
  arrowsLeadBack(scheme),
  backClosesOverlay(scheme),
  backClosesCreateMenu(scheme),
  pageFromSheet(scheme),
]);
