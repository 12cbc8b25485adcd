// The reading check of tables and lists on a phone: at each phone size, no visible table is wider
// than the box it sits in (so nothing hides behind a sideways scroll) and no word inside the given
// parts breaks over two lines (a break after a hyphen counts as one between words). The phone-layout check covers the page as a whole.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PHONE_VIEWPORTS } from './layout-check';

/** Fails with every table that overflows its box and every word split over two lines inside `selector`. */
export async function checkTablesRead(page: Page, selector: string): Promise<void> {
  const before = page.viewportSize();
  const problems: string[] = [];
  try {
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
      const found = await page.evaluate((scope) => {
        const out: string[] = [];
        const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
        for (const root of document.querySelectorAll(scope)) {
          if (!shown(root)) continue;
          for (const table of root.querySelectorAll('table')) {
            if (!shown(table)) continue;
            const box = table.parentElement!;
            const room = box.clientWidth;
            const wide = Math.max(table.scrollWidth, table.getBoundingClientRect().width);
            if (wide > room + 1) out.push(`table .${table.className || table.id} is ${Math.round(wide)} px in ${room} px`);
          }
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            if (!parent || !shown(parent)) continue;
            const text = node.textContent ?? '';
            // A break after a hyphen is a break between words.
            for (const match of text.matchAll(/[^\s\-–]{2,}/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
              if (tops.size > 1) out.push(`"${match[0]}" breaks over two lines`);
            }
          }
        }
        return out;
      }, selector);
      problems.push(...found.map((problem) => `${size.width}: ${problem}`));
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
  expect(problems, `tables and words of ${selector}`).toEqual([]);
}
