// Benchmark of the pistol sheet finders on 2200 px phone photos, where a pistol photo's time goes:
// the corner search on the photo and the bull and hole search on its rectified sheet, each run in
// turn with the opencv.js baseline on the same photo. Their goal is the whole pistol detection's.
import { pistolCase, pistolPhoto, rectified, type PistolCase } from '../fixtures/pistol-photos';
import { pistolCorners } from '../src/detect/pistol/corners';
import { pistolImpacts } from '../src/detect/pistol/impacts';
import { loadOpenCv, opencvBaselineRun } from './opencv-baseline';
import { alternatingMedians, medianMs } from './timing';

export interface PistolBenchRow {
  photo: string;
  shots: string;
  cornersMs: number;
  impactsMs: number;
  opencvMs: number;
  /** Corners plus impacts over the baseline. */
  ratio: number;
}

const PHOTOS: Array<{ name: string; c: PistolCase }> = [
  { name: 'colour, portrait, upright', c: pistolCase('cluster', 'colour', 0, 901) },
  { name: 'greyscale, landscape, sideways', c: pistolCase('pair', 'greyscale', 1, 902) },
  { name: 'older, portrait, upside down', c: pistolCase('single', 'older', 2, 903) },
];

export async function runPistolBench(): Promise<PistolBenchRow[]> {
  const cv = await loadOpenCv();
  const rows: PistolBenchRow[] = [];
  for (const { name, c } of PHOTOS) {
    const { image } = await pistolPhoto(c, { longSide: 2200 });
    const corners = pistolCorners(image);
    const sheet = corners ? rectified(image, corners) : null;
    const plan = { holeDiameterIn: c.diameterIn };
    const found = sheet ? pistolImpacts(sheet, plan) : null;
    const cornersMs = medianMs(() => pistolCorners(image));
    const impactsMs = sheet ? medianMs(() => pistolImpacts(sheet, plan)) : 0;
    const baseline = opencvBaselineRun(cv, image);
    const both = () => {
      pistolCorners(image);
      if (sheet) pistolImpacts(sheet, plan);
    };
    const { opencvMs, ratio } = await alternatingMedians(both, baseline.run).finally(baseline.dispose);
    rows.push({
      photo: `${name} (${image.width}×${image.height})`,
      shots: found ? `${found.shots.length} of ${c.truth.length}` : 'no sheet',
      cornersMs,
      impactsMs,
      opencvMs,
      ratio,
    });
  }
  return rows;
}
