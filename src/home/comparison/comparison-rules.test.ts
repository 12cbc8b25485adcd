import { describe, expect, it } from 'vitest';
import type { TargetRecord } from '../../measure/target-record';
import { record, rifleBulls, pistolSlots } from '../../results/test-records';
import { comparisonFields } from '../../measure/comparison-targets';
import { makeComparison, type LoadComparison } from '../../measure/load-comparison';
import type { LoadProfile, Profiles } from '../../measure/profile-records';
import { identifyPhoto, unassignedFields, IDENTITY_FIELDS, type Replacement } from './comparison-identity';
import { cardValues, chipMetric, tableCells, targetMetrics, RIFLE_COLUMNS, PISTOL_COLUMNS } from './comparison-metrics';
import { reconcilePlan } from './comparison-reconcile';

const PLAN_ID = 'comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc';
/**
 * All loads belong to gun-1, the one rifle in the profiles. Three loads give the plan the letters
 * A, B and C.
 */
const load = (n: number): LoadProfile => ({ id: `load-${n}`, rifleId: 'gun-1', name: `Ladder ${n}`, fields: { bulletWeight: '140' } });
const profiles: Profiles = { rifles: [{ id: 'gun-1', name: 'Tikka', gunType: 'rifle' }], loads: [load(1), load(2), load(3)] };
const newPlan = (): LoadComparison => makeComparison(profiles, 'gun-1', ['load-1', 'load-2', 'load-3'], { id: PLAN_ID, name: 'Ladder', date: '2026-05-02' });

/** A saved photo of `letter` of the plan. */
function photo(plan: LoadComparison, letter: string, id: string, savedAt: string): TargetRecord {
  // An unknown letter would give index -1, so callers must pass a letter the plan has.
  const index = plan.targets.findIndex((target) => target.letter === letter);
  return record({ recordId: id, savedAt, fields: comparisonFields(plan, index) });
}

describe('identifyPhoto', () => {
  // The code text is prefix, plan id and letter joined by colons; passing another plan id makes a
  // code of a foreign test.
  const code = (letter: string, planId = PLAN_ID) => `DV1:${planId}:${letter}`;
  // Writes into the plan it is given and returns that same object, so it must be handed a plan of
  // its own.
  const withPhoto = (plan: LoadComparison, letter: string, id: string) => {
    plan.targets.find((target) => target.letter === letter)!.recordId = id;
    return plan;
  };
  // Its recordId equals the one the tests put on B, and its planId must equal the plan's id, or
  // identifyPhoto ignores the retake.
  const replacingB: Replacement = { planId: PLAN_ID, letter: 'B', recordId: 'rec-b', confirmed: false };

  // Each row reaches a different refusal. The first two and the last are raised in identifyPhoto
  // itself; the foreign plan and the taken letter are refused by resolveTargetCode. All end in the
  // same catch, so the reason arrives as a message and not as an exception. In the last row C has
  // no photo, so the code resolves and only the comparison with the retaken letter B stops it.
  it.each([
    ['two codes', [code('A'), code('B')], 'compare', null, 'More than one target code found. Photograph one sheet at a time.'],
    ['a code during a one-target test', [code('A')], 'one', null, 'This sheet belongs to a comparison. Resume that comparison before photographing it.'],
    ["an older plan's code", [code('A', 'comparison-old')], 'compare', null, 'This target belongs to a different or ended guided test.'],
    ['a letter that has a photo', [code('B')], 'compare', null, 'This target already has a saved photo. Open that result to replace it.'],
    ['another letter during a retake of B', [code('C')], 'compare', replacingB, 'This sheet does not match the target being retaken.'],
  ] as const)('%s leaves the photo unassigned', (_case, codes, mode, replacement, message) => {
    const plan = withPhoto(newPlan(), 'B', 'rec-b');
    expect(identifyPhoto({ readCodes: () => codes, mode, plan, replacement })).toEqual({ kind: 'unassigned', message });
  });

  it('takes the coded letter over the current one', () => {
    // The first text starts with "DV1;" and not "DV1:", so the prefix filter drops it. One plan
    // code remains and the two-code refusal does not apply.
    expect(identifyPhoto({ readCodes: () => ['DV1;d=100', code('C')], mode: 'compare', plan: newPlan(), replacement: null })).toEqual({
      kind: 'letter',
      index: 2,
      letter: 'C',
      matched: true,
      message: 'Target C matched',
    });
  });

  it('matches the retaken letter although it has a photo', () => {
    const plan = withPhoto(newPlan(), 'B', 'rec-b');
    // Without the replacement this same plan and code would be refused, as the table above shows.
    // The match works because B's record id is blanked in a copy before the code is resolved.
    expect(identifyPhoto({ readCodes: () => [code('B')], mode: 'compare', plan, replacement: replacingB })).toMatchObject({ kind: 'letter', letter: 'B' });
  });

  it('gives an uncoded sheet the current letter during comparison capture only', () => {
    // Index 1 points at B, so the result shows that the letter follows the plan's position and is
    // not simply the first one.
    const plan = { ...newPlan(), index: 1 };
    expect(identifyPhoto({ readCodes: () => [], mode: 'compare', plan, replacement: null })).toEqual({
      kind: 'letter',
      index: 1,
      letter: 'B',
      matched: false,
      message: 'Target B confirmed',
    });
    // Same plan, still active: the mode alone decides that an uncoded sheet gets no letter.
    expect(identifyPhoto({ readCodes: () => [], mode: 'one', plan, replacement: null })).toEqual({ kind: 'none' });
  });

  it('leaves the photo unassigned when the code reader fails', () => {
    // The reader is called inside the try block of identifyPhoto, so its error becomes the message
    // of an unassigned photo.
    const readCodes = () => {
      throw new Error('Camera frame unreadable.');
    };
    expect(identifyPhoto({ readCodes, mode: 'compare', plan: newPlan(), replacement: null })).toEqual({
      kind: 'unassigned',
      message: 'Camera frame unreadable.',
    });
  });

  it('empties the 28 identity fields of an unassigned photo and names it', () => {
    const fields = unassignedFields();
    expect(IDENTITY_FIELDS).toHaveLength(28);
    // The result has 29 entries: the 28 emptied fields plus targetName. Counting the empty ones
    // proves that the name is the only field with a value.
    expect(Object.values(fields).filter((value) => value === '')).toHaveLength(28);
    expect(fields.targetName).toBe('Unassigned target');
  });
});

