/*
 * Runs the shot finder on rendered sheets whose holes are known and measures how far its answers
 * lie from them. The first suite scores each sheet against its kind's limits and adds the scores
 * up per kind for a table printed at the end. The others check single properties: no steady offset
 * across many sheets, fliers over brown or light boards, and holes on or beside the aim square.
 * Findings are paired with the bulls by index throughout, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { renderRifleHoleCase, rifleHoleCase, type RifleHoleCase, type RifleHoleKind } from '../../../fixtures/rifle-holes-cases';
import type { HoleLook } from '../../../fixtures/varied-holes';
import { rectifiedRifleSheet } from '../../../fixtures/rifle-photos';
import { findRifleShots } from './shots';
import { AIM_UNCLEAR, FAR_IMPACT, MULTIPLE_IMPACTS, NO_IMPACT, type BullFinding } from './shots-finding';
import { page2Centers, type RiflePrint, type RifleSheetNumber } from '../sheets/rifle-sheet';

const MATCH_IN = 0.06;
const CHECK_REASONS = [AIM_UNCLEAR, NO_IMPACT, MULTIPLE_IMPACTS];

/**
 * Tallies for one sheet or, once added up, one kind. `truth` counts holes, while `found` and
 * `asked` count bulls with and without a shot, so a bull with two holes can match one at most.
 */
interface Score {
  truth: number;
  found: number;
  matched: number;
  asked: number;
  shotError: number[];
  aimError: number[];
}

/** What one sheet's findings make of its truth, bull by bull. */
function score(c: RifleHoleCase, findings: readonly BullFinding[]): Score {
  const s: Score = { truth: 0, found: 0, matched: 0, asked: 0, shotError: [], aimError: [] };
  findings.forEach((f, i) => {
    const truth = c.truth[i];
    s.truth += truth.length;
    if (f.reason !== AIM_UNCLEAR) s.aimError.push(Math.hypot(f.center.x - page2Centers[i].x, f.center.y - page2Centers[i].y));
    if (!f.shot) {
      s.asked++;
      return;
    }
    s.found++;
    // With no hole in the bull the minimum is Infinity, so a shot reported there counts as found
    // but not matched and lowers the precision.
    const error = Math.min(...truth.map((t) => Math.hypot(t.x - f.shot!.x, t.y - f.shot!.y)));
    if (error <= MATCH_IN) {
      s.matched++;
      s.shotError.push(error);
    }
  });
  return s;
}

/** Per kind: least recall and precision over its sheets, and the worst errors in inches. */
const LIMITS: Record<RifleHoleKind, { recall: number; precision: number }> = {
  'between-rings': { recall: 1, precision: 1 },
  'on-ring': { recall: 1, precision: 1 },
  'on-crosshair': { recall: 1, precision: 1 },
  // A centre hit shows only as a rim outside the masked square; a small bullet through an older
  // print's black square, or a light backer, can leave too little, and the bull is handed to the shooter.
  'centre-dark': { recall: 0.8, precision: 1 },
  'centre-light': { recall: 1, precision: 1 },
  'square-edge': { recall: 0.8, precision: 1 },
  // One shot per bull: the pair gives one of its holes, or the bull asks to be checked.
  touching: { recall: 4 / 6, precision: 0.8 },
  flier: { recall: 1, precision: 1 },
  'number-code': { recall: 1, precision: 1 },
  dirty: { recall: 0.8, precision: 0.8 },
  prints: { recall: 1, precision: 1 },
  'second-scale': { recall: 1, precision: 1 },
  photo: { recall: 1, precision: 1 },
  // Over a light board a hole on the square's edge shows no dark rim, only the square's ink gone.
  'square-edge-light': { recall: 0.8, precision: 1 },
};
/**
 * Tighter than the matching distance on purpose of the check: a shot 0.05 in off still matches its
 * hole, yet fails its sheet here.
 */
const MAX_SHOT_ERROR_IN = 0.04;
const MAX_AIM_ERROR_IN = 0.02;

const PRINTS: Array<[RifleSheetNumber, RiflePrint]> = [
  [1, 'current'],
  [2, 'older'],
];
/**
 * The pairings `PRINTS` leaves out, so that the two lists together cover both sheets in both
 * prints.
 */
const OTHER_PRINTS: Array<[RifleSheetNumber, RiflePrint]> = [
  [1, 'older'],
  [2, 'current'],
];
/**
 * Seeds follow a kind's place in `LIMITS`: the first kind gets 1 and 2, the second 11 and 12. A
 * kind inserted in the middle gives those after it other seeds, and so other sheets.
 */
