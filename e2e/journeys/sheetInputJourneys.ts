// Text fields inside bottom sheets, typed in and left as a person does on the web build: no page
// error on any blur, and the field left behind no longer looks focused.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectScheme, type Scheme, shot } from '../harness/screen';
import type { Journey } from '../harness/types';

import { openAs, shown } from './merchantStoreJourneys';

const KHALED = 2;

/** The text input of a field, whether the test ID sits on the input itself or around it. */
export const inputOf = (page: Page, testId: string) =>
  page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input, [data-testid="${testId}"] textarea`,
    )
    .filter({ visible: true })
    .first();

/** The colour of the outline drawn around a field (the kit's focused colour while focused). */
const outlineOf = (page: Page, testId: string) =>
  inputOf(page, testId).evaluate((input) => {
    for (let el: Element | null = input; el; el = el.parentElement) {
      const outline = el.querySelector('[data-testid="text-input-outline"]');
      if (outline) return getComputedStyle(outline).borderTopColor;
    }
    return 'no outline';
  });

/** Collects the page's uncaught errors from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * Types into each field in order, moving on by tapping the next one, then taps `away` (a place
 * of the sheet that is no field): no page error, and each field left looks as it did unfocused.
 */
async function typeThrough(
  page: Page,
  errors: string[],
  fields: [testId: string, text: string][],
  away: () => Promise<void>,
) {
  const [first] = fields;
  const resting = await outlineOf(page, first![0]);
  for (const [i, [testId, text]] of fields.entries()) {
    await inputOf(page, testId).click();
    await inputOf(page, testId).fill(text);
    assert.notEqual(
      await outlineOf(page, testId),
      resting,
      `${testId} looks focused when typed in`,
    );
    const previous = fields[i - 1];
    if (previous) {
      assert.equal(await outlineOf(page, previous[0]), resting, `${previous[0]} left focused`);
    }
  }
  await away();
  const last = fields[fields.length - 1]![0];
  await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
  assert.equal(await outlineOf(page, last), resting, `${last} left focused`);
  assert.deepEqual(errors, []);
}

function customerSheets(scheme: Scheme): Journey {
  return {
    name: `sheet-fields-comments-and-report-on-web-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      const errors = pageErrors(page);
      await openAs(ctx, 1, '/home', scheme);
      await shown(page, 'feed.tab.explore').click();

      await shown(page, 'explore.post.25.comment').click();
      await shown(page, 'comment.6').waitFor({ state: 'visible' });
      await typeThrough(page, errors, [['comments.input', 'تعليق يكتب ثم يترك']], () =>
        shown(page, 'comments_sheet').getByText('التعليقات', { exact: true }).click(),
      );
      await expectScheme(page, scheme, 150);
      await shot(page, 'sheet-field-comments-left', scheme);
      await page.keyboard.press('Escape');
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });

      await shown(page, 'explore.post.25.options').click();
      await shown(page, 'post_options.report').click();
      await shown(page, 'report_sheet').waitFor({ state: 'visible' });
      await typeThrough(page, errors, [['report_sheet.reason', 'محتوى مضلل']], () =>
        shown(page, 'report_sheet.counter').click(),
      );
    },
  };
}

/** The merchant's create sheets, each opened from its tile of the store tab. */
function merchantSheets(scheme: Scheme): Journey {
  return {
    name: `sheet-fields-coupon-delegate-office-on-web-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      const errors = pageErrors(page);
      await openAs(ctx, KHALED, '/home?tab=store', scheme);

      const sheets: [
        route: string,
        add: string,
        sheet: string,
        title: string,
        fields: [string, string][],
      ][] = [
        [
          '/merchant/coupons',
          'coupons.add',
          'coupon_sheet',
          'كوبون جديد',
          [
            ['coupon_sheet.code', 'eid-25'],
            ['coupon_sheet.value', '15'],
            ['coupon_sheet.max_uses', '5'],
          ],
        ],
        [
          '/merchant/delegates',
          'delegates.create',
          'delegate_sheet',
          'مندوب جديد',
          [
            ['delegate_sheet.full_name', 'وليد أحمد سعيد القدسي'],
            ['delegate_sheet.username', 'waleed_d'],
            ['delegate_sheet.phone', '771112223'],
            ['delegate_sheet.password', 'Waleed#2025'],
          ],
        ],
        [
          '/merchant/amana-offices',
          'offices.add',
          'office_sheet',
          'مكتب أمانات جديد',
          [
            ['office_sheet.name', 'مكتب الأمانات — شارع حدة'],
            ['office_sheet.notes', 'بجوار البريد'],
          ],
        ],
      ];
      for (const [route, add, sheet, title, fields] of sheets) {
        await shown(page, `my_store.tile.${route}`).click();
        await shown(page, add).click();
        await shown(page, sheet).waitFor({ state: 'visible' });
        await typeThrough(page, errors, fields, () =>
          shown(page, sheet).getByText(title, { exact: true }).click(),
        );
        // Sampled on the sheet's title row, not on the backdrop dimming the page.
        const titleBox = await shown(page, sheet).getByText(title, { exact: true }).boundingBox();
        await expectScheme(page, scheme, titleBox!.y + titleBox!.height / 2);
        await shot(page, `sheet-fields-${sheet}`, scheme);
        await page.keyboard.press('Escape');
        await page.getByTestId(sheet).waitFor({ state: 'detached' });
        await shown(page, 'app_bar.back').click();
        await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      }
    },
  };
}

export const sheetInputJourneys: Journey[] = (['light', 'dark'] as const).flatMap((scheme) => [
  customerSheets(scheme),
  merchantSheets(scheme),
]);
