/*
 * Exercises the marking rules on plain state objects, with no page or pointer events. Presses,
 * drags and nudges change the state they are given, so the tests call a rule and then read the
 * bulls, the selected shot and the drag from that same object. The smaller rules for reach, zoom,
 * selection and arrow keys are checked by their return values. Positions are in sheet inches, with
 * y growing downwards.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { createCaptureState, type CaptureState, type MarkingMode } from '../capture-state';
import { arrowDirection, dragSheet, hitRadius, hitShot, nudgeShot, pressSheet, renumberForSheet, shotInRange, zoomLevel } from './marking-rules';

const LETTER = { w: 8.5, h: 11 };

/**
 * Starts corrected, because nudging refuses an uncorrected target; a test that needs another state
 * overrides it.
 */
function marking(bulls: Bull[], mode: MarkingMode = 'shot', selected = 0): CaptureState {
  return { ...createCaptureState(), bulls, selected, mode, calibrated: true };
}

/**
 * Built anew on each call, since the rules change bulls and shots in place. The two bulls' shots
 * lie inches apart, so a press with a reach of 0.5 can meet the shots of one bull only.
 */
const twoBulls = (): Bull[] => [
  {
    id: 1,
    x: 2,
    y: 2,
    shots: [
      { x: 2, y: 2 },
      { x: 3, y: 2 },
    ],
  },
  { id: 2, x: 6, y: 2, shots: [{ x: 6, y: 6 }] },
];

describe('hitRadius', () => {
  // The second term turns 22 screen pixels into sheet inches: 22 / 400 × 8.5 is 0.4675 and 22 /
  // 1600 × 8.5 is about 0.117. A smaller view therefore gets a wider reach on the sheet.
  it.each([
    ['letter sheet shown 400 px wide', LETTER, 400, 0.242 + (22 / 400) * 8.5],
    ['letter sheet shown 1600 px wide', LETTER, 1600, 0.242 + (22 / 1600) * 8.5],
    ['2 by 2 sheet shown 2000 px wide takes the floor', { w: 2, h: 2 }, 2000, 0.18],
  ])('%s', (_case, sheet, width, radius) => {
    expect(hitRadius(sheet, width)).toBeCloseTo(radius, 10);
  });

  // The press is 0.5 inch from the shot, between the two reaches of 0.7095 and about 0.359.
  it('reaches about 0.71 inch at 400 px and 0.36 inch at 1600 px, so a shot 0.5 inch away is hit only on the small view', () => {
    const shots = [{ x: 4, y: 4 }];
    const press = { x: 4.5, y: 4 };
    expect(hitShot(shots, press, hitRadius(LETTER, 400))).toBe(0);
    expect(hitShot(shots, press, hitRadius(LETTER, 1600))).toBe(-1);
  });
});

describe('hitShot', () => {
  // Every case uses a reach of 0.5. Here the press is 0.2 from the first shot and 0.1 from the
  // second, so both are in reach and the nearer one wins over list order.
  it.each([
    [
      'nearest of two',
      [
        { x: 0, y: 0 },
        { x: 0.3, y: 0 },
      ],
      { x: 0.2, y: 0 },
      1,
    ],
    [
      'first in list order on a tie',
      [
        { x: 0, y: 0 },
        { x: 0.4, y: 0 },
      ],
      { x: 0.2, y: 0 },
      0,
    ],
    ['exactly at the radius is not a hit', [{ x: 0.5, y: 0 }], { x: 0, y: 0 }, -1],
    ['no shots', [], { x: 0, y: 0 }, -1],
  ])('%s', (_case, shots, press, index) => {
    expect(hitShot(shots, press, 0.5)).toBe(index);
  });
});

