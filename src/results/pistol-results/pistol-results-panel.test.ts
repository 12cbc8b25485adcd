// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { bindCircleGestures, dragRadius, startsDrag } from './pistol-circle-gestures';
import type { PistolClusterInfo } from '../pistol-cluster';
import { initPistolResults, PISTOL_TEXT } from './pistol-results-panel';
import type { ReviewCircleGeometry } from '../pistol-group-circle';
import { pistolSlots } from '../test-records';
import { workingTargetFields } from '../../capture/working-target';

/**
 * What a test sets up as the open target. `bulls` is replaced by each flyer call, so the next
 * snapshot already shows that call, as with a working target.
 */
interface Open {
  photo: boolean;
  calibrated: boolean;
  gunType: string;
  bulls: Bull[];
  fields?: Record<string, string>;
}

/** The result card, the review photo and a controller whose target reads the form's bullet weight. */
function page(open: Open) {
  // The tiles stand first and the zoom panel after them, so a test can tell a box moved before the
  // tiles from one left at the card's end. The weight field sits outside the card, where the
  // snapshot reads it.
  document.body.innerHTML = `
    <input id="bulletWeight" value="">
    <section id="quickResults"><div class="result-stat-pair"></div><div id="reviewZoomPanel"><canvas id="reviewImage" width="400" height="400"></canvas></div><p id="last"></p></section>`;
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals(),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  const calls: Array<[number[], number | null | undefined]> = [];
  // Built anew on each call from the form and `open`, so an update sees a weight typed or a flyer
  // called since the last one. `open.fields` is spread last and wins over the two fields before
  // it.
  const snapshot = (): TargetRecord =>
    ({
      photoData: open.photo || null,
      calibrated: open.calibrated,
      bulls: open.bulls,
      fields: { gunType: open.gunType, bulletWeight: (document.getElementById('bulletWeight') as HTMLInputElement).value, ...open.fields },
    }) as unknown as TargetRecord;
  const web = {
    resultSnapshot: snapshot,
    // Mirrors a flyer call into the Bulls: the id list replaces all earlier exclusions, a number
    // is stored as circleRadius on every Bull, and null or undefined removes it. The copies leave
    // the Bulls passed in by the test unchanged.
    setPistolExcluded(ids: number[], radius?: number | null) {
      calls.push([ids, radius]);
      open.bulls = open.bulls.map((bull) => {
        const next: Bull = { ...bull, excluded: ids.includes(bull.id) };
        if (radius === null || radius === undefined) delete next.circleRadius;
        else next.circleRadius = radius;
        return next;
      });
    },
  };
  // Published before the init call, because that ends with an update which already asks this
  // controller for its snapshot. The cast lets a controller with just two methods through.
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', web, 'test');
  initPistolResults(ctx, { workingTarget: workingTargetFields(document), addGarmin: async () => true });
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const hidden = (id: string) => document.getElementById(id)?.hidden;
  return { ctx, calls, text, hidden, card: document.getElementById('quickResults')! };
}

const THREE: Array<[number, number]> = [
  [0, 0],
  [0.2, 0],
  [1, 0],
];

