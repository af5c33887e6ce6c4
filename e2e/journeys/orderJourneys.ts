// Ahmed's orders tab: both pages of his orders, a status filter and back to every status.
import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openOrders({ page, baseURL, db, prepareDevice }: JourneyContext, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, 1);
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
  await page.getByTestId('shell.tab.2').click();
  await page.getByTestId('orders.list').waitFor({ state: 'visible' });
  await expectScheme(page, scheme);
}

function ordersTab(scheme: Scheme): Journey {
  return {
    name: `orders-tab-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openOrders(ctx, scheme);
      await visibleText(page, 'طلباتي');
      await visibleText(page, 'قيد المراجعة');
      await shot(page, 'orders-tab', scheme);

      // Ahmed's oldest order is on the second page, which comes in near the list's end.
      const oldest = [...db.orders]
        .filter((o) => o.customer_id === 1)
        .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))[0]!;
      const last = page.getByTestId(`orders.card.${oldest.id}`);
      await until(async () => {
        if (await last.isVisible()) return true;
        await page.getByTestId('orders.list').hover();
        await page.mouse.wheel(0, 1500);
        return false;
      }, 'the second page of orders');

      await page.getByTestId('orders.chip.payment_rejected').click();
      await page.getByTestId('orders.card.8').waitFor({ state: 'visible' });
      const rejected = db.orders.filter(
        (o) => o.customer_id === 1 && o.status === 'payment_rejected',
      );
      for (const order of rejected) {
        await page.getByTestId(`orders.card.${order.id}`).waitFor({ state: 'visible' });
      }
      assert.equal(await page.getByTestId('orders.card.1').count(), 0);
      await shot(page, 'orders-tab-rejected', scheme);

      await page.getByTestId('orders.chip.all').click();
      await page.getByTestId('orders.card.1').waitFor({ state: 'visible' });
    },
  };
}

export const orderJourneys: Journey[] = [ordersTab('light'), ordersTab('dark')];
