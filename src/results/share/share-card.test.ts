/*
 * Checks the card's layout through its draw operations, without a canvas or any real font. The
 * `plan` helper feeds a built record through `resultCard` into `shareCardPlan`, and a made-up text
 * ruler keeps widths predictable. The tests then pick operations out by position, size or text, so
 * moving an element on the card means updating these numbers too.
 */
import { describe, expect, it } from 'vitest';
import type { DrawOp, TextMeasure } from '../draw-plan';
import { resultCard } from '../../measure/result-card';
import { shareCardPlan, type ShareCardOptions } from './share-card';
import { pistolSlots, record, rifleBulls } from '../test-records';

/**
 * Each character counts as half the font size, read from the font string: 30 letters at 44 px
 * measure 660.
 */
const measure: TextMeasure = (text, font) => text.length * Number(/(\d+)px/.exec(font)![1]) * 0.5;
const RIFLE = record({
  bulls: rifleBulls([[[0, 0]], [[0.3, 0]], [[0, 0.3]], [[0.2, 0.2]], [[-0.1, 0]]]),
  fields: { rifle: 'Tikka T3x', loadName: 'GMM 140', distance: '100', fps: '2801', sd: '9.1' },
});

function plan(target = RIFLE, options: ShareCardOptions = {}, textMeasure = measure) {
  return shareCardPlan(
    { model: resultCard(target), fields: target.fields, photo: { width: 1000, height: 1300 }, logo: { width: 1200, height: 400 }, host: 'www.dorvantis.com' },
    options,
    textMeasure,
  );
}
const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'text' }> => o.op === 'text');

describe('shareCardPlan', () => {
  // The base height is 1316 + 112 = 1428; the dial-to-zero band adds 80 and a note 52. A note of
  // blanks is trimmed away and adds nothing.
  it.each([
    [{}, 1428],
    [{ dialZero: 'Dial ▲ UP 0.25 MOA' }, 1508],
    [{ customNote: 'Calm morning' }, 1480],
    [{ dialZero: 'Dial ▲ UP 0.25 MOA', customNote: 'Calm morning' }, 1560],
    [{ customNote: '   ' }, 1428],
  ])('is as high as its parts: %j', (options, height) => {
    expect(plan(RIFLE, options).height).toBe(height);
  });

  it('ignores a dial-to-zero text on a pistol card', () => {
    const pistol = record({
      bulls: pistolSlots([
        [0, 0],
        [0.3, 0.1],
        [0.1, 0.3],
      ]),
      fields: { gunType: 'pistol', rifle: 'Glock 17', distance: '10' },
    });
    // 1428 is the height without a band, so the text was dropped and left no gap.
    expect(plan(pistol, { dialZero: 'Dial ▲ UP 0.25 MOA' }).height).toBe(1428);
  });

  it('lays the forest header over y 0–360, the white logo box and four tiles at x 778, outlined only in the white theme', () => {
    const dark = plan();
    // Operation 0 is the card background, so the slice starts at the header.
    expect(dark.ops.slice(1, 3)).toEqual([
      { op: 'rect', x: 0, y: 0, w: 1200, h: 360, fill: '#20291f' },
      { op: 'rect', x: 42, y: 35, w: 500, h: 160, fill: '#ffffff' },
    ]);
    // Rectangles starting at x 778 are the tiles; their texts begin at 802.
    const tiles = (p: ReturnType<typeof plan>) => p.ops.filter((o) => o.op === 'rect' && o.x === 778);
    expect(tiles(dark).map((o) => (o as { y: number }).y)).toEqual([388, 618, 848, 1078]);
    expect(tiles(dark).every((o) => !('stroke' in o))).toBe(true);
    expect(tiles(plan(RIFLE, { theme: 'white' })).every((o) => (o as { stroke?: string }).stroke === '#c9d2c6')).toBe(true);
    // Tile units share x 802 and 28 px with the labels, so boldness tells the two apart.
    const labels = texts(dark.ops)
      .filter((t) => t.x === 802 && t.size === 28 && t.bold)
      .map((t) => t.text);
    expect(labels).toEqual(['STD DEV', 'AVERAGE', 'MEAN RADIUS', 'GROUP SPREAD']);
  });

  it('lowers a gun name too wide for 550 px one pixel at a time, down to 18 px', () => {
    const long = { ...RIFLE, fields: { ...RIFLE.fields, rifle: 'A'.repeat(30) } };
    const calls: string[] = [];
    const counting: TextMeasure = (text, font) => {
      // Only the gun name's measurements are kept, so the first and last entries show where
      // fitting began and stopped.
      if (text === 'A'.repeat(30)) calls.push(font);
      return measure(text, font);
    };
    const gun = texts(plan(long, {}, counting).ops).find((t) => t.text === 'A'.repeat(30))!;
    // 30 letters at half the size each fit 550 px from 36 px down.
    expect([gun.size, calls[0], calls.at(-1)]).toEqual([36, 'bold 44px system-ui, sans-serif', 'bold 36px system-ui, sans-serif']);
    const huge = { ...RIFLE, fields: { ...RIFLE.fields, rifle: 'A'.repeat(200) } };
    // At 18 px the 200 letters still measure 1800, far over 550, so the result shows the lower
    // limit and not a fit.
    expect(texts(plan(huge).ops).find((t) => t.text === 'A'.repeat(200))!.size).toBe(18);
  });

  it('words a target without a gun and one not ready', () => {
    // One impact with four empty bulls leaves the result not ready, and the empty fields remove
    // the gun and distance.
    const bare = record({ bulls: rifleBulls([[[0, 0]], [], [], [], []]), fields: {} });
    // These texts fit their widths under the made-up ruler, so the sizes are the starting ones:
    // "REVIEW NEEDED" at 65 px measures 422.5 of 590.
    const all = texts(plan(bare).ops).map((t) => [t.text, t.size]);
    expect(all).toContainEqual(['GOOD GROUPS', 41]);
    expect(all).toContainEqual(['DESERVE WITNESSES.', 40]);
    expect(all).toContainEqual(['REVIEW NEEDED', 65]);
    expect(all).toContainEqual(['Distance not recorded', 38]);
  });
});
