// The opencv.js baseline that the detector benchmarks measure themselves against: grey conversion,
// adaptive threshold and connected components with statistics of one photo, the usual front of a
// marker finder. Copying the photo into opencv.js is left out of the time, which favours opencv.js.
// Each benchmark runs it in turn with its own work on the same photo (timing.ts).
import { createRequire } from 'node:module';
import type { RgbaImage } from '../src/detect/pixels/image';

interface Mat {
  delete(): void;
}

export interface OpenCv {
  Mat: new () => Mat;
  matFromImageData(image: RgbaImage): Mat;
  cvtColor(src: Mat, dst: Mat, code: number): void;
  adaptiveThreshold(src: Mat, dst: Mat, max: number, method: number, type: number, block: number, c: number): void;
  connectedComponentsWithStats(src: Mat, labels: Mat, stats: Mat, centroids: Mat, connectivity: number, type: number): number;
  COLOR_RGBA2GRAY: number;
  ADAPTIVE_THRESH_MEAN_C: number;
  THRESH_BINARY_INV: number;
  CV_32S: number;
  onRuntimeInitialized?: () => void;
}

/** Block size and offset of the adaptive threshold: a marker-sized neighbourhood at 2200 px. */
const BLOCK_PX = 31;
const OFFSET = 10;

export interface OpenCvHandle {
  cv: OpenCv;
}

let loading: Promise<OpenCvHandle> | null = null;

/**
 * opencv.js is a thenable module: an async function returning it would chase its `then` forever.
 * So this answers a wrapper around it, never the module itself.
 */
export function loadOpenCv(): Promise<OpenCvHandle> {
  loading ??= new Promise((resolve) => {
    const require = createRequire(import.meta.url);
    const loaded = require('@techstark/opencv-js') as OpenCv | Promise<OpenCv>;
    if (loaded instanceof Promise) void loaded.then((cv) => resolve({ cv }));
    else if ('Mat' in loaded && loaded.Mat) resolve({ cv: loaded });
    else loaded.onRuntimeInitialized = () => resolve({ cv: loaded });
  });
  return loading;
}

/** One baseline run on `photo` (grey + adaptive threshold + connected components), ready to repeat; `dispose` frees its buffers. */
export function opencvBaselineRun({ cv }: OpenCvHandle, photo: RgbaImage): { run: () => void; dispose: () => void } {
  const src = cv.matFromImageData(photo);
  const grey = new cv.Mat();
  const binary = new cv.Mat();
  const labels = new cv.Mat();
  const stats = new cv.Mat();
  const centroids = new cv.Mat();
  return {
    run: () => {
      cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
      cv.adaptiveThreshold(grey, binary, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, BLOCK_PX, OFFSET);
      cv.connectedComponentsWithStats(binary, labels, stats, centroids, 8, cv.CV_32S);
    },
    dispose: () => {
      for (const mat of [src, grey, binary, labels, stats, centroids]) mat.delete();
    },
  };
}
