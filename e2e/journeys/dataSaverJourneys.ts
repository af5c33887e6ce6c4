// The data saver on the web build: images from the service are decoded at most 480 pixels wide
// (the product page's photos are 720 wide), and still shown.
import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, shot } from '../harness/screen';
import type { Journey } from '../harness/types';
import { until } from '../harness/wait';

function productPhotos(scheme: Scheme): Journey {
  return {
    name: `data-saver-caps-image-width-on-web-${scheme}`,
    async run({ page, baseURL, db, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      // Filled by a listener set before the page loads, so the first photo responses are not
      // missed.
      const fetched = new Set<string>();
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path.startsWith('/storage/products/abaya-')) fetched.add(path);
      });
      const state = signedInAs(db, 1);
      // The signed-in boxes are kept and only `settings` is replaced. The pending link is what
      // leads from `/` to the product.
      state.boxes = {
        ...state.boxes,
        settings: {
          onboarding_seen: true,
          data_saver: true,
          pending_deeplink: '/product/embroidered-abaya',
        },
      };
      await prepareDevice(state);
      await page.goto(`${baseURL}/`);
      await page.getByTestId('product.gallery').waitFor({ state: 'visible' });

      // The first photo and the three thumbnails are drawn from their 720-pixel files.
      const widths = () =>
        page
          .getByTestId('product.gallery')
          .locator('img')
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[])
              .filter((img) => img.complete && img.naturalWidth > 0)
              .map((img) => img.naturalWidth),
          );
      // `every` below is true for an empty list, so four drawn photos are required first. Images
      // that are unfinished or broken have been filtered out of the count.
      await until(async () => (await widths()).length >= 4, 'the gallery’s four photos drawn');
      // Shows that the full file was requested, so a small width comes from decoding and not from
      // a smaller file. A 720-pixel photo has to report 480 or less.
      assert.ok(fetched.has('/storage/products/abaya-1.png'), [...fetched].join(', '));
      const drawn = await widths();
      assert.ok(
        drawn.every((w) => w <= 480),
        `decoded widths ${drawn.join(', ')}`,
      );
      await expectScheme(page, scheme, 600);
      await shot(page, 'data-saver-product', scheme);
    },
  };
}

export const dataSaverJourneys: Journey[] = [productPhotos('light'), productPhotos('dark')];
