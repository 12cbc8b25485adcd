// Benchmark of the live camera's readiness check: `captureReadiness` on one camera frame as the
// phone delivers it (1920 × 1080 in landscape, 1080 × 1920 held upright), each run with an empty
// marker cache so the marker search is never skipped. Reports the median and its share of the
// 420 ms between checks (the goal is under 0.1).
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { seededRandom } from '../fixtures/random';
import { captureReadiness } from '../src/detect/page/frame-quality';
import { createRgbaImage, type RgbaImage } from '../src/detect/pixels/image';
import { CHECK_SPACING_MS } from '../src/capture/capture-page/live-camera';
import { medianMs } from './timing';

const SHARE_GOAL = 0.1;

export interface ReadinessBenchRow {
  frame: string;
  verdict: string;
  readinessMs: number;
  shareOfRhythm: number;
  goal: number;
}

/** A well-lit wooden bench top with grain and no sheet: both marker passes run and find nothing. */
function benchTop(width: number, height: number): RgbaImage {
  const frame = createRgbaImage(width, height);
  const rng = seededRandom(5);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const grain = 120 + 40 * Math.sin(y / 7 + 3 * Math.sin(x / 90)) + 20 * rng.next();
      frame.data.set([grain, grain * 0.8, grain * 0.6, 255], i);
    }
  }
  return frame;
}

export async function runReadinessBench(): Promise<ReadinessBenchRow[]> {
  const landscape = await rifleSheetPhoto({ seed: 27 }, { seed: 27, longSide: 1920, aspect: 16 / 9, frame: 'landscape', fill: 0.9 });
  const upright = await rifleSheetPhoto({ seed: 28 }, { seed: 28, longSide: 1920, aspect: 16 / 9, frame: 'portrait', fill: 0.9 });
  const frames: Array<[string, RgbaImage]> = [
    ['1920 × 1080, sheet in view', landscape.photo.image],
    ['1920 × 1080, no sheet', benchTop(1920, 1080)],
    ['1080 × 1920, sheet filling the guide', upright.photo.image],
  ];
  return frames.map(([frame, image]) => {
    const readinessMs = medianMs(() => captureReadiness(image, new Map()));
    return {
      frame,
      verdict: captureReadiness(image, new Map()).message,
      readinessMs,
      shareOfRhythm: readinessMs / CHECK_SPACING_MS,
      goal: SHARE_GOAL,
    };
  });
}
