// The end-to-end detection over a mixed slice of the generated photo set (at 1600 px, to keep the
// file quick; the benchmark runs 200 photos at 2200 px), with the goals asserted per grade.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../platform/qr-wasm-node';
import { DIFFICULTIES, detectionCases, photographDetectionCase, shooterCases } from '../../fixtures/detection-photos';
import { conditionCases } from '../../fixtures/condition-photos';
import { detectAndScore, gradeTable, type CaseScore, type GradeRow } from '../../fixtures/detection-score';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { readQrCode } from '../platform/qr-reader';
import type { QrReader } from './codes/target-codes';
import { detectTarget } from './detect-target';
import { findPage } from './page/page-detection';
import { MARKERS_UNCLEAR_MESSAGE } from './page/rifle-page-rules';

const PHOTOS = 30;
const LONG_SIDE_PX = 1600;

describe('detectTarget on a mixed set of generated photos', () => {
  const scores: CaseScore[] = [];
  const byGrade = new Map<string, GradeRow>();
  const rifleRows = new Map<string, GradeRow>();

  beforeAll(async () => {
    for (const c of detectionCases(PHOTOS, LONG_SIDE_PX)) scores.push(await detectAndScore(c));
    for (const r of gradeTable(scores, DIFFICULTIES)) byGrade.set(r.grade, r);
    for (const r of gradeTable(
      scores.filter((s) => s.c.kind === 'rifle'),
      DIFFICULTIES,
    ))
      rifleRows.set(r.grade, r);
  }, 120_000);

  afterAll(() => console.table([...byGrade.values()]));

  it('finds the sheet of every easy and normal photo, of the right kind, and never reports a page without one', () => {
    const missed = scores.filter((s) => s.c.kind !== 'none' && s.c.difficulty !== 'hard' && !s.right).map((s) => s.c.name);
    expect(missed).toEqual([]);
    expect(scores.filter((s) => s.found && !s.right).map((s) => s.c.name)).toEqual([]);
    expect(scores.filter((s) => s.right && !s.kindRight).map((s) => s.c.name)).toEqual([]);
  });

  it('reads the sheet number of every rifle sheet and the code of every pistol sheet found', () => {
    expect(scores.filter((s) => s.right && !(s.pageRight && s.codeRight)).map((s) => s.c.name)).toEqual([]);
  });

  it('finds the holes: every rifle grade and the easy grade at 0.98 or better, hole centres within 0.01 in on easy sheets', () => {
    for (const row of [...rifleRows.values(), byGrade.get('easy')!]) {
      expect.soft(row.recall, `${row.grade} recall`).toBeGreaterThanOrEqual(0.98);
      expect.soft(row.precision, `${row.grade} precision`).toBeGreaterThanOrEqual(0.98);
    }
    // Touching pistol holes, holes in the band and dim pistol sheets are below the goal today.
    expect(byGrade.get('all')!.recall).toBeGreaterThanOrEqual(0.9);
    expect(byGrade.get('all')!.precision).toBeGreaterThanOrEqual(0.98);
    expect(byGrade.get('easy')!.centreErrMedianIn).toBeLessThanOrEqual(0.01);
    expect(byGrade.get('all')!.centreErrMedianIn).toBeLessThanOrEqual(0.012);
  });
});

describe('detectTarget on the photos shooters take', () => {
  // One of each: holes on an aim square over a light board, small sheets at the frame's edge,
  // pistol holes over a light board and across the band's edge, a faded print, a deep shadow.
  const picked = [0, 1, 3, 13, 15, 18, 21, 24, 29, 32].map((i) => shooterCases(LONG_SIDE_PX)[i]);
  const scores: CaseScore[] = [];

  beforeAll(async () => {
    for (const c of picked) scores.push(await detectAndScore(c));
  }, 120_000);

  it('finds every sheet, of the right kind, and the rifle holes on or round an aim square near their centres', () => {
    expect(scores.filter((s) => !s.right || !s.kindRight).map((s) => `${s.c.name}: ${s.failure ?? 'corners far off'}`)).toEqual([]);
    const rifles = scores.filter((s) => s.c.kind === 'rifle');
    // A small hole over a light board on the aim square's edge and crosshair leaves little to see
    // at this photo size; that bull is handed to the shooter.
    expect(rifles.reduce((n, s) => n + s.holeErrors.length, 0)).toBeGreaterThanOrEqual(0.95 * rifles.reduce((n, s) => n + s.truthHoles, 0));
    expect(rifles.filter((s) => s.holeErrors.some((e) => e > 0.025)).map((s) => `${s.c.name}: ${s.holeErrors.map((e) => e.toFixed(3))}`)).toEqual([]);
  });
});

describe('detectTarget on rifle photos whose shots were placed a pixel off', () => {
  // Seeds outside the mixed set and the shooters' photos: their sheets' corners were 1.8 to 2 px
  // off and their shots' median error 0.009 to 0.012 in, until the markers were read at full
  // resolution and each shot centred on its hole's outline.
  const seeds = new Set([9605, 9607, 9625, 9656]);
  const cases = detectionCases(60, 2200, 9600).filter((c) => seeds.has(c.seed));

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: corners within a pixel, shots within 0.004 in at the median and 0.008 in at most',
    async (_, c) => {
      const s = await detectAndScore(c);
      const errors = [...s.holeErrors].sort((a, b) => a - b);
      expect(s.right).toBe(true);
      expect(s.cornerErrorPx!).toBeLessThan(1);
      expect(errors).toHaveLength(s.truthHoles);
      expect(errors[errors.length >> 1]).toBeLessThanOrEqual(0.004);
      expect(errors[errors.length - 1]).toBeLessThanOrEqual(0.008);
    },
    30_000,
  );
});