describe('reconcilePlan', () => {
  // Ids in unreadable are still listed but fail on get, which is the case reconcilePlan has to
  // skip over.
  function repository(records: TargetRecord[], unreadable: string[] = []) {
    return {
      async list() {
        // Newest first, as the repository lists them.
        return [...records]
          .sort((a, b) => b.savedAt.localeCompare(a.savedAt))
          .map((entry) => ({ id: entry.recordId!, testId: entry.fields.testId ?? '', savedAt: entry.savedAt }));
      },
      async get(id: string) {
        if (unreadable.includes(id)) throw new Error('unreadable');
        return records.find((entry) => entry.recordId === id)!;
      },
    };
  }

  // The list arrives newest first, so this passes only if reconcilePlan sorts by time itself. It
  // attaches a-only (09:00), then b-first, b-second and b-third; each later B pushes the former
  // one into the replaced list. The 11:00 record is the newest of all but has another testId and
  // is filtered out.
  it('keeps the newest photo of a letter as its record and lists each replaced one once', async () => {
    const plan = newPlan();
    const photos = [
      photo(plan, 'B', 'b-first', '2026-05-02T10:00:00.000Z'),
      photo(plan, 'B', 'b-second', '2026-05-02T10:05:00.000Z'),
      photo(plan, 'B', 'b-third', '2026-05-02T10:09:00.000Z'),
      photo(plan, 'A', 'a-only', '2026-05-02T09:00:00.000Z'),
      record({ recordId: 'other', savedAt: '2026-05-02T11:00:00.000Z', fields: { testId: 'comparison-other' } }),
    ];
    const once = await reconcilePlan(plan, repository(photos));
    expect(once.targets.map((target) => [target.recordId, target.previousRecordIds ?? []])).toEqual([
      ['a-only', []],
      ['b-third', ['b-first', 'b-second']],
      [null, []],
    ]);
    // A second run finds every id already known, as a record or as a replaced one, and must return
    // the same object. The check uses toBe because an equal copy would not satisfy that promise.
    expect(await reconcilePlan(once, repository(photos))).toBe(once);
  });

  it('files a late-found older photo among the replaced ones', async () => {
    const plan = newPlan();
    // Only a-old is new to the plan. Attaching it would make it the record, but a-new was saved
    // five minutes later, so reconcilePlan puts a-new back and files a-old behind it.
    plan.targets[0].recordId = 'a-new';
    const photos = [photo(plan, 'A', 'a-new', '2026-05-02T10:05:00.000Z'), photo(plan, 'A', 'a-old', '2026-05-02T10:00:00.000Z')];
    const next = await reconcilePlan(plan, repository(photos));
    expect(next.targets[0]).toMatchObject({ recordId: 'a-new', previousRecordIds: ['a-old'] });
  });

  it('skips unreadable records and records of another load', async () => {
    const plan = newPlan();
    const wrongLoad = photo(plan, 'C', 'c-wrong', '2026-05-02T10:00:00.000Z');
    // The letter is still C but the load now belongs to another letter, so attaching the photo
    // raises and reconcilePlan leaves it out.
    wrongLoad.fields.loadId = 'load-1';
    const next = await reconcilePlan(plan, repository([photo(plan, 'A', 'a-bad', '2026-05-02T10:00:00.000Z'), wrongLoad], ['a-bad']));
    // Both photos were skipped by different paths, one on reading and one on attaching, and
    // neither may produce a changed copy of the plan.
    expect(next).toBe(plan);
  });
});

