// The account tab and the account's own settings screens, from a customer signed in on the device.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Db } from '../../local-service/src/state';
import { signedInAs } from '../harness/deviceState';
import {
  backgroundLuminance,
  expectScheme,
  expectWithinWidth,
  overlaps,
  type Scheme,
  setHidden,
  settled,
  shot,
  visibleText,
} from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

import { secureKeys, typePin } from './lockJourneys';

/**
 * Resolved from the working directory, so the journeys must be started at the project root.
 * `profileEdit` reads these bytes as the file it uploads; the loop in `settingsScreensLook` has
 * its own `picture`, which is a screenshot name.
 */
const picture = path.resolve(process.cwd(), 'local-service/storage/products/sidr.png');

/** The user signed in, with `location` kept as the link to open once the shell is shown. */
async function openAs(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  userId: number,
  location: string,
  scheme: Scheme = 'light',
  settings: Record<string, unknown> = {},
): Promise<void> {
  // Set before the first load, so the app already finds the wanted colour scheme when it starts
  // and no earlier theme can end up in a screenshot.
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  // The spread keeps the "session" box made by `signedInAs`; without it the token would be stored
  // with no user beside it. `settings` is spread last inside its own box, so a caller can override
  // the onboarding mark or the pending link.
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: location, ...settings },
  };
  // Must come before the app's own `goto`: the records are written from a blank page of the same
  // origin, and the app then reads them on its first load.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Reaches the tab through the stored link rather than by tapping the bar. The logout button serves
 * as the sign that the tab is drawn, so callers can look for its rows straight away.
 */
const openTab = async (ctx: JourneyContext, userId: number, scheme: Scheme = 'light') => {
  await openAs(ctx, userId, '/home?tab=account', scheme);
  await shown(ctx.page, 'account.logout').waitFor({ state: 'visible' });
};

/**
 * Takes the first token that maps to the user, the same pick `signedInAs` makes, so it is the
 * token stored on the device. Gives undefined once the user has no token left.
 */
const tokenOf = (db: Db, userId: number) => [...db.tokens].find(([, id]) => id === userId)?.[0];