const CASES: RifleHoleCase[] = (Object.keys(LIMITS) as RifleHoleKind[]).flatMap((kind, k) =>
  (kind === 'prints' ? OTHER_PRINTS : PRINTS).map(([sheet, print], n) => rifleHoleCase(kind, 10 * k + n + 1, sheet, print)),
);

/**
 * Filled by the cases as they run and read once they are all done.
 */
const table = new Map<RifleHoleKind, Score>();

describe('findRifleShots on generated sheets', () => {
  afterAll(() => {
    const rows = [...table].map(([kind, s]) => ({
      kind,
      holes: s.truth,
      found: s.found,
      recall: +(s.matched / s.truth).toFixed(2),
      precision: s.found ? +(s.matched / s.found).toFixed(2) : 1,
      asked: s.asked,
      'shot err in (mean)': +(s.shotError.reduce((a, b) => a + b, 0) / Math.max(1, s.shotError.length)).toFixed(3),
      'aim err in (max)': +Math.max(0, ...s.aimError).toFixed(3),
    }));
    console.table(rows);
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const findings = findRifleShots(await renderRifleHoleCase(c));
    // Checked before scoring, which pairs finding i with truth i and centre i.
    expect(findings.map((f) => f.id)).toEqual(page2Centers.map((b) => b.id));
    // A bull without a shot always asks the shooter to check it.
    for (const f of findings) if (!f.shot) expect(CHECK_REASONS).toContain(f.reason);
    const s = score(c, findings);
    const sum = table.get(c.kind);
    // The kind's first score is stored itself and grows with the later sheets; the limits below
    // are still read from each sheet's own `s`. Adding up comes before those checks, so a failing
    // sheet also shows in the table.
    if (!sum) table.set(c.kind, s);
    else {
      for (const key of ['truth', 'found', 'matched', 'asked'] as const) sum[key] += s[key];
      sum.shotError.push(...s.shotError);
      sum.aimError.push(...s.aimError);
    }
    const limit = LIMITS[c.kind];
    expect(s.matched / s.truth).toBeGreaterThanOrEqual(limit.recall);
    if (s.found) expect(s.matched / s.found).toBeGreaterThanOrEqual(limit.precision);
    // The 0 keeps an empty list from giving −Infinity; a sheet without matches passes here and is
    // caught by its recall.
    expect(Math.max(0, ...s.shotError)).toBeLessThanOrEqual(MAX_SHOT_ERROR_IN);
    expect(Math.max(0, ...s.aimError)).toBeLessThanOrEqual(MAX_AIM_ERROR_IN);
    if (c.kind === 'number-code') expect(findings[4]).toMatchObject({ shot: null, reason: NO_IMPACT });
  });
});