describe('detectTarget on a shaken photo', () => {
  it('says so where an aim point strays with a smeared crosshair line, and keeps the shot off the stray point', async () => {
    // An 8 px streak across a 1200 px photo: the horizontal line of one bull's crosshair smears,
    // and its fit once strayed 0.25 in to the bull's ring with the hole lost and no word of it.
    const shaken = conditionCases('motion').find((c) => c.seed === 11812)!;
    const c = { ...shaken, photo: { ...shaken.photo, longSide: 1200, motion: { lengthPx: 8, angleDeg: shaken.photo.motion!.angleDeg } } };
    const { image, truth } = await photographDetectionCase(c);
    const { bulls } = await detectTarget(image, { cache: new Map() });
    const off = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.hypot(p.x - q.x, p.y - q.y);
    bulls!.forEach((b, i) => {
      if (!b.reason.startsWith('Aim point')) expect(off(b.center, truth.bulls[i]), `bull ${b.id}`).toBeLessThan(0.05);
      if (b.shot && b.offset) expect(off(b.shot, truth.holes[i][0])).toBeLessThan(0.05);
    });
    expect(bulls!.filter((b) => b.reason.startsWith('Aim point')).map((b) => b.id)).toEqual([7]);
  }, 30_000);
});

describe('detectTarget on a bent sheet and through a wide lens', () => {
  // A single projective map once missed these by 0.02 to 0.05 in round the bulls, lost a hole, let
  // aim points stray without a word, or put a pistol page's corners 39 px (over 3 % of its width) off.
  const cases = [
    conditionCases('bent-sheet').find((c) => c.seed === 11608)!,
    conditionCases('bent-sheet').find((c) => c.seed === 11617)!,
    conditionCases('wide-lens').find((c) => c.seed === 12006)!,
    conditionCases('wide-lens').find((c) => c.seed === 12011)!,
  ];

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: the page within 1 % of its width, every hole found, within 0.01 in at the median, no aim point off unsaid',
    async (_, c) => {
      const s = await detectAndScore(c);
      const { corners } = (await photographDetectionCase(c)).truth;
      const width = Math.hypot(corners![1].x - corners![0].x, corners![1].y - corners![0].y);
      expect(s.right).toBe(true);
      expect(s.cornerErrorPx! / width).toBeLessThan(0.01);
      expect(s.holeErrors).toHaveLength(s.truthHoles);
      expect([...s.holeErrors].sort((a, b) => a - b)[s.holeErrors.length >> 1]).toBeLessThanOrEqual(0.01);
      expect(s.silentAimStrays).toBe(0);
    },
    30_000,
  );
});

describe('detectTarget', () => {
  it('publishes the pistol sheet code through the context it is given', async () => {
    const c = detectionCases(20, LONG_SIDE_PX).find((x) => x.kind === 'pistol' && x.distance !== undefined && x.difficulty === 'easy')!;
    const { image } = await photographDetectionCase(c);
    const sink = { globals: createGlobals(), events: createEventBus() };
    let announced = 0;
    sink.events.listen('dorvantis-sheet-code', () => announced++);
    const result = await detectTarget(image, { sink, cache: new Map() });
    expect(result.sheetCode).toEqual({ distance: c.distance });
    expect(sink.globals.get('DorvantisSheetCode')).toEqual({ distance: c.distance });
    expect(announced).toBe(1);
    expect(result).toMatchObject({ printedPage: '1', bulls: null });
    expect(result.sheet).toMatchObject({ width: 1020, height: 1320 });
  }, 30_000);

  it('looks for the pistol bull and code on a rifle sheet only when its six markers did not find the page', async () => {
    const cases = detectionCases(30, LONG_SIDE_PX);
    // Seed 7022 is a hard rifle photo whose markers are not all seen: the second chance finds it.
    const picked = [cases.find((x) => x.kind === 'rifle' && x.difficulty === 'easy')!, cases.find((x) => x.seed === 7022)!];
    const seen = [];
    for (const c of picked) {
      const { image } = await photographDetectionCase(c);
      const finding = findPage(image, new Map());
      let reads = 0;
      const read: QrReader = (box) => (reads++, readQrCode(box));
      const sink = { globals: createGlobals(), events: createEventBus() };
      sink.globals.publish('DorvantisSheetCode', { distance: 25 }, 'pistol-review-slots');
      const result = await detectTarget(image, { sink, cache: new Map(), read });
      seen.push({ finder: 'finder' in finding ? finding.finder : null, reads, sheetCode: result.sheetCode, rifle: result.bulls?.length === 5 });
    }
    expect(seen).toEqual([
      { finder: 'plain', reads: 0, sheetCode: null, rifle: true },
      { finder: 'second-chance', reads: 1, sheetCode: null, rifle: true },
    ]);
  }, 30_000);

  it('raises the page detection’s message for a photo without a sheet', async () => {
    const c = detectionCases(20, LONG_SIDE_PX).find((x) => x.kind === 'none')!;
    const { image } = await photographDetectionCase(c);
    await expect(detectTarget(image, { cache: new Map() })).rejects.toThrow(MARKERS_UNCLEAR_MESSAGE);
  }, 30_000);
});
