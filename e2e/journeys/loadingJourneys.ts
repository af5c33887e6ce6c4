// A page whose screen's code has not arrived yet: the theme's background with a spinner, a panel
// with a retry when the code cannot be fetched, and the screen once it has arrived.
import path from 'node:path';

import type { Route } from 'playwright-core';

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

export const loadingJourneys: Journey[] = [screenLoading('light'), screenLoading('dark')];
