import { describe, expect, it } from 'vitest';
import type { DrawOp } from '../draw-plan';
import { photoCell, RESULT_SHARE_TEXT, resultShareModel, resultsImageHeight, resultsImagePlan } from './result-share';
import { garminData, record, rifleBulls } from '../test-records';

/**
 * Every character is half the font size wide: 10 characters at 28 px measure 140. It depends on
 * the font text containing a size in px.
 */
const measure = (text: string, font: string) => text.length * Number(/(\d+)px/.exec(font)![1]) * 0.5;
/**
 * One shot on each of five bulls; only the first is chosen by the caller, the other four give the
 * group its spread.
 */
const shot = (dx: number, dy: number) => rifleBulls([[[dx, dy]], [[0.2, 0]], [[0, 0.2]], [[0.1, 0.1]], [[-0.1, 0]]]);
/**
 * The corners place the sheet in the photo, without which no shot rings could be planned. `fields`
 * is spread last, so a test's value replaces the default.
 */
const target = (id: string, fields: Record<string, string> = {}, bulls = shot(0, 0)) => ({
  id,
  data: record({
    recordId: id,
    bulls,
    corners: [
      { x: 50, y: 100 },
      { x: 900, y: 100 },
      { x: 900, y: 1200 },
      { x: 50, y: 1200 },
    ],
    analysisReviewed: true,
    fields: { rifle: 'Tikka T3x', rifleId: 'g1', loadId: 'l1', loadName: 'GMM 140', ammoType: 'factory', distance: '100', date: '2026-05-01', ...fields },
  }),
});
const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'text' }> => o.op === 'text').map((o) => [o.text, o.x, o.y, o.size]);

describe('resultShareModel', () => {
  // Another load makes a second group. A practice scan instead leaves one group with fewer records
  // than were selected, which gives the review message.
  it.each([
    ['no targets', [], RESULT_SHARE_TEXT.noTarget],
    ['two loads', [target('a'), target('b', { loadId: 'l2', loadName: 'Other' })], RESULT_SHARE_TEXT.oneGroup],
    ['a practice scan among them', [target('a'), target('b', { practiceScan: 'true' })], RESULT_SHARE_TEXT.reviewAll],
  ])('refuses %s', (_case, items, message) => {
    expect(() => resultShareModel(items)).toThrow(message);
  });

  it('combines two targets of one gun, load and distance, with both dates in order', () => {
    const model = resultShareModel([
      target('a', { date: '2026-05-02', garminData: garminData([2800, 2810, 2805, 2801, 2803], { recordId: 'a' }) }),
      target('b'),
    ]);
    // The dates keep the order of selection, not of the calendar, and five shots from each target
    // make 10.
    expect(model).toMatchObject({
      title: 'Combined results',
      gun: 'Tikka T3x',
      ammo: 'GMM 140',
      count: 2,
      shots: 10,
      date: '2026-05-02, 2026-05-01',
      reviewed: true,
      practice: false,
    });
    expect(model.moa).toBeGreaterThan(0);
  });

  it('reads one unmeasured target with null figures and its impact count', () => {
    // Two of five bulls have an impact, so there is no finished result, yet the impacts are still
    // counted.
    const model = resultShareModel([target('a', { targetName: 'Morning' }, rifleBulls([[[0, 0]], [[0.1, 0]], [], [], []]))]);
    expect(model).toMatchObject({ title: 'Morning', moa: null, meanRadius: null, meanRadiusMoa: null, shots: 2, velocityNote: 'No chronograph data' });
  });
});

describe('resultsImagePlan', () => {
  it('grows by a row of three photos: four targets make 1580 px, the fourth photo at (30, 1120)', () => {
    // 820 + 380 per started row: one and three targets both need one row (1200), four need two
    // (1580), sixty need twenty (8420).
    expect([1, 3, 4, 60].map(resultsImageHeight)).toEqual([1200, 1200, 1580, 8420]);
    // Index 3 starts the second row, 740 + 380 = 1120; index 1 is the second column, 30 + 290 =
    // 320.
    expect(photoCell(3)).toEqual({ x: 30, y: 1120 });
    expect(photoCell(1)).toEqual({ x: 320, y: 740 });
  });

  it('refuses 61 targets before drawing', () => {
    // Only the count is raised. The limit is checked before the records are walked, so one record
    // is enough.
    const model = { ...resultShareModel([target('a')]), count: 61 };
    expect(() => resultsImagePlan(model, [], 'dorvantis.com/download', measure)).toThrow(RESULT_SHARE_TEXT.tooMany);
  });

  it('lays out header, band and captions, names as literal text, shortening what is too wide', () => {
    const name = '<img src=x onerror=alert(1)> and a name far too long for its caption';
    const model = resultShareModel([target('a', { targetName: name }), target('b')]);
    const plan = resultsImagePlan(
      model,
      [
        { width: 1000, height: 1300 },
        { width: 1000, height: 1300 },
      ],
      'www.dorvantis.com/download',
      measure,
    );
    expect(plan.ops[0]).toEqual({ op: 'rect', x: 0, y: 0, w: 900, h: 1200, fill: '#ffffff' });
    expect(plan.ops.find((o) => o.op === 'rect' && o.fill === '#eef5f0')).toEqual({ op: 'rect', x: 40, y: 470, w: 820, h: 125, fill: '#eef5f0' });
    const all = texts(plan.ops);
    expect(all.find(([, , y]) => y === 220)).toEqual(['Combined results', 50, 220, 38]);
    expect(all.find(([, , y]) => y === 615)).toEqual(['2 targets  |  10 impacts', 50, 615, 26]);
    // The caption keeps the first 24 characters, markup included, as plain text, 345 px below the
    // cell's top: 740 + 345 = 1085.
    expect(all).toContainEqual([`1. ${name.slice(0, 24)}`, 30, 1085, 18]);
    expect(all).toContainEqual(['2. Target 2', 320, 1085, 18]);
    expect(all.at(-1)).toEqual(['Download Dorvantis for free: www.dorvantis.com/download', 40, 1175, 21]);
    // "Gun: " and 80 letters make 85 characters, 1190 px at 14 px each, well over the 800 allowed.
    const long = resultsImagePlan({ ...model, gun: 'G'.repeat(80) }, [], 'x', measure);
    const gun = texts(long.ops).find(([, , y]) => y === 266)![0] as string;
    expect([gun.endsWith('...'), measure(gun, '28px Arial') <= 800]).toEqual([true, true]);
    // Each calibrated photo's shots: a black then a white ring, radius 6.
    expect(plan.ops.filter((o) => o.op === 'ring').length).toBe(2 * 10);
  });
});