describe('findRifleShots positions', () => {
  it('reads pixels at their centres, so shots carry no half-pixel bias', async () => {
    const kinds = ['between-rings', 'on-ring', 'on-crosshair', 'flier'] as const;
    // Each sheet and print pairing comes twice under different seeds: 4 kinds × 4 cases make 16
    // sheets, seeded 200 to 203, 210 to 213 and so on.
    const cases = kinds.flatMap((kind, k) => [...PRINTS, ...PRINTS].map(([sheet, print], n) => rifleHoleCase(kind, 200 + 10 * k + n, sheet, print)));
    const shot = { x: [] as number[], y: [] as number[] };
    for (const c of cases) {
      const findings = findRifleShots(await renderRifleHoleCase(c));
      findings.forEach((f, i) => {
        if (!f.shot) return;
        const t = c.truth[i].reduce((a, b) => (Math.hypot(b.x - f.shot!.x, b.y - f.shot!.y) < Math.hypot(a.x - f.shot!.x, a.y - f.shot!.y) ? b : a));
        // Signed differences, unlike the distances in `score`: scatter cancels out in their mean,
        // while a shift shared by all shots stays.
        shot.x.push(f.shot.x - t.x);
        shot.y.push(f.shot.y - t.y);
      });
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    // Half a pixel at 120 px/in is 0.0042 in; the fit's own scatter averages out to about 0.001.
    expect.soft(Math.abs(mean(shot.x)), 'across').toBeLessThan(0.0025);
    // Soft checks let a run report both axes even when the first one fails.
    expect.soft(Math.abs(mean(shot.y)), 'down').toBeLessThan(0.0025);
    // Sixteen sheets of five bulls give 80 shots at most; with far fewer the means would say
    // little.
    expect(shot.x.length).toBeGreaterThanOrEqual(60);
  }, 30_000);
});

describe('findRifleShots fliers over a brown or light board', () => {
  const photo = (seed: number) => ({ seed, fill: 0.86, rollDeg: 3, pitchDeg: -7, yawDeg: 5, gradient: 0.12 });
  it.each([
    ['cardboard', 1, 'current', 'painted', 301],
    ['light', 2, 'older', 'painted', 302],
    ['cardboard', 2, 'older', 'photographed', 303],
    ['light', 1, 'current', 'photographed', 304],
  ] as const)('gives the empty bull its flier over a %s board: sheet %i, %s print, %s', async (backer, sheet, print, how, seed) => {
    const c: RifleHoleCase = { ...rifleHoleCase('flier', seed, sheet, print), backer, ...(how === 'photographed' && { photo: photo(seed) }) };
    const [flier] = c.truth[2];
    // Exact equality works because the truth and the hole list carry the same coordinates; without
    // a match the destructuring throws.
    const { diameter } = c.holes.find((h) => h.x === flier.x && h.y === flier.y)!;
    const image = await renderRifleHoleCase(c);
    const found = findRifleShots(image, { holeDiameterIn: diameter })[2];
    expect(found.reason).toBe(FAR_IMPACT);
    expect(Math.hypot(found.shot!.x - flier.x, found.shot!.y - flier.y)).toBeLessThan(0.02);
    // Without the calibre a faint patch of a hole's shape is not trusted.
    expect(findRifleShots(image)[2]).toMatchObject({ shot: null, reason: NO_IMPACT });
  });
});

describe('findRifleShots centre hits over a brown board', () => {
  it.each([
    [1, 'current', 401],
    [1, 'current', 403],
    [2, 'older', 402],
    [2, 'older', 403],
  ] as const)('finds the holes that took the aim square: sheet %i, %s print, seed %i', async (sheet, print, seed) => {
    const c = rifleHoleCase('centre-light', seed, sheet, print);
    const image = await renderRifleHoleCase(c);
    const findings = findRifleShots(image);
    // Bulls 1 and 4 are the ones checked here; a missing shot throws on `.x` and fails the test as
    // well.
    for (const i of [0, 3]) {
      const [hole] = c.truth[i];
      expect(Math.hypot(findings[i].shot!.x - hole.x, findings[i].shot!.y - hole.y), `bull ${i + 1}`).toBeLessThan(0.01);
    }
  });
});

describe('findRifleShots a hole on the aim square edge over a grey board', () => {
  it.each([601, 602])('finds the hole that bit the older print square on its crosshair: seed %i', async (seed) => {
    // Bull 4's hole lies on the horizontal crosshair, cutting the square's corner.
    const offsets = [
      { x: 0.3, y: -0.42 },
      { x: -0.55, y: 0.2 },
      { x: 0.02, y: 0.7 },
      { x: 0.147, y: -0.06 },
      { x: -0.8, y: -0.4 },
    ];
    // Bull 4's hole has a radius of 0.1215 in, so it spans −0.1815 to 0.0615 in down, across the
    // horizontal crosshair, and 0.0255 to 0.2685 in across, clear of the vertical one.
    const holes = page2Centers.map((c, i) => ({ x: c.x + offsets[i].x, y: c.y + offsets[i].y, diameter: 0.243 }));
    const look: HoleLook = { opening: 'mid', level: 0.55, softIn: 0.03, wipe: 0.1, rim: 0.1, halo: 0.05, torn: 0.05, flaps: 0 };
    const { image } = await rectifiedRifleSheet(
      { seed, print: 'older', sheet: 2, holes, backer: 'black', looks: [look] },
      { seed, longSide: 2200, fill: 0.85, pitchDeg: 8, rollDeg: -3, blur: 1, noise: 3.5, jpegQuality: 78 },
    );
    const findings = findRifleShots(image, { holeDiameterIn: 0.243 });
    // All five bulls must be right, so the hard one may not be won at the cost of the plain ones.
    findings.forEach((f, i) => expect(Math.hypot(f.shot!.x - holes[i].x, f.shot!.y - holes[i].y), `bull ${i + 1}`).toBeLessThan(0.01));
  });
});