describe('the POWER FACTOR box', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // The expected `box` and `circle` are hidden flags, while `card` tells whether the pistol class
  // is set. The rifle row has a photo, so its box can only be hidden by a null power factor. The
  // uncalibrated row parts the two sections: the box needs a photo, the circle card calibration as
  // well.
  it.each([
    ['a rifle target', { photo: true, calibrated: true, gunType: 'rifle' }, { box: true, circle: true, card: false }],
    ['a pistol target without a photo', { photo: false, calibrated: true, gunType: 'pistol' }, { box: true, circle: true, card: false }],
    ['an uncalibrated pistol target', { photo: true, calibrated: false, gunType: 'pistol' }, { box: false, circle: true, card: true }],
    ['a calibrated pistol target', { photo: true, calibrated: true, gunType: 'pistol' }, { box: false, circle: false, card: true }],
  ])('on %s', (_name, open, expected) => {
    // No waiting is needed, since initPistolResults runs its first update before it returns.
    const { hidden, card } = page({ ...open, bulls: pistolSlots(THREE) });
    expect({ box: hidden('pistolPowerFactor'), circle: hidden('pistolGroupCircleCard'), card: card.classList.contains('pistol-result-card') }).toEqual(
      expected,
    );
    // A shown box sits just before the tiles; a hidden one ends the card.
    expect(expected.box ? card.lastElementChild?.id : document.getElementById('pistolPowerFactor')?.nextElementSibling?.className).toBe(
      expected.box ? 'pistolPowerFactor' : 'result-stat-pair',
    );
  });

  // Follows the action button through both of its meanings. The first click opens the weight row;
  // a saved weight removes the row and turns the same button into the one for velocities.
  it('asks for the bullet weight inline, then for velocities once 124 gr is saved', () => {
    const { ctx, text, hidden } = page({ photo: true, calibrated: true, gunType: 'pistol', bulls: pistolSlots(THREE) });
    let changed = 0;
    ctx.events.listen('dorvantis-metrics-changed', () => changed++);
    expect([text('pistolPowerFactorValue'), text('pistolPowerFactorStatus'), text('pistolPowerFactorDetail'), text('pistolPfActionBtn')]).toEqual([
      '—',
      'Add bullet weight in grains to calculate Power Factor.',
      PISTOL_TEXT.noVelocities,
      PISTOL_TEXT.addWeight,
    ]);
    document.getElementById('pistolPfActionBtn')!.click();
    const input = document.getElementById('pistolPfWeightInput') as HTMLInputElement;
    const save = document.querySelector<HTMLButtonElement>('#pistolPfWeightRow button')!;
    // None of the three is a positive number, so the save handler returns before it writes the
    // field or emits, and the row stays open for another try.
    for (const refused of ['', '0', '-5']) {
      input.value = refused;
      save.click();
    }
    expect([changed, hidden('pistolPfWeightRow')]).toEqual([0, false]);
    input.value = '124';
    save.click();
    expect((document.getElementById('bulletWeight') as HTMLInputElement).value).toBe('124');
    // One emit for one accepted save, and null because the row is removed rather than hidden.
    expect([changed, document.getElementById('pistolPfWeightRow')]).toEqual([1, null]);
    expect(text('pistolPfActionBtn')).toBe(PISTOL_TEXT.addVelocities);
  });

  it('shows the power factor once weight and velocity are known', () => {
    const { text, hidden } = page({
      photo: true,
      calibrated: true,
      gunType: 'pistol',
      bulls: pistolSlots(THREE),
      fields: { fps: '1100', uspsaDivision: 'limited' },
    });
    // Setting the value from code fires no event, so the input event is sent by hand; it has to
    // bubble, as the panel listens on the document.
    (document.getElementById('bulletWeight') as HTMLInputElement).value = '147.5';
    document.getElementById('bulletWeight')!.dispatchEvent(new Event('input', { bubbles: true }));
    // The panel answers an input event from a zero-delay timer, so the texts are read a few
    // milliseconds later.
    return new Promise<void>((done) =>
      setTimeout(() => {
        // 147.5 × 1100 / 1000 is 162.25, shown as 162 with the decimals dropped.
        expect([text('pistolPowerFactorValue'), text('pistolPowerFactorStatus'), hidden('pistolPfActionBtn')]).toEqual([
          '162',
          'Minor PF floor met · Limited',
          true,
        ]);
        expect(text('pistolPowerFactorDetail')).toBe('147.5 gr · 1100.0 FPS · Manual average. Range estimate · USPSA decimals dropped.');
        done();
      }, 5),
    );
  });
});

