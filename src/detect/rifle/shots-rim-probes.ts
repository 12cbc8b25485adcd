// The probe points of the outline fit's circles, worked out at most once per blob and axis: a
// circle's centre column and row on the fit's grid share their probes' x and y with every other
// circle of that column or row, so each probe's pixel, ink flags and squared offset are made once.
// Scoring the circles is the outline fit's job.

import type { Point } from '../../measure/geometry-types';
import type { BullSampler } from './shots-aim';
import { axisInk, type InkModel } from './shots-ink';

export const OUTLINE_STEP_IN = 0.012;
export const OUTLINE_STEPS_EACH_SIDE = 13;
export const OUTLINE_RADII_IN = [0.08, 0.1, 0.12, 0.14, 0.16] as const;
export const OUTLINE_DIRECTIONS = 32;
export const OUTER_GAP_IN = 0.055;
const EDGE_PROBE_IN = 0.018;

/** Per direction: the outer point, then the edge points at radius − .018, radius and radius + .018 in. */
export const PROBES_PER_DIRECTION = 4;
/** A probe's index shifted right by this gives its direction's. */
const DIRECTION_SHIFT = 2;
export const OUTLINE_SIDE = 2 * OUTLINE_STEPS_EACH_SIDE + 1;
export const PROBES_PER_CIRCLE = PROBES_PER_DIRECTION * OUTLINE_DIRECTIONS;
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

/** Index (radius × directions + direction) × 4 + probe; probe 0 is the outer point, 1 to 3 the edge points. */
export const X_OFFSETS = probeOffsets(COS);
export const Y_OFFSETS = probeOffsets(SIN);

/**
 * One axis of every probe: index ((line × radii + radius) × directions + direction) × 4 + probe.
 * A direction's four probes are made the first time a circle asks for them (`probeDirection`): a
 * circle is mostly given up after its first few directions, so most probes are never needed.
 */
export interface AxisProbes {
  /** The probe's coordinate, inches. */
  at: Float64Array;
  /** Its `column` or `rowStart` in the sampler. */
  cell: Int32Array;
  /** Its `axisInk` flags about the aim point. */
  ink: Uint8Array;
  /** Its squared offset from the aim point. */
  square: Float64Array;
  /** Per direction of a line and radius, 1 once its probes are made. */
  made: Uint8Array;
  sampler: BullSampler;
  model: InkModel;
  /** The grid's middle line and the aim point on this axis, inches. */
  centre: number;
  aim: number;
  offsets: Float64Array;
  /** The y axis (rows) rather than the x axis (columns). */
  down: boolean;
}

function axisProbes(sampler: BullSampler, centre: number, aim: number, offsets: Float64Array, model: InkModel, down: boolean): AxisProbes {
  const n = OUTLINE_SIDE * offsets.length;
  return {
    at: new Float64Array(n),
    cell: new Int32Array(n),
    ink: new Uint8Array(n),
    square: new Float64Array(n),
    made: new Uint8Array(n / PROBES_PER_DIRECTION),
    sampler,
    model,
    centre,
    aim,
    offsets,
    down,
  };
}

/** One axis's tables taken over for another blob: no probe is read before its direction is made again. */
function remakeAxis(probes: AxisProbes, sampler: BullSampler, centre: number, aim: number, model: InkModel): void {
  probes.made.fill(0);
  probes.sampler = sampler;
  probes.model = model;
  probes.centre = centre;
  probes.aim = aim;
}

/** True once the four probes of the direction whose first probe is q are made. */
export function directionMade(probes: AxisProbes, q: number): boolean {
  return probes.made[q >> DIRECTION_SHIFT] === 1;
}

/** Makes the four probes of the direction whose first probe is q. */
export function probeDirection(probes: AxisProbes, q: number): void {
  probes.made[q >> DIRECTION_SHIFT] = 1;
  const { offsets, sampler, model, aim, down } = probes;
  const line = Math.floor(q / offsets.length);
  const c = probes.centre + (line - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  for (let k = q, o = q - line * offsets.length; k < q + PROBES_PER_DIRECTION; k++, o++) {
    const v = c + offsets[o];
    const d = v - aim;
    probes.at[k] = v;
    probes.cell[k] = down ? sampler.rowStart(v) : sampler.column(v);
    probes.ink[k] = axisInk(model, d);
    probes.square[k] = d * d;
  }
}

export interface RimProbes {
  x: AxisProbes;
  y: AxisProbes;
}

/**
 * The probe tables of both axes, some 0.7 MB, made once and taken over by each next blob: the fits
 * place one blob's hole before they look at the next.
 */
let shared: RimProbes | null = null;

/**
 * The probes of every circle of the grid around `centroid`, made as the circles ask for them. The
 * tables are shared: the next call remakes them for its own blob.
 */
export function rimProbes(s: BullSampler, ink: InkModel, aim: Point, centroid: Point): RimProbes {
  if (!shared) return (shared = { x: axisProbes(s, centroid.x, aim.x, X_OFFSETS, ink, false), y: axisProbes(s, centroid.y, aim.y, Y_OFFSETS, ink, true) });
  remakeAxis(shared.x, s, centroid.x, aim.x, ink);
  remakeAxis(shared.y, s, centroid.y, aim.y, ink);
  return shared;
}

/** Where a circle's probes start in its column's (or row's) table. */
export function probeBase(line: number, radius: number): number {
  return (line * OUTLINE_RADII_IN.length + radius) * PROBES_PER_CIRCLE;
}