describe('pressSheet', () => {
  it('in shot mode a press within reach of a shot of the selected bull takes that shot and drags it', () => {
    const state = marking(twoBulls());
    // The press is about 0.14 inch from the second shot and 1.1 from the first, so only index 1 is
    // in reach.
    pressSheet(state, { x: 3.1, y: 2.1 }, 0.5);
    expect(state.bulls[0].shots).toHaveLength(2);
    expect(state.selectedShot).toBe(1);
    expect(state.drag).toEqual({ type: 'shot', index: 1 });
  });

  it('in shot mode a press near another bull’s shot adds a shot to the selected bull', () => {
    const state = marking(twoBulls());
    // Just 0.1 inch from the other bull's shot, but about 5 inches from the nearest shot of the
    // selected bull. Only the selected bull's shots are searched, so the press appends a third
    // shot at index 2, ready to drag.
    pressSheet(state, { x: 6.1, y: 6 }, 0.5);
    expect(state.bulls[1].shots).toEqual([{ x: 6, y: 6 }]);
    expect(state.bulls[0].shots.at(-1)).toEqual({ x: 6.1, y: 6 });
    expect(state.selectedShot).toBe(2);
    expect(state.drag).toEqual({ type: 'shot', index: 2 });
  });

  it.each([
    ['far from every shot removes nothing', { x: 5, y: 9 }, 2],
    ['on a shot removes it', { x: 2.05, y: 2 }, 1],
  ])('in delete mode a press %s and selects no shot', (_case, press, left) => {
    const state = marking(twoBulls(), 'delete');
    // Preselecting a shot proves that the press resets the selection, even when it removes
    // nothing.
    state.selectedShot = 1;
    pressSheet(state, press, 0.5);
    expect(state.bulls[0].shots).toHaveLength(left);
    expect(state.selectedShot).toBe(-1);
    expect(state.drag).toBeNull();
  });

  it('in center mode moves the selected bull’s centre and drags it, held on the sheet while dragging', () => {
    // Selection 1 is an index and means the bull with id 2.
    const state = marking(twoBulls(), 'center', 1);
    pressSheet(state, { x: 5.5, y: 2.5 }, 0.5);
    expect([state.bulls[1].x, state.bulls[1].y]).toEqual([5.5, 2.5]);
    expect(state.drag).toEqual({ type: 'center' });
    // The sheet size is given to the drag and not to the press, so holding on the sheet happens
    // here: 9.2 becomes 8.5 and -1 becomes 0.
    expect(dragSheet(state, { x: 9.2, y: -1 }, LETTER)).toBe(true);
    expect([state.bulls[1].x, state.bulls[1].y]).toEqual([8.5, 0]);
  });

  it('a shot drag replaces the dragged shot with the held point; without a drag nothing moves', () => {
    const state = marking(twoBulls());
    // A fresh state has no drag, and the false answer tells the caller that nothing moved.
    expect(dragSheet(state, { x: 1, y: 1 }, LETTER)).toBe(false);
    state.drag = { type: 'shot', index: 0 };
    // Both coordinates are held separately: -0.2 becomes 0 and 11.4 becomes 11.
    dragSheet(state, { x: -0.2, y: 11.4 }, LETTER);
    expect(state.bulls[0].shots[0]).toEqual({ x: 0, y: 11 });
  });
});

describe('nudgeShot', () => {
  const nudgeable = (x: number): CaptureState => {
    const state = marking([{ id: 1, x: 4, y: 4, shots: [{ x, y: 4 }] }]);
    state.selectedShot = 0;
    return state;
  };

  it('stops at the sheet edge, then holds there without moving', () => {
    const state = nudgeable(8.45);
    // 8.45 + 0.1 would be 8.55, so the shot stops at 8.5. That shortened step still counts as
    // moved; the next one changes nothing and answers held, which is distinct from a refusal.
    expect(nudgeShot(state, { x: 1, y: 0 }, 0.1, LETTER)).toBe('moved');
    expect(state.bulls[0].shots[0]).toEqual({ x: 8.5, y: 4 });
    expect(nudgeShot(state, { x: 1, y: 0 }, 0.1, LETTER)).toBe('held');
    expect(state.bulls[0].shots[0]).toEqual({ x: 8.5, y: 4 });
  });

  // The whole inch is the largest step accepted; the refusals below begin just above it, at 1.01.
  it.each([
    ['left by 0.01', { x: -1, y: 0 }, 0.01, { x: 3.99, y: 4 }],
    ['up by 0.05', { x: 0, y: -1 }, 0.05, { x: 4, y: 3.95 }],
    ['down by 0.10', { x: 0, y: 1 }, 0.1, { x: 4, y: 4.1 }],
    ['right by a whole inch', { x: 1, y: 0 }, 1, { x: 5, y: 4 }],
  ])('moves %s', (_case, direction, step, to) => {
    const state = nudgeable(4);
    expect(nudgeShot(state, direction, step, LETTER)).toBe('moved');
    // Compared approximately because sums such as 4 - 0.01 are not exact in floating point.
    expect(state.bulls[0].shots[0].x).toBeCloseTo(to.x, 10);
    expect(state.bulls[0].shots[0].y).toBeCloseTo(to.y, 10);
  });

  // Each case breaks one precondition and leaves the others valid, so the refusal can be traced to
  // it.
  it.each([
    ['a step above 1 inch', 1.01, (s: CaptureState) => s],
    ['a zero step', 0, (s: CaptureState) => s],
    ['a step that is no number', NaN, (s: CaptureState) => s],
    ['an uncorrected target', 0.01, (s: CaptureState) => ({ ...s, calibrated: false })],
    ['no selected shot', 0.01, (s: CaptureState) => ({ ...s, selectedShot: -1 })],
  ])('refuses %s and moves nothing', (_case, step, adjust) => {
    const state = adjust(nudgeable(4));
    expect(nudgeShot(state, { x: 1, y: 0 }, step, LETTER)).toBe('refused');
    expect(state.bulls[0].shots[0]).toEqual({ x: 4, y: 4 });
  });
});

