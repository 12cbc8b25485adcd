// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TargetRecord } from '../../measure/target-record';
import { comparisonFields } from '../../measure/comparison-targets';
import { saveComparison } from '../../storage/comparison-store';
import { makeComparison, type LoadComparison } from '../../measure/load-comparison';
import type { Profiles } from '../../measure/profile-records';
import { record, rifleBulls } from '../../results/test-records';
import { COMPARISON_TEXT, openLoadComparison, openTargetWithPlan, type ComparisonDeps } from './comparison-screen';
import { startTestPage, settle } from '../home-test-page';

const PLAN_ID = 'comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc';
/**
 * Four loads give the letters A to D, which is where the "of 4" in the expected texts comes from.
 */
const PROFILES: Profiles = {
  rifles: [{ id: 'gun-1', name: 'Tikka', gunType: 'rifle' }],
  loads: [1, 2, 3, 4].map((n) => ({ id: `load-${n}`, rifleId: 'gun-1', name: `Ladder ${n}`, fields: {} })),
};
const newPlan = (): LoadComparison =>
  makeComparison(PROFILES, 'gun-1', ['load-1', 'load-2', 'load-3', 'load-4'], { id: PLAN_ID, name: 'Powder ladder', date: '2026-05-02' });
/**
 * One shot per bull, as offsets from its centre. The shots differ, so a saved target has a
 * measurable group and its chip shows a number in MOA.
 */
const FIVE: Array<Array<[number, number]>> = [[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]];

/**
 * An unreadable id stays in the list but fails on get, just like an id with no record. The two
 * actions do nothing, since these tests check what is shown and not what the buttons start.
 */
function deps(records: TargetRecord[], unreadable: string[] = []): ComparisonDeps {
  return {
    repository: {
      list: async () => records.map((entry) => ({ id: entry.recordId!, testId: entry.fields.testId ?? '', savedAt: entry.savedAt })),
      get: async (id) => {
        const found = records.find((entry) => entry.recordId === id);
        if (!found || unreadable.includes(id)) throw new Error('Unreadable.');
        return found;
      },
    },
    photograph: async () => undefined,
    resume: async () => undefined,
  };
}

/** The plan with photos of the given letters, stored, and the saved records. */
function planWithPhotos(letters: string[]) {
  // The record id is set on the plan by hand, so plan and records agree from the start and
  // reconciling has nothing to add. Records come back in the order of the letters given, which
  // tests rely on when they index them.
  const plan = newPlan();
  const records = letters.map((letter) => {
    const index = plan.targets.findIndex((target) => target.letter === letter);
    plan.targets[index].recordId = `rec-${letter}`;
    return record({
      recordId: `rec-${letter}`,
      savedAt: '2026-05-02T10:00:00.000Z',
      bulls: rifleBulls(FIVE),
      photoData: 'data:image/png;base64,AA',
      fields: comparisonFields(plan, index),
    });
  });
  return { plan, records };
}

