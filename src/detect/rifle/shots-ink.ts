// Where a bull's printed ink lies, relative to its fitted aim point: the aim square, the crosshair
// bands and the rings of its print generation. Deciding the generation is the aim finder's job.

import type { RiflePrint } from '../sheets/rifle-sheet';

/** Half-widths of the masked aim square; wider than the printed square, narrower than a hole's radius. */
export const CURRENT_SQUARE_MASK_IN = 0.12;
export const OLDER_SQUARE_MASK_IN = 0.105;
export const CROSSHAIR_BAND_IN = 0.025;
export const CURRENT_RING_RADII_IN = [0.5, 1] as const;
export const OLDER_RING_RADII_IN = [0.38, 0.57, 0.76, 0.95] as const;
export const RING_TOLERANCE_IN = 0.032;
export const WIDER_RING_TOLERANCE_IN = 0.045;

export interface InkModel {
  print: RiflePrint;
  squareHalf: number;
  /** Squared inner and outer radius of each ring's band, so the test needs no square root. */
  ringBands: Float64Array;
  /** The same radii, not squared. */
  ringEdges: Float64Array;
}

export function inkModel(print: RiflePrint, ringTolerance: number): InkModel {
  const rings = print === 'current' ? CURRENT_RING_RADII_IN : OLDER_RING_RADII_IN;
  const ringBands = Float64Array.from(rings.flatMap((r) => [Math.max(0, r - ringTolerance) ** 2, (r + ringTolerance) ** 2]));
  const squareHalf = print === 'current' ? CURRENT_SQUARE_MASK_IN : OLDER_SQUARE_MASK_IN;
  return { print, squareHalf, ringBands, ringEdges: ringBands.map(Math.sqrt) };
}

/** `printed` flags of one axis offset: inside the square's half-width. */
export const IN_SQUARE = 1;
/** `printed` flags of one axis offset: inside the crosshair band. */
export const IN_BAND = 2;

/** The flags of an offset along one axis, in inches from the aim point. */
export function axisInk(ink: InkModel, d: number): number {
  const a = Math.abs(d);
  return (a < ink.squareHalf ? IN_SQUARE : 0) | (a < CROSSHAIR_BAND_IN ? IN_BAND : 0);
}

/** `printed` from both axes' flags and the squared distance dx² + dy², for callers that reuse them. */
export function printedFrom(ink: InkModel, flagsX: number, flagsY: number, r2: number): boolean {
  if (flagsX & flagsY & IN_SQUARE || (flagsX | flagsY) & IN_BAND) return true;
  const bands = ink.ringBands;
  for (let k = 0; k < bands.length; k += 2) if (r2 > bands[k] && r2 < bands[k + 1]) return true;
  return false;
}

/**
 * `axisInk` flags that some offset from `from` to `to` along one axis may carry: each flag is set
 * when any offset of the span would set it.
 */
export function spanInk(ink: InkModel, from: number, to: number): number {
  return (from < ink.squareHalf && to > -ink.squareHalf ? IN_SQUARE : 0) | (from < CROSSHAIR_BAND_IN && to > -CROSSHAIR_BAND_IN ? IN_BAND : 0);
}

/**
 * True when some point of a box may be printed ink: `printedFrom` over the box, from its axes'
 * `spanInk` flags and the least and greatest squared distance of its points from the aim point.
 */
export function mayBePrinted(ink: InkModel, flagsX: number, flagsY: number, leastR2: number, greatestR2: number): boolean {
  if (flagsX & flagsY & IN_SQUARE || (flagsX | flagsY) & IN_BAND) return true;
  const bands = ink.ringBands;
  for (let k = 0; k < bands.length; k += 2) if (greatestR2 > bands[k] && leastR2 < bands[k + 1]) return true;
  return false;
}

/** True when no point within `reach` of the offset (dx, dy) from the aim point is printed ink. */
export function clearOfInk(ink: InkModel, dx: number, dy: number, reach: number): boolean {
  const ax = Math.abs(dx) - reach;
  const ay = Math.abs(dy) - reach;
  if (ax < CROSSHAIR_BAND_IN || ay < CROSSHAIR_BAND_IN || (ax < ink.squareHalf && ay < ink.squareHalf)) return false;
  // The reach carries slack far beyond the rounding of this distance.
  const d = Math.sqrt(dx * dx + dy * dy);
  const edges = ink.ringEdges;
  for (let k = 0; k < edges.length; k += 2) if (d + reach > edges[k] && d - reach < edges[k + 1]) return false;
  return true;
}

/** True when the offset (dx, dy) in inches from the aim point is known printed ink. */
export function printed(ink: InkModel, dx: number, dy: number): boolean {
  return printedFrom(ink, axisInk(ink, dx), axisInk(ink, dy), dx * dx + dy * dy);
}