describe('zoom and selection', () => {
  // Columns are the level, the change and the result. Levels are held between 1 and 4: 4 + 0.5
  // stays 4, and 1 - 0.5 stays 1.
  it.each([
    [1, 0.5, 1.5],
    [3.5, 0.5, 4],
    [4, 0.5, 4],
    [1.5, -0.5, 1],
    [1, -0.5, 1],
  ])('zoom %s changed by %s gives %s', (level, change, result) => {
    expect(zoomLevel(level, change)).toBe(result);
  });

  // Columns are the selected index, the shot count and the expected index. With three shots the
  // last index is 2, so a selection of 3 falls back to 2; -1 stands for no selection.
  it.each([
    ['a shot deleted from the end selects the new last shot', 3, 3, 2],
    ['no shot selected on a bull with shots selects the first', -1, 2, 0],
    ['a shot in range stays', 1, 2, 1],
    ['a bull left without shots selects none', 0, 0, -1],
    ['no shot selected on an empty bull stays none', -1, 0, -1],
  ])('%s', (_case, selected, count, result) => {
    expect(shotInRange(selected, count)).toBe(result);
  });
});

describe('renumberForSheet', () => {
  const five = (): Bull[] => [1, 2, 3, 4, 5].map((id) => ({ id, x: id, y: 1, shots: [] }));
  const ten = (): Bull[] => Array.from({ length: 10 }, (_, i) => ({ id: i + 1, x: i, y: 1, shots: [] }));

  // The choice is the first number on the sheet, so "6" gives five bulls the ids 6 to 10. A
  // ten-bull target keeps its ids whichever sheet is chosen.
  it.each([
    ['"6" on a corrected five-bull target', five(), '6', true, [6, 7, 8, 9, 10]],
    ['"1" after "6"', five().map((b) => ({ ...b, id: b.id + 5 })), '1', true, [1, 2, 3, 4, 5]],
    ['"6" on a ten-bull target', ten(), '6', true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['"6" on an uncorrected target', five(), '6', false, [1, 2, 3, 4, 5]],
    ['no sheet chosen', five(), '', true, [1, 2, 3, 4, 5]],
  ])('%s', (_case, bulls, choice, calibrated, ids) => {
    const renumbered = renumberForSheet(bulls, choice, calibrated);
    // The ids are read from the array that was passed in, because renumbering changes the bulls in
    // place.
    expect(bulls.map((b) => b.id)).toEqual(ids);
    expect(renumbered).toBe(choice !== '' && calibrated && bulls.length === 5);
  });
});

describe('arrowDirection', () => {
  // Builds just the fields the rule reads, with every modifier released unless a case holds one.
  const key = (name: string, held: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) => ({
    key: name,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...held,
  });

  // Any held modifier gives null, as does a key that is not an arrow, so such presses cause no
  // nudge.
  it.each([
    [key('ArrowLeft'), { x: -1, y: 0 }],
    [key('ArrowUp'), { x: 0, y: -1 }],
    [key('ArrowDown'), { x: 0, y: 1 }],
    [key('ArrowRight'), { x: 1, y: 0 }],
    [key('ArrowRight', { shiftKey: true }), null],
    [key('ArrowLeft', { ctrlKey: true }), null],
    [key('ArrowUp', { altKey: true }), null],
    [key('ArrowDown', { metaKey: true }), null],
    [key('Enter'), null],
  ])('%o nudges %o', (press, direction) => {
    expect(arrowDirection(press)).toEqual(direction);
  });
});
