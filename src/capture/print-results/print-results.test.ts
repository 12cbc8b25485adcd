// @vitest-environment happy-dom
// Print results on the page's own markup: the two refusals, the phone's PDF export in place of the
// system print, and a pistol target's power-factor lines above the combined result.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePage } from '../capture-test-page';
import { PRINT_TEXT } from './print-sheet-texts';

/**
 * Looks the element up afresh on each call and types it as an input by default, so the tests can
 * set `value` without a cast.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/**
 * The page has to exist before its fields can be filled, and a photo has to be open before the
 * correct button is pressed. The fields are set first, so they are in place when the correction
 * runs.
 */
async function correctedTarget(fields: Record<string, string> = {}) {
  const page = capturePage();
  for (const [id, value] of Object.entries(fields)) el(id).value = value;
  await page.openPhoto();
  el('correct').click();
  return page;
}

/**
 * Replaces the window's print with a spy; it has to be in place before the print button is
 * pressed.
 */
const systemPrint = () => {
  const print = vi.fn();
  window.print = print;
  return print;
};

// The sheet is appended to the body and reused when found, so one left behind would break the
// refusal tests, which expect none.
afterEach(() => {
  document.getElementById('printView')?.remove();
});

describe('refusals', () => {
  // Both distance rows correct the photo first, because the missing correction is checked before
  // the distance.
  it.each([
    ['an uncorrected photo', false, '100', PRINT_TEXT.notCalibrated],
    ['a distance of zero', true, '0', PRINT_TEXT.noDistance],
    ['a distance that is no number', true, 'far', PRINT_TEXT.noDistance],
  ])('%s is refused in the photo status line and nothing prints', async (_case, correct, distance, text) => {
    const page = capturePage();
    await page.openPhoto();
    if (correct) el('correct').click();
    el('distance').value = distance;
    const print = systemPrint();
    page.controller.core.printResults();
    expect(el('photoStatus').textContent).toBe(text);
    expect(print).not.toHaveBeenCalled();
    // A refusal returns before the sheet is built, so the section must not even exist.
    expect(document.getElementById('printView')).toBeNull();
  });
});

describe('printing', () => {
  it("hands the record to the phone's PDF export and does not open the system print", async () => {
    const page = await correctedTarget({ fps: '2801', sd: '9', distance: '100' });
    const printPDF = vi.fn(async () => true);
    page.ctx.globals.publish('DorvantisNative', { printPDF } as never, 'native-shell');
    const print = systemPrint();
    el('print').click();
    // No waiting is needed: the export is called within the click itself.
    expect(printPDF).toHaveBeenCalledOnce();
    const [input] = printPDF.mock.calls[0] as unknown as [Record<string, unknown>];
    // Comparing the sorted keys pins the whole set, so a key added to or dropped from the exported
    // record fails here.
    expect(Object.keys(input).sort()).toEqual(['bulls', 'combined', 'fields', 'groups', 'image', 'imageHeight', 'imageWidth', 'recordId']);
    expect(input).toMatchObject({ recordId: null, fields: { fps: '2801.0', sd: '9.0' }, imageWidth: 1020, imageHeight: 1320 });
    expect((input.groups as unknown[]).length).toBe(5);
    expect(print).not.toHaveBeenCalled();
    // The sheet is filled before the export is chosen, so it exists although the system print
    // never opens.
    expect(document.querySelector('#printView .print-title')?.textContent).toBe(PRINT_TEXT.untitled);
  });

  it("opens the system print with a pistol target's power-factor lines above the combined result", async () => {
    await correctedTarget({ gunType: 'pistol', bulletWeight: '124', fps: '1100', distance: '25' });
    const print = systemPrint();
    el('printTop').click();
    // The system print waits for the logo to decode where the image supports that, so the call can
    // come after the click has returned.
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
    // The first three children of the text column show the order: 124 · 1100 / 1000 = 136.4 gives
    // the 136 of the first line.
    const column = [...document.querySelectorAll('#printView .print-text > *')].slice(0, 3).map((part) => part.textContent);
    expect(column).toEqual([
      'POWER FACTOR: 136 · Minor PF floor met (125+) · USPSA',
      '124 gr · 1100.0 FPS · Manual average · Range estimate',
      'Combined result',
    ]);
  });
});