describe('the group circle card', () => {
  it('drops the outer of three shots, then refuses a third flyer, and resets', () => {
    const { ctx, calls, text, hidden } = page({ photo: true, calibrated: true, gunType: 'pistol', bulls: pistolSlots(THREE) });
    const update = () => ctx.events.emit('dorvantis-metrics-changed');
    ctx.events.listen('dorvantis-review-updated', () => undefined);
    // The title shows a diameter: twice the display radius of 0.74 is 1.48. With no flyer and no
    // stored radius there is nothing to reset or compare.
    expect([text('pistolCircleSummaryTitle'), hidden('pistolCircleReset'), hidden('pistolFlyerCompareBox')]).toEqual([
      'All 3 shots in group (1.48" circle)',
      true,
      true,
    ]);
    document.getElementById('pistolCircleShrinkBtn')!.click();
    update();
    expect(calls).toEqual([[[3], null]]);
    expect(text('pistolCircleSummaryTitle')).toBe('2 of 3 shots in group (1 flyer called)');
    expect([hidden('pistolCircleReset'), hidden('pistolFlyerCompareBox')]).toEqual([false, false]);
    // Two shots are left, the fewest a group may keep, so the button is disabled as well as the
    // call refused.
    expect((document.getElementById('pistolCircleShrinkBtn') as HTMLButtonElement).disabled).toBe(true);
    // Collected after the update, because every update replaces the pills with new buttons and
    // earlier ones would be detached.
    const pills = [...document.querySelectorAll<HTMLButtonElement>('#pistolShotToggleList button')];
    expect(pills.map((pill) => [pill.textContent, pill.className])).toEqual([
      ['Shot 1 (0.40")', 'pistol-shot-pill is-included'],
      ['Shot 2 (0.20")', 'pistol-shot-pill is-included'],
      ['Shot 3 (0.60") · Flyer', 'pistol-shot-pill is-flyer'],
    ]);
    // Shot 1 is one of the last two active shots, so toggleCall returns null and the controller is
    // not called again.
    pills[0].click();
    expect(calls).toHaveLength(1);
    document.getElementById('pistolCircleReset')!.click();
    expect(calls.at(-1)).toEqual([[], null]);
  });

  it('applies the slider by the radius rule and follows the stored radius', () => {
    const { ctx, calls, hidden } = page({ photo: true, calibrated: true, gunType: 'pistol', bulls: pistolSlots(THREE) });
    const slider = document.getElementById('pistolCircleSlider') as HTMLInputElement;
    // These bounds come from the cluster and have replaced the slider's first ones, 0.22 and 3.5.
    expect([slider.min, slider.max, slider.value]).toEqual(['0.44', '3.20', '0.74']);
    slider.value = '0.5';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    ctx.events.emit('dorvantis-metrics-changed');
    // 0.5 lies within the bounds and is kept; of the distances 0.4, 0.2 and 0.6 only shot 3's
    // exceeds it. Unlike the buttons, the slider stores its radius.
    expect(calls).toEqual([[[3], 0.5]]);
    expect([slider.value, hidden('pistolCircleReset')]).toEqual(['0.50', false]);
  });
});

describe('the circle gestures', () => {
  const geometry = { centerPt: { x: 200, y: 200 }, leftPt: { x: 100, y: 200 }, rightPt: { x: 300, y: 200 }, radiusPx: 100 } as ReviewCircleGeometry;

  // The first press is 111 px from the right handle, within 56 × 2 = 112, and too far out for the
  // ring (96) or the area around the circle (190), so the handle alone accepts it. At ratio 1 the
  // ring tolerance is the larger of 48 and 65: a press 166 px from the centre is 66 off the ring
  // and fails, one at 164 is 64 off and passes.
  it.each([
    ['on the right handle, 56 screen px reach at ratio 2', { x: 411, y: 200 }, 2, true],
    ['beyond the handle reach and the ring', { x: 420, y: 260 }, 1, false],
    ['inside the circle', { x: 210, y: 190 }, 1, true],
    ['just past the ring tolerance of 0.65 × radius', { x: 200, y: 366 }, 1, false],
    ['within the ring tolerance', { x: 200, y: 364 }, 1, true],
  ])('a press %s starts a drag: %s', (_name, point, ratio, expected) => {
    expect(startsDrag(geometry, point, ratio)).toBe(expected);
  });

  it('turns the finger travel into inches, at least 10 px per inch', () => {
    // The finger ends 40 px nearer the centre, and 40 / 80 takes 0.5 in off the radius.
    expect(dragRadius(1, 100, 60, 80)).toBeCloseTo(0.5, 12);
    // The scale of 2 px per inch is raised to 10, so 20 px of travel add 2 in instead of 10.
    expect(dragRadius(1, 100, 120, 2)).toBeCloseTo(3, 12);
  });
});

