// What is dark around one aim point once the bull's known print is masked: the residual pixels of
// the ±1.06 in box, grouped into 8-connected pieces with their pixel lists. Joining pieces and
// judging them as holes are left to the blob stages.

import type { Point } from '../../measure/geometry-types';
import { labelComponents, type Component } from '../pixels/label';
import type { BullSampler } from './shots-aim';
import { withKernels } from '../kernels/kernels';
import { axisInk, type InkModel } from './shots-ink';
import { GREEN_MARGIN, pixelCentreIn, readBox, type PageGray } from './shots-page';

export const RESIDUE_REACH_IN = 1.06;
/** A normalised sample below this may be part of a hole. */
export const RESIDUE_SAMPLE = 170;
export const GREEN_HALO_IN = 0.4;
/** Pieces and blobs wholly within this distance of the aim point are judged as centre hits. */
export const NEAR_AIM_IN = 0.23;
export const MIN_CENTRE_PIECE_PX = 2;
export const MIN_PIECE_PX = 4;
export const MIN_PIECE_SHARE_OF_SQ_IN = 0.0006;

/** Kept pieces of one residual box; pixel k of piece p is pixels[start[p] + k], a box index. */
export interface ResiduePieces {
  /** Box origin on the page and its width and height in pixels. */
  x0: number;
  y0: number;
  bw: number;
  bh: number;
  /** Per box pixel: 0, or 1 + the kept piece it belongs to. */
  owner: Int32Array;
  count: number;
  start: Int32Array;
  pixels: Int32Array;
  minX: Int32Array;
  maxX: Int32Array;
  minY: Int32Array;
  maxY: Int32Array;
}

/** Where a box of bw pixels across starts on the page, and the page's scale. */
interface BoxFrame {
  x0: number;
  y0: number;
  bw: number;
  sx: number;
  sy: number;
}

/** True when every pixel of the piece labelled `label` lies within √near2 inches of the aim point. */
function wholeWithin(labels: Int32Array, c: Component, label: number, box: BoxFrame, aim: Point, near2: number): boolean {
  const { x0, y0, bw, sx, sy } = box;
  for (let j = c.minY; j <= c.maxY; j++) {
    const dy = pixelCentreIn(y0 + j, sy) - aim.y;
    for (let i = c.minX; i <= c.maxX; i++) {
      if (labels[j * bw + i] !== label) continue;
      const dx = pixelCentreIn(x0 + i, sx) - aim.x;
      if (dx * dx + dy * dy > near2) return false;
    }
  }
  return true;
}

/** Each column's (or row's) offset from the aim point along one axis, and its ink flags. */
function axisTables(ink: InkModel, first: number, count: number, scale: number, aim: number): { offsets: Float64Array; flags: Uint8Array } {
  const offsets = new Float64Array(count);
  const flags = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    offsets[i] = pixelCentreIn(first + i, scale) - aim;
    flags[i] = axisInk(ink, offsets[i]);
  }
  return { offsets, flags };
}

/**
 * Per box pixel, 1 where it is dark enough for a hole and not known print (nor the current
 * print's green square near the aim point), made by the kernel module from the box's grey and, for
 * the current print, its RGBA words. The sample's clamp to 0 … 255 keeps every value on its side
 * of the cut, so the cut is taken unclamped.
 */
