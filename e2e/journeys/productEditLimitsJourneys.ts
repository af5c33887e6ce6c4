// Khaled edits a product that has one stored picture: he adds a new one, deletes the stored one
// (the new one is uploaded with the save), and types numbers past the safe whole numbers, which
// are refused under their fields before anything is sent.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';
import { until } from '../harness/wait';

import { openAs } from './merchantOrderJourneys';

const KHALED = 2;
const PRODUCT = 43;
/**
 * Read once when the module loads, from a path relative to the working directory, so a missing
 * file stops the import before any journey starts.
 */
const picture = readFileSync(
  path.resolve(process.cwd(), 'local-service/storage/products/abaya-1.png'),
);

const fill = (page: Page, testId: string, text: string) => page.getByTestId(testId).fill(text);

/**
 * The row found in `db` is kept and read again after each step, so the checks compare what the
 * page shows with what the service holds. The steps build on each other: the stored picture must
 * be gone before the save, and each refused number is corrected before the next one is tried.
 */
function lastImageAndLimits(scheme: Scheme): Journey {
  return {
    name: `product-edit-last-image-and-number-limits-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      const product = db.products.find((p) => p.id === PRODUCT)!;
      const storedBefore = product.images as string[];
      assert.equal(storedBefore.length, 1);
      await openAs(ctx, scheme, KHALED, `/merchant/products/${PRODUCT}/edit`);
      await page.getByTestId('product_edit.image.0').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);

      // The wait starts before the click, otherwise the chooser could open with nothing listening
      // for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('product_edit.images.add').click(),
      ]);
      await chooser.setFiles({ name: 'new.png', mimeType: 'image/png', buffer: picture });
      await page.getByTestId('product_edit.new_image.0').waitFor({ state: 'visible' });

      // The only stored picture goes at once; the new one stays in the strip.
      await page.getByTestId('product_edit.image.0.remove').click();
      await visibleText(page, 'هل تريد حذف هذه الصورة من المنتج؟');
      await page.getByTestId('confirm_dialog').getByText('حذف', { exact: true }).click();
      await until(() => (product.images as string[]).length === 0, 'the stored picture deleted');
      await page.getByTestId('product_edit.image.0').waitFor({ state: 'detached' });
      // One stored picture plus one new, less the one deleted, leaves 1: a picture not yet
      // uploaded counts too.
      await visibleText(page, 'صور المنتج (1/10)');

      // The largest safe whole number is 9007199254740991. The price is one past it; the quantity
      // is two past it and, as a JavaScript number, would round to 9007199254740992.
      await fill(page, 'product_edit.price', '9007199254740992');
      await fill(page, 'product_edit.quantity', '9007199254740993');
      await page.getByTestId('product_edit.submit').click();
      await page.getByTestId('product_edit.price.error').waitFor();
      await visibleText(page, 'أدخل سعراً صحيحاً');
      await visibleText(page, 'أدخل كمية صحيحة');
      await page.getByTestId('product_edit.price').scrollIntoViewIfNeeded();
      await shot(page, 'product-edit-number-limits', scheme);

      // Price and quantity are now acceptable, the quantity exactly at the limit, which leaves the
      // option's stock as the only number to refuse.
      await fill(page, 'product_edit.price', '15000');
      await fill(page, 'product_edit.quantity', '9007199254740991');
      await fill(page, 'product_edit.option.0.value.0.quantity', '9007199254740993');
      await page.getByTestId('product_edit.submit').click();
      const stockError = page.getByTestId('product_edit.option.0.value.0.quantity.error');
      await stockError.waitFor();
      // The product's quantity had the same message, so the text is read from this field's own
      // error.
      assert.equal(await stockError.textContent(), 'أدخل كمية صحيحة');
      await stockError.scrollIntoViewIfNeeded();
      await shot(page, 'product-edit-option-stock-limit', scheme);
      // The form already holds 15000, so a save that slipped through would show here.
      assert.equal(product.price, '14000', 'nothing was sent');

      await fill(page, 'product_edit.option.0.value.0.quantity', '9007199254740991');
      await page.getByTestId('product_edit.submit').click();
      await page.getByTestId('product_edit').waitFor({ state: 'detached' });
      await visibleText(page, 'تم تحديث المنتج');
      const images = product.images as string[];
      assert.equal(images.length, 1, 'the new picture was uploaded');
      assert.notEqual(images[0], storedBefore[0]);
      assert.equal(product.stock, 9007199254740991);
      const options = product.options as { values: { quantity: number | null }[] }[];
      assert.equal(options[0]!.values[0]!.quantity, 9007199254740991);
    },
  };
}

/**
 * Each run needs the seeded product: after one save the price is no longer the 14000 that the
 * check midway expects.
 */
export const productEditLimitsJourneys: Journey[] = [
  lastImageAndLimits('light'),
  lastImageAndLimits('dark'),
];
