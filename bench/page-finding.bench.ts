// Benchmark of page finding as the app runs it (the pistol corner search first, then the rifle
// finders at their turns and passes and the second chance, with no cache) on phone photos of
// both sheets and of none, each run taken in turn with the opencv.js baseline on the same photo.
import { pistolCase, pistolPhoto } from '../fixtures/pistol-photos';
import { photographCase, type RifleCase } from '../fixtures/rifle-cases';
import type { RgbaImage } from '../src/detect/pixels/image';
import { findPage } from '../src/detect/page/page-detection';
import { DETECTION_GOALS } from './detection.bench';
import { loadOpenCv, opencvBaselineRun } from './opencv-baseline';
import { alternatingMedians, goalCells } from './timing';

/** Page finding as the app runs it, over the baseline. */
export const PAGE_FINDING_GOAL = 0.5;

/**
 * On a photo without a sheet, page finding is the whole detection (every finder tries in vain), so
 * it is held to the whole detection's goal for such photos.
 */
const goalOf = (found: boolean): number => (found ? PAGE_FINDING_GOAL : DETECTION_GOALS.none);

export interface PageFindingBenchRow {
  photo: string;
  found: string;
  pageMs: number;
  opencvMs: number;
  ratio: number;
  goal: string;
  met: string;
}

const RIFLE_PHOTOS: RifleCase[] = [
  { name: 'rifle, portrait, upright, tilted', kind: 'plain', sheet: { seed: 101 }, photo: { seed: 101, fill: 0.85, pitchDeg: 8, rollDeg: 3 } },
  {
    name: 'rifle, landscape, upright, large',
    kind: 'plain',
    sheet: { seed: 102, print: 'older' },
    photo: { seed: 102, frame: 'landscape', fill: 0.92, yawDeg: -6 },
  },
  { name: 'rifle, portrait, dim exposure', kind: 'normalised', sheet: { seed: 103 }, photo: { seed: 103, fill: 0.8, exposure: 0.45, gradient: 0.05 } },
  { name: 'rifle, landscape, sideways', kind: 'plain', sheet: { seed: 104 }, photo: { seed: 104, frame: 'landscape', turns: 1, fill: 0.85 } },
  // No sheet: every turn, both passes and the second chance, all in vain.
  { name: 'no sheet, lettering', kind: 'no-page', photo: { seed: 105, frame: 'landscape', fill: 0.8, clutter: 20 } },
  { name: 'no sheet, dark dots', kind: 'no-page', paper: 'dots', photo: { seed: 106, frame: 'landscape', fill: 0.8, clutter: 20 } },
];

async function photos(): Promise<Array<[string, RgbaImage]>> {
  const out: Array<[string, RgbaImage]> = [];
  for (const c of RIFLE_PHOTOS) out.push([c.name, (await photographCase({ ...c, photo: { longSide: 2200, ...c.photo } })).image]);
  const pistol = await pistolPhoto(pistolCase('cluster', 'colour', 0, 901), { longSide: 2200 });
  out.splice(2, 0, ['pistol, portrait, upright', pistol.image]);
  return out;
}

export async function runPageFindingBench(): Promise<PageFindingBenchRow[]> {
  const cv = await loadOpenCv();
  const rows: PageFindingBenchRow[] = [];
  for (const [name, image] of await photos()) {
    const finding = findPage(image, new Map());
    const baseline = opencvBaselineRun(cv, image);
    const { oursMs, opencvMs, ratio } = await alternatingMedians(() => findPage(image, new Map()), baseline.run).finally(baseline.dispose);
    rows.push({
      photo: `${name} (${image.width}×${image.height})`,
      found: 'corners' in finding ? finding.finder : 'no sheet',
      pageMs: oursMs,
      opencvMs,
      ratio,
      ...goalCells(ratio, goalOf('corners' in finding)),
    });
  }
  return rows;
}
