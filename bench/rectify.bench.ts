// Benchmark of the perspective correction: our row-incremental warp of a 2200 × 1650 photo to the
// 1020 × 1320 sheet beside opencv.js `warpPerspective` of the same photo and map, run by run in
// turn. Reports medians after warm-up and their ratio (ours over OpenCV) beside its goal.
import { createRgbaImage, type RgbaImage } from '../src/detect/pixels/image';
import { rectifiedSize, rectifyWithMap, sheetToPhotoMap } from '../src/detect/page/rectify';
import { loadOpenCv } from './opencv-baseline';
import { alternatingMedians, goalCells } from './timing';

/** Our warp over opencv.js's. */
export const RECTIFY_GOAL = 0.5;

const PHOTO_WIDTH = 2200;
const PHOTO_HEIGHT = 1650;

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
  Scalar: new (r: number, g: number, b: number, a: number) => unknown;
  matFromArray(rows: number, cols: number, type: number, data: ArrayLike<number>): OpenCvMat;
  matFromImageData(image: RgbaImage): OpenCvMat;
  warpPerspective(src: OpenCvMat, dst: OpenCvMat, m: OpenCvMat, size: unknown, flags: number, border: number, value: unknown): void;
  CV_64F: number;
  INTER_LINEAR: number;
  WARP_INVERSE_MAP: number;
  BORDER_CONSTANT: number;
}

/** A photo with texture everywhere, so neither side benefits from flat memory. */
function benchPhoto(): RgbaImage {
  const photo = createRgbaImage(PHOTO_WIDTH, PHOTO_HEIGHT);
  const data = photo.data;
  for (let y = 0, o = 0; y < PHOTO_HEIGHT; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++, o += 4) {
      data[o] = (x * 7 + y * 3) & 255;
      data[o + 1] = (x ^ y) & 255;
      data[o + 2] = (x * y) & 255;
      data[o + 3] = 255;
    }
  }
  return photo;
}

export async function runRectifyBench(): Promise<RectifyBenchResult[]> {
  const cv = (await loadOpenCv()).cv as unknown as OpenCvWarp;
  const photo = benchPhoto();
  const { width, height } = rectifiedSize({ w: 8.5, h: 11 })!;
  const corners = [
    { x: 612, y: 118 },
    { x: 1630, y: 190 },
    { x: 1702, y: 1540 },
    { x: 540, y: 1488 },
  ];
  const map = sheetToPhotoMap(corners, width, height);

  const src = cv.matFromImageData(photo);
  const dst = new cv.Mat();
  // Ours maps sheet pixel centres to photo pixels; OpenCV maps pixel indices, so shift by half a pixel.
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  const shifted = [
    h0, h1, h2 + 0.5 * (h0 + h1),
    h3, h4, h5 + 0.5 * (h3 + h4),
    h6, h7, 1 + 0.5 * (h6 + h7),
  ];
  const m = cv.matFromArray(3, 3, cv.CV_64F, shifted);
  const size = new cv.Size(width, height);
  const border = new cv.Scalar(245, 245, 242, 255);
  const { oursMs, opencvMs, ratio } = await alternatingMedians(
    () => rectifyWithMap(photo, map, width, height),
    () => cv.warpPerspective(src, dst, m, size, cv.INTER_LINEAR | cv.WARP_INVERSE_MAP, cv.BORDER_CONSTANT, border),
  ).finally(() => {
    src.delete();
    dst.delete();
    m.delete();
  });
  return [{ name: 'perspective warp 2200×1650 → 1020×1320, bilinear', oursMs, opencvMs, ratio, ...goalCells(ratio, RECTIFY_GOAL) }];
}
