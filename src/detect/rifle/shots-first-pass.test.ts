/*
 * Runs the rifle shot finder on painted sheets and compares its findings with the known hole and
 * bull positions. Most cases paint a sheet with one hole per bull, then damage, shift or recolour
 * the pixels, or add a hole, to steer the finder into one particular branch: the wider ring
 * tolerance, the seed fallback, an unclear aim point or several impacts. Findings come back in the
 * order of page2Centers, so an index picks the same bull in both lists. Positions are sheet
 * inches, while the helpers that edit pixels convert them with PPI.
 */
import { describe, expect, it } from 'vitest';
import { paintRifleSheet } from '../../../fixtures/rifle-photos';
import type { BulletHole } from '../../../fixtures/bullet-holes';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { findRifleShots } from './shots';
import { bullSampler, printGeneration } from './shots-aim';
import { AIM_UNCLEAR, DETECTED_IMPACT, MULTIPLE_IMPACTS, NO_IMPACT } from './shots-finding';
import { findTarget2Shots, findTarget2ShotsAtTolerance } from './shots-first-pass';
import { RING_TOLERANCE_IN, WIDER_RING_TOLERANCE_IN } from './shots-ink';
import { readPage } from './shots-page';
import { page2Centers } from '../sheets/rifle-sheet';

const PPI = 120;
const d = 0.264;
/** One hole per bull, off the lines and between the rings. */
const ONE_EACH: BulletHole[] = page2Centers.map((c) => ({ x: c.x + 0.45, y: c.y - 0.55, diameter: d }));

/**
 * Leave ppi at its default for any image that goes on to whiteOut or innerRingAt, since both
 * convert inches with the PPI constant.
 */
function painted(print: 'current' | 'older', holes: BulletHole[], ppi = PPI): RgbaImage {
  return paintRifleSheet({ sheet: 1, print, seed: 5, ppi, holes, backer: 'black' }).painted.image;
}

/** The same picture moved right and down by whole pixels, paper coming in at the top left. */
function shifted(image: RgbaImage, dx: number, dy: number): RgbaImage {
  const out = createRgbaImage(image.width, image.height);
  out.data.fill(255);
  // Each row copies width - dx pixels, 1014 of 1020 for a shift of 6, so the last dx columns and
  // dy rows of the source drop off instead of wrapping into the next row.
  for (let y = dy; y < image.height; y++)
    out.data.set(image.data.subarray((y - dy) * image.width * 4, ((y - dy) * image.width + image.width - dx) * 4), (y * image.width + dx) * 4);
  return out;
}

/** Paper painted over a rectangle in inches. */
function whiteOut(image: RgbaImage, x0: number, y0: number, x1: number, y1: number): void {
  for (let y = Math.round(y0 * PPI); y < Math.round(y1 * PPI); y++)
    image.data.fill(255, (y * image.width + Math.round(x0 * PPI)) * 4, (y * image.width + Math.round(x1 * PPI)) * 4);
}

/** True when a point lies on the aim-square seed grid of the bull at b. */
const onSeedGrid = (p: { x: number; y: number }, b: { x: number; y: number }) =>
  [(p.x - b.x + 0.35) / 0.008, (p.y - b.y + 0.35) / 0.008].every((k) => Math.abs(k - Math.round(k)) < 1e-6);

/** The current print's inner ring printed at `radius` instead of .5 in (a print a little large), keeping the hole. */
function innerRingAt(image: RgbaImage, c: { x: number; y: number }, radius: number, hole: BulletHole): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const px = (x + 0.5) / PPI;
      const py = (y + 0.5) / PPI;
      // Pixels within 0.6 of the diameter are left alone, 0.158 in for a 0.264 hole of radius
      // 0.132, so neither erasing nor drawing touches the hole or its edge.
      if (Math.hypot(px - hole.x, py - hole.y) < 0.6 * hole.diameter) continue;
      const r = Math.hypot(px - c.x, py - c.y);
      const o = (y * image.width + x) * 4;
      // The crosshair crosses the old ring, so its arms are spared from the erasing; otherwise
      // they would get gaps at radius 0.5.
      const onCrosshair = Math.abs(px - c.x) < 0.02 || Math.abs(py - c.y) < 0.02;
      // Erasing comes before drawing, so the new ring wins wherever the two bands overlap. Both
      // fills stop at o + 3 and leave alpha as it was.
      if (Math.abs(r - 0.5) < 0.012 && !onCrosshair) image.data.fill(255, o, o + 3);
      if (Math.abs(r - radius) < 0.01) image.data.fill(0, o, o + 3);
    }
  }
}

