// Holes over a light backer: on white paper they are barely darker than the paper, far above the
// plain hole cut, but each shows what a bullet leaves: a round patch a little darker than the paper
// around it, ringed by its torn, darker rim. Which pixels are plainly hole-coloured, and what the
// holes count as, are the impact finder's.
import { components, type PixelComponent } from './pixels';
import { RING_RADII_PT } from '../sheets/pistol-sheet';

/** On paper, a pixel this much under the paper level may be the inside of a hole over a light backer. */
export const FAINT_HOLE = 0.91;
/** Printed rings are thin lines, darker than any light backer: pixels this close to one are left out. */
const RING_CLEARANCE_PT = 2;
/** The rim's darkest fifth must read this share darker than the middle of the patch it rings. */
const RIM_MARGIN = 0.03;
const RIM_FROM = 0.7;
const RIM_SHARE = 0.2;
const CORE_WITHIN = 0.5;
/** Equivalent diameters of a faint patch, in points, as a share of the bullet's. */
const DIAMETER_SHARE = [0.6, 1.5] as const;
/** Without a bullet diameter: the pistol calibers from .22 to .45. */
const DIAMETER_PT_RANGE = [11, 36] as const;
const MIN_FILL = 0.55;
/** Parts of a patch cut by a ring, down to this share of the smallest hole's diameter. */
const PART_SHARE = 0.3;
const MAX_ASPECT = 1.8;

export interface FaintSearch {
  w: number;
  h: number;
  norm: Float32Array;
  /** The sample's grey, unsmoothed: a torn rim is a line a pixel or two wide. */
  gray: Uint8Array;
  /** The plain hole-coloured mask: its pixels are holes already. */
  mask: Uint8Array;
  /** Pixels per point across and down. */
  sx: number;
  sy: number;
  /** Each column's and each row's offset in points from the bull centre. */
  across: Float64Array;
  down: Float64Array;
  /** The search disc's radius in points: nothing farther from the bull centre is searched. */
  reachPt: number;
  /** Beyond this distance from the bull centre the expected print is paper. */
  paperFromPt: number;
  /** The shooter's bullet diameter in inches, when believable. */
  diameterIn: number | null;
}

/** The diameters in points a faint patch may have. */
function diameterRange(diameterIn: number | null): readonly [number, number] {
  if (diameterIn === null) return DIAMETER_PT_RANGE;
  return [DIAMETER_SHARE[0] * diameterIn * 72, DIAMETER_SHARE[1] * diameterIn * 72];
}

/** Far less than a pixel, far more than the rounding of a square root of a few hundred points. */
const ROUNDING_PT = 1e-9;

/**
 * `Math.hypot(a, b)`, as the impact finder measures distances from the bull, taken from the much
 * cheaper square root wherever the two cannot differ in a verdict: everywhere but within a hair
 * of the search edges and the rings' clearances.
 */
function distance(a: number, b: number, from: number, to: number): number {
  const r = Math.sqrt(a * a + b * b);
  let edge = Math.min(Math.abs(r - from), Math.abs(r - to));
  for (const ring of RING_RADII_PT) edge = Math.min(edge, Math.abs(Math.abs(r - ring) - RING_CLEARANCE_PT));
  return edge < ROUNDING_PT ? Math.hypot(a, b) : r;
}

function nearRing(r: number): boolean {
  for (const ring of RING_RADII_PT) if (Math.abs(r - ring) < RING_CLEARANCE_PT) return true;
  return false;
}

/** The value at `share` of the sorted values at the given pixel indices. */
function levelAt(plane: ArrayLike<number>, indices: ArrayLike<number>, share: number): number {
  const values = Float32Array.from(indices, (i) => plane[i]).sort();
  return values.length ? values[Math.floor(share * (values.length - 1))] : NaN;
}

/**
 * The patches on paper whose pixels read between the hole cut and FAINT_HOLE of the paper level,
 * sized and shaped like a bullet hole, and darker at their rim than inside: the pixel lists of each.
 * A soft shadow or a crease is darkest in its middle or long and thin, and is left alone.
 */
