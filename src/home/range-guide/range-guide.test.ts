// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { startRangeGuide } from './range-guide';
import { GUIDE_TEXT, rangeGuideTexts, type RangeFacts } from './range-guide-steps';

/**
 * Every flag off and every id empty, so each text falls to its prompt; the cases below spread this
 * and override only the fields they test.
 */
const NOTHING: RangeFacts = {
  printed: false,
  shot: false,
  reviewed: false,
  rifleId: '',
  rifle: '',
  loadId: '',
  loadName: '',
  garminChoice: null,
  photoOpen: false,
  unsaved: false,
};

describe('the range guide steps', () => {
  it('reads each step from what the page shows', () => {
    expect(rangeGuideTexts(NOTHING)).toEqual([
      'Print and measure the test square',
      'Select or add a gun',
      'Select or add ammunition',
      'Add velocity and SD, or skip.',
      'Enter distance and choose your sheet',
      'One clear photo of the complete sheet',
      'Check detected impacts and adjust anything missed',
      'Name and save this target',
    ]);
    // The ids decide and the names are what is shown: a non-empty `rifleId` such as 'g' is enough
    // for the line to read the `rifle` text.
    expect(
      rangeGuideTexts({
        printed: true,
        shot: true,
        reviewed: true,
        rifleId: 'g',
        rifle: 'Tikka',
        loadId: 'l',
        loadName: 'Gold Medal',
        garminChoice: 'skip',
        photoOpen: true,
        unsaved: false,
      }),
    ).toEqual([
      'Print scale checked',
      'Tikka',
      'Gold Medal',
      'Continuing without Garmin',
      'Shooting confirmed',
      'Photo loaded',
      'You confirmed your review',
      'Current target saved',
    ]);
  });

  // 'later' is neither 'use' nor 'skip', so it gets the same prompt as null. The save text needs a
  // photo open and nothing unsaved: false/true and true/true both fail that, and only true/false
  // gives 'Current target saved'.
  it.each([
    ['use', false, true, 'Using Garmin', 'Name and save this target'],
    ['later', true, true, 'Add velocity and SD, or skip.', 'Name and save this target'],
    [null, true, false, 'Add velocity and SD, or skip.', 'Current target saved'],
  ])('Garmin choice %s, photo open %s, unsaved %s', (choice, photoOpen, unsaved, garmin, save) => {
    const texts = rangeGuideTexts({ ...NOTHING, garminChoice: choice, photoOpen, unsaved });
    // The array counts from 0, so `texts[3]` belongs to `stepStatus4` and `texts[7]` to
    // `stepStatus8`.
    expect([texts[3], texts[7]]).toEqual([garmin, save]);
  });
});

/**
 * Only step 7 has a panel here; the guide puts the other steps' lines and buttons in a hidden
 * holder inside `rangeWorkflow`, where they are still found by id and can be clicked.
 */
function guidePage() {
  document.body.innerHTML = `
    <section id="rangeWorkflow">
      <section id="rangeStep7"></section>
      <input id="distance" value="100"><select id="printedPage"><option value="1">1</option></select>
      <input id="targetName"><canvas id="corrected"></canvas>
      <a id="printLink" href="print-targets.html?returnTo=rifle">Print</a>
    </section>`;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const working = { record: { photoData: 'data:image/jpeg;base64,AA==', calibrated: true, fields: { targetName: 'Morning' } } };
  // The cast lets three methods stand for the whole global. `snapshot` hands out the live
  // `working.record`, so a test that changes the record changes what the next press sees.
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)(
    'DorvantisWeb',
    { snapshot: () => working.record, resultSnapshot: () => ({ ...working.record, photoData: true }), hasUnsaved: () => false },
    'test',
  );
  // Must follow the markup, because the guide binds the canvas and the print links it finds at
  // this moment.
  startRangeGuide(ctx);
  const line = (n: number) => document.getElementById(`stepStatus${n}`)!.textContent;
  // Passes only while the record has photo data and `calibrated` is true; the click handler
  // refreshes at once, so the line can be read without waiting.
  const confirm = () => {
    document.getElementById('reviewDone')!.click();
    expect(line(7)).toBe('You confirmed your review');
  };
  return { ctx, working, line, confirm };
}

describe('the range guide on the page', () => {
  it('withdraws a confirmed review on typing, a marker drag on the sheet and a new analysis', async () => {
    const { ctx, line, confirm } = guidePage();
    const withdrawn = 'Check detected impacts and adjust anything missed';
    confirm();
    document.getElementById('targetName')!.dispatchEvent(new Event('input', { bubbles: true }));
    // Typing clears the flag at once, but the line is rewritten by a refresh on a zero timeout.
    // Without this wait it would still show the confirmation.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(line(7)).toBe(withdrawn);
    confirm();
    // This event does not bubble and need not: the listener sits on the canvas itself and
    // refreshes directly.
    document.getElementById('corrected')!.dispatchEvent(new Event('pointerup'));
    expect(line(7)).toBe(withdrawn);
    confirm();
    ctx.events.emit('dorvantis-analysis-ready');
    expect(line(7)).toBe(withdrawn);
  });

  it('refuses shooting without a distance and a review without a corrected photo', () => {
    const { working, line } = guidePage();
    // 0 is a finite number but not above zero, so the distance alone causes the refusal;
    // `printedPage` still holds '1'.
    (document.getElementById('distance') as HTMLInputElement).value = '0';
    document.getElementById('shootingDone')!.click();
    // Read before any wait, since the same click also queues a refresh that would put the ordinary
    // prompt back over the refusal.
    expect(line(5)).toBe(GUIDE_TEXT.shootingRefused);
    // A record that never says it is calibrated is refused like one that says it is not.
    for (const calibrated of [false, undefined]) {
      // Emptied so the second pass cannot succeed on the refusal left by the first.
      document.getElementById('stepStatus7')!.textContent = '';
      Object.assign(working.record, { calibrated });
      document.getElementById('reviewDone')!.click();
      expect(line(7)).toBe(GUIDE_TEXT.reviewRefused);
    }
  });

  it('hands the working fields to the print page on a print link', () => {
    const { ctx } = guidePage();
    // Stops only the navigation; the guide's own click listener still runs and writes the record.
    document.getElementById('printLink')!.addEventListener('click', (event) => event.preventDefault());
    document.getElementById('printLink')!.click();
    // Just the `fields` object is handed over, without the photo or the calibration flag.
    expect(JSON.parse(ctx.persistent.get('dorvantis-print-context')!)).toEqual({ targetName: 'Morning' });
  });
});