function tabLooks(scheme: Scheme): Journey {
  return {
    name: `account-tab-customer-and-logout-dialog-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openTab(ctx, 1, scheme);
      await visibleText(page, '@ahmed_ye');
      await visibleText(page, 'محفظتي');
      // A count does not wait, and zero would also be true of an empty page. The two texts awaited
      // above prove that the tab's rows are drawn before this absence is checked.
      assert.equal(await page.getByText('توثيق المتجر').filter({ visible: true }).count(), 0);
      await expectScheme(page, scheme);
      await shot(page, 'account-tab-customer', scheme);
      await shown(page, 'account.logout').click();
      await visibleText(page, 'هل تريد الخروج من حسابك؟');
      await shot(page, 'account-logout-dialog', scheme);
    },
  };
}

const themeAndSaver: Journey = {
  name: 'account-theme-and-data-saver-survive-reload-privacy-opens',
  async run(ctx) {
    const { page, context, baseURL } = ctx;
    await openTab(ctx, 1, 'light');
    await expectScheme(page, 'light');
    // The test ID may sit on the checkbox input itself or on an element around it; both cases end
    // at the input whose `checked` is read.
    const saverOn = () =>
      shown(page, 'account.data_saver').evaluate(
        (el) =>
          ((el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement).checked,
      );
    // Each choice shows once it is stored: only then is the page reloaded.
    await shown(page, 'account.theme.dark').click();
    // Polled because the click returns before the theme is redrawn. The bound is the one
    // `expectScheme` uses for dark: a background of rgb(11, 31, 26) gives about 0.10 and passes,
    // while white gives 1.
    await until(async () => (await backgroundLuminance(page)) < 0.3, 'the dark theme stored');
    await shown(page, 'account.data_saver').click();
    await until(saverOn, 'the data saver stored and on');
    // The init script of `prepareDevice` runs again on this load, but its localStorage mark stops
    // it from writing the starting settings over the stored choices. The emulated scheme is still
    // light, so a dark page here comes from the stored choice and not from the system's.
    await page.reload();
    await shown(page, 'account.logout').waitFor({ state: 'visible' });
    await expectScheme(page, 'dark');
    assert.equal(await saverOn(), true, 'the data saver stays on after a reload');

    // The wait is registered before the click and awaited after it. Registered later, it could
    // miss a page that opens at once and then run into its timeout.
    const opened = context.waitForEvent('page');
    await shown(page, 'account.privacy').click();
    const privacy = await opened;
    await privacy.waitForURL(`${baseURL}/privacy`);
    assert.equal(await privacy.evaluate(() => window.opener), null, 'the page has no opener');
  },
};

const logout: Journey = {
  name: 'account-logout-cancel-keeps-exit-revokes',
  async run(ctx) {
    const { page, db } = ctx;
    await openTab(ctx, 1);
    // Kept before logging out, because `tokenOf` searches by user and could no longer find the
    // token once the service has dropped it.
    const token = tokenOf(db, 1);
    assert.ok(token);
    await shown(page, 'account.logout').click();
    await page.getByText('إلغاء', { exact: true }).filter({ visible: true }).first().click();
    // Lets the dialog finish closing, and gives a wrongly sent logout a moment to show, before the
    // session is checked.
    await settled(page);
    await visibleText(page, '@ahmed_ye');
    assert.ok(db.tokens.has(token), 'cancelling keeps the session');

    await shown(page, 'account.logout').click();
    await page.getByText('خروج', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/welcome$/);
    await visibleText(page, 'كيف تريد استخدام نوفاري؟');
    // Polled, since the welcome screen may be shown before the service has handled the call. The
    // check reads the service's own memory, not the page.
    await until(() => !db.tokens.has(token), 'the service to revoke the token');
  },
};

function merchantTab(scheme: Scheme): Journey {
  return {
    name: `account-tab-verified-merchant-${scheme}`,
    async run(ctx) {
      await openTab(ctx, 2, scheme);
      await visibleText(ctx.page, 'توثيق المتجر');
      await visibleText(ctx.page, 'متجرك موثق');
      await expectScheme(ctx.page, scheme);
      await shot(ctx.page, 'account-tab-merchant', scheme);
      // Scrolled to its end, the closing line stands clear of the bar's raised create button.
      await shown(ctx.page, 'account.user_card').hover();
      // The wheel acts on whatever lies under the pointer, so the hover above has to place it over
      // the tab's content first. 5000 px is meant to overshoot: scrolling stops at the end of the
      // content.
      await ctx.page.mouse.wheel(0, 5000);
      await settled(ctx.page);
      const closing = await shown(ctx.page, 'account.closing').boundingBox();
      const create = await shown(ctx.page, 'shell.create').boundingBox();
      // A missing box fails here too, and the message prints both. `overlaps` is strict, so
      // touching edges pass: a line that ends at y 700 is clear of a button that starts at y 700.
      assert.ok(closing && create && !overlaps(closing, create), JSON.stringify([closing, create]));
      await shot(ctx.page, 'account-tab-merchant-end', scheme);
    },
  };
}

const pendingMerchantTab: Journey = {
  name: 'account-tab-pending-merchant',
  async run(ctx) {
    await openTab(ctx, 6);
    await visibleText(ctx.page, 'توثيق المتجر');
    await visibleText(ctx.page, 'قيد التوثيق');
  },
};

const delegateTab: Journey = {
  name: 'account-tab-delegate-without-wallet-or-saved',
  async run(ctx) {
    const { page } = ctx;
    await openTab(ctx, 3);
    await visibleText(page, 'الإشعارات');
    // Checked once the notifications row is visible, as these counts do not wait. The exact match
    // keeps a longer text that merely contains one of these words from counting.
    for (const text of ['محفظتي', 'المحفوظات', 'توثيق المتجر']) {
      const count = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
      assert.equal(count, 0, `${text} is hidden for a delegate`);
    }
  },
};

/** Fills a text field by its test ID (the kit field puts it on the input itself). */
const fill = (page: Page, testId: string, text: string) => shown(page, testId).fill(text);

/**
 * Each row holds the test ID tapped on the account tab, the test ID of the screen it opens, and
 * the base name of the screenshot.
 */
const SETTINGS_SCREENS: readonly [string, string, string][] = [
  ['account.user_card', 'profile_edit', 'account-profile'],
  ['account.username', 'username_change', 'account-username'],
  ['account.name_change', 'name_change', 'account-name-change'],
  ['account.password', 'password_change', 'account-password'],
  ['account.delete', 'delete_account', 'account-delete'],
];

function settingsScreensLook(scheme: Scheme): Journey {
  return {
    name: `account-settings-screens-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openTab(ctx, 1, scheme);
      // Each pass starts and ends on the account tab: the back button and the wait for the logout
      // button make the next entry tappable. A screen that does not lead back there breaks the
      // following pass.
      for (const [entry, testId, picture] of SETTINGS_SCREENS) {
        await shown(page, entry).click();
        await shown(page, testId).waitFor({ state: 'visible' });
        // Sampled low on the page, below the avatar and the fields.
        const luminance = await backgroundLuminance(page, 195, 820);
        // The same bounds as `expectScheme`, written out so that a failure names the screen. A
        // value between them, such as 0.5, fails in both schemes.
        assert.ok(scheme === 'dark' ? luminance < 0.3 : luminance > 0.7, `${testId} ${luminance}`);
        await shot(page, picture, scheme);
        await shown(page, 'app_bar.back').click();
        await shown(page, 'account.logout').waitFor({ state: 'visible' });
      }
    },
  };
}

