// The phone-layout check itself: on the app's home with a few faults put in on purpose it names each
// one at both phone sizes (how the view fits, and what a person can read and name), and the home as
// it is passes.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout, phoneLayoutProblems } from './layout-check';

/**
 * Proves that the layout check reports exactly the faults present and nothing else. The untouched
 * home is checked first, so the faults reported later come from what the test adds. A section of
 * faulty elements is then put into the live page, and the lines returned for each phone size are
 * compared as one whole list, so a missing, extra or reordered line fails. The last step changes
 * one of those elements and checks again, so it depends on the page the earlier steps left behind.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('names sideways overflow, small controls, small field text, wide images, clipped text, unreadable text and unnamed controls, and passes a sound view', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await checkPhoneLayout(page, 'home for the check');

  await page.evaluate(() => {
    const box = document.createElement('section');
    box.id = 'faults';
    const small = Object.assign(document.createElement('button'), { id: 'tiny', textContent: 'x' });
    // With its 1 px borders the 30×20 button has a 28×18 client box. Its 22 px of content exceeds
    // 18 + 1, so this one element is reported both as too small and as clipped.
    small.style.cssText = 'min-height: 0; min-width: 0; padding: 0; height: 20px; width: 30px';
    const field = Object.assign(document.createElement('input'), { id: 'smallText' });
    field.style.fontSize = '13px';
    const picture = document.createElement('canvas');
    picture.id = 'widePicture';
    // Lifting max-width keeps a stylesheet from shrinking the canvas, which has to widen the page
    // as well as overflow its section.
    picture.style.cssText = 'max-width: none; width: 2200px; height: 10px';
    const clipped = Object.assign(document.createElement('p'), { id: 'clipped', textContent: 'A very long gun name that does not fit in its box at all' });
    clipped.style.cssText = 'width: 80px; overflow: hidden; white-space: nowrap';
    const blank = Object.assign(document.createElement('button'), { id: 'blank', textContent: 'Close Full Screen' });
    blank.style.cssText = 'color: #fff; background: #fff';
    const layered = Object.assign(document.createElement('div'), { id: 'layered' });
    // The expected 1.41 : 1 is #bbb against #ddd, the darker end of this gradient; against the
    // white end it would be about 1.92.
    layered.style.cssText = 'background: linear-gradient(#fff, #ddd)';
    const pale = Object.assign(document.createElement('a'), { id: 'pale', href: '#', textContent: 'Print Targets' });
    pale.style.color = '#bbb';
    layered.append(pale);
    const faint = Object.assign(document.createElement('p'), { id: 'faint', textContent: 'Saved on this phone' });
    faint.style.color = '#ccc';
    const nameless = Object.assign(document.createElement('button'), { id: 'nameless' });
    box.append(small, field, picture, clipped, blank, layered, faint, nameless);
    document.body.prepend(box);
  });
  const problems = await phoneLayoutProblems(page, 'home with faults');
  for (const size of ['360×740', '412×915']) {
    // Keeps one size's lines and drops the prefix: '360×740' has 7 characters, and 2 more cover
    // the colon and space.
    const at = problems.filter((line) => line.startsWith(`${size}: `)).map((line) => line.slice(size.length + 2));
    // Order matters here: page width, controls, images and clipped text come from the layout pass,
    // and the reading and naming faults are appended after them.
    expect(at).toEqual([
      expect.stringMatching(/^page is 22\d\d px wide, wider than the \d{3} px screen \(canvas#widePicture/),
      'control button#tiny "x" is 30×20 px, under 44×44 px',
      'input input#smallText has 13 px text, under 16 px',
      expect.stringMatching(/^image canvas#widePicture is 2200 px wide in a \d{3} px box section#faults/),
      'text of button#tiny "x" is clipped: 28×22 px of content in a 28×18 px box',
      expect.stringMatching(/^text of p#clipped "A very long gun name that does not fit i" is clipped: \d+×\d+ px of content in a 80×\d+ px box$/),
      'axe button-name: #nameless: Element does not have inner text that is visible to screen readers',
      expect.stringMatching(
        /^axe color-contrast: #faint: Element has insufficient color contrast of 1\.6 \(foreground color: #cccccc, background color: #ffffff/,
      ),
      'axe label: #smallText: Element does not have an implicit (wrapped) <label>',
      // Text over a layered background, which axe leaves undecided, is read by the page's own check.
      'text of button#blank "Close Full Screen" has contrast 1.00 : 1 (rgb(255, 255, 255) on its background), under 4.5 : 1',
      'text of a#pale "Print Targets" has contrast 1.41 : 1 (rgb(187, 187, 187) on its background), under 4.5 : 1',
    ]);
  }
  // A name cut with an ellipsis is not clipped.
  await page.evaluate(() => {
    // Overflow stays hidden and the text stays too wide; only the ellipsis differs, so it alone
    // must silence the line at both sizes.
    document.getElementById('clipped')!.style.textOverflow = 'ellipsis';
  });
  expect((await phoneLayoutProblems(page, 'home with faults')).some((line) => line.includes('p#clipped'))).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
