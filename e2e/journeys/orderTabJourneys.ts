// The orders tab as Ahmed lives with it: a link kept for the shell that names the tab, and an
// order that waits in the queue while the phone is offline.
import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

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

export const orderTabJourneys: Journey[] = [pendingTabLink];
