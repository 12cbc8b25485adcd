// Benchmark of finding the holes on a rectified rifle sheet (the impact finder's first look and
// the hole refinement's second): a sheet with ten holes in every bull, a dirty sheet and a clean one,
// the whole hole finding run in turn with the opencv.js baseline on the same 1020 × 1320 image.
// Its goal is the whole rifle detection's.
import type { BulletHole } from '../fixtures/bullet-holes';
import { renderRifleHoleCase, rifleHoleCase } from '../fixtures/rifle-holes-cases';
import { seededRandom } from '../fixtures/random';
import { paintRifleSheet, RECT_PPI } from '../fixtures/rifle-photos';
import type { RgbaImage } from '../src/detect/pixels/image';
import { refineRifleShots } from '../src/detect/rifle/hole-refinement';
import { findRifleShots } from '../src/detect/rifle/shots';
import { findTarget2Shots } from '../src/detect/rifle/shots-first-pass';
import { page2Centers } from '../src/detect/sheets/rifle-sheet';
import { loadOpenCv, opencvBaselineRun } from './opencv-baseline';
import { alternatingMedians, medianMs } from './timing';

export interface RifleHolesBenchRow {
  sheet: string;
  firstPassMs: number;
  refinementMs: number;
  holeFindingMs: number;
  opencvMs: number;
  holeFindingRatio: number;
}

const HOLES_PER_BULL = 10;
const HOLE_DIAMETER_IN = 0.264;

/** Ten separate holes around every bull, up to .95 in out. */
function tenHolesEach(seed: number): RgbaImage {
  const rng = seededRandom(seed);
  const holes: BulletHole[] = [];
  for (const c of page2Centers) {
    const mine: BulletHole[] = [];
    while (mine.length < HOLES_PER_BULL) {
      const r = rng.range(0.2, 0.95);
      const a = rng.range(0, 2 * Math.PI);
      const hole = { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a), diameter: HOLE_DIAMETER_IN };
      if (mine.every((h) => Math.hypot(h.x - hole.x, h.y - hole.y) > 1.5 * HOLE_DIAMETER_IN)) mine.push(hole);
    }
    holes.push(...mine);
  }
  return paintRifleSheet({ sheet: 1, print: 'current', seed, holes, backer: 'black', ppi: RECT_PPI }).painted.image;
}

export async function runRifleHolesBench(): Promise<RifleHolesBenchRow[]> {
  const cv = await loadOpenCv();
  const sheets: Array<[string, RgbaImage]> = [
    [`5 bulls, ${HOLES_PER_BULL} holes each`, tenHolesEach(401)],
    ['dirty bulls, one hole each', await renderRifleHoleCase(rifleHoleCase('dirty', 402))],
    ['clean bulls, one hole each', await renderRifleHoleCase(rifleHoleCase('prints', 403))],
  ];
  const rows: RifleHolesBenchRow[] = [];
  for (const [name, image] of sheets) {
    const first = findTarget2Shots(image);
    const firstPassMs = medianMs(() => findTarget2Shots(image));
    const refinementMs = medianMs(() => refineRifleShots(image, first));
    const baseline = opencvBaselineRun(cv, image);
    const { oursMs, opencvMs, ratio } = await alternatingMedians(() => findRifleShots(image), baseline.run).finally(baseline.dispose);
    rows.push({ sheet: `${name} (${image.width}×${image.height})`, firstPassMs, refinementMs, holeFindingMs: oursMs, opencvMs, holeFindingRatio: ratio });
  }
  return rows;
}
