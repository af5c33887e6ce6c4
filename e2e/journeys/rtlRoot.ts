import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { settled } from '../harness/screen';
import type { Journey } from '../harness/types';

interface Layout {
  texts: { text: string; direction: string; textAlign: string }[];
  /** Right edges of the first two children of the first laid-out row, or null without rows. */
  row: { first: number; second: number } | null;
}

/** Arabic text blocks of the page with their direction and alignment, and the first row. */
function measure(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // react-native-web renders each Text that is not nested in another as a div with "dir".
    const texts = Array.from(document.querySelectorAll<HTMLElement>('#root div[dir]'))
      .filter((el) => arabic.test(el.textContent ?? '') && visible(el))
      .map((el) => {
        const style = getComputedStyle(el);
        return {
          text: (el.textContent ?? '').slice(0, 40),
          direction: style.direction,
          textAlign: style.textAlign,
        };
      });
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#root div'))
      .filter((el) => getComputedStyle(el).flexDirection === 'row')
      .map((el) =>
        Array.from(el.children)
          .filter(visible)
          .map((c) => c.getBoundingClientRect()),
      )
      .filter((rects) => rects.length >= 2);
    const first = rows[0];
    return { texts, row: first ? { first: first[0]!.right, second: first[1]!.right } : null };
  });
}

const alignedToStart = (t: Layout['texts'][number]) =>
  t.direction === 'rtl' && (t.textAlign === 'right' || t.textAlign === 'start');

/** Opens "/" and checks the first screen is Arabic, right to left, with right-aligned text. */
export const rtlRoot: Journey = {
  name: 'root-renders-rtl-arabic',
  async run({ page, baseURL }) {
    await page.goto(`${baseURL}/`);
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.equal(await page.getAttribute('html', 'lang'), 'ar');

    // Start-up may pass through screens without text; wait for one with start-aligned Arabic.
    // The onboarding's slides are centred, so it is skipped on the way to the welcome screen.
    let layout: Layout = { texts: [], row: null };
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      layout = await measure(page);
      if (layout.texts.some(alignedToStart)) break;
      const skip = page.getByTestId('onboarding.skip');
      if (await skip.isVisible().catch(() => false)) await skip.click();
      await settled(page).catch(() => undefined);
    }

    assert.ok(layout.texts.length > 0, 'no Arabic text on the screen');
    for (const t of layout.texts) {
      assert.equal(t.direction, 'rtl', `direction of "${t.text}"`);
      assert.notEqual(t.textAlign, 'left', `"${t.text}" is aligned left`);
    }
    assert.ok(layout.texts.some(alignedToStart), 'no right-aligned Arabic text');
    if (layout.row) {
      assert.ok(layout.row.first > layout.row.second, 'a row runs left to right');
    }
  },
};
