// A page whose screen's code has not arrived yet: the theme's background with a spinner, a panel
// with a retry when the code cannot be fetched, and the screen once it has arrived.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Route } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';
import { prepareWalletLink } from './walletJourneys';

const artifacts = path.resolve(process.cwd(), 'e2e', 'artifacts');

function screenLoading(scheme: Scheme): Journey {
  return {
    name: `screen-loading-page-${scheme}`,
    async run(ctx) {
      const { page, baseURL } = ctx;
      await prepareWalletLink(ctx, scheme);

      // The wallet's code: refused once, then held until the loading page has been looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route('**/_expo/static/js/web/WalletScreen-*.js', async (route: Route) => {
        asked += 1;
        if (asked === 1) return route.abort();
        await held;
        return route.fallback();
      });

      await page.goto(`${baseURL}/`);
      await visibleText(page, 'تعذّر تحميل الصفحة');
      await expectScheme(page, scheme);
      await page.screenshot({ path: path.join(artifacts, `screen-load-failed-${scheme}.png`) });

      await page.getByTestId('screen_loading.failed.action').click();
      // A wait long enough to notice shows the spinner on the theme's background.
      await page.getByTestId('screen_loading').getByRole('progressbar').waitFor();
      await expectScheme(page, scheme);
      await page.screenshot({
        path: path.join(artifacts, `screen-loading-${scheme}.png`),
        animations: 'disabled',
      });

      release();
      await page.getByTestId('wallet.list').waitFor({ state: 'visible' });
      await page.getByTestId('screen_loading').waitFor({ state: 'detached' });
    },
  };
}

/** A customer's start and tabs never fetch the merchant's workspace (nor its drag library). */
const customerWithoutWorkspace: Journey = {
  name: 'customer-start-fetches-no-workspace',
  async run({ page, baseURL, db, prepareDevice }) {
    const state = signedInAs(db, 1);
    state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
    await prepareDevice(state);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${baseURL}/`);
    await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
    const allDrawn = () =>
      page.waitForFunction(() => !document.querySelector('[data-testid="screen_loading"]'));
    await allDrawn();
    for (const tab of [1, 2, 3, 4]) await page.getByTestId(`shell.tab.${tab}`).click();
    await allDrawn();
    assert.ok(
      scripts.some((s) => /\/FeedScreen-/.test(s)),
      `the feed's code was fetched: ${scripts.join(', ')}`,
    );
    const workspace = scripts.filter((s) => /\/workspace-/.test(s));
    assert.deepEqual(workspace, [], 'a customer fetched the merchant workspace');
  },
};

export const loadingJourneys: Journey[] = [
  screenLoading('light'),
  screenLoading('dark'),
  customerWithoutWorkspace,
];
