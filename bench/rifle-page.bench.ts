// Benchmark of finding the rifle sheet in 2200 px phone photos: the six-marker search alone and the
// whole rifle page finding (turns, passes and second chance as needed, no cache), each beside the
// opencv.js baseline on the same photo, as a ratio (the goal: page finding under 1.0, under 0.75
// for a photo without a sheet); and the cache key, whose digest reads every pixel of the photo.
import { photographCase, type RifleCase } from '../fixtures/rifle-cases';
import { markerCacheKey } from '../src/detect/page/marker-cache';
import { findRiflePage } from '../src/detect/page/rifle-page';
import { detectRegistrationMarkers } from '../src/detect/page/six-marker-finder';
import { loadOpenCv, opencvBaselineMs } from './opencv-baseline';
import { medianMs } from './timing';

export interface RiflePageBenchRow {
  photo: string;
  found: string;
  markerSearchMs: number;
  pageFindingMs: number;
  cacheKeyMs: number;
  opencvMs: number;
  markerRatio: number;
  pageRatio: number;
}

const PHOTOS: RifleCase[] = [
  { name: 'portrait, upright, tilted', kind: 'plain', sheet: { seed: 101 }, photo: { seed: 101, fill: 0.85, pitchDeg: 8, rollDeg: 3 } },
  { name: 'landscape, upright, large', kind: 'plain', sheet: { seed: 102, print: 'older' }, photo: { seed: 102, frame: 'landscape', fill: 0.92, yawDeg: -6 } },
  { name: 'portrait, dim exposure', kind: 'normalised', sheet: { seed: 103 }, photo: { seed: 103, fill: 0.8, exposure: 0.45, gradient: 0.05 } },
  { name: 'landscape, sideways', kind: 'plain', sheet: { seed: 104 }, photo: { seed: 104, frame: 'landscape', turns: 1, fill: 0.85 } },
  // The worst case: every turn, both passes and the second chance, all in vain.
  { name: 'landscape, lettering, no sheet', kind: 'no-page', photo: { seed: 105, frame: 'landscape', fill: 0.8, clutter: 20 } },
];

export async function runRiflePageBench(): Promise<RiflePageBenchRow[]> {
  const opencv = await loadOpenCv();
  const rows: RiflePageBenchRow[] = [];
  for (const c of PHOTOS) {
    const { image } = await photographCase(c);
    const finding = findRiflePage(image, new Map());
    const markerSearchMs = medianMs(() => detectRegistrationMarkers(image));
    const pageFindingMs = medianMs(() => findRiflePage(image, new Map()));
    const cacheKeyMs = medianMs(() => markerCacheKey(image, false));
    const opencvMs = opencvBaselineMs(opencv, image);
    rows.push({
      photo: `${c.name} (${image.width}×${image.height})`,
      found: 'corners' in finding ? `${finding.pass}${finding.turns ? `, turn ${finding.turns}` : ''}` : finding.message,
      markerSearchMs,
      pageFindingMs,
      cacheKeyMs,
      opencvMs,
      markerRatio: markerSearchMs / opencvMs,
      pageRatio: pageFindingMs / opencvMs,
    });
  }
  return rows;
}
