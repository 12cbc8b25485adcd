/*
 * Checks refineRifleShots on sheets painted at a known scale, so that expected positions are known
 * in inches and not read off a photo. A case takes its own copy of a painted sheet, draws holes or
 * marks on it, builds five findings in bull order and compares a refined finding with what was
 * drawn. The single-bull cases go through refineOne, where four bystander bulls supply the usual
 * square tone that the bull under test is judged against. The flier cases vary which bulls lack a
 * shot, since those bulls compete for a patch that lies away from them all.
 */
import { describe, expect, it } from 'vitest';
import { paintDisc } from '../../../fixtures/rifle-holes-cases';
import type { Point } from '../../measure/geometry-types';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { HOLES, NO_IMPACT, refineRifleShots } from './hole-refinement';
import { AIM_UNCLEAR, bullFinding, DETECTED_IMPACT, FAR_IMPACT, MULTIPLE_IMPACTS, type BullFinding } from './shots-finding';
import { page2Centers } from '../sheets/rifle-sheet';

const PPI = 120;
const PAPER: [number, number, number] = [240, 240, 240];
const HOLE: [number, number, number] = [20, 20, 20];
const SQUARE_GREY = 100;
/**
 * Index i here stands for bull number 6 + i, so index 2 is bull 8; findings must keep this order
 * because the refinement pairs them with centres by index.
 */
const CENTRES: Point[] = page2Centers.map(({ x, y }) => ({ x, y }));

/**
 * Edges are in inches and rounded to pixels, with the far edge excluded, so rectangles sharing an
 * edge neither overlap nor leave a gap.
 */
function fillRect(image: RgbaImage, x0: number, y0: number, x1: number, y1: number, grey: number): void {
  for (let y = Math.round(y0 * PPI); y < Math.round(y1 * PPI); y++) {
    // Fills three of the pixel's four bytes, leaving alpha as it was.
    for (let x = Math.round(x0 * PPI); x < Math.round(x1 * PPI); x++) image.data.fill(grey, (y * image.width + x) * 4, (y * image.width + x) * 4 + 3);
  }
}

/**
 * Holds one finished sheet per value of bare, so the full page is painted at most twice for the
 * whole run.
 */
const painted = new Map<boolean, RgbaImage>();

/** Paper with an intact aim square per bull and, unless bare, two thin rings that give each window its ink level. */
function sheet(options: { bare?: boolean } = {}): RgbaImage {
  const bare = options.bare ?? false;
  const base = painted.get(bare) ?? paintSheet(bare);
  painted.set(bare, base);
  // The pixels are copied because cases draw on their sheet; handing out the cached buffer would
  // carry one case's holes into the next.
  return { width: base.width, height: base.height, data: base.data.slice() };
}

function paintSheet(bare: boolean): RgbaImage {
  const image = createRgbaImage(8.5 * PPI, 11 * PPI);
  // Makes the page opaque first, since fillRect never writes alpha.
  image.data.fill(255);
  fillRect(image, 0, 0, 8.5, 11, PAPER[0]);
  for (const c of CENTRES) {
    if (!bare) {
      for (const r of [0.5, 1]) {
        paintDisc(image, PPI, c, r + 0.015, [0, 0, 0], 1);
        paintDisc(image, PPI, c, r - 0.015, PAPER, 1);
      }
    }
    // Painted after the discs, whose paper fill would otherwise cover the square.
    fillRect(image, c.x - 0.095, c.y - 0.095, c.x + 0.095, c.y + 0.095, SQUARE_GREY);
  }
  return image;
}

/** A round dark spot of the given area in square inches. */
function spot(image: RgbaImage, at: Point, areaSqIn: number, colour = HOLE): void {
  // Solves area = πr² for the radius: 0.05 sq in gives about 0.126 in. Stating areas lets cases be
  // set directly against the dominance ratio.
  paintDisc(image, PPI, at, Math.sqrt(areaSqIn / Math.PI), colour, 1);
}

