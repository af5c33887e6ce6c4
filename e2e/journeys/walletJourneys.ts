// Ahmed's wallet: the movement history over two pages, a charge with a transfer screenshot given
// to the browser's file chooser, a withdrawal to Jaib after its confirmation, and both money
// actions refused while offline with nothing reaching the service.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * The path is resolved against the working directory, so the journeys must be started from the
 * repository root. The picture itself is read later, each time a screenshot is attached.
 */
const transferPicture = path.resolve(process.cwd(), 'local-service/storage/stores/honey-logo.png');
const OFFLINE = 'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة';

/** Ahmed signed in, with "/wallet" kept as the link to open once the shell is shown. */
export async function prepareWalletLink(
  { page, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
): Promise<void> {
  // The scheme is emulated before any navigation, so the app's first render already uses it.
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, 1);
  // Only the outer boxes are merged. "settings" is replaced as a whole, so any settings that
  // signedInAs put there are dropped.
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: '/wallet' },
  };
  await prepareDevice(state);
}

/**
 * Opens the site root, not "/wallet": the list becomes visible because the app follows the pending
 * link stored beforehand. That link must therefore be prepared before goto, or the wait runs into
 * the page's timeout.
 */
export async function openWallet(ctx: JourneyContext, scheme: Scheme): Promise<void> {
  const { page, baseURL } = ctx;
  await prepareWalletLink(ctx, scheme);
  await page.goto(`${baseURL}/`);
  await page.getByTestId('wallet.list').waitFor({ state: 'visible' });
  await expectScheme(page, scheme);
}

/** Fills a text field by its test ID (the kit field puts it on the input itself). */
const fill = (page: Page, testId: string, text: string) => page.getByTestId(testId).fill(text);

export async function attachScreenshot(page: Page): Promise<void> {
  // The wait for the chooser is registered before the click. Clicking first could let the event
  // fire with nobody listening, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('wallet_charge.gallery').click(),
  ]);
  await chooser.setFiles({
    name: 'transfer.png',
    mimeType: 'image/png',
    buffer: readFileSync(transferPicture),
  });
  await page.getByTestId('wallet_charge.preview').waitFor({ state: 'visible' });
  await visibleText(page, 'تغيير اللقطة');
}

/**
 * Builds one journey per scheme. The scheme is part of the name, which keeps the two runs apart in
 * name filters and in the result pictures.
 */
