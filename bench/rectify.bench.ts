// Benchmark of the perspective correction as the detection runs it: generated 2200 px photos of a
// sheet held upright, tilted and turned a quarter, each warped to the 1020 × 1320 sheet through
// its own corners, beside opencv.js `warpPerspective` of the same photo and map, run by run in turn.
// Reports medians after warm-up and, per pose, their ratio (ours over OpenCV) beside its goal.
import '../src/platform/qr-wasm-node';
import { detectionCases, photographDetectionCase, type DetectionCase } from '../fixtures/detection-photos';
import type { Homography } from '../src/measure/geometry-types';
import type { RgbaImage } from '../src/detect/pixels/image';
import { OUTSIDE_RGBA, rectifiedSize, rectifyWithMap, sheetToPhotoMap } from '../src/detect/page/rectify';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../src/detect/sheets/rifle-sheet';
import { loadOpenCv } from './opencv-baseline';
import { alternatingMedians, goalCells } from './timing';

/** Our warp over opencv.js's. */
export const RECTIFY_GOAL = 0.5;

const PHOTO_LONG_SIDE_PX = 2200;

/** The poses timed, each the first generated rifle photo that fits. */
const POSES: ReadonlyArray<{ pose: string; fits: (c: DetectionCase) => boolean }> = [
  { pose: 'upright', fits: (c) => c.difficulty === 'easy' && c.turns === 0 },
  { pose: 'tilted', fits: (c) => c.difficulty === 'hard' && c.turns % 2 === 0 },
  { pose: 'turned a quarter', fits: (c) => c.turns % 2 === 1 },
];

export interface RectifyBenchResult {
  name: string;
  oursMs: number;
  opencvMs: number;
  ratio: number;
  goal: string;
  met: string;
}

interface OpenCvMat {
  data: Uint8Array;
  delete(): void;
}

/** The part of opencv.js this benchmark uses beyond the shared baseline's. */
interface OpenCvWarp {
  Mat: new () => OpenCvMat;
  Size: new (width: number, height: number) => unknown;
  Scalar: new (...rgba: number[]) => unknown;
  matFromArray(rows: number, cols: number, type: number, data: ArrayLike<number>): OpenCvMat;
  matFromImageData(image: RgbaImage): OpenCvMat;
  warpPerspective(src: OpenCvMat, dst: OpenCvMat, m: OpenCvMat, size: unknown, flags: number, border: number, value: unknown): void;
  CV_64F: number;
  INTER_LINEAR: number;
  WARP_INVERSE_MAP: number;
  BORDER_CONSTANT: number;
}

/** opencv.js warps pixel indices where ours warps pixel centres: the map shifted by half a pixel on both sides. */
function opencvMap(map: Homography): number[] {
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  return [h0, h1, h2 + 0.5 * (h0 + h1), h3, h4, h5 + 0.5 * (h3 + h4), h6, h7, 1 + 0.5 * (h6 + h7)];
}

async function posePhotos(): Promise<Array<{ pose: string; photo: RgbaImage; map: Homography }>> {
  const { width, height } = rectifiedSize({ w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN })!;
  const cases = detectionCases(40, PHOTO_LONG_SIDE_PX).filter((c) => c.kind === 'rifle');
  const photos = [];
  for (const { pose, fits } of POSES) {
    const c = cases.find(fits)!;
    const { image, truth } = await photographDetectionCase(c);
    photos.push({ pose: `${pose}, ${c.name}`, photo: image, map: sheetToPhotoMap(truth.corners!, width, height) });
  }
  return photos;
}

export async function runRectifyBench(): Promise<RectifyBenchResult[]> {
  const cv = (await loadOpenCv()).cv as unknown as OpenCvWarp;
  const { width, height } = rectifiedSize({ w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN })!;
  const size = new cv.Size(width, height);
  const border = new cv.Scalar(...OUTSIDE_RGBA);
  const rows: RectifyBenchResult[] = [];
  for (const { pose, photo, map } of await posePhotos()) {
    const src = cv.matFromImageData(photo);
    const dst = new cv.Mat();
    const m = cv.matFromArray(3, 3, cv.CV_64F, opencvMap(map));
    const { oursMs, opencvMs, ratio } = await alternatingMedians(
      () => rectifyWithMap(photo, map, width, height),
      () => cv.warpPerspective(src, dst, m, size, cv.INTER_LINEAR | cv.WARP_INVERSE_MAP, cv.BORDER_CONSTANT, border),
    ).finally(() => {
      src.delete();
      dst.delete();
      m.delete();
    });
    rows.push({ name: `${pose} (${photo.width}×${photo.height} → ${width}×${height}, bilinear)`, oursMs, opencvMs, ratio, ...goalCells(ratio, RECTIFY_GOAL) });
  }
  return rows;
}
