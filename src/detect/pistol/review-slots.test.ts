/*
 * Checks how found shots become review slots, first on hand-made bulls and then through the whole
 * step on painted sheets. The hand-made cases pin the slot count, which shots are kept, and the
 * automatic marks. The painted ones run against a fresh set of globals and an event bus, so they
 * also cover what is published, when it is announced and where the plan comes from.
 */
import { describe, expect, it } from 'vitest';
import '../../platform/qr-wasm-node';
import { PISTOL_CODE_BOX_IN, paintCodeLabel } from '../../../fixtures/detection-codes';
import { paintPistolCase, pistolCase } from '../../../fixtures/pistol-photos';
import { paintRifleSheet } from '../../../fixtures/rifle-photos';
import { createEventBus, type EventBus } from '../../app/events';
import { createGlobals, type GlobalRegistry } from '../../app/globals';
import type { Shot } from '../../measure/target-record';
import type { PistolBull } from './impacts';
import { pistolReviewSlots, slotsOf } from './review-slots';

const bull = (shots: Shot[]): PistolBull => ({ id: 1, x: 4.25, y: 6.43, shots });
/**
 * The x doubles as the shot's label: `shotsOf` reads it back, so an expected list such as [2, 3,
 * 5] names the shots kept and their order.
 */
const sure = (n: number): Shot => ({ x: n, y: n / 10 });
const unsure = (n: number): Shot => ({ x: n, y: n / 10, uncertain: true });
const shotsOf = (slots: ReturnType<typeof slotsOf>) => slots.map((s) => s.shot?.x ?? null);

describe('slotsOf', () => {
  // With 12 found and no plan the count is min(10, max(5, 12)) = 10. Sorting puts shots 2 and 6
  // last, the cut drops them, and a second sort restores the finder's order.
  it.each([
    ['Auto, 3 found: 5 slots, the last 2 empty', {}, [sure(1), sure(2), sure(3)], [1, 2, 3, null, null]],
    [
      'Auto, 12 found: 10 slots, the unsure dropped first',
      {},
      [sure(1), unsure(2), sure(3), sure(4), sure(5), unsure(6), sure(7), sure(8), sure(9), sure(10), sure(11), sure(12)],
      [1, 3, 4, 5, 7, 8, 9, 10, 11, 12],
    ],
    ['planned 3, 5 found of which 2 unsure: the sure ones in order', { expectedShots: 3 }, [unsure(1), sure(2), sure(3), unsure(4), sure(5)], [2, 3, 5]],
    ['planned 7, 4 found: 7 slots, the last 3 empty', { expectedShots: 7 }, [sure(1), sure(2), sure(3), sure(4)], [1, 2, 3, 4, null, null, null]],
    ['a count outside 1 to 10 counts as Auto', { expectedShots: 11 }, [sure(1)], [1, null, null, null, null]],
    ['a count that is no whole number counts as Auto', { expectedShots: 2.5 }, [sure(1)], [1, null, null, null, null]],
  ])('%s', (_, plan, shots, expected) => {
    const slots = slotsOf(bull(shots), plan);
    expect(shotsOf(slots)).toEqual(expected);
    for (const slot of slots) expect(slot).toMatchObject({ singleBull: true, center: { x: 4.25, y: 6.43 } });
    // Tests for the key itself, as a slot holding `auto: undefined` would still count as having
    // one.
    expect(slots.some((s) => 'auto' in s)).toBe(false);
  });

  it('keeps the automatic marks when learning from corrections: one shared list, rounded to 0.001 in', () => {
    // 4.0005 becomes 4000.5 thousandths and rounds up to 4.001, while 5.9996 becomes 5999.6 and
    // rounds to 6. Only the shared list is rounded; each slot's own x and y keep the finder's
    // values.
    const slots = slotsOf(
      bull([
        { x: 4.0005, y: 6.1234 },
        { x: 3.2, y: 5.9996, uncertain: true },
      ]),
      { keepAuto: true, expectedShots: 3 },
    );
    const all = [
      [4.001, 6.123],
      [3.2, 6],
    ];
    // The third slot has no shot, yet it still carries the whole list, with null for its own mark.
    expect(slots.map((s) => s.auto)).toEqual([
      { x: 4.0005, y: 6.1234, uncertain: false, all },
      { x: 3.2, y: 5.9996, uncertain: true, all },
      { x: null, y: null, uncertain: false, all },
    ]);
  });

  // One shot without a planned count gives five slots, so the empty second slot exists and has its
  // own copy of the list to compare.
  it('hands out copies: editing a slot changes neither the finder result nor the other slots', () => {
    const found = bull([sure(1)]);
    const slots = slotsOf(found, { keepAuto: true });
    slots[0].shot!.x = 9;
    slots[0].auto!.all[0][0] = 9;
    expect(found.shots[0].x).toBe(1);
    expect(slots[1].auto!.all[0][0]).toBe(1);
  });
});

describe('pistolReviewSlots', () => {
  const sink = (): { globals: GlobalRegistry; events: EventBus; heard: Array<unknown> } => {
    const globals = createGlobals();
    const events = createEventBus();
    const heard: unknown[] = [];
    // Reads the global at the moment of the event, so `heard` holds the code only if it was
    // published before it was announced.
    events.listen('dorvantis-sheet-code', () => heard.push(globals.get('DorvantisSheetCode')));
    return { globals, events, heard };
  };
  const c = pistolCase('single', 'colour', 0, 4242);
  const pistolSheet = () => paintCodeLabel(paintPistolCase(c, 120), { text: 'DV1;d=25', ...PISTOL_CODE_BOX_IN }).image;

  it('publishes the sheet code and announces it, then answers the slots of the plan global', async () => {
    const s = sink();
    s.globals.publish('DorvantisPistolPlan', () => ({ expectedShots: 7, keepAuto: false }), 'test');
    // No plan is passed, so the default parameter takes it from the globals; the seven slots below
    // show that it was read.
    const slots = await pistolReviewSlots(pistolSheet(), s);
    expect(s.heard).toEqual([{ distance: 25 }]);
    expect(s.globals.get('DorvantisSheetCode')).toEqual({ distance: 25 });
    expect(slots).toHaveLength(7);
    // Holds only while the case has no more holes than the seven planned slots, since further
    // shots would be cut.
    expect(slots!.filter((slot) => slot.shot)).toHaveLength(c.truth.length);
  });

  it('runs with the empty plan when the plan global fails', async () => {
    const s = sink();
    s.globals.publish(
      'DorvantisPistolPlan',
      () => {
        throw new Error('form gone');
      },
      'test',
    );
    // An empty plan means the found count raised to five, which is what the expected length works
    // out from the painted holes.
    expect(await pistolReviewSlots(pistolSheet(), s)).toHaveLength(Math.max(5, c.truth.length));
  });

  it('on a rifle sheet answers null after replacing an earlier code with null, without an event', async () => {
    const s = sink();
    s.globals.publish('DorvantisSheetCode', { distance: 25 }, 'earlier analysis');
    const rifle = paintRifleSheet({ seed: 3, ppi: 120 }).painted.image;
    // The earlier code has to be overwritten even though there is no bull, or the previous sheet's
    // distance would stay in force for this one.
    expect(await pistolReviewSlots(rifle, s, {})).toBeNull();
    expect(s.globals.get('DorvantisSheetCode')).toBeNull();
    expect(s.heard).toEqual([]);
  });
});
