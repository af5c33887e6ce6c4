// Screens measured against their neighbours: the main buttons of buying and of the merchant's GPS
// request at the height their screens give, post cards that stand apart from the page, and the
// merchant's dashboard clear of the bar's raised create button at any width and scroll.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  type Box,
  boxOf,
  expectScheme,
  overlaps,
  type Scheme,
  settled,
  shot,
} from '../harness/screen';
import type { Journey } from '../harness/types';

import { openAs, shown } from './merchantStoreJourneys';

const schemes: Scheme[] = ['light', 'dark'];
const AHMED = 1;
const KHALED = 2;

/**
 * Heights are rounded to whole pixels, so 47.6 passes as 48 and 47.4 fails. An element with no box
 * fails with its own message instead of a type error.
 */
async function expectHeight(page: Page, testId: string, height: number): Promise<void> {
  const box = await shown(page, testId).boundingBox();
  assert.ok(box, `${testId} is not on the screen`);
  assert.equal(Math.round(box.height), height, `${testId} is ${box.height} px high`);
}

function mainButtons(scheme: Scheme): Journey {
  return {
    name: `buying-main-buttons-48-high-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, AHMED, '/product/embroidered-abaya', scheme);
      await shown(page, 'product').waitFor();
      await expectScheme(page, scheme);
      // One value of each option is chosen before buying; the buy button then leads to the cart.
      await page.getByTestId('product.value.102').click();
      await page.getByTestId('product.value.201').click();
      await page.getByTestId('product.buy').click();
      await shown(page, 'cart').waitFor();
      await expectHeight(page, 'cart.checkout', 48);
      await shot(page, 'cart-main-button', scheme);

      await page.getByTestId('cart.checkout').click();
      await shown(page, 'checkout.form').waitFor();
      await expectHeight(page, 'checkout.submit', 48);
    },
  };
}

function orderButtons(scheme: Scheme): Journey {
  return {
    name: `order-main-buttons-48-high-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      // An escrow order waiting for its screenshot: pay and cancel, then the payment page.
      await openAs(ctx, AHMED, '/orders/3', scheme);
      await shown(page, 'order_details.pay').waitFor();
      await expectScheme(page, scheme);
      // Both buttons are measured before the tap on pay, which leaves this page.
      await expectHeight(page, 'order_details.pay', 48);
      await expectHeight(page, 'order_details.cancel', 48);
      await shot(page, 'order-details-main-buttons', scheme);
      await page.getByTestId('order_details.pay').click();
      await shown(page, 'order_payment.submit').waitFor();
      await expectHeight(page, 'order_payment.submit', 48);
    },
  };
}

function postCards(scheme: Scheme): Journey {
  return {
    name: `feed-post-cards-stand-apart-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, AHMED, '/home', scheme);
      await shown(page, 'following.post.25').waitFor();
      await expectScheme(page, scheme);
      const colours = await shown(page, 'following.post.25').evaluate((card) => {
        // The page's colour: the first ancestor with a background of its own.
        let under = card.parentElement;
        // Browsers report a background that was never set as `rgba(0, 0, 0, 0)`, so such wrappers
        // are passed over until an ancestor paints a colour.
        while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
          under = under.parentElement;
        }
        return {
          card: getComputedStyle(card).backgroundColor,
          border: getComputedStyle(card).borderTopColor,
          page: under ? getComputedStyle(under).backgroundColor : '',
        };
      });
      const expected = scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(28, 38, 34)';
      assert.equal(colours.card, expected, JSON.stringify(colours));
      assert.notEqual(colours.card, colours.page, JSON.stringify(colours));
      // The border may have any colour but must be half transparent, in both schemes.
      assert.match(colours.border, /^rgba\(\d+, \d+, \d+, 0\.5\)$/, JSON.stringify(colours));
      await shot(page, 'feed-post-cards', scheme);
    },
  };
}

/** The part of `box` inside `frame`, or null when none of it is. */
function within(box: Box, frame: Box): Box | null {
  const x = Math.max(box.x, frame.x);
  const y = Math.max(box.y, frame.y);
  const right = Math.min(box.x + box.width, frame.x + frame.width);
  const bottom = Math.min(box.y + box.height, frame.y + frame.height);
  // Boxes that only touch give null, as the comparisons are strict. A tile from y 580 to 680 in a
  // list that ends at 600 gives a strip 20 high.
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** Asserts that no tile shown in the dashboard's list lies under the bar's create button. */
async function expectTilesClear(page: Page, where: string): Promise<void> {
  const list = await shown(page, 'my_store.list').boundingBox();
  const button = await boxOf(page, 'shell.create');
  assert.ok(list, 'the dashboard is not on the screen');
  const tiles = page.locator('[data-testid^="my_store.tile."]').filter({ visible: true });
  for (const tile of await tiles.all()) {
    const box = await tile.boundingBox();
    // A tile's box keeps its full size even where the list cuts it off. Only the part inside the
    // list can be seen, so only that part is held against the button; a tile scrolled out of the
    // list is skipped.
    const seen = box && within(box, list);
    if (!seen) continue;
    const name = await tile.getAttribute('data-testid');
    assert.ok(!overlaps(seen, button), `${where}: the create button covers ${name}`);
  }
}

function dashboard(scheme: Scheme): Journey {
  return {
    name: `merchant-dashboard-clear-of-create-button-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      await shown(page, 'my_store.stats').waitFor();
      await expectScheme(page, scheme);
      for (const [width, height] of [
        [320, 640],
        [360, 800],
        [412, 915],
      ]) {
        await page.setViewportSize({ width: width!, height: height! });
        const list = shown(page, 'my_store.list');
        // The previous width left the list at its end, so each width starts again from the top.
        await list.evaluate((el) => el.scrollTo(0, 0));
        await settled(page);
        // Scrolled a row's height at a time, from rest to the end.
        for (let step = 0; ; step += 1) {
          await expectTilesClear(page, `${width} px, step ${step}`);
          if (width === 360 && step === 0) await shot(page, 'my-store-360', scheme);
          // The position is compared before and after within one call, so the list's length need
          // not be known at any width.
          const moved = await list.evaluate((el) => {
            const before = el.scrollTop;
            el.scrollBy(0, 60);
            return el.scrollTop !== before;
          });
          if (!moved) break;
          // The tiles are measured again only once the page is still.
          await settled(page);
        }
        // The loop has ended by now, so this shows the list at its end.
        if (width === 360) await shot(page, 'my-store-360-end', scheme);
      }

      // The GPS request's main button, reached through the settings tile.
      await page.setViewportSize({ width: 390, height: 844 });
      // The test id contains the route that the tile opens, slashes included.
      await shown(page, 'my_store.tile./merchant/store-settings').click();
      await shown(page, 'store_settings.gps').click();
      await shown(page, 'store_update.submit').waitFor();
      await expectHeight(page, 'store_update.submit', 48);
      await shot(page, 'store-gps-main-button', scheme);
    },
  };
}

/**
 * Four journeys per scheme, eight in all. The dashboard goes through its three widths inside one
 * journey.
 */
export const layoutJourneys: Journey[] = schemes.flatMap((scheme) => [
  mainButtons(scheme),
  orderButtons(scheme),
  postCards(scheme),
  dashboard(scheme),
]);