export function faintHoles(f: FaintSearch): PixelComponent[] {
  const { w, h, norm, mask, sx, sy } = f;
  const faint = new Uint8Array(w * h);
  const { across, down, paperFromPt, reachPt } = f;
  for (let y = 0; y < h; y++) {
    const dy = down[y];
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (mask[i] || !(norm[i] < FAINT_HOLE)) continue;
      const r = distance(across[x], dy, paperFromPt, reachPt);
      if (!(r > paperFromPt && r <= reachPt) || nearRing(r)) continue;
      faint[i] = 1;
    }
  }
  const [dMin, dMax] = diameterRange(f.diameterIn);
  // A printed ring through a hole cuts its patch in two: parts across a ring's gap are joined.
  const parts: PixelComponent[] = [];
  components(faint, w, h, (p) => void (2 * Math.sqrt(p.count / (sx * sy) / Math.PI) >= PART_SHARE * dMin && parts.push(p)), true);
  const found: PixelComponent[] = [];
  for (const p of joinAcrossRings(parts, w, (2 * RING_CLEARANCE_PT + 1) * sx, dMax * sx)) {
    const diameter = 2 * Math.sqrt(p.count / (sx * sy) / Math.PI);
    const aspect = p.width / p.height;
    if (diameter < dMin || diameter > dMax || aspect > MAX_ASPECT || aspect < 1 / MAX_ASPECT) continue;
    if (p.count / (p.width * p.height) < MIN_FILL) continue;
    // The rim: the patch's outer ring of pixels (0.7 to 1 of its radius); the inside: its core.
    const radius = Math.sqrt(p.count / Math.PI);
    const rim: number[] = [];
    const inside: number[] = [];
    for (const i of p.pixels!) {
      const d = Math.hypot((i % w) - p.x, Math.floor(i / w) - p.y) / radius;
      if (d >= RIM_FROM) rim.push(i);
      else if (d < CORE_WITHIN) inside.push(i);
    }
    // The torn rim is a dark line round part of the patch at least: its darkest pixels tell.
    if (!inside.length || !(levelAt(f.gray, rim, RIM_SHARE) < (1 - RIM_MARGIN) * levelAt(f.gray, inside, 0.5))) continue;
    found.push(p);
  }
  return found;
}

/** Parts whose boxes lie within `gap` pixels of each other and together span at most `span`, joined into one. */
function joinAcrossRings(parts: PixelComponent[], w: number, gap: number, span: number): PixelComponent[] {
  const box = (p: PixelComponent) => {
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const i of p.pixels!) {
      const x = i % w;
      const y = Math.floor(i / w);
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
    return { x0, x1, y0, y1 };
  };
  const groups = parts.map((p) => ({ parts: [p], ...box(p) }));
  for (let a = 0; a < groups.length; a++) {
    for (let b = a + 1; b < groups.length; b++) {
      const A = groups[a];
      const B = groups[b];
      const x0 = Math.min(A.x0, B.x0);
      const x1 = Math.max(A.x1, B.x1);
      const y0 = Math.min(A.y0, B.y0);
      const y1 = Math.max(A.y1, B.y1);
      const apart = Math.max(0, B.x0 - A.x1, A.x0 - B.x1, B.y0 - A.y1, A.y0 - B.y1);
      if (apart > gap || x1 - x0 + 1 > span || y1 - y0 + 1 > span) continue;
      Object.assign(A, { parts: [...A.parts, ...B.parts], x0, x1, y0, y1 });
      groups.splice(b, 1);
      b = a;
    }
  }
  return groups.map((g) => {
    if (g.parts.length === 1) return g.parts[0];
    const count = g.parts.reduce((n, p) => n + p.count, 0);
    const pixels = new Int32Array(count);
    let k = 0;
    for (const p of g.parts) pixels.set(p.pixels!, (k += p.count) - p.count);
    const x = g.parts.reduce((sum, p) => sum + p.x * p.count, 0) / count;
    const y = g.parts.reduce((sum, p) => sum + p.y * p.count, 0) / count;
    return { x, y, width: g.x1 - g.x0 + 1, height: g.y1 - g.y0 + 1, count, mu20: 1, mu02: 1, mu11: 0, pixels };
  });
}