function residualMask(page: PageGray, s: BullSampler, ink: InkModel, aim: Point, box: BoxFrame, bh: number): Uint8Array {
  const { x0, y0, bw, sx, sy } = box;
  const { w, g, words } = page;
  const count = bw * bh;
  const greenHalo = ink.print === 'current';
  const columns = axisTables(ink, x0, bw, sx, aim.x);
  const rows = axisTables(ink, y0, bh, sy, aim.y);
  const bands = ink.ringBands;
  const sizes = [4 * count, greenHalo ? 4 * count : 0, 8 * bw, bw, 8 * bh, bh, bands.byteLength, count];
  return withKernels<Uint8Array>(sizes, ({ kernels, at, bytes }) => {
    const [greyAt, wordsAt, dxAt, columnInkAt, dyAt, rowInkAt, bandsAt, maskAt] = at;
    const greyIn = new Float32Array(bytes.buffer, greyAt, count);
    const wordsIn = new Int32Array(bytes.buffer, wordsAt, greenHalo ? count : 0);
    for (let j = 0, k = y0 * w + x0; j < bh; j++, k += w) {
      greyIn.set(g.subarray(k, k + bw), j * bw);
      if (greenHalo) wordsIn.set(words.subarray(k, k + bw), j * bw);
    }
    new Float64Array(bytes.buffer, dxAt, bw).set(columns.offsets);
    bytes.set(columns.flags, columnInkAt);
    new Float64Array(bytes.buffer, dyAt, bh).set(rows.offsets);
    bytes.set(rows.flags, rowInkAt);
    new Float64Array(bytes.buffer, bandsAt, bands.length).set(bands);
    kernels.residueMask(
      greyAt,
      wordsAt,
      dxAt,
      columnInkAt,
      dyAt,
      rowInkAt,
      bandsAt,
      bands.length,
      bw,
      bh,
      s.ink,
      s.scale,
      RESIDUE_SAMPLE,
      greenHalo ? 1 : 0,
      GREEN_HALO_IN * GREEN_HALO_IN,
      GREEN_MARGIN,
      maskAt,
    );
    return bytes.slice(maskAt, maskAt + count);
  });
}

/**
 * Per box pixel, 0 or 1 + its kept piece; each kept piece's pixels go to `pixels` from `start` on,
 * in box order. Only the kept pieces' own boxes are read.
 */
function fillOwners(
  labels: Int32Array,
  bw: number,
  components: readonly Component[],
  kept: readonly number[],
  start: Int32Array,
  pixels: Int32Array,
): Int32Array {
  const owner = new Int32Array(labels.length);
  kept.forEach((n, p) => {
    const c = components[n];
    const label = n + 1;
    let at = start[p];
    for (let j = c.minY; j <= c.maxY; j++) {
      for (let k = j * bw + c.minX, end = j * bw + c.maxX; k <= end; k++) {
        if (labels[k] !== label) continue;
        owner[k] = p + 1;
        pixels[at++] = k;
      }
    }
  });
  return owner;
}

/** Residual pixels of the box around `aim` on the sampler's page, labelled into pieces; too-small pieces are dropped. */
export function residuePieces(s: BullSampler, ink: InkModel, aim: Point): ResiduePieces {
  const { page } = s;
  const { sx, sy } = page;
  const x0 = Math.max(0, Math.floor((aim.x - RESIDUE_REACH_IN) * sx));
  const x1 = Math.min(page.w - 1, Math.ceil((aim.x + RESIDUE_REACH_IN) * sx));
  const y0 = Math.max(0, Math.floor((aim.y - RESIDUE_REACH_IN) * sy));
  const y1 = Math.min(page.h - 1, Math.ceil((aim.y + RESIDUE_REACH_IN) * sy));
  const bw = Math.max(0, x1 - x0 + 1);
  const bh = Math.max(0, y1 - y0 + 1);
  readBox(page, x0, y0, x1, y1);
  const mask = residualMask(page, s, ink, aim, { x0, y0, bw, sx, sy }, bh);
  const { components, labels } = labelComponents({ width: bw, height: bh, data: mask }, 8, { labels: true });
  const minPiece = Math.max(MIN_PIECE_PX, MIN_PIECE_SHARE_OF_SQ_IN * sx * sy);
  const near2 = NEAR_AIM_IN * NEAR_AIM_IN;
  const kept: number[] = [];
  components.forEach((c, n) => {
    // Only a piece sized between the two minimums depends on whether it is central, so only its
    // few pixels are measured from the aim point.
    if (c.area < MIN_CENTRE_PIECE_PX || (c.area < minPiece && !wholeWithin(labels!, c, n + 1, { x0, y0, bw, sx, sy }, aim, near2))) return;
    kept.push(n);
  });
  const count = kept.length;
  const start = new Int32Array(count + 1);
  kept.forEach((n, p) => (start[p + 1] = start[p] + components[n].area));
  const pixels = new Int32Array(start[count]);
  const owner = fillOwners(labels!, bw, components, kept, start, pixels);
  const box = (pick: (n: number) => number) => Int32Array.from(kept, pick);
  return {
    x0,
    y0,
    bw,
    bh,
    owner,
    count,
    start,
    pixels,
    minX: box((n) => components[n].minX),
    maxX: box((n) => components[n].maxX),
    minY: box((n) => components[n].minY),
    maxY: box((n) => components[n].maxY),
  };
}