describe('comparison metrics', () => {
  /** One shot per bull: two `spread` apart, the rest between them. */
  const spreadBulls = (spread: number) => rifleBulls([[[0, 0]], [[spread, 0]], [[spread / 2, 0]], [[spread / 2, 0]], [[spread / 2, 0]]]);
  // The inverse of the angle a group spans: 2 × distance × tan(half the angle), with yards turned
  // into inches by 36. For 0.98 MOA at 100 yd this gives about 1.026 in, so tests can state a
  // group in MOA and build the shots from it.
  const inchesFor = (moa: number, yards = 100) => 2 * yards * 36 * Math.tan((moa * Math.PI) / 10800 / 2);
  const rifle = (bulls = spreadBulls(inchesFor(0.98)), fields = {}) =>
    record({ recordId: 'r1', bulls, fields: { distance: '100', gunType: 'rifle', ...fields } });

  // The two rows sit on either side of the 1 MOA limit. 1.004 rounds to "1.00" but is still above
  // the limit, so the pill must come from the unrounded value.
  it.each([
    [0.98, '0.98 MOA', 'Sub-MOA Precision'],
    [1.004, '1.00 MOA', 'Group Measured'],
  ])('a group of %s MOA shows %s and %s', (moa, number, pill) => {
    const saved = rifle(spreadBulls(inchesFor(moa)));
    const metrics = targetMetrics(saved, 100, false);
    expect(chipMetric(metrics, true)).toBe(number);
    expect(cardValues(metrics, saved, 100).panel).toMatchObject({ number, pill, met: true, badge: '100 yd' });
    expect(tableCells(metrics, true, false)[0]).toBe(number);
  });

  it('shows a 0.5 in mean radius at 100 yd as 0.48 MOA and 0.500 in dispersion', () => {
    // Five evenly spaced points on a circle have their centre at the origin, so each lies exactly
    // 0.5 in from it and the mean radius is 0.5 with no rounding to allow for.
    const ring = Array.from({ length: 5 }, (_, k): [number, number] => [0.5 * Math.cos((2 * Math.PI * k) / 5), 0.5 * Math.sin((2 * Math.PI * k) / 5)]);
    const saved = rifle(rifleBulls(ring.map((offset) => [offset])));
    const metrics = targetMetrics(saved, 100, false);
    expect(cardValues(metrics, saved, 100).boxes[2]).toEqual({ caption: 'MEAN RADIUS', value: '0.48 MOA', note: '0.500 in dispersion' });
    expect(tableCells(metrics, true, false)[1]).toBe('0.500 in');
  });

  it('shows a pistol target without velocities as needing velocity', () => {
    // Four corners of a one-inch square and its middle. The widest pair is a diagonal, √2 ≈ 1.41
    // in, which is the group size expected below.
    const offsets: Array<[number, number]> = [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [0.5, 0.5],
    ];
    // The fields name no gun type; the third argument of targetMetrics alone makes this a pistol
    // target.
    const saved = record({ recordId: 'p1', bulls: pistolSlots(offsets), fields: { distance: '15', bulletWeight: '147' } });
    const metrics = targetMetrics(saved, 15, true);
    const card = cardValues(metrics, saved, 15);
    expect(card.panel).toMatchObject({
      title: 'POWER FACTOR',
      number: '—',
      pill: 'Add Garmin velocities below to calculate Power Factor.',
      detail: '147 gr bullet · Needs velocity',
      met: false,
    });
    expect(card.boxes.map((box) => box.value)).toEqual(['—', '—', expect.stringMatching(/ in$/), '1.41 in']);
    expect(chipMetric(metrics, true)).toMatch(/^\d\.\d\d" MR$/);
    expect(tableCells(metrics, true, true)).toHaveLength(PISTOL_COLUMNS.length - 1);
  });

  // With null metrics the record id is all that tells a saved but unreadable target from one never
  // photographed.
  it.each([
    [true, 'Saved', 'Unavailable — retry'],
    [false, '📷 Needs Photo', 'Not photographed'],
  ])('a target without a readable record (record id %s)', (hasRecordId, chip, cell) => {
    expect(chipMetric(null, hasRecordId)).toBe(chip);
    for (const [pistol, columns] of [
      [false, RIFLE_COLUMNS],
      [true, PISTOL_COLUMNS],
    ] as const) {
      // One is added for the letter and load cell, which tableCells leaves to the screen.
      const cells = tableCells(null, hasRecordId, pistol);
      expect([cells[0], cells.length + 1]).toEqual([cell, columns.length]);
    }
  });

  it('shows an unmeasured saved target as Saved', () => {
    const saved = rifle(rifleBulls([[[0, 0]]]), {});
    // Setting the flag to false keeps the summary from being ready, so the chip falls back to
    // "Saved" because a record id exists, while the card, which is not told about the id, asks for
    // a photo.
    saved.calibrated = false;
    const metrics = targetMetrics(saved, 100, false);
    expect(chipMetric(metrics, true)).toBe('Saved');
    expect(cardValues(metrics, saved, 100).panel).toMatchObject({ number: '—', pill: 'Needs Photo', detail: 'Tap to photograph' });
    expect(tableCells(metrics, true, false)[0]).toBe('Measurement unavailable');
  });
});
