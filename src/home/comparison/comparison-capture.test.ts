// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { saveComparison } from '../../storage/comparison-store';
import { comparisonFields } from '../../measure/comparison-targets';
import { makeComparison } from '../../measure/load-comparison';
import type { Profiles } from '../../measure/profile-records';
import { initComparisonCapture } from './comparison-capture';
import { defaultDeps } from './comparison-screen';
import { startTestPage } from '../home-test-page';

/**
 * Starts with `comparison-` like the ids made for real plans, and forms the middle part of the
 * printed codes below.
 */
const PLAN_ID = 'comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc';
/**
 * Load ids start at 1 here, so index 0 is load-1 with letter A and index 2 is load-3 with letter
 * C.
 */
const PROFILES: Profiles = {
  rifles: [{ id: 'gun-1', name: 'Tikka', gunType: 'rifle' }],
  loads: [1, 2, 3].map((n) => ({ id: `load-${n}`, rifleId: 'gun-1', name: `Ladder ${n}`, fields: { powder: 'H4350' } })),
};

/**
 * Stores a three-load plan, puts the page in compare mode and starts the capture with a code
 * reader that answers with `codes`, so no picture is really decoded.
 */
function comparing(codes: string[]) {
  const page = startTestPage(PROFILES);
  const plan = makeComparison(PROFILES, 'gun-1', ['load-1', 'load-2', 'load-3'], { id: PLAN_ID, name: 'Ladder', date: '2026-05-02' });
  // The plan that the store hands back goes into the state, as the capture code saves changes to
  // that same plan.
  page.shell.state.plan = saveComparison(plan, page.store);
  page.shell.state.mode = 'compare';
  const capture = initComparisonCapture(page.shell, defaultDeps(page.shell), async () => codes, page.photos);
  // 10 × 10 pixels at 4 bytes each make the 400 bytes. It is plain pixel data, so no canvas is
  // needed.
  const photo = { width: 10, height: 10, data: new Uint8ClampedArray(400) };
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;
  return { page, capture, photo, value };
}

describe('identifying comparison photos', () => {
  // The printed code wins over the plan's position: index 0 moves to 2, and the form takes the
  // letter, load and test id of that sheet.
  it('records a sheet coded C as C while A is current, moving the plan on to C', async () => {
    const { page, capture, photo, value } = comparing([`DV1:${PLAN_ID}:C`]);
    await capture.identify(photo);
    expect(page.shell.state.plan?.index).toBe(2);
    expect([value('developmentLetter'), value('loadId'), value('testId')]).toEqual(['C', 'load-3', PLAN_ID]);
    expect(document.getElementById('comparisonCapturePrompt')?.textContent).toBe('Photograph Target C — Tikka · Ladder 3 · Target C matched');
    // The new-photo event uses up the identification, so the next photo has to be identified
    // afresh.
    page.ctx.events.emit('dorvantis-new-photo');
    expect(capture.state.identified).toBe(false);
  });

  it('gives an uncoded sheet the current letter', async () => {
    const { page, capture, photo, value } = comparing([]);
    // Index 1 makes B the current letter, so the result cannot come from the starting position A.
    page.shell.state.plan = saveComparison({ ...page.shell.state.plan!, index: 1 }, page.store);
    await capture.identify(photo);
    expect(value('developmentLetter')).toBe('B');
    expect(document.getElementById('comparisonCapturePrompt')?.textContent).toMatch(/· Target B confirmed$/);
  });

  it('keeps a photo of two codes open without any identity, named Unassigned target', async () => {
    const { capture, photo, value } = comparing([`DV1:${PLAN_ID}:A`, `DV1:${PLAN_ID}:B`]);
    // Filled beforehand to prove that load details left in the form are cleared as well as the
    // test id.
    (document.getElementById('powder') as HTMLInputElement).value = 'H4350';
    await capture.identify(photo);
    expect([value('testId'), value('powder'), value('targetName')]).toEqual(['', '', 'Unassigned target']);
    expect(document.getElementById('gunHomeStatus')?.textContent).toContain(
      'More than one target code found. Photograph one sheet at a time. Photo kept without a gun/load assignment.',
    );
  });

  it('records a saved photo of its letter, and deleting it makes the letter need one again', () => {
    const { page } = comparing([]);
    const plan = page.shell.state.plan!;
    // Stands in for a saved target on screen; its fields carry the plan's id and letter B, which
    // is how the save handler ties it to the plan.
    page.working.record = { recordId: 'rec-b', photoData: 'data:image/png;base64,AA', fields: comparisonFields(plan, 1) };
    page.ctx.events.emit('dorvantis-target-saved');
    expect(page.shell.state.plan?.targets[1].recordId).toBe('rec-b');
    // Deleting the record empties the letter's slot but leaves the target in the plan.
    page.ctx.events.emit('dorvantis-targets-deleted', { ids: ['rec-b'] });
    expect(page.shell.state.plan?.targets[1].recordId).toBeNull();
  });

  // A retake moves the plan to the saved letter and stays unconfirmed until a photo is identified,
  // so closing the camera first must drop it.
  it('opens a retake of a saved letter, which ends when the camera closes without a photo', () => {
    const { page, capture } = comparing([]);
    const plan = page.shell.state.plan!;
    page.working.record = { recordId: 'rec-b', photoData: 'data:image/png;base64,AA', fields: comparisonFields(plan, 1) };
    page.ctx.events.emit('dorvantis-target-saved');
    // Not awaited: the hook that opens the replacement has already run when the next line looks at
    // it.
    void page.photos.retake();
    expect(capture.state.replacement).toEqual({ planId: PLAN_ID, letter: 'B', recordId: 'rec-b', confirmed: false });
    expect(page.shell.state.plan?.index).toBe(1);
    page.ctx.events.emit('dorvantis-camera-closed');
    expect(capture.state.replacement).toBeNull();
  });
});