describe('findTarget2Shots', () => {
  it('takes the wider ring tolerance only for a bull that showed no clear impact', () => {
    const c = page2Centers[0];
    // The hole is centred on the moved ring at 0.7 radians, about 0.413 in right of and 0.348 in
    // below the bull centre, so the ring line runs straight through it.
    const onRing = { x: c.x + 0.54 * Math.cos(0.7), y: c.y + 0.54 * Math.sin(0.7), diameter: d };
    const image = painted('current', [onRing, ...ONE_EACH.slice(1)]);
    innerRingAt(image, c, 0.54, onRing);
    const narrow = findTarget2ShotsAtTolerance(image, RING_TOLERANCE_IN);
    expect(narrow.map((f) => f.reason)).toEqual([NO_IMPACT, DETECTED_IMPACT, DETECTED_IMPACT, DETECTED_IMPACT, DETECTED_IMPACT]);
    const findings = findTarget2Shots(image);
    // The first bull must equal the wider pass exactly, and the remaining four the narrow pass,
    // which shows that the retry replaces one finding and not the whole sheet.
    expect(findings[0]).toEqual(findTarget2ShotsAtTolerance(image, WIDER_RING_TOLERANCE_IN)[0]);
    expect(Math.hypot(findings[0].shot!.x - onRing.x, findings[0].shot!.y - onRing.y)).toBeLessThan(0.03);
    expect(findings.slice(1)).toEqual(narrow.slice(1));
  });

  it('falls back on the aim-square seed when the vertical crosshair arms are gone', () => {
    const image = painted('older', ONE_EACH);
    const b = page2Centers[0];
    // Wide enough that no line the scan could try finds an arm or a ring to follow.
    for (const [y0, y1] of [
      [b.y - 1.2, b.y - 0.2],
      [b.y + 0.2, b.y + 1.2],
    ])
      whiteOut(image, b.x - 0.4, y0, b.x + 0.4, y1);
    // The strips spare the band within 0.2 in above and below the centre, where the aim square
    // sits. They also cut into this bull's hole, whose left edge is at 0.45 - 0.132 = 0.318 in, so
    // just the centre is checked.
    const [finding] = findTarget2Shots(image);
    // Lying on the 0.008 in grid shows that the centre is a seed point itself, not a position
    // refined from the lines.
    expect(onSeedGrid(finding.center, b)).toBe(true);
    expect(Math.hypot(finding.center.x - b.x, finding.center.y - b.y)).toBeLessThan(0.03);
  });

  it('asks about an aim point whose square is gone, at the best seed', () => {
    const image = painted('older', ONE_EACH);
    const b = page2Centers[0];
    whiteOut(image, b.x - 0.45, b.y - 0.45, b.x + 0.45, b.y + 0.45);
    const [finding] = findTarget2Shots(image);
    expect(finding).toMatchObject({ reason: AIM_UNCLEAR, shot: null });
    expect(onSeedGrid(finding.center, b)).toBe(true);
  });

  it('asks about every aim point of a sheet without contrast, at the layout positions', () => {
    const flat = createRgbaImage(8.5 * PPI, 11 * PPI);
    flat.data.fill(200);
    // With nothing to fit, the centres must equal the layout positions exactly, and offset and
    // distance stay null along with the shot.
    expect(findTarget2Shots(flat)).toEqual(
      page2Centers.map((b) => ({ id: b.id, center: { x: b.x, y: b.y }, shot: null, offset: null, distance: null, reason: AIM_UNCLEAR })),
    );
  });

  it('leaves unreadable pixels to the caller', () => {
    expect(() => findTarget2Shots(createRgbaImage(0, 0))).toThrow();
    expect(() => findRifleShots(createRgbaImage(0, 0))).toThrow();
  });

  it('reports two separate holes in one bull as several possible impacts, without a shot', () => {
    const c = page2Centers[1];
    // The second hole lies about 1.45 in from the first, far beyond the joining reach of 0.11 in,
    // so the two cannot merge into one blob.
    const findings = findTarget2Shots(painted('current', [...ONE_EACH, { x: c.x - 0.6, y: c.y + 0.45, diameter: d }]));
    expect(findings[1]).toMatchObject({ shot: null, reason: MULTIPLE_IMPACTS });
    expect(findings.filter((f) => f.reason === DETECTED_IMPACT)).toHaveLength(4);
  });

  it('hands over both holes of a bull with two, for the shooter to choose between', () => {
    const c = page2Centers[1];
    const second = { x: c.x - 0.6, y: c.y + 0.45 };
    const [found] = findTarget2Shots(painted('current', [...ONE_EACH, { ...second, diameter: d }])).slice(1, 2);
    const holes = [ONE_EACH[1], second];
    expect(found.candidates).toHaveLength(2);
    // Each hole is matched to some candidate within 0.03 in, so the order of the candidates does
    // not matter.
    for (const hole of holes) expect(found.candidates!.some((p) => Math.hypot(p.x - hole.x, p.y - hole.y) < 0.03)).toBe(true);
  });

  it('measures offsets from the fitted aim point, not the layout position', () => {
    // Six pixels are 0.05 in, so a centre left at the layout position would miss by about 0.071 in
    // and fail the 0.015 in limit below.
    const moveIn = 6 / PPI;
    const findings = findTarget2Shots(shifted(painted('current', ONE_EACH), 6, 6));
    findings.forEach((f, i) => {
      expect(f.center.x).toBeCloseTo(page2Centers[i].x + moveIn, 1);
      expect(Math.hypot(f.center.x - page2Centers[i].x - moveIn, f.center.y - page2Centers[i].y - moveIn)).toBeLessThan(0.015);
      expect(f.reason).toBe(DETECTED_IMPACT);
      expect(f.offset).toEqual({ x: f.shot!.x - f.center.x, y: f.shot!.y - f.center.y });
      // Hole and aim point move together, so the offset stays near 0.45 and -0.55 whatever the
      // shift.
      expect(Math.hypot(f.offset!.x - 0.45, f.offset!.y + 0.55)).toBeLessThan(0.03);
    });
  });

  it('takes a current sheet printed without colour for the current print by its rings', () => {
    const image = painted('current', ONE_EACH);
    const { data } = image;
    // The weighted sum is worked out before any of the three channels is written, so it uses the
    // original colours. With the channels equal, the print can no longer be told by colour.
    for (let p = 0; p < data.length; p += 4) data[p] = data[p + 1] = data[p + 2] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
    const page = readPage(image);
    for (const b of page2Centers) expect(printGeneration(bullSampler(page, b.x, b.y)!, data, b.x, b.y)).toBe('current');
    expect(findTarget2Shots(image).every((f) => f.reason === DETECTED_IMPACT)).toBe(true);
  });

  it("keeps the aim point on the crosshair when a dark hole beside an older print's square outscores it", () => {
    // A .224 hole looks like the older black square; only the printed lines tell them apart. At
    // 100 px/in no seed point beside the crosshair keeps all of the small square's core.
    const beside = { x: page2Centers[0].x + 0.15, y: page2Centers[0].y + 0.25, diameter: 0.224 };
    const [finding] = findTarget2Shots(painted('older', [beside, ...ONE_EACH.slice(1)], 100));
    // The hole is about 0.29 in from the bull centre, so an aim point drawn to it would fail by
    // far; 0.01 in is one pixel at this resolution.
    expect(Math.hypot(finding.center.x - page2Centers[0].x, finding.center.y - page2Centers[0].y)).toBeLessThan(0.01);
    expect(finding.reason).toBe(DETECTED_IMPACT);
    expect(Math.hypot(finding.shot!.x - beside.x, finding.shot!.y - beside.y)).toBeLessThan(0.03);
  });
});
