// The centre of a bullet hole of known size on paper, taken from its outline: the circle near one
// hole's radius along which the paper just outside stands out most from the hole just inside. A
// pale opening over a light board shows its inside unevenly, lit on one side and ringed by its dark
// torn rim on the other: the patch of its pale inside lies off its centre, the outline does not.
// Which holes there are is the faint-hole finder's; this only places them.
import { planeAt } from './pixels';

/** Where the outline is read: the evened brightness and which of its pixels lie on bare paper. */
export interface OutlinePlane {
  norm: Float32Array;
  w: number;
  h: number;
  /** True where the print at a pixel position is paper: the paper just outside is read only there. */
  onPaper(x: number, y: number): boolean;
}

/** Where and how a circle's outline is read. */
export interface OutlineLook {
  /** Unit vectors of the directions round the circle. */
  cos: Float64Array;
  sin: Float64Array;
  /** The radius at which the paper just outside a circle of radius r is read. */
  outside(r: number): number;
  /** The radii at which its rim just inside is read, the darkest of them counting. */
  rim(r: number): readonly number[];
  /** The share of the read directions, those that part best, whose parts are averaged: a neighbouring hole or the band hides the rest. */
  keepShare: number;
  /** Fewer directions on paper than this share of them, and the outline cannot be told. */
  minReadShare: number;
}

/** The unit vectors of `count` directions evenly round a circle, from the x axis. */
export function directions(count: number): Pick<OutlineLook, 'cos' | 'sin'> {
  return {
    cos: Float64Array.from({ length: count }, (_, k) => Math.cos((2 * Math.PI * k) / count)),
    sin: Float64Array.from({ length: count }, (_, k) => Math.sin((2 * Math.PI * k) / count)),
  };
}

/** The paper is read this share of the radius outside the circle, the hole's rim at these shares inside it. */
const OUTSIDE_SHARE = 0.1;
const INSIDE_SHARES = [0.05, 0.15, 0.3] as const;
const HOLE_LOOK: OutlineLook = {
  ...directions(32),
  outside: (r) => r * (1 + OUTSIDE_SHARE),
  rim: (r) => INSIDE_SHARES.map((share) => r * (1 - share)),
  keepShare: 1,
  minReadShare: 0.4,
};
/** The centre is sought this share of the radius round the start, and the radius within these shares of one hole's. */
const REACH_SHARE = 0.45;
const RADIUS_SHARES = [0.85, 1.15] as const;
/** The search's steps in pixels, coarse to fine: each finer pass looks one coarser step round the best so far. */
const STEPS_PX = [1, 0.25, 0.0625] as const;

/**
 * How clearly a circle parts paper outside from hole inside: the mean, over the directions whose
 * outside lies on paper (the best-parting share of them), of the paper just outside less the
 * darkest of the rim just inside; −Infinity when too few directions meet paper.
 */
export function outlineScore(p: OutlinePlane, look: OutlineLook, cx: number, cy: number, r: number): number {
  const { cos, sin } = look;
  const outside = look.outside(r);
  const rimRadii = look.rim(r);
  const parts: number[] = [];
  for (let k = 0; k < cos.length; k++) {
    const ox = cx + outside * cos[k];
    const oy = cy + outside * sin[k];
    if (!p.onPaper(ox, oy)) continue;
    const out = planeAt(p.norm, p.w, p.h, ox, oy);
    let rim = Infinity;
    for (const rr of rimRadii) rim = Math.min(rim, planeAt(p.norm, p.w, p.h, cx + rr * cos[k], cy + rr * sin[k]));
    if (!Number.isFinite(out) || !Number.isFinite(rim)) continue;
    parts.push(out - rim);
  }
  const n = parts.length;
  if (n < look.minReadShare * cos.length) return -Infinity;
  if (look.keepShare < 1) parts.sort((a, b) => a - b);
  // A hair off, so that a share like two thirds of a multiple of three keeps its whole number.
  const from = n - Math.ceil(look.keepShare * n - 1e-9);
  let sum = 0;
  for (let k = from; k < n; k++) sum += parts[k];
  return sum / (n - from);
}

/**
 * The centre, in pixels, of the hole of about `radiusPx` that starts at `start`: the circle whose
 * outline best parts it from the paper, sought round the start, coarse to fine; null when the
 * outline cannot be read there (too little of it on paper, or no edge darker inside than out).
 */
export function outlineCentre(p: OutlinePlane, start: { x: number; y: number }, radiusPx: number): { x: number; y: number } | null {
  const reach = REACH_SHARE * radiusPx;
  let best = { x: start.x, y: start.y, r: radiusPx, s: -Infinity };
  for (const [pass, step] of STEPS_PX.entries()) {
    const from = { x: best.x, y: best.y, r: best.r };
    const span = pass === 0 ? Math.ceil(reach / step) * step : STEPS_PX[pass - 1];
    const radii: number[] = [];
    const [rMin, rMax] = pass === 0 ? [RADIUS_SHARES[0] * radiusPx, RADIUS_SHARES[1] * radiusPx] : [from.r - span, from.r + span];
    for (let r = rMin; r <= rMax + 1e-9; r += step) radii.push(r);
    for (let dy = -span; dy <= span + 1e-9; dy += step) {
      for (let dx = -span; dx <= span + 1e-9; dx += step) {
        if (Math.hypot(from.x + dx - start.x, from.y + dy - start.y) > reach) continue;
        for (const r of radii) {
          const s = outlineScore(p, HOLE_LOOK, from.x + dx, from.y + dy, r);
          if (s > best.s) best = { x: from.x + dx, y: from.y + dy, r, s };
        }
      }
    }
    if (best.s === -Infinity) return null;
  }
  return best.s > 0 ? { x: best.x, y: best.y } : null;
}
