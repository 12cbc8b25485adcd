// A grey plane seen at a quarter turn clockwise and through a tone table, read in the turned
// image's own pixels without making the turned or re-toned copy: the marker finders search one
// working image at four turns and two exposures. Choosing turns and tones is the finders' business.

import type { Plane } from './image';
import { unturnPixel, type QuarterTurns } from './quarter-turn';

export interface GreyFrame {
  /** Size of the turned image. */
  width: number;
  height: number;
  plane: Plane;
  turns: QuarterTurns;
  /** Grey level of the frame for each grey byte of the plane. */
  tone: Uint8Array;
}

export const IDENTITY_TONE = Uint8Array.from({ length: 256 }, (_, g) => g);

export function greyFrame(plane: Plane, turns: QuarterTurns = 0, tone: Uint8Array = IDENTITY_TONE): GreyFrame {
  const [width, height] = turns % 2 === 0 ? [plane.width, plane.height] : [plane.height, plane.width];
  return { width, height, plane, turns, tone };
}

/** Index into the plane of the frame's pixel (x, y), which must lie inside the frame. */
export function planeIndex(frame: GreyFrame, x: number, y: number): number {
  const { width: w, height: h } = frame.plane;
  switch (frame.turns) {
    case 0:
      return y * w + x;
    case 1:
      return (h - 1 - x) * w + y;
    case 2:
      return (h - 1 - y) * w + (w - 1 - x);
    case 3:
      return x * w + (w - 1 - y);
  }
}

/** Grey level of the frame's pixel (x, y), which must lie inside the frame. */
export function frameGrey(frame: GreyFrame, x: number, y: number): number {
  return frame.tone[frame.plane.data[planeIndex(frame, x, y)]];
}

/** Sum of the grey levels of the frame's pixels x0 … x1 by y0 … y1 (inside the frame, ends counted). */
export function frameSum(frame: GreyFrame, x0: number, x1: number, y0: number, y1: number): number {
  const { plane, turns, tone } = frame;
  const [ax, ay] = unturnPixel(x0, y0, turns, plane.width, plane.height);
  const [bx, by] = unturnPixel(x1, y1, turns, plane.width, plane.height);
  const [px0, px1] = ax < bx ? [ax, bx] : [bx, ax];
  const [py0, py1] = ay < by ? [ay, by] : [by, ay];
  const { width, data } = plane;
  let sum = 0;
  for (let y = py0; y <= py1; y++) {
    for (let i = y * width + px0, end = y * width + px1; i <= end; i++) sum += tone[data[i]];
  }
  return sum;
}