/**
 * A missing element also reads as an empty string, so tests that mean "not there" look the element
 * up and expect null instead.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';

// Restores the real clock even when a test fails before its own reset, so that fake timers cannot
// stall the tests after it.
afterEach(() => vi.useRealTimers());

describe('DorvantisOpenLoadComparison', () => {
  it('shows the stored plan live, with its print and photograph actions', async () => {
    const { plan, records } = planWithPhotos(['A']);
    const page = startTestPage(PROFILES);
    // The plan in the shell's state is what makes the screen live. Without it the same records are
    // shown read-only, as the next test does.
    page.shell.state.plan = saveComparison(plan, page.store);
    await openLoadComparison(page.shell, deps(records), ['rec-A']);
    expect(text('comparisonProgress')).toBe('1 of 4 targets saved');
    expect(text('comparisonPrint')).toBe('Print 4 Targets');
    expect(text('comparisonResume')).toBe('Continue Target Photos');
    // Only A has a photo, so its chip carries a measurement; the exact number is left open and
    // just its form is checked.
    expect([...document.querySelectorAll('#comparisonTargetSelector button')].map((chip) => chip.textContent)).toEqual([
      expect.stringMatching(/^Target A · \d\.\d\d MOA$/),
      'Target B · 📷 Needs Photo',
      'Target C · 📷 Needs Photo',
      'Target D · 📷 Needs Photo',
    ]);
    expect(document.getElementById('gunComparison')?.hidden).toBe(false);
  });

  it('shows another test read-only, numbering records without a letter and telling how many could not be read', async () => {
    const { records } = planWithPhotos(['A', 'B', 'C']);
    // C keeps its record but loses its letter, so the screen has to name it by number.
    records[2].fields.developmentLetter = '';
    const page = startTestPage(PROFILES);
    await openLoadComparison(page.shell, deps(records, ['rec-B']), ['rec-A', 'rec-B', 'rec-C'], 'Old ladder');
    expect(document.querySelector('#gunComparison h2')?.textContent).toBe('Old ladder');
    expect(text('comparisonProgress')).toBe('2 of 2 targets saved');
    expect(document.getElementById('comparisonPrint')).toBeNull();
    expect(document.getElementById('comparisonResume')).toBeNull();
    // C is third in the list yet gets number 2, because B could not be read and the number counts
    // the records that were.
    expect([...document.querySelectorAll('#comparisonTargetSelector button')].map((chip) => chip.id)).toEqual(['targetChip_A', 'targetChip_2']);
    expect(text('comparisonStatus')).toBe('1 saved target(s) of this test could not be read.');
  });

  it('fails only when no listed target can be read', async () => {
    const { records } = planWithPhotos(['A', 'B']);
    const page = startTestPage(PROFILES);
    // One readable record is enough to draw the screen, as the test before shows; with none left
    // there is nothing to show and the call rejects.
    await expect(openLoadComparison(page.shell, deps(records, ['rec-A', 'rec-B']), ['rec-A', 'rec-B'])).rejects.toThrow(COMPARISON_TEXT.noneReadable);
  });

  it('shows an unreadable letter of the live plan as saved but unavailable, with a cell per column', async () => {
    const { plan, records } = planWithPhotos(['A', 'B']);
    const page = startTestPage(PROFILES);
    page.shell.state.plan = saveComparison(plan, page.store);
    await openLoadComparison(page.shell, deps(records, ['rec-B']), ['rec-A', 'rec-B']);
    // The plan still holds B's record id, so the chip must not ask for a new photo although no
    // measurement is available.
    expect(text('targetChip_B')).toBe('Target B · Saved');
    const rows = [...document.querySelectorAll('#comparisonTable tr')];
    // Row 0 is the heading and row 1 is A, so row 2 is B. Its cell count has to equal the
    // heading's even though most of its cells are empty.
    expect(rows[2].children).toHaveLength(rows[0].children.length);
    expect(rows[2].children[1].textContent).toBe('Unavailable — retry');
    // Two letters have a record id, but progress counts the one whose record could be read.
    expect(text('comparisonProgress')).toBe('1 of 4 targets saved');
  });
});

describe('opening a target of the plan', () => {
  it('steps over the photographed letters A, C, D and starts shot correction 120 ms later', async () => {
    const { plan } = planWithPhotos(['A', 'C', 'D']);
    const page = startTestPage(PROFILES);
    const opened: Array<[string, unknown]> = [];
    // Notes the call, then returns true to say that the target was opened; a false would make
    // openTargetWithPlan reject.
    page.ctx.globals.publish('DorvantisOpenTarget', async (id, options) => (opened.push([id, options]), true), 'test');
    const corrections: string[] = [];
    page.ctx.events.listen('dorvantis-shot-correction-asked', () => void corrections.push('correct'));
    // Must come before the target is opened, or the correction delay would be set on the real
    // clock and could not be advanced below.
    vi.useFakeTimers();
    await openTargetWithPlan(page.shell, 'rec-C', { plan, correctShots: true });
    // The review list holds the photographed letters only, in plan order; B has no record id and
    // is left out.
    expect(opened).toEqual([['rec-C', { reviewIds: ['rec-A', 'rec-C', 'rec-D'], reviewMode: 'review' }]]);
    // C is the second of A, C and D, so both neighbours exist, and the step back from C goes to A
    // and skips B.
    expect([text('stepperPrev'), text('stepperBadge'), text('stepperNext')]).toEqual(['‹ Target A', 'Target C (2 of 3)', 'Target D ›']);
    // Checking at 119 ms and again one millisecond later pins the delay to exactly 120 ms and
    // shows that the event is sent once.
    vi.advanceTimersByTime(119);
    expect(corrections).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(corrections).toEqual(['correct']);
    vi.useRealTimers();
    // A is the first photographed letter, so the back button has no letter to name and is
    // disabled.
    await openTargetWithPlan(page.shell, 'rec-A', { plan });
    expect(text('stepperPrev')).toBe('‹ Prev');
    expect((document.getElementById('stepperPrev') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the screen when the opener refuses', async () => {
    const { plan } = planWithPhotos(['A']);
    const page = startTestPage(PROFILES);
    // Here the opener answers false instead of raising; that answer too must reach the caller as
    // an error.
    page.ctx.globals.publish('DorvantisOpenTarget', async () => false, 'test');
    await expect(openTargetWithPlan(page.shell, 'rec-A', { plan })).rejects.toThrow(COMPARISON_TEXT.openRefused);
    await settle(0);
  });
});
