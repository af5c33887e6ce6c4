// Search in Chromium: a guest narrows a search with every kind of filter and clears them; a
// customer repeats and clears the recent searches, meets the error panel, finds nothing, and
// finds a store by its handle.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';
import { until } from '../harness/wait';

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible' });

/** The store rows shown, by slug. */
const storeRows = (page: Page) =>
  page
    .locator('[data-testid^="search.store."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(13)));

async function openSearchTab(page: Page): Promise<void> {
  await page.getByTestId('shell.tab.1').click();
  await visible(page, 'search_screen');
}

async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search.field');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * A guest searches "عسل", switches to stores, narrows them with every kind of filter, and
 * clears the filters again.
 */
function guestSearch(scheme: Scheme): Journey {
  return {
    name: `search-guest-filters-${scheme}`,
    async run({ page, baseURL, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      await prepareDevice({ boxes: { settings: { onboarding_seen: true } } });
      await page.goto(`${baseURL}/`);
      await page.getByTestId('welcome.guest').click();
      await visible(page, 'shell.guest');
      await openSearchTab(page);
      await visibleText(page, 'ابحث في نوفاري');
      await expectScheme(page, scheme);
      assert.equal(await page.getByText('مسح السجل').count(), 0);
      await shot(page, 'search-invitation', scheme);

      await searchFor(page, 'عسل');
      await visible(page, 'search.product.0');
      await shot(page, 'search-products', scheme);

      await page.getByTestId('search.segment.stores').click();
      await visible(page, 'search.store.honey-house');
      const before = await storeRows(page);
      assert.deepEqual(before.sort(), [
        'aden-market',
        'hadramout-bees',
        'haraz-coffee',
        'honey-house',
      ]);
      assert.equal(await page.getByTestId('search.filters.badge').count(), 0);
      await shot(page, 'search-stores', scheme);

      await page.getByTestId('search.filters').click();
      await visible(page, 'filters_sheet.category.3');
      await page.getByTestId('filters_sheet.category.3').click();
      await page.getByTestId('filters_sheet.governorate.3').click();
      await page.getByTestId('filters_sheet.price_min').fill('٥٠٠٠');
      await page.getByTestId('filters_sheet.rating.4.0').click();
      await page.getByTestId('filters_sheet.sort.best_selling').click();
      await shot(page, 'search-filters-sheet', scheme);
      await page.getByTestId('filters_sheet.apply').click();

      await visible(page, 'search.filters.badge');
      // The earlier rows stay until the sheet has closed and the new answer has come.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="search.store."]').length === 1,
      );
      assert.deepEqual(await storeRows(page), ['honey-house']);
      await shot(page, 'search-stores-filtered', scheme);

      await page.getByTestId('search.filters').click();
      await visible(page, 'filters_sheet.clear');
      await page.getByTestId('filters_sheet.clear').click();
      // Clearing goes back to products, with the same text.
      await visible(page, 'search.product.0');
      assert.equal(await page.getByTestId('search.filters.badge').count(), 0);
      assert.equal(await page.getByTestId('search.field').inputValue(), 'عسل');
    },
  };
}

/**
 * A customer repeats a recent search, clears the history on the service, meets the error panel
 * and its retry, finds nothing, and finds a store by its handle.
 */
function customerSearch(scheme: Scheme): Journey {
  return {
    name: `search-customer-history-${scheme}`,
    async run({ page, baseURL, db, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      const state = signedInAs(db, 1);
      state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
      await prepareDevice(state);
      await page.goto(`${baseURL}/`);
      await visible(page, 'shell.customer');
      await openSearchTab(page);
      await visibleText(page, 'عمليات البحث الأخيرة');
      await visibleText(page, 'بن حرازي');
      await expectScheme(page, scheme);
      await shot(page, 'search-history', scheme);

      await page.getByTestId('search.history.2').click();
      await visible(page, 'search.product.0');
      assert.equal(await page.getByTestId('search.field').inputValue(), 'بن حرازي');
      assert.ok(
        await page.getByTestId('search.product.0').getByText('بن حرازي محمص').count(),
        'the repeated search shows its product',
      );

      // A new screen asks for the history again; clearing it empties it on the service.
      await page.reload();
      await visible(page, 'shell.customer');
      await openSearchTab(page);
      await visibleText(page, 'عمليات البحث الأخيرة');
      await page.getByTestId('search.history.clear').click();
      await visibleText(page, 'ابحث في نوفاري');
      // The panel empties at once; the service hears of it a moment later.
      await until(
        () => !db.search_history.some((h) => h.user_id === 1),
        'the history cleared on the service',
      );

      // The service fails once: the error panel, then its retry searches the failed text.
      let failing = true;
      await page.route('**/api/v1/search?*', (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.fallback(),
      );
      await searchFor(page, 'عباية');
      await visibleText(page, 'تعذر تنفيذ البحث');
      await shot(page, 'search-error', scheme);
      failing = false;
      await page.getByTestId('search.field').fill('شيء آخر');
      await page.getByTestId('search.error.action').click();
      await visible(page, 'search.product.0');
      await page.getByText('عباية سوداء مطرزة', { exact: true }).first().waitFor();

      await searchFor(page, 'غواصة');
      await visibleText(page, 'لا نتائج مطابقة');
      await shot(page, 'search-no-results', scheme);

      await searchFor(page, '@honey_house');
      await visible(page, 'search.account');
      await visibleText(page, '@honey_house');
      assert.equal(await page.getByText('لا نتائج مطابقة').count(), 0);
      await shot(page, 'search-account', scheme);
    },
  };
}

/** A merchant has no search tab: "/search" opens over the shell, with the way back. */
const merchantSearchPage: Journey = {
  name: 'search-page-over-merchant-shell',
  async run({ page, baseURL, db, prepareDevice }) {
    const state = signedInAs(db, 2);
    state.boxes = {
      ...state.boxes,
      settings: { onboarding_seen: true, pending_deeplink: '/search' },
    };
    await prepareDevice(state);
    await page.goto(`${baseURL}/`);
    await visible(page, 'search_screen');
    await searchFor(page, 'بخور');
    await visible(page, 'search.product.0');
    // The shell's own tabs may have app bars with a back arrow too, kept hidden under the page.
    await page.getByTestId('app_bar.back').filter({ visible: true }).last().click();
    await visible(page, 'shell.merchant');
    assert.equal(await page.getByTestId('search_screen').count(), 0);
  },
};

export const searchJourneys: Journey[] = [
  merchantSearchPage,
  guestSearch('light'),
  guestSearch('dark'),
  customerSearch('light'),
  customerSearch('dark'),
];
