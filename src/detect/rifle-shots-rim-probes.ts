// The probe points of the outline fit's circles, worked out once per blob and axis: a circle's
// centre column and row on the fit's grid share their probes' x and y with every other circle of
// that column or row, so each probe's pixel, ink flags and squared offset are made once. Scoring
// the circles is the outline fit's job.

import type { Point } from '../measure/geometry-types';
import type { BullSampler } from './rifle-shots-aim';
import { axisInk, type InkModel } from './rifle-shots-ink';

export const OUTLINE_STEP_IN = 0.012;
export const OUTLINE_STEPS_EACH_SIDE = 13;
export const OUTLINE_RADII_IN = [0.08, 0.1, 0.12, 0.14, 0.16] as const;
export const OUTLINE_DIRECTIONS = 32;
const OUTER_GAP_IN = 0.055;
const EDGE_PROBE_IN = 0.018;

/** Per direction: the outer point, then the edge points at radius − .018, radius and radius + .018 in. */
export const PROBES_PER_DIRECTION = 4;
export const OUTLINE_SIDE = 2 * OUTLINE_STEPS_EACH_SIDE + 1;
const PROBES_PER_CIRCLE = PROBES_PER_DIRECTION * OUTLINE_DIRECTIONS;
/** Rounding in a probe's position stays far below this, inches. */
const PROBE_POSITION_SLACK_IN = 1e-6;

/** How far from its circle's centre a probe may lie, per radius: the outer point, and some slack. */
export const PROBE_REACH_IN = OUTLINE_RADII_IN.map((r) => r + OUTER_GAP_IN + PROBE_POSITION_SLACK_IN);

const COS = Float64Array.from({ length: OUTLINE_DIRECTIONS }, (_, k) => Math.cos((k * 2 * Math.PI) / OUTLINE_DIRECTIONS));
const SIN = Float64Array.from({ length: OUTLINE_DIRECTIONS }, (_, k) => Math.sin((k * 2 * Math.PI) / OUTLINE_DIRECTIONS));

/** Probe offsets from a circle's centre along one axis, per radius, direction and probe. */
function probeOffsets(trig: Float64Array): Float64Array {
  const out = new Float64Array(OUTLINE_RADII_IN.length * PROBES_PER_CIRCLE);
  OUTLINE_RADII_IN.forEach((r, ri) => {
    for (let k = 0; k < OUTLINE_DIRECTIONS; k++) {
      const at = ri * PROBES_PER_CIRCLE + k * PROBES_PER_DIRECTION;
      out[at] = (r + OUTER_GAP_IN) * trig[k];
      for (let step = -1; step <= 1; step++) out[at + 2 + step] = (r + step * EDGE_PROBE_IN) * trig[k];
    }
  });
  return out;
}

const X_OFFSETS = probeOffsets(COS);
const Y_OFFSETS = probeOffsets(SIN);

/** One axis of every probe: index ((line × radii + radius) × directions + direction) × 4 + probe. */
export interface AxisProbes {
  /** The probe's coordinate, inches. */
  at: Float64Array;
  /** Its `column` or `rowStart` in the sampler. */
  cell: Int32Array;
  /** Its `axisInk` flags about the aim point. */
  ink: Uint8Array;
  /** Its squared offset from the aim point. */
  square: Float64Array;
}

function axisProbes(s: BullSampler, centre: number, aim: number, offsets: Float64Array, inkModel: InkModel, down: boolean): AxisProbes {
  const n = OUTLINE_SIDE * offsets.length;
  const probes: AxisProbes = { at: new Float64Array(n), cell: new Int32Array(n), ink: new Uint8Array(n), square: new Float64Array(n) };
  for (let line = 0; line < OUTLINE_SIDE; line++) {
    const c = centre + (line - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
    for (let o = 0; o < offsets.length; o++) {
      const q = line * offsets.length + o;
      const v = c + offsets[o];
      const d = v - aim;
      probes.at[q] = v;
      probes.cell[q] = down ? s.rowStart(v) : s.column(v);
      probes.ink[q] = axisInk(inkModel, d);
      probes.square[q] = d * d;
    }
  }
  return probes;
}

export interface RimProbes {
  x: AxisProbes;
  y: AxisProbes;
}

/** The probes of every circle of the grid around `centroid`. */
export function rimProbes(s: BullSampler, ink: InkModel, aim: Point, centroid: Point): RimProbes {
  return {
    x: axisProbes(s, centroid.x, aim.x, X_OFFSETS, ink, false),
    y: axisProbes(s, centroid.y, aim.y, Y_OFFSETS, ink, true),
  };
}

/** Where a circle's probes start in its column's (or row's) table. */
export function probeBase(line: number, radius: number): number {
  return (line * OUTLINE_RADII_IN.length + radius) * PROBES_PER_CIRCLE;
}
