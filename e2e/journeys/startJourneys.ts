import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';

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

      await page.getByTestId('onboarding.next').click();
      await visibleText(page, 'حماية من الاحتيال');
      await page.getByTestId('onboarding.next').click();
      await visibleText(page, 'توصيل لكل المحافظات');
      await visibleText(page, 'ابدأ الآن');
      await shot(page, 'onboarding-last', scheme);
      await page.getByTestId('onboarding.next').click();

      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
      await shot(page, 'welcome', scheme);

      await page.getByTestId('welcome.guest').click();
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
    // Read from the bar itself: the kept-alive tab screens carry some of these titles too.
    const labels = ['الرئيسية', 'البحث', 'طلباتي', 'المحادثات', 'حسابي'];
    for (const [i, label] of labels.entries()) {
      await page.getByTestId(`shell.tab.${i}`).getByText(label, { exact: true }).waitFor();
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

      await page.getByTestId('shell.create').click();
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