const usernameChange: Journey = {
  name: 'account-username-taken-then-changed-shows-on-tab',
  async run(ctx) {
    const { page, db } = ctx;
    await openTab(ctx, 1);
    await shown(page, 'account.username').click();
    // This name must belong to another seeded user, otherwise the service would accept it and the
    // refusal awaited below would not appear.
    await fill(page, 'username_change.field', 'maryam_q');
    await shown(page, 'username_change.submit').click();
    await visibleText(page, 'اسم المستخدم مستخدم من قبل');
    await shot(page, 'account-username-taken');
    // A left-to-right field: "@" stands on the left, before the name, and the floated label
    // stays on the screen.
    await expectWithinWidth(page, 'اسم المستخدم الجديد');
    const at = await page
      .getByText('@', { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    // The right edge of "@" has to lie in the left half of the page: at a width of 390 px it must
    // end before 195. In a right-to-left field it would stand on the other side and fail.
    assert.ok(at && at.x + at.width < page.viewportSize()!.width / 2, JSON.stringify(at));
    await fill(page, 'username_change.field', 'ahmed_new');
    await shown(page, 'username_change.submit').click();
    await visibleText(page, 'تم تغيير اسم المستخدم');
    await visibleText(page, '@ahmed_new');
    assert.equal(db.users.find((u) => u.id === 1)?.username, 'ahmed_new');
  },
};

const usernameWithinLimit: Journey = {
  name: 'account-username-refused-within-15-days',
  async run(ctx) {
    const { page } = ctx;
    // User 5 must be seeded with a recent username change, which is what makes the service refuse
    // a name that is otherwise free.
    await openAs(ctx, 5, '/account/username');
    await fill(page, 'username_change.field', 'maryam_new');
    await shown(page, 'username_change.submit').click();
    // The pattern stops after the fixed beginning of the message, so whatever follows it may vary
    // without breaking the journey.
    await page
      .getByText(/مرة كل 15 يوماً — بعد/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' });
  },
};

const nameRequest: Journey = {
  name: 'account-name-change-request-sent',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 1, '/account/name-change');
    await fill(page, 'name_change.field', 'أحمد محمد علي اليافعي');
    await shown(page, 'name_change.submit').click();
    await visibleText(page, 'تم إرسال طلبك للدعم، سيتم مراجعته قريباً');
    // `extras` is loosely typed, hence the cast. With no request stored, the optional chain gives
    // undefined and the comparison below fails with a readable difference.
    const requests = db.extras.get('name-change-requests') as { new_name: string }[] | undefined;
    assert.equal(requests?.[0]?.new_name, 'أحمد محمد علي اليافعي');
    // Sending the request must leave the account's name as it was; the new one is held in the
    // request alone.
    assert.equal(db.users.find((u) => u.id === 1)?.full_name, 'أحمد محمد علي الحضرمي');
  },
};

/** The address of the picture drawn inside the shown element `testId`, once it has loaded. */
async function loadedImage(page: Page, testId: string): Promise<string> {
  const image = shown(page, testId).locator('img').first();
  await image.waitFor({ state: 'visible' });
  // An image element can be visible before its data has arrived. A natural width above zero means
  // the picture was really decoded, so a broken address times out here instead of passing.
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
  );
  return (await image.getAttribute('src')) ?? '';
}

