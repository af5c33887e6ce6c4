import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import {
  boxOf,
  expectScheme,
  overlaps,
  type Scheme,
  settled,
  shot,
  visibleText,
} from '../harness/screen';
import type { Journey } from '../harness/types';

const WELCOME = 'كيف تريد استخدام نوفاري؟';

/** The browser's back closes the top page, and on the first page it leaves the app. */
function backWorks(scheme: Scheme): Journey {
  return {
    name: `browser-back-closes-pages-${scheme}`,
    async run({ page, baseURL, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      // Leaves the browser on the service's blank page, the entry before the app.
      await prepareDevice({ boxes: { settings: { onboarding_seen: true } } });
      const blank = page.url();
      await page.goto(`${baseURL}/`);
      await visibleText(page, WELCOME);

      await page.getByTestId('welcome.login').click();
      await page.getByTestId('login').waitFor({ state: 'visible' });
      assert.ok(page.url().endsWith('/login'), `address ${page.url()}`);
      // The arrow points the way back: to the right in right to left.
      const back = await boxOf(page, 'app_bar.back');
      const title = await page
        .getByTestId('app_bar')
        .getByText('تسجيل الدخول', { exact: true })
        .boundingBox();
      assert.ok(title, 'the title is shown');
      assert.ok(back.x > title.x, 'the back arrow stands on the right');
      await expectScheme(page, scheme);
      await shot(page, 'pushed-page', scheme);

      await page.goBack();
      await visibleText(page, WELCOME);
      await page.getByTestId('login').waitFor({ state: 'detached' });
      assert.ok(!page.url().endsWith('/login'), `address ${page.url()}`);

      // The app bar's arrow does the same, and leaves no entry behind.
      await page.getByTestId('welcome.login').click();
      await page.getByTestId('app_bar.back').click();
      await page.getByTestId('login').waitFor({ state: 'detached' });
      await settled(page);

      // Back on the first page leaves the app.
      await page.goBack();
      await page.waitForURL(blank);
    },
  };
}

/** The merchant bar's central button covers no item at any phone width. */
const merchantBarWidths: Journey = {
  name: 'merchant-bar-button-covers-no-tab',
  async run({ page, baseURL, db, prepareDevice }) {
    const state = signedInAs(db, 2);
    state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
    await prepareDevice(state);
    await page.goto(`${baseURL}/`);
    await page.getByTestId('shell.merchant').waitFor({ state: 'visible' });
    for (const width of [320, 360, 412, 480]) {
      await page.setViewportSize({ width, height: 844 });
      await settled(page);
      const button = await boxOf(page, 'shell.create');
      for (let i = 0; i < 5; i += 1) {
        for (const part of ['icon', 'label']) {
          const box = await boxOf(page, `shell.tab.${i}.${part}`);
          assert.ok(!overlaps(button, box), `at ${width} px the button covers tab ${i}'s ${part}`);
        }
        const target = await boxOf(page, `shell.tab.${i}`);
        assert.ok(target.height >= 48, `at ${width} px tab ${i} is ${target.height} px high`);
      }
      if (width === 320 || width === 480) await shot(page, `merchant-bar-${width}`);
    }
  },
};

/** Until the bundle has run, the page shows the launch screen's colour, not white. */
function firstPaint(scheme: Scheme, expected: string): Journey {
  return {
    name: `first-paint-background-${scheme}`,
    async run({ page, baseURL }) {
      await page.emulateMedia({ colorScheme: scheme });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // The bundle is deferred: the page is parsed (and painted) while it is held.
      await page.goto(`${baseURL}/`, { waitUntil: 'commit' });
      await page.locator('#root').waitFor({ state: 'attached' });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const painted = await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        root: document.getElementById('root')?.childElementCount ?? -1,
      }));
      assert.deepEqual(painted, { html: expected, body: expected, root: 0 });
      await shot(page, 'first-paint', scheme);
      release();
      await page.getByTestId('splash').waitFor({ state: 'visible' });
    },
  };
}

export const shellJourneys: Journey[] = [
  backWorks('light'),
  backWorks('dark'),
  merchantBarWidths,
  firstPaint('light', 'rgb(14, 122, 95)'),
  firstPaint('dark', 'rgb(11, 31, 26)'),
];
