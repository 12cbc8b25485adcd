// The phone-layout check every screen's browser test calls on the view it has reached: at two phone
// sizes it lists sideways overflow, controls too small for a finger, inputs that make a phone zoom,
// images wider than their box and clipped text, what a person cannot read or name (seeing-check.ts),
// and keeps a screenshot of each size for review. What the screen shows is left to the calling test.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seeingProblems } from './seeing-check';

/** The phone screens every view must fit, in CSS pixels. */
export const PHONE_VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/** Screenshots land here, one per screen and size; the folder is not kept in git. */
export const LAYOUT_SHOTS_DIR = 'test-output/layout';

const MIN_TARGET_PX = 44;
const MIN_INPUT_TEXT_PX = 16;

/**
 * Checks the page's current view at each phone size and fails the calling test with every fault
 * found, named by size and element. The viewport is put back as it was afterwards.
 */
export async function checkPhoneLayout(page: Page, screen: string): Promise<void> {
  expect(await phoneLayoutProblems(page, screen), `phone layout of ${screen}`).toEqual([]);
}

/** Every fault of the current view at each phone size, one line each; a screenshot of each size is kept. */
export async function phoneLayoutProblems(page: Page, screen: string): Promise<string[]> {
  const before = page.viewportSize();
  const problems: string[] = [];
  mkdirSync(LAYOUT_SHOTS_DIR, { recursive: true });
  try {
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await settled(page);
      const found = await page.evaluate(layoutProblems, { minTarget: MIN_TARGET_PX, minInputText: MIN_INPUT_TEXT_PX });
      found.push(...(await seeingProblems(page)));
      problems.push(...found.map((problem) => `${size.width}×${size.height}: ${problem}`));
      await page.screenshot({ path: `${LAYOUT_SHOTS_DIR}/${fileName(screen)}-${size.width}x${size.height}.png`, fullPage: true });
    }
  } finally {
    if (before) {
      await page.setViewportSize(before);
      await settled(page);
    }
  }
  return problems;
}

function fileName(screen: string): string {
  return screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Two frames after a resize, so resize listeners and their layout have run. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Runs in the page: every fault of the current layout as one line of text. */
function layoutProblems(limits: { minTarget: number; minInputText: number }): string[] {
  const problems: string[] = [];
  const viewportWidth = document.documentElement.clientWidth;
  const slack = 0.5;

  const name = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const px = (box: DOMRect): string => `${Math.round(box.width)}×${Math.round(box.height)} px`;

  const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  if (pageWidth > viewportWidth + slack) {
    const wide = [...document.body.querySelectorAll('*')]
      .filter((element) => shown(element) && element.getBoundingClientRect().right > viewportWidth + slack)
      .filter((element) => !element.parentElement || element.parentElement.getBoundingClientRect().right <= viewportWidth + slack)
      .slice(0, 3)
      .map(name);
    problems.push(`page is ${pageWidth} px wide, wider than the ${viewportWidth} px screen (${wide.join('; ') || 'no single element'})`);
  }

  // A tick box's target is its label, which the finger may tap as well.
  const targetBox = (control: Element): DOMRect => {
    const input = control as HTMLInputElement;
    if ((input.type === 'checkbox' || input.type === 'radio') && input.labels?.length) {
      const label = [...input.labels].find(shown);
      if (label) return label.getBoundingClientRect();
    }
    return control.getBoundingClientRect();
  };
  const controls = document.querySelectorAll('button, input:not([type="hidden"]), select, textarea, summary, [role="button"]');
  for (const control of controls) {
    if (!shown(control)) continue;
    const box = targetBox(control);
    if (box.width < limits.minTarget - slack || box.height < limits.minTarget - slack) {
      problems.push(`control ${name(control)} is ${px(box)}, under ${limits.minTarget}×${limits.minTarget} px`);
    }
    const typed = control.matches(
      'select, textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="color"]):not([type="file"]):not([type="button"]):not([type="submit"]):not([type="reset"])',
    );
    const textPx = parseFloat(getComputedStyle(control).fontSize);
    if (typed && textPx < limits.minInputText - 0.01) {
      problems.push(`input ${name(control)} has ${textPx} px text, under ${limits.minInputText} px`);
    }
  }

  // A scrolling box (a zoom view, a wide table) may hold a larger picture on purpose.
  const scrolls = (element: Element): boolean => /auto|scroll/.test(getComputedStyle(element).overflowX);
  for (const image of document.querySelectorAll('img, canvas, svg, video')) {
    // An svg inside another svg is part of that picture.
    if (!shown(image) || image.parentElement?.closest('svg')) continue;
    const container = image.parentElement;
    if (!container || scrolls(container)) continue;
    // Wider than the box's content, or reaching past its padding onto the border and beyond.
    const outer = container.getBoundingClientRect();
    const style = getComputedStyle(container);
    const left = outer.left + parseFloat(style.borderLeftWidth);
    const right = outer.right - parseFloat(style.borderRightWidth);
    const content = right - left - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const box = image.getBoundingClientRect();
    if (box.width > content + slack || box.right > right + slack || box.left < left - slack) {
      problems.push(`image ${name(image)} is ${Math.round(box.width)} px wide in a ${Math.round(content)} px box ${name(container)}`);
    }
  }

  // Text cut off by a box that hides its overflow, or spilling out of a button, without an ellipsis.
  for (const element of document.body.querySelectorAll('*')) {
    if (!shown(element) || !(element.textContent ?? '').trim()) continue;
    if (element.closest('svg, select, option, textarea')) continue;
    const style = getComputedStyle(element);
    const hides = /hidden|clip/.test(style.overflowX) || /hidden|clip/.test(style.overflowY);
    const isButton = element.matches('button, summary, [role="button"]');
    if (!hides && !isButton) continue;
    const clamped = style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none';
    const wide = element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== 'ellipsis' && !clamped;
    const tall = element.scrollHeight > element.clientHeight + 1 && !clamped;
    if (wide || tall) {
      if (element.clientWidth <= 1 || element.clientHeight <= 1) continue; // text kept for screen readers only
      problems.push(
        `text of ${name(element)} is clipped: ${element.scrollWidth}×${element.scrollHeight} px of content in a ${element.clientWidth}×${element.clientHeight} px box`,
      );
    }
  }
  return problems;
}
