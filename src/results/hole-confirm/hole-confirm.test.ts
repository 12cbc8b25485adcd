// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { Homography } from '../../measure/geometry-types';
import type { Bull } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { clearUncertain, confirmText, drawUncertainMarks, initHoleConfirm, uncertainShots } from './hole-confirm';

/**
 * The transforms in these tests ignore the map's values; it only has to be present, since drawing
 * stops without one.
 */
const IDENTITY: Homography = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * Multiplies sheet positions by `perInch`: at 200, a hole at (4, 6) lands on (800, 1200).
 */
const scale = (perInch: number) => (_m: Homography, x: number, y: number) => ({ x: x * perInch, y: y * perInch });

/**
 * Bulls 1 and 3 are in the group with one flagged shot each, so two holes count as unsure. Bulls 2
 * and 4 are flagged but excluded, and only bull 2 carries a circle radius. New objects are built
 * at each call because clearing the flags changes them.
 */
function pistolBulls(): Bull[] {
  return [
    {
      id: 1,
      x: 4,
      y: 6,
      shots: [
        { x: 4, y: 6, uncertain: true },
        { x: 4.2, y: 6 },
      ],
    },
    { id: 2, x: 4, y: 6, shots: [{ x: 4.1, y: 6.1, uncertain: true }], excluded: true, circleRadius: 1.5 },
    { id: 3, x: 4, y: 6, shots: [{ x: 3.9, y: 5.9, uncertain: true }] },
    { id: 4, x: 4, y: 6, shots: [{ x: 4, y: 5.8, uncertain: true }], excluded: true },
  ];
}

