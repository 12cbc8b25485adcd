// Holes over a light backer: on white paper they are barely darker than the paper, far above the
// plain hole cut, but each shows what a bullet leaves: a round patch a little darker than the paper
// around it, ringed by its torn, darker rim. Which pixels are plainly hole-coloured, and what the
// holes count as, are the impact finder's.
import { components, type PixelComponent } from './pixels';
import { RING_RADII_PT } from '../sheets/pistol-sheet';

/** On paper, a pixel this much under the paper level may be the inside of a hole over a light backer. */
export const FAINT_HOLE = 0.95;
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
  /** Distance in points of a pixel from the bull centre, or Infinity outside the search disc. */
  distancePt: (x: number, y: number) => number;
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
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (mask[i] || !(norm[i] < FAINT_HOLE)) continue;
      const r = f.distancePt(x, y);
      if (!(r > f.paperFromPt) || !Number.isFinite(r)) continue;
      if (RING_RADII_PT.some((ring) => Math.abs(r - ring) < RING_CLEARANCE_PT)) continue;
      faint[i] = 1;
    }
  }
  const [dMin, dMax] = diameterRange(f.diameterIn);
  const found: PixelComponent[] = [];
  components(
    faint,
    w,
    h,
    (p) => {
      const diameter = 2 * Math.sqrt(p.count / (sx * sy) / Math.PI);
      const aspect = p.width / p.height;
      if (diameter < dMin || diameter > dMax || aspect > MAX_ASPECT || aspect < 1 / MAX_ASPECT) return;
      if (p.count / (p.width * p.height) < MIN_FILL) return;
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
      if (!inside.length || !(levelAt(f.gray, rim, RIM_SHARE) < (1 - RIM_MARGIN) * levelAt(f.gray, inside, 0.5))) return;
      found.push(p);
    },
    true,
  );
  return found;
}
