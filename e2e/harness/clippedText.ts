// Finds Arabic text that a box cuts off: a line height shorter than the font's ascent and
// descent, inside a box that hides what overflows, drops the dots and marks under the line (a
// final "ي" then reads as "ى") and the marks above it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

export interface ClippedText {
  /** The first characters of the text that is cut. */
  text: string;
  /** The nearest test ID around the box that cuts it, or "" when none. */
  testId: string;
  /** How far, in px, the text's line reaches beyond that box. */
  overflow: number;
}

/**
 * The Arabic texts on the screen that a box hiding its overflow cuts through: the box is taller
 * inside than it shows (`scrollHeight` above `clientHeight`, or text standing above its top) and
 * one of the text's lines, as tall as the font's ascent and descent, crosses the box's top or
 * bottom edge. Lines wholly outside the box (the lines a clamped text hides, a list scrolled past)
 * are not cut and do not count; each text is reported once, at the innermost box that cuts it.
 */
export async function clippedArabicTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const slack = 1;
    const root = document.getElementById('root');
    if (!root) return [];
    const overflowOf = new Map<Element, string>();
    const overflowY = (el: Element): string => {
      let known = overflowOf.get(el);
      if (known === undefined) {
        known = getComputedStyle(el).overflowY;
        overflowOf.set(el, known);
      }
      return known;
    };
    const found = new Map<Element, { text: string; testId: string; overflow: number }>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!arabic.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.height > 0);
      if (lines.length === 0) continue;
      for (let box: Element | null = parent; box && box !== root; box = box.parentElement) {
        const overflow = overflowY(box);
        // A list's edges cut the rows scrolled half out of view, as scrolling does.
        if (overflow === 'auto' || overflow === 'scroll') break;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const outer = box.getBoundingClientRect();
        const top = outer.top + box.clientTop;
        const bottom = top + box.clientHeight;
        let reach = 0;
        for (const line of lines) {
          if (line.right <= outer.left || line.left >= outer.right) continue;
          const inside = line.bottom > top + slack && line.top < bottom - slack;
          if (!inside) continue;
          reach = Math.max(reach, top - line.top, line.bottom - bottom);
        }
        if (reach <= slack) continue;
        const taller = box.scrollHeight > box.clientHeight || lines.some((l) => l.top < top);
        if (!taller) continue;
        const owner = box.closest('[data-testid]');
        const shown = found.get(box);
        found.set(box, {
          text: shown?.text ?? text.trim().slice(0, 40),
          testId: owner?.getAttribute('data-testid') ?? '',
          overflow: Math.max(shown?.overflow ?? 0, Math.round(reach * 10) / 10),
        });
        break;
      }
    }
    return Array.from(found.values());
  });
}

/** Fails when the screen shows Arabic text that a box cuts off (see `clippedArabicTexts`). */
export async function expectNoClippedText(page: Page, where: string): Promise<void> {
  const clipped = await clippedArabicTexts(page);
  assert.deepEqual(clipped, [], `${where}: Arabic text cut off by its box`);
}
