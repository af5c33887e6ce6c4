// What journeys use to look at the app: wait for a screen to settle, find visible text, tell the
// light theme from the dark one, and save screenshots under e2e/artifacts/.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectNoClippedText } from './clippedText';

export type Scheme = 'light' | 'dark';

const artifacts = path.resolve(process.cwd(), 'e2e', 'artifacts');

/**
 * Resolves once nothing on the page has moved for a few frames: every element of the app keeps
 * its box and opacity (entering pages, sheets and slides animate with JS, not CSS).
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __settle?: { sig: string; still: number } };
      const parts: string[] = [];
      for (const el of Array.from(document.querySelectorAll('#root *')).slice(0, 4000)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const o = getComputedStyle(el).opacity;
        parts.push(`${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${o}`);
      }
      const sig = parts.join(';');
      const last = w.__settle;
      w.__settle = { sig, still: last && last.sig === sig ? last.still + 1 : 0 };
      return w.__settle.still >= 3;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * Saves what the page shows, once settled, as e2e/artifacts/<name>[-<scheme>].png, then fails
 * when any Arabic text on it is cut off by its box.
 */
export async function shot(page: Page, name: string, scheme?: Scheme): Promise<void> {
  await settled(page);
  const file = scheme ? `${name}-${scheme}.png` : `${name}.png`;
  await page.screenshot({ path: path.join(artifacts, file) });
  await expectNoClippedText(page, file);
}

/** Sends the page to the background and back, as a switch of tabs does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits until the exact text is shown (a copy on a page or tab kept hidden does not count). */
export const visibleText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });

/** Asserts that the exact text is shown whole inside the page's width (a floated field label). */
export async function expectWithinWidth(page: Page, text: string): Promise<void> {
  const box = await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${text}: ${JSON.stringify(box)}`);
}

/** Luminance (0 to 1) of the first opaque background under a point of the page. */
export async function backgroundLuminance(page: Page, x = 195, y = 300): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      let el: Element | null = document.elementFromPoint(px!, py!);
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(bg);
        if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
          return (0.2126 * Number(m[1]) + 0.7152 * Number(m[2]) + 0.0722 * Number(m[3])) / 255;
        }
        el = el.parentElement;
      }
      return 1;
    },
    [x, y],
  );
}

/**
 * Asserts that the page is drawn in the light or the dark theme, sampled at the height `y` (a
 * point of the page's own background).
 */
export async function expectScheme(page: Page, scheme: Scheme, y = 300): Promise<void> {
  const luminance = await backgroundLuminance(page, 195, y);
  if (scheme === 'dark') assert.ok(luminance < 0.3, `dark page expected, luminance ${luminance}`);
  else assert.ok(luminance > 0.7, `light page expected, luminance ${luminance}`);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The on-screen box of a test ID's element; fails when it is not shown. */
export async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is not on the screen`);
  return box;
}

/** Whether two boxes share any area. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