function chargeAndWithdraw(scheme: Scheme): Journey {
  return {
    name: `wallet-charge-and-withdraw-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openWallet(ctx, scheme);
      await visibleText(page, '85,000.5 ريال');
      await visibleText(page, 'المحجوز: 23,200 ريال');
      await shot(page, 'wallet', scheme);

      // The second page comes in as the list nears its end.
      const lastOfPageTwo = page.getByTestId('wallet.movement.22');
      // Each try looks for the row before scrolling, so the loop stops as soon as it shows. The
      // hover is needed because wheel events go to whatever lies under the mouse.
      await until(async () => {
        if (await lastOfPageTwo.isVisible()) return true;
        await page.getByTestId('wallet.list').hover();
        await page.mouse.wheel(0, 1500);
        return false;
      }, 'the second page of movements');

      // Charge: Arabic digits, a screenshot from the file chooser, then back to a reloaded wallet.
      await page.getByTestId('wallet.list').hover();
      // A distance far beyond the list's length ends at its top, whichever pages have been loaded.
      await page.mouse.wheel(0, -100_000);
      await page.getByTestId('wallet.charge').click();
      await page.getByTestId('wallet_charge.account.1').waitFor({ state: 'visible' });
      // The Arabic digits must reach the service as Western ones: "١٥٠" is checked below as '150'.
      await fill(page, 'wallet_charge.amount', '١٥٠');
      await attachScreenshot(page);
      await shot(page, 'wallet-charge', scheme);
      // The team credits a transfer meanwhile; the wallet must show it once the page closes.
      db.wallets.find((w) => w.user_id === 1)!.available_balance = '90000.00';
      await page.getByTestId('wallet_charge.submit').click();
      await page.getByTestId('wallet_charge').waitFor({ state: 'detached' });
      // The balance is 90,000 and not 90,150: the charge is only a request and adds nothing to the
      // available balance.
      await visibleText(page, '90,000 ريال');
      const [charge] = db.wallet_requests;
      assert.equal(charge?.kind, 'charge');
      assert.equal(charge?.amount, '150');
      // The file was offered as transfer.png, yet the stored name must end in .jpg.
      assert.match(String(charge?.screenshot), /^charge-1-.*\.jpg$/);

      // Withdrawal to Jaib after the confirmation.
      await page.getByTestId('wallet.withdraw').click();
      await visibleText(page, 'الرصيد المتاح للسحب');
      await page.getByTestId('wallet_withdraw.method.jaib').click();
      await fill(page, 'wallet_withdraw.account_name', 'أحمد محمد علي');
      await fill(page, 'wallet_withdraw.account_number', '771234567');
      await fill(page, 'wallet_withdraw.amount', '1000');
      await shot(page, 'wallet-withdraw', scheme);
      await page.getByTestId('wallet_withdraw.submit').click();
      await page.getByTestId('confirm_dialog').waitFor({ state: 'visible' });
      const question = await page.getByTestId('confirm_dialog').innerText();
      assert.ok(question.includes('ويُحوَّل إلى حساب جيب رقم 771234567 باسم أحمد محمد علي'));
      await shot(page, 'wallet-withdraw-confirm', scheme);
      await page.getByTestId('confirm_dialog.confirm').click();
      await page.getByTestId('wallet_withdraw').waitFor({ state: 'detached' });
      // A withdrawal, unlike a charge, lowers the available balance at once: 90,000 - 1,000 =
      // 89,000.
      await visibleText(page, '89,000 ريال');
      const top = page.getByTestId('wallet.list').locator('[data-testid^="wallet.movement."]');
      // Strips the invisible direction isolates (U+2066 to U+2069), which could otherwise sit
      // inside the amount and stop "-1,000 ريال" from matching.
      const topText = (await top.first().innerText()).replace(/[\u2066-\u2069]/g, '');
      assert.match(topText, /سحب[\s\S]*-1,000 ريال/);
      // Requests are kept in the order they were made: index 0 is the charge above, index 1 this
      // withdrawal.
      assert.equal(db.wallet_requests[1]?.method, 'jaib');
    },
  };
}

const offlineRefusals: Journey = {
  name: 'wallet-money-actions-refused-offline',
  async run(ctx) {
    const { page, context, db } = ctx;
    await openWallet(ctx, 'light');
    // Counted before either attempt, so the final check compares with the seeded history without
    // fixing its length.
    const movements = db.wallet_transactions.length;

    await page.getByTestId('wallet.charge').click();
    await page.getByTestId('wallet_charge.account.1').waitFor({ state: 'visible' });
    await fill(page, 'wallet_charge.amount', '150');
    await attachScreenshot(page);
    // The network goes only once the form is filled, because its accounts have to load first. The
    // refusal thus comes from submitting.
    await context.setOffline(true);
    await page.getByTestId('wallet_charge.submit').click();
    await visibleText(page, OFFLINE);
    await context.setOffline(false);
    // The back button is looked up inside the charge screen, so one with the same test ID on
    // another screen cannot be matched.
    await page.getByTestId('wallet_charge').getByTestId('app_bar.back').click();
    await page.getByTestId('wallet.list').waitFor({ state: 'visible' });

    await page.getByTestId('wallet.withdraw').click();
    await fill(page, 'wallet_withdraw.account_name', 'أحمد محمد');
    await fill(page, 'wallet_withdraw.account_number', '771234567');
    await fill(page, 'wallet_withdraw.amount', '1000');
    await context.setOffline(true);
    await page.getByTestId('wallet_withdraw.submit').click();
    await visibleText(page, OFFLINE);
    // Checked after the refusal is visible: the withdrawal is stopped before it asks for
    // confirmation.
    assert.equal(await page.getByTestId('confirm_dialog').count(), 0);

    // These read the service's state directly, so they work while the browser is still offline and
    // cover both attempts.
    assert.deepEqual(db.wallet_requests, []);
    assert.equal(db.wallet_transactions.length, movements);
    assert.equal(db.wallets.find((w) => w.user_id === 1)?.available_balance, '85000.50');
  },
};

export const walletJourneys: Journey[] = [
  chargeAndWithdraw('light'),
  chargeAndWithdraw('dark'),
  offlineRefusals,
];
