// Where a bull's printed ink lies, relative to its fitted aim point: the aim square, the crosshair
// bands and the rings of its print generation. Deciding the generation is the aim finder's job.

import type { RiflePrint } from './rifle-sheet';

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
  rings: readonly number[];
  ringTolerance: number;
}

export function inkModel(print: RiflePrint, ringTolerance: number): InkModel {
  return print === 'current'
    ? { print, squareHalf: CURRENT_SQUARE_MASK_IN, rings: CURRENT_RING_RADII_IN, ringTolerance }
    : { print, squareHalf: OLDER_SQUARE_MASK_IN, rings: OLDER_RING_RADII_IN, ringTolerance };
}

/** True when the offset (dx, dy) in inches from the aim point is known printed ink. */
export function printed(ink: InkModel, dx: number, dy: number): boolean {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < ink.squareHalf && ay < ink.squareHalf) return true;
  if (ax < CROSSHAIR_BAND_IN || ay < CROSSHAIR_BAND_IN) return true;
  const r = Math.sqrt(dx * dx + dy * dy);
  for (const ring of ink.rings) if (Math.abs(r - ring) < ink.ringTolerance) return true;
  return false;
}