describe('dragging the circle on the photo', () => {
  // Sets up the least a gesture needs: a calibrated pistol target, a published circle whose canvas
  // size equals the photo's 400 × 400, and the edit button whose pressed state stands for shot
  // correction. If the sizes differed, the circle would be ignored.
  function photo(correcting = false) {
    document.body.innerHTML = `<button id="reviewEditToggle" aria-pressed="${correcting}"></button><canvas id="reviewImage" width="400" height="400"></canvas>`;
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
    publish('DorvantisWeb', { resultSnapshot: () => ({ calibrated: true, fields: { gunType: 'pistol' }, bulls: [] }) }, 'test');
    const info = { displayRadiusIn: 1 } as PistolClusterInfo;
    publish(
      '__dvReviewCircleGeometry',
      {
        centerPt: { x: 200, y: 200 },
        leftPt: { x: 100, y: 200 },
        rightPt: { x: 300, y: 200 },
        radiusPx: 100,
        pxPerInch: 100,
        canvasWidth: 400,
        canvasHeight: 400,
        info,
      },
      'test',
    );
    const image = document.getElementById('reviewImage') as HTMLCanvasElement;
    // Shown at half size: two surface pixels per screen pixel.
    image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 200, right: 200, bottom: 200, x: 0, y: 0, toJSON: () => ({}) });
    const radii: number[] = [];
    bindCircleGestures(ctx, image, (_info, radius) => radii.push(radius));
    // The fixed screen y of 100 is surface y 200, the height of the centre, so just x changes the
    // distance; x 150 lands on the right handle at surface 300.
    const pointer = (type: string, x: number) => image.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }));
    const suppressed = () => (ctx.globals.get as (name: string) => unknown)('__dvSuppressReviewClick');
    return { radii, pointer, suppressed };
  }

  // Keeps the fake clock of one test from reaching the next.
  afterEach(() => vi.useRealTimers());

  it('resizes from the right handle and keeps the ending tap off the photo for 350 ms', () => {
    vi.useFakeTimers();
    const { radii, pointer, suppressed } = photo();
    pointer('pointerdown', 150);
    pointer('pointermove', 135);
    pointer('pointerup', 135);
    // 15 screen px inward are 30 surface px, 0.3 in at 100 px per inch.
    expect(radii).toEqual([expect.closeTo(0.7, 12)]);
    expect(suppressed()).toBe(true);
    // The timer starts when the finger lifts, so the flag holds for the whole 350 ms from there.
    vi.advanceTimersByTime(350);
    expect(suppressed()).toBe(false);
  });

  // The first row moves 4 px, which never counts as a drag, so its tap must reach the photo. The
  // second moves 30 px, but with correction on the press finds no circle and no drag begins.
  it.each([
    ['a press that moves 5 px or less', false, 146],
    ['shot correction switched on', true, 120],
  ])('changes nothing with %s', (_name, correcting, to) => {
    const { radii, pointer, suppressed } = photo(correcting);
    pointer('pointerdown', 150);
    pointer('pointermove', to);
    pointer('pointerup', to);
    // Compared with true, since the flag may never have been published here and then is not false
    // either.
    expect([radii, suppressed() === true]).toEqual([[], false]);
  });
});