const near = (c: Point, dx: number, dy: number): Point => ({ x: c.x + dx, y: c.y + dy });
/** Four bulls whose first-pass shot lies well off the aim point with nothing to confirm it: rule-free bystanders. */
const bystanders = (): BullFinding[] => CENTRES.map((c, i) => bullFinding(6 + i, c, near(c, 0.5, 0.5), DETECTED_IMPACT));

/**
 * Refines one finding among bystanders. Their shots lie about 0.71 in out, past centerZone (0.1),
 * so they are kept without a search and can never claim a flier from the bull under test.
 */
function refineOne(image: RgbaImage, finding: BullFinding, index = 2): BullFinding {
  const findings = bystanders();
  findings[index] = finding;
  return refineRifleShots(image, findings)[index];
}

describe('refineRifleShots', () => {
  it.each([
    ['four findings', bystanders().slice(0, 4)],
    ['something that is not a list', { length: 5 }],
  ])('returns %s unchanged', (_, findings) => {
    // toBe asks for the very same reference, because rejected input is handed back uncopied. The
    // object of length 5 would pass a length check alone and is stopped by Array.isArray.
    expect(refineRifleShots(sheet(), findings as BullFinding[])).toBe(findings);
  });

  it('returns the findings unchanged when the image has no pixels', () => {
    const findings = bystanders();
    expect(refineRifleShots(createRgbaImage(0, 0), findings)).toBe(findings);
  });

  it('keeps a confirmed first-pass shot exactly, as a new record', () => {
    const image = sheet();
    const c = CENTRES[2];
    spot(image, near(c, 0.6, 0.3), 0.05);
    // The shot is 0.14 in from the spot, just inside agree (0.15). It is also about 0.8 in from
    // the aim point, and that distance alone is enough to keep it.
    const first = bullFinding(8, c, near(c, 0.6 + HOLES.agree - 0.01, 0.3), DETECTED_IMPACT);
    const refined = refineOne(image, first);
    expect(refined).toEqual(first);
    // Equal values in new objects: callers may change the result without touching the findings
    // they passed in.
    expect(refined).not.toBe(first);
    expect(refined.shot).not.toBe(first.shot);
  });

  // The shot is 0.05 in from the aim point, inside centerZone, over an unhit square, so it must be
  // backed or replaced. Areas .04 and .02 have a ratio of 2, above dominance (1.8), and the larger
  // wins; .03 and .02 give 1.5, so neither is chosen and the shot is cleared.
  it.each([
    ['no spot', [], null],
    ['spots of .04 and .02 sq in', [0.04, 0.02], 0],
    ['spots of .03 and .02 sq in', [0.03, 0.02], null],
  ] as const)('a centre shot over a whole aim square with %s', (_, areas, taken) => {
    const image = sheet();
    const c = CENTRES[2];
    // Both places are about 0.8 in out, well beyond agree from the shot, so a spot can replace the
    // shot but not confirm it.
    const places = [near(c, -0.6, 0.5), near(c, 0.55, -0.6)];
    areas.forEach((a, k) => spot(image, places[k], a));
    const refined = refineOne(image, bullFinding(8, c, near(c, 0.05, 0), DETECTED_IMPACT));
    if (taken === null) expect(refined).toMatchObject({ shot: null, offset: null, distance: null, reason: NO_IMPACT });
    else {
      expect(refined.reason).toBe(DETECTED_IMPACT);
      // A hundredth of an inch is 1.2 pixels at this scale.
      expect(Math.hypot(refined.shot!.x - places[taken].x, refined.shot!.y - places[taken].y)).toBeLessThan(0.01);
      expect(refined.distance).toBeCloseTo(Math.hypot(refined.offset!.x, refined.offset!.y), 9);
    }
  });

  const squareGrey = (grey: number) => (image: RgbaImage, c: Point) => fillRect(image, c.x - 0.095, c.y - 0.095, c.x + 0.095, c.y + 0.095, grey);
  // With tones read as painted, the usual is 100 on paper of 240. Grey 20 is below 0.7 × 100 = 70,
  // so the square counts as hit. Grey 215 has a ratio of 0.90, above the lit limit 0.417 + 0.2 ×
  // 0.583 = 0.53. The usual is the third smallest of five, so one altered square cannot shift it.
  // The last case needs no hit, as 0.3 in is past centerZone.
  it.each([
    ['over an aim square a dark backer shows through', 0.05, squareGrey(20)],
    ['over an aim square a light backer shows through', 0.05, squareGrey(215)],
    // A backer as dark as the square leaves its tone alone; the hole's rim reaches past its edge.
    [
      'over an aim square ringed by a hole as dark as the square',
      0.05,
      (image: RgbaImage, c: Point) => paintDisc(image, PPI, c, 0.155, [SQUARE_GREY, SQUARE_GREY, SQUARE_GREY], 1),
    ],
    // No square is green, so this is the older print's smaller square: a .224 hole's rim, about
    // .125 in from its centre, reaches past its edge though not past the current print's.
    [
      "over the older print's square ringed by a .224 hole as dark as the square",
      0.01,
      (image: RgbaImage, c: Point) => paintDisc(image, PPI, c, 0.125, [SQUARE_GREY, SQUARE_GREY, SQUARE_GREY], 1),
    ],
    ['.3 in from its aim point', 0.3, null],
  ])('leaves a shot without a spot %s', (_, offset, holed) => {
    const image = sheet();
    const c = CENTRES[2];
    holed?.(image, c);
    const first = bullFinding(8, c, near(c, offset, 0), DETECTED_IMPACT);
    expect(refineOne(image, first)).toEqual(first);
  });

  // Clearing sets NO_IMPACT, which lets the later pale, board and flier passes look at this bull
  // as well; they must find nothing either.
  it('clears a centre shot when the window has too little contrast to search', () => {
    const refined = refineOne(sheet({ bare: true }), bullFinding(8, CENTRES[2], near(CENTRES[2], 0.05, 0), DETECTED_IMPACT));
    expect(refined.reason).toBe(NO_IMPACT);
  });

  // A bull with several impacts takes a spot just when it is the sole one, so .04 beside .02 is
  // refused here although it is dominant. The other reasons go by dominance: .05 against .02 is
  // 2.5, .03 against .02 is 1.5.
  it.each([
    [MULTIPLE_IMPACTS, [0.04, 0.02], null],
    [MULTIPLE_IMPACTS, [0.04], 0],
    [NO_IMPACT, [0.05, 0.02], 0],
    [NO_IMPACT, [0.03, 0.02], null],
    [AIM_UNCLEAR, [0.05], 0],
  ] as const)('a bull reported "%s" with spots of %j sq in', (reason, areas, taken) => {
    const image = sheet();
    const c = CENTRES[2];
    const places = [near(c, -0.6, 0.5), near(c, 0.55, -0.6)];
    areas.forEach((a, k) => spot(image, places[k], a));
    const refined = refineOne(image, bullFinding(8, c, null, reason));
    // A spot found in the bull's own window fills the shot but leaves the reason alone; a flier is
    // what changes it.
    expect(refined.reason).toBe(reason);
    if (taken === null) expect(refined.shot).toBeNull();
    else expect(Math.hypot(refined.shot!.x - places[taken].x, refined.shot!.y - places[taken].y)).toBeLessThan(0.01);
  });

  it.each([
    ['a hole wholly inside its darkened square takes the hole', false, true],
    ['a square darkened only by the shadow it lies in stays empty', true, false],
  ])('a bull without a shot: %s', (_, shadow, taken) => {
    const image = sheet();
    const c = CENTRES[2];
    // Shifted by 0.01 in with radius 0.085, the hole just touches the square's edge at 0.095 and
    // does not cross it.
    const hole = near(c, 0.01, -0.01);
    if (shadow) {
      // The shadow goes down before the square, or it would paint over it. Tone 40 is below 70,
      // but against shadowed paper of 100 the ratio is 0.4, above 0.7 × 0.417 = 0.29, so the
      // square does not count as darkened.
      fillRect(image, c.x - 0.4, c.y - 0.4, c.x + 0.4, c.y + 0.4, 100);
      fillRect(image, c.x - 0.095, c.y - 0.095, c.x + 0.095, c.y + 0.095, 40);
    } else paintDisc(image, PPI, hole, 0.085, HOLE, 1);
    const refined = refineOne(image, bullFinding(8, c, null, NO_IMPACT));
    if (!taken) expect(refined.shot).toBeNull();
    else expect(Math.hypot(refined.shot!.x - hole.x, refined.shot!.y - hole.y)).toBeLessThan(0.01);
  });

  it('takes no line thinner than the opening square as a spot, however dark', () => {
    const image = sheet();
    const c = CENTRES[2];
    // Four pixels wide, while an opening of radius 2 spans five, so the line is erased before its
    // shape is measured.
    fillRect(image, c.x + 0.3, c.y - 0.5, c.x + 0.3 + 4 / PPI, c.y + 0.5, 0);
    expect(refineOne(image, bullFinding(8, c, null, NO_IMPACT)).shot).toBeNull();
  });

  describe('lone flier', () => {
    const EMPTY = 2;
    // As near to bull index 2 as to index 3, which the tie case below depends on; moving it
    // sideways breaks that case.
    const FLIER = { x: 4.25, y: 4.4 };

    // Bulls listed here lose their shot; the rest keep theirs and so stay out of the contest for a
    // flier.
    function withEmpty(index: number, reason: string, also: number[] = []): BullFinding[] {
      const findings = bystanders();
      for (const i of [index, ...also]) findings[i] = bullFinding(6 + i, CENTRES[i], null, reason);
      return findings;
    }

    it('gives the one empty bull the single dark hole-shaped patch away from every bull', () => {
      const image = sheet();
      spot(image, FLIER, 0.05);
      const refined = refineRifleShots(image, withEmpty(EMPTY, NO_IMPACT))[EMPTY];
      expect(refined.reason).toBe(FAR_IMPACT);
      expect(Math.hypot(refined.shot!.x - FLIER.x, refined.shot!.y - FLIER.y)).toBeLessThan(0.01);
      // Exact equality holds because the refinement does this same subtraction on the same
      // numbers.
      expect(refined.offset).toEqual({ x: refined.shot!.x - CENTRES[EMPTY].x, y: refined.shot!.y - CENTRES[EMPTY].y });
    });

    // A claim of two patches gives the bull neither. Grey 110 on paper of 240 is 0.46, above the
    // .42 limit, and no calibre is passed in any of these cases.
    it.each([
      ['a second patch within reach', [FLIER, { x: 1.2, y: 7.6 }], EMPTY, HOLE],
      ['a patch 1.5 in from another bull', [{ x: 4.45, y: 5.65 }], EMPTY, HOLE],
      ['a patch in the bottom bull number area', [{ x: 2.57, y: 8.2 }], EMPTY, HOLE],
      ['a patch in the app code block', [{ x: 7.2, y: 9.0 }], 4, HOLE],
      ['a patch lighter than .42 of the paper', [FLIER], EMPTY, [110, 110, 110]],
    ] as const)('leaves the bull empty with %s', (_, places, empty, colour) => {
      const image = sheet();
      for (const p of places) spot(image, p, 0.05, colour as [number, number, number]);
      expect(refineRifleShots(image, withEmpty(empty, NO_IMPACT))[empty]).toMatchObject({ shot: null, reason: NO_IMPACT });
    });

    it('takes a patch just outside the code block', () => {
      const image = sheet();
      spot(image, { x: 7.2, y: 8.3 }, 0.05);
      expect(refineRifleShots(image, withEmpty(4, NO_IMPACT))[4].reason).toBe(FAR_IMPACT);
    });

    // A bull with several impacts does not compete, so the equally near patch is no tie. Between
    // two empty bulls, moving the patch to x = 4.0 makes index 2 nearer by more than the one-pixel
    // tie margin.
    it.each([
      ['beside a bull with several impacts', MULTIPLE_IMPACTS, { x: 4.25, y: 4.4 }, EMPTY],
      ['to the nearer of two empty bulls', NO_IMPACT, { x: 4.0, y: 4.4 }, EMPTY],
    ])('gives the flier %s', (_, otherReason, at, taker) => {
      const image = sheet();
      spot(image, at, 0.05);
      const findings = withEmpty(EMPTY, NO_IMPACT);
      findings[3] = bullFinding(9, CENTRES[3], null, otherReason);
      const refined = refineRifleShots(image, findings);
      expect(refined[taker].reason).toBe(FAR_IMPACT);
      expect(refined[3].shot).toBeNull();
    });

    describe('faint, over a brown or light board, with the calibre known', () => {
      const CALIBRE = 0.25;
      const BROWN: [number, number, number] = [150, 118, 82];
      // Takes a diameter, unlike spot, which takes an area.
      const disc = (image: RgbaImage, at: Point, d: number, colour: [number, number, number]) => paintDisc(image, PPI, at, d / 2, colour, 1);

      it.each([
        ['brown', BROWN],
        ['light grey', [212, 212, 208] as [number, number, number]],
      ])('gives the one empty bull a round %s patch of the calibre', (_, colour) => {
        const image = sheet();
        disc(image, FLIER, CALIBRE, colour);
        const refined = refineRifleShots(image, withEmpty(EMPTY, NO_IMPACT), CALIBRE)[EMPTY];
        expect(refined.reason).toBe(FAR_IMPACT);
        expect(Math.hypot(refined.shot!.x - FLIER.x, refined.shot!.y - FLIER.y)).toBeLessThan(0.01);
      });

      // Twice the calibre has four times the expected area. Centres 0.2 in apart with 0.25 in
      // discs merge into one patch 0.45 in long, which is not a single round hole.
      it.each([
        ['twice the calibre across', [FLIER], 2 * CALIBRE],
        ['two holes side by side', [FLIER, near(FLIER, 0.8 * CALIBRE, 0)], CALIBRE],
        ['a second patch within reach', [FLIER, { x: 1.2, y: 7.6 }], CALIBRE],
      ] as const)('leaves the bull empty with %s', (_, places, d) => {
        const image = sheet();
        for (const p of places) disc(image, p, d, BROWN);
        expect(refineRifleShots(image, withEmpty(EMPTY, NO_IMPACT), CALIBRE)[EMPTY]).toMatchObject({ shot: null, reason: NO_IMPACT });
      });

      it('takes the dark flier over a faint patch', () => {
        const image = sheet();
        // The area of a disc of the calibre, about 0.049 sq in, so both patches have the same size
        // and differ in darkness. The dark claim comes first and takes the bull out of the faint
        // search, so the second patch does not make the claim ambiguous.
        spot(image, FLIER, Math.PI * (CALIBRE / 2) ** 2);
        disc(image, { x: 1.2, y: 7.6 }, CALIBRE, BROWN);
        const refined = refineRifleShots(image, withEmpty(EMPTY, NO_IMPACT), CALIBRE)[EMPTY];
        expect(Math.hypot(refined.shot!.x - FLIER.x, refined.shot!.y - FLIER.y)).toBeLessThan(0.01);
      });
    });

    // In the tie the patch is dropped for both bulls; the other two reasons are not NO_IMPACT, so
    // those bulls never enter the claim.
    it.each([
      ['two empty bulls lie as near it', NO_IMPACT, [3]],
      ['the empty bull asks about its aim point', AIM_UNCLEAR, []],
      ['the empty bull has several impacts', MULTIPLE_IMPACTS, []],
    ])('looks for no flier when %s', (_, reason, also) => {
      const image = sheet();
      spot(image, FLIER, 0.05);
      expect(refineRifleShots(image, withEmpty(EMPTY, reason, also))[EMPTY].shot).toBeNull();
    });
  });
});
