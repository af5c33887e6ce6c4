// The account tab and the account's own settings screens, from a customer signed in on the device.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkPassword } from '../../local-service/src/auth';
import type { Db } from '../../local-service/src/state';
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

/** The user signed in, with `location` kept as the link to open once the shell is shown. */
async function openAs(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  userId: number,
  location: string,
  scheme: Scheme = 'light',
  settings: Record<string, unknown> = {},
): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, pending_deeplink: location, ...settings },
  };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

const openTab = async (ctx: JourneyContext, userId: number, scheme: Scheme = 'light') => {
  await openAs(ctx, userId, '/home?tab=account', scheme);
  await shown(ctx.page, 'account.logout').waitFor({ state: 'visible' });
};

const tokenOf = (db: Db, userId: number) => [...db.tokens].find(([, id]) => id === userId)?.[0];

function tabLooks(scheme: Scheme): Journey {
  return {
    name: `account-tab-customer-and-logout-dialog-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openTab(ctx, 1, scheme);
      await visibleText(page, '@ahmed_ye');
      await visibleText(page, 'محفظتي');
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
    await shown(page, 'account.theme.dark').click();
    await settled(page);
    await expectScheme(page, 'dark');
    await shown(page, 'account.data_saver').click();
    await settled(page);
    await page.reload();
    await shown(page, 'account.logout').waitFor({ state: 'visible' });
    await expectScheme(page, 'dark');
    const saverOn = await shown(page, 'account.data_saver').evaluate(
      (el) => ((el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement).checked,
    );
    assert.equal(saverOn, true, 'the data saver stays on after a reload');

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
    const token = tokenOf(db, 1);
    assert.ok(token);
    await shown(page, 'account.logout').click();
    await page.getByText('إلغاء', { exact: true }).filter({ visible: true }).first().click();
    await settled(page);
    await visibleText(page, '@ahmed_ye');
    assert.ok(db.tokens.has(token), 'cancelling keeps the session');

    await shown(page, 'account.logout').click();
    await page.getByText('خروج', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/welcome$/);
    await visibleText(page, 'كيف تريد استخدام نوفاري؟');
    const deadline = Date.now() + 10_000;
    while (db.tokens.has(token) && Date.now() < deadline) await settled(page);
    assert.ok(!db.tokens.has(token), 'the service revoked the token');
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
    for (const text of ['محفظتي', 'المحفوظات', 'توثيق المتجر']) {
      const count = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
      assert.equal(count, 0, `${text} is hidden for a delegate`);
    }
  },
};

/** Fills a text field by its test ID (the kit field puts it on the input itself). */
const fill = (page: Page, testId: string, text: string) => shown(page, testId).fill(text);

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
      for (const [entry, testId, picture] of SETTINGS_SCREENS) {
        await shown(page, entry).click();
        await shown(page, testId).waitFor({ state: 'visible' });
        // Sampled low on the page, below the avatar and the fields.
        const luminance = await backgroundLuminance(page, 195, 820);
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
    await fill(page, 'username_change.field', 'maryam_q');
    await shown(page, 'username_change.submit').click();
    await visibleText(page, 'اسم المستخدم مستخدم من قبل');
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
    await openAs(ctx, 5, '/account/username');
    await fill(page, 'username_change.field', 'maryam_new');
    await shown(page, 'username_change.submit').click();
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
    const requests = db.extras.get('name-change-requests') as { new_name: string }[] | undefined;
    assert.equal(requests?.[0]?.new_name, 'أحمد محمد علي اليافعي');
    assert.equal(db.users.find((u) => u.id === 1)?.full_name, 'أحمد محمد علي الحضرمي');
  },
};

const passwordChange: Journey = {
  name: 'account-password-wrong-current-then-changed-signs-in',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 1, '/account/password');
    await fill(page, 'password_change.current', 'wrong-one');
    await fill(page, 'password_change.new', 'NewPass#99');
    await fill(page, 'password_change.confirmation', 'NewPass#99');
    await shown(page, 'password_change.submit').click();
    await visibleText(page, 'كلمة المرور الحالية غير صحيحة');
    await fill(page, 'password_change.current', 'Nuvari#2024');
    await shown(page, 'password_change.submit').click();
    await visibleText(page, 'تم تغيير كلمة المرور');
    const ahmed = db.users.find((u) => u.id === 1)!;
    assert.ok(checkPassword(ahmed, 'NewPass#99'), 'the new password signs in');
    assert.ok(!checkPassword(ahmed, 'Nuvari#2024'), 'the old one no longer does');
  },
};

const deletionRefused: Journey = {
  name: 'account-delete-refused-with-running-order',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 1, '/account/delete');
    await fill(page, 'delete_account.password', 'Nuvari#2024');
    await shown(page, 'delete_account.submit').click();
    await page.getByText('نعم، احذف حسابي', { exact: true }).filter({ visible: true }).click();
    await visibleText(page, 'لا يمكن حذف الحساب وعندك طلبات جارية');
    assert.ok(db.users.some((u) => u.id === 1));
  },
};

const deletionDone: Journey = {
  name: 'account-delete-customer-without-orders-lands-on-welcome',
  async run(ctx) {
    const { page, db } = ctx;
    await openAs(ctx, 7, '/account/delete');
    await fill(page, 'delete_account.password', 'Nuvari#2024');
    await shown(page, 'delete_account.submit').click();
    await page.getByText('نعم، احذف حسابي', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/welcome$/);
    await visibleText(page, 'كيف تريد استخدام نوفاري؟');
    assert.ok(!db.users.some((u) => u.id === 7), 'the account is gone');
  },
};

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
  passwordChange,
  deletionRefused,
  deletionDone,
];