const profileEdit: Journey = {
  name: 'account-profile-alias-place-and-picture-reach-tab-and-service',
  async run(ctx) {
    const { page, db } = ctx;
    await openTab(ctx, 1);
    // Remembered so that the end of the journey can tell the new picture from the old one by its
    // address.
    const before = await loadedImage(page, 'account.avatar');
    await shown(page, 'account.user_card').click();
    await shown(page, 'profile_edit').waitFor({ state: 'visible' });
    await fill(page, 'profile_edit.alias', 'أبو سالم');
    await shown(page, 'profile_edit.place.governorate').click();
    // The number that ends an option's test ID is the place's id: option 2 here and city option 4
    // below are the 2 and 4 expected in the service's record after saving.
    await shown(page, 'profile_edit.place.governorate.option.2').click();
    await shown(page, 'profile_edit.place.city').click();
    await shown(page, 'profile_edit.place.city.option.4').click();
    // Both start together, so the listener is in place before the click opens the file chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page, 'profile_edit.camera').click(),
    ]);
    await chooser.setFiles({
      name: 'sidr.png',
      mimeType: 'image/png',
      buffer: readFileSync(picture),
    });
    await loadedImage(page, 'profile_edit.picked');
    await shot(page, 'account-profile-filled');

    await shown(page, 'profile_edit.save').click();
    await visibleText(page, 'تم حفظ التعديلات');
    await shown(page, 'account.logout').waitFor({ state: 'visible' });
    const ahmed = db.users.find((u) => u.id === 1)!;
    assert.deepEqual(
      { alias: ahmed.alias, governorate: ahmed.governorate_id, city: ahmed.city_id },
      { alias: 'أبو سالم', governorate: 2, city: 4 },
    );
    // The stored address must end in the user's id, a run of digits and an extension:
    // "/media/avatars/user-1-42.png" matches, while the same address followed by a query does not.
    assert.match(String(ahmed.avatar), /\/media\/avatars\/user-1-\d+\.\w+$/);
    // The tab's card draws the uploaded picture, not the one it showed before.
    let after = before;
    // The tab may still draw the old picture just after saving, so its address is read again until
    // it differs from `before`. `after` lives outside the callback because the last value read is
    // compared with the service's record below.
    await until(async () => {
      after = await loadedImage(page, 'account.avatar');
      return after !== before;
    }, 'the uploaded picture on the tab');
    assert.ok(after.includes(path.basename(String(ahmed.avatar))), after);
  },
};

