// Quarter turns clockwise of RGBA images, and the matching moves of points between an image and
// its turned copy (continuous pixel coordinates, origin at the top-left pixel corner). Which turn
// to try is the finders' business.

import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from './image';

export type QuarterTurns = 0 | 1 | 2 | 3;

const TILE = 64;

/** A copy of the image turned `turns` quarter turns clockwise about its centre. */
export function quarterTurn(image: RgbaImage, turns: QuarterTurns): RgbaImage {
  const { width: w, height: h } = image;
  // A 32-bit view moves a whole pixel per step; an unaligned view needs a copy first.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const dst = new Uint32Array(out.buffer);
  if (turns === 0) {
    dst.set(src);
    return { width: w, height: h, data: out };
  }
  if (turns === 2) {
    for (let i = 0, j = w * h - 1; j >= 0; i++, j--) dst[i] = src[j];
    return { width: w, height: h, data: out };
  }
  // Turned size is h × w; source row y becomes column h − 1 − y (one turn) or column y (three).
  // Tiles keep both the rows read and the columns written in cache.
  for (let ty = 0; ty < h; ty += TILE) {
    for (let tx = 0; tx < w; tx += TILE) {
      const yEnd = Math.min(h, ty + TILE);
      const xEnd = Math.min(w, tx + TILE);
      for (let y = ty; y < yEnd; y++) {
        const row = y * w;
        if (turns === 1) {
          const col = h - 1 - y;
          for (let x = tx; x < xEnd; x++) dst[x * h + col] = src[row + x];
        } else {
          for (let x = tx; x < xEnd; x++) dst[(w - 1 - x) * h + y] = src[row + x];
        }
      }
    }
  }
  return { width: h, height: w, data: out };
}

/** Where a point of the unturned w × h image lies in the turned copy. */
export function turnPoint(p: Point, turns: QuarterTurns, w: number, h: number): Point {
  switch (turns) {
    case 0:
      return { x: p.x, y: p.y };
    case 1:
      return { x: h - p.y, y: p.x };
    case 2:
      return { x: w - p.x, y: h - p.y };
    case 3:
      return { x: p.y, y: w - p.x };
  }
}

/** Where a point of the turned copy lies in the unturned w × h image. */
export function unturnPoint(p: Point, turns: QuarterTurns, w: number, h: number): Point {
  switch (turns) {
    case 0:
      return { x: p.x, y: p.y };
    case 1:
      return { x: p.y, y: h - p.x };
    case 2:
      return { x: w - p.x, y: h - p.y };
    case 3:
      return { x: w - p.y, y: p.x };
  }
}

/**
 * `turnPoint` and `unturnPoint` for points in pixel-index coordinates, where pixel i's centre is at
 * i, as the finders give positions: a turn flips an axis about w − 1, not w.
 */
export function turnIndexPoint(p: Point, turns: QuarterTurns, w: number, h: number): Point {
  const q = turnPoint({ x: p.x + 0.5, y: p.y + 0.5 }, turns, w, h);
  return { x: q.x - 0.5, y: q.y - 0.5 };
}

export function unturnIndexPoint(p: Point, turns: QuarterTurns, w: number, h: number): Point {
  const q = unturnPoint({ x: p.x + 0.5, y: p.y + 0.5 }, turns, w, h);
  return { x: q.x - 0.5, y: q.y - 0.5 };
}

/** The pixel of the unturned w × h image that lands on pixel (x, y) of its turned copy. */
export function unturnPixel(x: number, y: number, turns: QuarterTurns, w: number, h: number): [number, number] {
  switch (turns) {
    case 0:
      return [x, y];
    case 1:
      return [y, h - 1 - x];
    case 2:
      return [w - 1 - x, h - 1 - y];
    case 3:
      return [w - 1 - y, x];
  }
}