/** A drawing surface that records what is set and drawn. */
function recorder(canvas: unknown = null) {
  const calls: Array<[string, ...unknown[]]> = [];
  const state: Record<string, unknown> = {};
  // The proxy answers for the whole canvas context, so a newly used drawing method needs no entry
  // here.
  const context = new Proxy(
    { canvas },
    {
      // `canvas` comes from the target and a property set earlier reads back its value; any other
      // name answers a function that records its call.
      get: (target, key: string) =>
        key in target ? (target as Record<string, unknown>)[key] : key in state ? state[key] : (...args: unknown[]) => calls.push([key, ...args]),
      // Settings go into the same list as calls, marked with "=", so their order can be checked.
      // The trap must return true, or the assignment throws in strict mode.
      set: (_t, key: string, value) => {
        state[key] = value;
        calls.push([`=${key}`, value]);
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { context, calls };
}

describe('uncertain holes', () => {
  it('counts and clears flagged shots only on bulls in the group', () => {
    const bulls = pistolBulls();
    expect(uncertainShots(bulls).map(({ bull }) => bull.id)).toEqual([1, 3]);
    expect(clearUncertain(bulls)).toBe(2);
    expect(uncertainShots(bulls)).toEqual([]);
    // The shot of excluded bull 2 keeps its flag, since clearing covers only the shots that were
    // counted.
    expect(bulls[1].shots[0].uncertain).toBe(true);
    expect(uncertainShots(undefined)).toEqual([]);
  });

  it.each([
    [1, "Dorvantis isn't sure about 1 hole (yellow ?). Check it on the photo."],
    [3, "Dorvantis isn't sure about 3 holes (yellow ?). Check them on the photo."],
  ])('says %i', (count, text) => expect(confirmText(count)).toBe(text));

  // At 200 px per inch the ring reaches 0.3 × 200 = 60 px, giving dashes 60/3 and 60/5, widths
  // 1800/160 and 1800/240, a font of 0.8 × 60 and a badge offset of 0.85 × 60. At 20 px per inch
  // the reach is only 6 px, so the minimums take over: radius 14, dashes 6 and 4, widths 4 and
  // 2.5, font 16. The badge offset has no minimum of its own and follows the radius: 0.85 × 14 =
  // 11.9.
  it.each([
    ['an 1800 px photo at 200 px per inch', 1800, 200, { r: 60, dash: [20, 12], edge: 11.25, yellow: 7.5, font: '900 48px system-ui, sans-serif', badge: 51 }],
    ['a 360 px picture', 360, 20, { r: 14, dash: [6, 4], edge: 4, yellow: 2.5, font: '900 16px system-ui, sans-serif', badge: 11.9 }],
  ])('sizes the ring on %s', (_case, width, perInch, expected) => {
    const { context, calls } = recorder();
    const bulls: Bull[] = [{ id: 1, x: 4, y: 6, shots: [{ x: 4, y: 6, uncertain: true }] }];
    expect(drawUncertainMarks(context, width, width, IDENTITY, bulls, scale(perInch))).toBe(1);
    const c = { x: 4 * perInch, y: 6 * perInch };
    expect(calls.find(([op]) => op === 'arc')).toEqual(['arc', c.x, c.y, expected.r, 0, Math.PI * 2]);
    expect(calls.find(([op]) => op === 'setLineDash')).toEqual(['setLineDash', expected.dash]);
    // The third width belongs to the outline of the question mark, which is fixed at 4.
    expect(calls.filter(([op]) => op === '=lineWidth').map(([, v]) => v)).toEqual([expected.edge, expected.yellow, 4]);
    expect(calls.find(([op]) => op === '=font')?.[1]).toBe(expected.font);
    const badge = calls.find(([op]) => op === 'fillText')!;
    // Entries 2 and 3 are the x and y of the text, after the operation's name and the "?"; the
    // badge sits right of and above the hole.
    expect(badge[2]).toBeCloseTo(c.x + expected.badge);
    expect(badge[3]).toBeCloseTo(c.y - expected.badge);
    // Saving first and restoring last keeps the dash, widths and fonts from leaking into later
    // drawing on the same surface.
    expect(calls[0][0]).toBe('save');
    expect(calls.at(-1)![0]).toBe('restore');
  });

  it('draws nothing without a surface or a map, and skips a hole a degenerate map cannot place', () => {
    const bulls = pistolBulls();
    expect(drawUncertainMarks(null, 100, 100, IDENTITY, bulls, scale(10))).toBe(0);
    const { context, calls } = recorder();
    // The answer counts the flagged shots, not the rings drawn, so it is 2 although both are
    // skipped.
    expect(drawUncertainMarks(context, 100, 100, IDENTITY, bulls, () => ({ x: NaN, y: NaN }))).toBe(2);
    // The skip comes before `save`, so not even that is recorded.
    expect(calls).toEqual([]);
  });
});

function page() {
  document.body.innerHTML = `
    <button id="quickCorrectShot">Correct</button>
    <button id="reviewEditToggle" aria-pressed="false">Edit</button>
    <div id="reviewZoomPanel"><div id="reviewViewport"><canvas id="reviewImage"></canvas></div></div>`;
  const globals = createGlobals();
  const setPistolExcluded = vi.fn();
  // The cast lets the test publish a controller that has only the one method the note calls.
  (globals.publish as (n: string, v: unknown, o: string) => void)('DorvantisWeb', { setPistolExcluded }, 'test');
  const failures: unknown[] = [];
  // Errors the bus reports from listeners collect in `failures`, so an empty list shows that the
  // listener caught its own.
  const ctx: AppContext = {
    events: createEventBus((_name, error) => failures.push(error)),
    globals,
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  const canvas = document.getElementById('reviewImage') as HTMLCanvasElement;
  /** What the group circle sends after each drawing. */
  const drawReview = (bulls: Bull[], surface: unknown = canvas) => {
    // The surface becomes the context's `canvas`, by which the listener tells a review drawing
    // from any other.
    const { context, calls } = recorder(surface);
    ctx.events.emit('dorvantis-group-circle-drawn', { context, width: 200, height: 200, map: IDENTITY, bulls, photoWidth: 200, photoHeight: 200 });
    return calls;
  };
  return { ctx, globals, failures, setPistolExcluded, drawReview, el: (id: string) => document.getElementById(id) as HTMLButtonElement };
}

describe('hole confirmation', () => {
  it('draws its rings over each group circle drawing and swallows its own failures', () => {
    const { ctx, drawReview, failures } = page();
    initHoleConfirm(ctx, { transform: scale(10) });
    expect(drawReview(pistolBulls()).some(([op]) => op === 'arc')).toBe(true);

    const broken = page();
    initHoleConfirm(broken.ctx, {
      // Throws inside the listener, before the note is updated; the drawing event must still go
      // through without an error reaching the bus.
      transform: () => {
        throw new Error('broken map');
      },
    });
    broken.drawReview(pistolBulls());
    expect(broken.failures).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('shows the note before the zoom panel on review drawings only, and Looks right applies the flags away', () => {
    const { ctx, drawReview, setPistolExcluded, el } = page();
    initHoleConfirm(ctx, { transform: scale(10) });
    const bulls = pistolBulls();
    // A canvas that is not the review photo, so the flagged shots must not bring up the note.
    drawReview(bulls, document.createElement('canvas'));
    expect(el('holeConfirmNote')).toBeNull();
    drawReview(bulls);
    expect(el('holeConfirmNote').nextElementSibling?.id).toBe('reviewZoomPanel');
    expect(el('holeConfirmText').textContent).toBe(confirmText(2));
    expect([el('holeConfirmOk').textContent, el('holeConfirmFix').textContent]).toEqual(['Looks right', 'Fix holes']);

    el('holeConfirmOk').click();
    expect(el('holeConfirmNote').hidden).toBe(true);
    expect(uncertainShots(bulls)).toEqual([]);
    expect(bulls[3].shots[0].uncertain).toBe(true);
    // The present exclusions are handed back as they are: ids 2 and 4, with the 1.5 radius found
    // on bull 2.
    expect(setPistolExcluded).toHaveBeenCalledWith([2, 4], 1.5);
    // A repaint with the same bulls finds no counted flags left, so the note stays hidden.
    drawReview(bulls);
    expect(el('holeConfirmNote').hidden).toBe(true);
  });

  it('Fix holes asks for the result card correction, else for the review correction', () => {
    const { ctx, drawReview, el } = page();
    // Without a transform no rings are drawn, but the note and its buttons still work.
    initHoleConfirm(ctx, {});
    drawReview(pistolBulls());
    const correct = vi.fn();
    const editing = vi.fn();
    ctx.events.listen('dorvantis-shot-correction-asked', correct);
    ctx.events.listen('dorvantis-review-editing-asked', editing);
    el('holeConfirmFix').click();
    expect([correct.mock.calls.length, editing.mock.calls.length]).toEqual([1, 0]);
    // A hidden correction button means the result card cannot take the request, so the second
    // click goes to the review instead and the first counter stays at 1.
    el('quickCorrectShot').hidden = true;
    el('holeConfirmFix').click();
    expect([correct.mock.calls.length, editing.mock.calls]).toEqual([1, [[{ editing: true }]]]);
  });
});