const passwordChange: Journey = {
  name: 'account-password-wrong-current-then-changed-signs-in',
  async run(ctx) {
    const { page } = ctx;
    await openTab(ctx, 1);
    await shown(page, 'account.password').click();
    await fill(page, 'password_change.current', 'wrong-one');
    await fill(page, 'password_change.new', 'NewPass#99');
    await fill(page, 'password_change.confirmation', 'NewPass#99');
    await shown(page, 'password_change.submit').click();
    await visibleText(page, 'كلمة المرور الحالية غير صحيحة');
    // Just the current password is typed again. The new one and its confirmation must have stayed
    // in the form after the refusal, so this also covers that the fields are not emptied.
    await fill(page, 'password_change.current', 'Nuvari#2024');
    await shown(page, 'password_change.submit').click();
    await visibleText(page, 'تم تغيير كلمة المرور');

    // Out and back in through the sign-in screen: the old password is refused, the new one opens.
    await shown(page, 'account.logout').click();
    await page.getByText('خروج', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/welcome$/);
    await page.getByTestId('welcome.login').click();
    await fill(page, 'login.identifier', 'ahmed_ye');
    await fill(page, 'login.password', 'Nuvari#2024');
    await shown(page, 'login.submit').click();
    await visibleText(page, 'كلمة المرور غير صحيحة');
    // The identifier is not typed again: the sign-in form has to keep it after a refused password.
    await fill(page, 'login.password', 'NewPass#99');
    await shown(page, 'login.submit').click();
    await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
  },
};

