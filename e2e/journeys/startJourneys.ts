import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import type { Journey } from '../harness/types';

type Scheme = 'light' | 'dark';

const artifacts = path.resolve(process.cwd(), 'e2e', 'artifacts');

/** Saves a screenshot of what the page shows now under e2e/artifacts/. */
async function shot(page: Page, name: string, scheme: Scheme): Promise<void> {
  // Let entering animations settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, `${name}-${scheme}.png`) });
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** The page background, to tell the light theme from the dark one. */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(195, 300);
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(bg);
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        return (0.2126 * Number(m[1]) + 0.7152 * Number(m[2]) + 0.0722 * Number(m[3])) / 255;
      }
      el = el.parentElement;
    }
    return 1;
  });
}

async function expectScheme(page: Page, scheme: Scheme): Promise<void> {
  const luminance = await backgroundLuminance(page);
  if (scheme === 'dark') assert.ok(luminance < 0.3, `dark page expected, luminance ${luminance}`);
  else assert.ok(luminance > 0.7, `light page expected, luminance ${luminance}`);
}

/** A first start: splash, the three slides, the welcome screen, then the guest shell. */
function firstStart(scheme: Scheme): Journey {
  return {
    name: `first-start-to-guest-shell-${scheme}`,
    async run({ page, baseURL }) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${baseURL}/`);
      await page.getByTestId('splash').waitFor({ state: 'visible' });
      await visibleText(page, 'ما هي نوفاري؟');
      await expectScheme(page, scheme);
      await shot(page, 'onboarding', scheme);

      await page.getByText('التالي', { exact: true }).click();
      await visibleText(page, 'حماية من الاحتيال');
      await page.getByText('التالي', { exact: true }).click();
      await visibleText(page, 'توصيل لكل المحافظات');
      await page.getByText('ابدأ الآن', { exact: true }).click();

      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
      await shot(page, 'welcome', scheme);

      await page.getByText('تصفح كزائر', { exact: true }).click();
      await page.getByTestId('shell.guest').waitFor({ state: 'visible' });
      await visibleText(page, 'سجّل للمتابعة والشراء');
      await visibleText(page, 'استكشاف');
      await expectScheme(page, scheme);
      await shot(page, 'guest-shell', scheme);

      // A restart: the onboarding was seen and guest mode is not kept, so the welcome screen.
      await page.reload();
      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
      assert.equal(await page.getByText('ما هي نوفاري؟').count(), 0);
    },
  };
}

/** A stored customer session lands on the customer's tab set. */
const customerSession: Journey = {
  name: 'stored-customer-session-lands-on-customer-shell',
  async run({ page, baseURL, db, prepareDevice }) {
    const state = signedInAs(db, 1);
    state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
    await prepareDevice(state);
    await page.goto(`${baseURL}/`);
    await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
    for (const label of ['الرئيسية', 'البحث', 'طلباتي', 'المحادثات', 'حسابي']) {
      await visibleText(page, label);
    }
    assert.equal(await page.getByText('سجّل للمتابعة والشراء').count(), 0);
  },
};

/** A stored merchant session lands on the merchant's bar, whose central button opens the menu. */
function merchantSession(scheme: Scheme): Journey {
  return {
    name: `stored-merchant-session-opens-create-menu-${scheme}`,
    async run({ page, baseURL, db, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      const state = signedInAs(db, 2);
      state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
      await prepareDevice(state);
      await page.goto(`${baseURL}/`);
      await page.getByTestId('shell.merchant').waitFor({ state: 'visible' });
      await visibleText(page, 'متجري');
      await expectScheme(page, scheme);
      await shot(page, 'merchant-shell', scheme);

      await page.getByLabel('نشر جديد').click();
      await visibleText(page, 'ماذا تريد أن تنشر؟');
      for (const title of ['منتج جديد', 'منشور', 'قصة']) await visibleText(page, title);
      await shot(page, 'create-menu', scheme);
    },
  };
}

export const startJourneys: Journey[] = [
  firstStart('light'),
  firstStart('dark'),
  customerSession,
  merchantSession('light'),
  merchantSession('dark'),
];
