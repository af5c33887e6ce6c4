// Notifications: ahmed_ye reads his list (actors, verbs, unread rows, a second page), opens a
// message and an order from it and marks everything read; salem_d opens an order in the store's
// order screen; the preferences page shows and sends a switch, and puts it back offline.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقق من الشبكة وحاول مرة أخرى';

/** Signed in as `userId` on the account tab, opening its entry `entry` ("account.<entry>"). */
async function openAs(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  userId: number,
  entry: 'notifications' | 'notification_settings',
) {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  state.boxes = {
    ...state.boxes,
    settings: { onboarding_seen: true, last_route: '/home?tab=account' },
  };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  await page.getByTestId(`account.${entry}`).filter({ visible: true }).first().click();
}

const row = (page: Page, id: number) => page.getByTestId(`notifications.row.${id}`);
const unreadDot = (page: Page, id: number) => page.getByTestId(`notifications.row.${id}.unread`);
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** Waits until the address names `path` (the web build's address follows the top page). */
async function at(page: Page, path: string): Promise<void> {
  await until(() => pathOf(page) === path, `${path}, at ${pathOf(page)}`);
}

/** Back from the page on top, by its app bar. */
async function back(page: Page): Promise<void> {
  await page.locator('[data-testid$="app_bar.back"]').filter({ visible: true }).last().click();
  await at(page, '/notifications');
}

function ahmedsList(scheme: Scheme): Journey {
  return {
    name: `notifications-list-open-and-read-all-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      const mine = db.notifications.filter((n) => n.user_id === 1);
      const oldest = [...mine].sort((a, b) =>
        String(a.created_at).localeCompare(String(b.created_at)),
      )[0]!;
      const message = mine.find((n) => n.type === 'new_message' && n.read_at == null)!;
      const order = mine.find(
        (n) => n.type === 'order_status' && (n.data as { order_id?: unknown }).order_id === 1,
      )!;

      await openAs(ctx, scheme, 1, 'notifications');
      await row(page, message.id as number).waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await visibleText(page, 'الإشعارات');
      await visibleText(page, 'طلبك رقم NV-10001 قيد التجهيز');
      const messageText = await row(page, message.id as number).innerText();
      assert.match(messageText, /متجر الياسمين\s+راسلك/);
      assert.equal(await unreadDot(page, message.id as number).isVisible(), true);

      // The second page comes in as the list nears its end.
      await until(async () => {
        if (await row(page, oldest.id as number).isVisible()) return true;
        await page.getByTestId('notifications.list').hover();
        await page.mouse.wheel(0, 1500);
        return false;
      }, 'the second page of notifications');
      await page.getByTestId('notifications.list').hover();
      await page.mouse.wheel(0, -100_000);
      // Taken with both pages in: while more may come, the progress ring at the end never rests.
      await shot(page, 'notifications', scheme);

      // A message opens its conversation; back, its row shows read.
      await row(page, message.id as number).click();
      await at(page, '/chat/1');
      await back(page);
      await until(async () => !(await unreadDot(page, message.id as number).isVisible()), 'read');
      assert.ok(db.notifications.find((n) => n.id === message.id)?.read_at);

      await row(page, order.id as number).click();
      await at(page, '/orders/1');
      await back(page);

      const readAll = page.getByTestId('notifications.read_all');
      assert.equal(await readAll.getAttribute('aria-disabled'), null);
      await readAll.click();
      await until(
        async () => (await page.locator('[data-testid$=".unread"]').count()) === 0,
        'every row read',
      );
      await until(async () => (await readAll.getAttribute('aria-disabled')) === 'true', 'disabled');
      await until(
        () => db.notifications.every((n) => n.user_id !== 1 || n.read_at != null),
        'the service to agree',
      );
      await shot(page, 'notifications-read', scheme);
      assert.equal(pathOf(page), '/notifications');
    },
  };
}

const staffOrder: Journey = {
  name: 'notifications-delegate-opens-store-order',
  async run(ctx) {
    const { page, db } = ctx;
    const order = db.notifications.find((n) => n.user_id === 3 && n.type === 'order_status')!;
    await openAs(ctx, 'light', 3, 'notifications');
    await row(page, order.id as number).click();
    await at(page, '/merchant/orders/1');
  },
};

const toggle = (page: Page, key: string) => page.getByTestId(`notification_settings.${key}.switch`);
const isOn = async (page: Page, key: string) =>
  await toggle(page, key).locator('input').first().isChecked();

function preferences(scheme: Scheme): Journey {
  return {
    name: `notification-preferences-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, scheme, 1, 'notification_settings');
      await toggle(page, 'messages').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await visibleText(page, 'إدارة الإشعارات');
      assert.equal(await isOn(page, 'comments'), false);
      for (const key of [
        'replies',
        'post_likes',
        'comment_likes',
        'follows',
        'reviews',
        'messages',
      ]) {
        assert.equal(await isOn(page, key), true, key);
      }
      await shot(page, 'notification-preferences', scheme);

      await toggle(page, 'comments').locator('input').first().click();
      await until(() => isOn(page, 'comments'), 'the switch on');
      const stored = () =>
        (db.extras.get('notification-preferences') as Map<number, Record<string, boolean>>).get(1);
      await until(() => stored()?.comments === true, 'the service to store it');

      // The connection drops: the browser's offline mode leaves a request to the loopback
      // service waiting for its time-out, so the request fails the way a lost network fails it.
      await page.route('**/api/v1/notifications/preferences', (route) =>
        route.abort('internetdisconnected'),
      );
      await toggle(page, 'follows').locator('input').first().click();
      await visibleText(page, OFFLINE);
      await until(() => isOn(page, 'follows'), 'the switch back on');
      assert.equal(stored()?.follows, undefined);
      await shot(page, 'notification-preferences-offline', scheme);
      await page.unroute('**/api/v1/notifications/preferences');
    },
  };
}

export const notificationJourneys: Journey[] = [
  ahmedsList('light'),
  ahmedsList('dark'),
  staffOrder,
  preferences('light'),
  preferences('dark'),
];