/** Turning the app lock on and off from the account tab, with the lock screen in between. */
function lockSettings(scheme: Scheme): Journey {
  return {
    name: `account-lock-on-relock-and-off-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openTab(ctx, 1, scheme);
      await shown(page, 'account.lock').click();
      await shown(page, 'lock_settings.off').waitFor({ state: 'visible' });
      // Below the panel and the button.
      await expectScheme(page, scheme, 700);
      await shot(page, 'lock-settings-off', scheme);

      // A PIN of three digits, then two that differ, then the same PIN twice.
      await shown(page, 'lock_settings.enable').click();
      await shown(page, 'pin_setup').waitFor({ state: 'visible' });
      // The same three digits go in both fields, so the length is the one thing that can be
      // refused. The next pair has a valid length and differs in its last digit, which isolates
      // the mismatch message.
      await fill(page, 'pin_setup.pin', '246');
      await fill(page, 'pin_setup.confirm', '246');
      await shown(page, 'pin_setup.save').click();
      await visibleText(page, 'الرمز من 4 إلى 6 أرقام');
      await fill(page, 'pin_setup.pin', '2468');
      await fill(page, 'pin_setup.confirm', '2469');
      await shown(page, 'pin_setup.save').click();
      await visibleText(page, 'الرمزان غير متطابقين');
      await shot(page, 'lock-settings-setup', scheme);
      // The first field still holds 2468 from the refused attempt, so correcting the confirmation
      // is enough to make the two equal.
      await fill(page, 'pin_setup.confirm', '2468');
      await shown(page, 'pin_setup.save').click();
      await visibleText(page, 'تم تفعيل قفل التطبيق');
      await shown(page, 'lock_settings.on').waitFor({ state: 'visible' });
      assert.ok((await secureKeys(page)).some((key) => key.includes('lock_pin_hash')));
      // The browser has no biometrics: the note stands where the switch would be.
      await visibleText(page, 'جهازك لا يدعم البصمة/الوجه أو لا يوجد عامل حيوي مسجّل.');
      await shown(page, 'lock_settings.timeout.60').click();
      await shown(page, 'lock_settings.timeout.60.selected').waitFor({ state: 'visible' });
      // Ends on 0 because the steps below depend on it: they hide the page and show it again at
      // once, and a longer allowance would let that pass without locking. Waiting for the selected
      // mark makes sure the choice has been taken before the page is hidden.
      await shown(page, 'lock_settings.timeout.0').click();
      await shown(page, 'lock_settings.timeout.0.selected').waitFor({ state: 'visible' });
      await shot(page, 'lock-settings-on', scheme);

      // "فوراً": any stay out of sight locks.
      await setHidden(page, true);
      await setHidden(page, false);
      await page.getByTestId('lock_screen').waitFor({ state: 'visible' });
      await typePin(page, '2468');
      await page.getByTestId('lock_screen.enter').click();
      // Waits until the lock screen has left the page entirely, not merely become invisible; the
      // final count in this journey also counts hidden elements.
      await page.getByTestId('lock_screen').waitFor({ state: 'detached' });
      await shown(page, 'lock_settings.on').waitFor({ state: 'visible' });

      // Off: a wrong PIN keeps the lock, the right one removes it and its secrets.
      await shown(page, 'lock_settings.lock_switch').click();
      await shown(page, 'pin_verify').waitFor({ state: 'visible' });
      // Four digits, so the length is acceptable and it is the comparison with the stored PIN that
      // refuses it.
      await fill(page, 'pin_verify.pin', '1357');
      await shot(page, 'lock-settings-verify', scheme);
      await shown(page, 'pin_verify.confirm').click();
      await visibleText(page, 'الرمز غير صحيح');
      await shown(page, 'lock_settings.on').waitFor({ state: 'visible' });
      // The second try starts from the switch again, which also shows that a wrong PIN leaves the
      // switch usable.
      await shown(page, 'lock_settings.lock_switch').click();
      await fill(page, 'pin_verify.pin', '2468');
      await shown(page, 'pin_verify.confirm').click();
      await visibleText(page, 'تم إيقاف قفل التطبيق');
      await shown(page, 'lock_settings.off').waitFor({ state: 'visible' });
      // The shorter "lock_" is matched here, so the PIN hash seen earlier and other keys
      // containing it must all be gone, not just that one.
      const left = (await secureKeys(page)).filter((key) => key.includes('lock_'));
      assert.deepEqual(left, [], 'no lock value is left on the device');
      await setHidden(page, true);
      await setHidden(page, false);
      // The count below does not wait, so a lock screen on its way in needs this time to appear;
      // without it, zero could be read too early.
      await settled(page);
      assert.equal(await page.getByTestId('lock_screen').count(), 0, 'no lock once it is off');
    },
  };
}

const deletionRefused: Journey = {
  name: 'account-delete-refused-with-running-order',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 1, '/account/delete');
    await fill(page, 'delete_account.password', 'Nuvari#2024');
    await shown(page, 'delete_account.submit').click();
    // There is no `first()` here, so the click fails if two visible elements carry this text,
    // rather than picking one of them.
    await page.getByText('نعم، احذف حسابي', { exact: true }).filter({ visible: true }).click();
    // Under the field, not in a bar.
    await shown(page, 'delete_account.password.error')
      .getByText('لا يمكن حذف الحساب وعندك طلبات جارية', { exact: true })
      .waitFor({ state: 'visible' });
    assert.ok(db.users.some((u) => u.id === 1));
  },
};

const deletionDone: Journey = {
  name: 'account-delete-customer-without-orders-lands-on-welcome',
  async run(ctx) {
    const { page, db } = ctx;
    // User 7 must have no running orders in the seed; `deletionRefused` goes through the same
    // steps with user 1, whose running order blocks the deletion.
    await openAs(ctx, 7, '/account/delete');
    await fill(page, 'delete_account.password', 'Nuvari#2024');
    await shown(page, 'delete_account.submit').click();
    await page.getByText('نعم، احذف حسابي', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/welcome$/);
    await visibleText(page, 'كيف تريد استخدام نوفاري؟');
    assert.ok(!db.users.some((u) => u.id === 7), 'the account is gone');
  },
};

/**
 * Journeys may change or delete seeded users freely, as the service's data is reset to the seed
 * for each one: user 1 has the old username and password again whichever journey ran before. A new
 * journey has to be added here to be part of this list.
 */
export const accountJourneys: Journey[] = [
  tabLooks('light'),
  tabLooks('dark'),
  themeAndSaver,
  logout,
  merchantTab('light'),
  merchantTab('dark'),
  pendingMerchantTab,
  delegateTab,
  settingsScreensLook('light'),
  settingsScreensLook('dark'),
  usernameChange,
  usernameWithinLimit,
  nameRequest,
  profileEdit,
  passwordChange,
  lockSettings('light'),
  lockSettings('dark'),
  deletionRefused,
  deletionDone,
];
