// Holes over a light backer: on white paper they are barely darker than the paper, far above the
// plain hole cut, but each shows what a bullet leaves: a round patch a little darker than the paper
// around it, ringed by its torn, darker rim. Which pixels are plainly hole-coloured, and what the
// holes count as, are the impact finder's.
import { withKernels } from '../kernels/kernels';
import { indexBox } from '../pixels/index-box';
import { faintOutline, outlineReadBox } from './faint-outline';
import { outlineCentre } from './hole-outline';
import type { Circle } from './hole-mask';
import { components, IndexList, visitWalked, WALK_RECORD, type PixelComponent } from './pixels';
import { PT_PER_IN, RING_RADII_PT } from '../sheets/pistol-sheet';

/** On paper, a pixel this much under the paper level may be the inside of a hole over a light backer. */
export const FAINT_HOLE = 0.91;
/** Printed rings are thin lines, darker than any light backer: pixels this close to one are left out. */
const RING_CLEARANCE_PT = 2;
/** The rim's darkest fifth must read this share darker than the middle of the hole it rings. */
const RIM_MARGIN = 0.03;
const RIM_SHARE = 0.2;
const CORE_WITHIN = 0.5;
/** The rim of a patch: its pixels from this share of its radius out. */
const PATCH_RIM_FROM = 0.7;
/** The rim inside an outline, as shares of its radius: the torn edge lies just within where the paper comes back. */
const OUTLINE_RIM = [0.75, 1] as const;
/** Equivalent diameters of a faint patch, in points, as a share of the bullet's. */
const DIAMETER_SHARE = [0.6, 1.5] as const;
/** Without a bullet diameter: the pistol calibers from .22 to .45. */
const DIAMETER_PT_RANGE = [11, 36] as const;
const MIN_FILL = 0.55;
/** Parts of a patch cut by a ring, down to this share of the smallest hole's diameter. */
const PART_SHARE = 0.3;
const MAX_ASPECT = 1.8;
/** Patches are opened this share of the smallest hole's radius deep. */
const OPENING_SHARE = 0.25;
/** The outline of a hole of known size is read within this many of its radii round the patch (its search and its reach past the edge). */
const OUTLINE_READ_RADII = 1.6;
/** An outline whose centre lies further than this share of the patch's radius from it has found another edge. */
const OUTLINE_SHIFT = 0.5;

export interface FaintSearch {
  w: number;
  h: number;
  /** The evened brightness: right on the search disc's chords, and wherever `cover` is asked. */
  norm: Float32Array;
  /** Makes `norm` right on the pixels x0 … x1, y0 … y1 (both ends included) before they are read. */
  cover(box: { x0: number; y0: number; x1: number; y1: number }): void;
  /** The sample's grey, unsmoothed: a torn rim is a line a pixel or two wide. */
  gray: Uint8Array;
  /** The plain hole-coloured mask: its pixels are holes already. */
  mask: Uint8Array;
  /** Within a window, the pixels already found neither in the mask nor at FAINT_HOLE or over. */
  listed: ListedPixels;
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

/** Every pixel of `window` with some property, ascending. */
export interface ListedPixels {
  window: { x0: number; y0: number; x1: number; y1: number };
  pixels: Int32Array;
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
  for (const ring of ringsNear(r)) edge = Math.min(edge, Math.abs(Math.abs(r - ring) - RING_CLEARANCE_PT));
  return edge < ROUNDING_PT ? Math.hypot(a, b) : r;
}

/**
 * By whole points of distance from the bull, the rings within RING_CLEARANCE_PT + 1.5 of the middle
 * of that point: no other ring lies within a point more than the clearance of such a distance, so
 * none other can decide whether it is near a ring or on a clearance's edge.
 */
const RINGS_BY_POINT: ReadonlyArray<readonly number[]> = Array.from({ length: Math.ceil(Math.max(...RING_RADII_PT) + RING_CLEARANCE_PT + 2) }, (_, k) =>
  RING_RADII_PT.filter((ring) => Math.abs(k + 0.5 - ring) < RING_CLEARANCE_PT + 1.5),
);
const NO_RING: readonly number[] = [];
const ringsNear = (r: number): readonly number[] => RINGS_BY_POINT[Math.floor(r)] ?? NO_RING;

function nearRing(r: number): boolean {
  for (const ring of ringsNear(r)) if (Math.abs(r - ring) < RING_CLEARANCE_PT) return true;
  return false;
}

/**
 * The set pixels of `mask` (listed in `pixels`) that `steps` erosions by one pixel leave: a pixel
 * stays while it and its four neighbours are set, and none on the border does. Patches never touch
 * one another, so each keeps what its own erosion would leave it.
 */
function erodedPixels(mask: Uint8Array, pixels: Int32Array, w: number, h: number, steps: number): Uint8Array {
  const n = w * h;
  const listed = 4 * pixels.length;
  return withKernels<Uint8Array>([n, listed, listed], ({ kernels, at: [setAt, coreAt, innerAt], bytes }) => {
    bytes.set(mask.subarray(0, n), setAt);
    new Int32Array(bytes.buffer, coreAt, pixels.length).set(pixels);
    kernels.erodeListed(setAt, w, h, coreAt, pixels.length, steps, innerAt);
    return bytes.slice(setAt, setAt + n);
  });
}

/** The first index of an ascending list whose value is at least `v` (or, `past`, above it); the length when none is. */
function firstAtLeast(values: Float64Array, v: number, past = false): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] < v || (past && values[mid] === v)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The value at `share` of the sorted values at the given pixel indices. */
function levelAt(plane: ArrayLike<number>, indices: ArrayLike<number>, share: number): number {
  const values = Float32Array.from(indices, (i) => plane[i]).sort();
  return values.length ? values[Math.floor(share * (values.length - 1))] : NaN;
}

/** On paper within the search disc and clear of the printed rings. */
function onBarePaper(f: FaintSearch, x: number, y: number): boolean {
  const r = distance(f.across[x], f.down[y], f.paperFromPt, f.reachPt);
  return r > f.paperFromPt && r <= f.reachPt && !nearRing(r);
}

/**
 * The columns from … to − 1 of a row `downPt` from the bull centre that the search disc of `reachPt`
 * spans, by each column's offset `across` from the centre (ascending); to = from when none.
 */
export function discChord(across: Float64Array, downPt: number, reachPt: number): [number, number] {
  const reach = reachPt + ROUNDING_PT;
  if (!(Math.abs(downPt) <= reach)) return [0, 0];
  const half = Math.sqrt(reach * reach - downPt * downPt) + ROUNDING_PT;
  const from = firstAtLeast(across, -half);
  return [from, Math.max(from, firstAtLeast(across, half, true))];
}

/**
 * The pixels of the search disc's paper that are not plainly hole-coloured but read under
 * FAINT_HOLE, as a mask and as their ascending list. Only the pixels of the disc's chord on each
 * row are tested: nothing else is on its paper. Within the listed window, the listed pixels are
 * all that can be.
 */
function faintCandidates(f: FaintSearch): { faint: Uint8Array; set: Int32Array } {
  const { w, h, norm, mask, across, down, reachPt, listed } = f;
  const { x0: left, y0: top, x1: right, y1: bottom } = listed.window;
  const faint = new Uint8Array(w * h);
  const set = new IndexList();
  const take = (i: number, x: number, y: number): void => {
    if (!onBarePaper(f, x, y)) return;
    faint[i] = 1;
    set.push(i);
  };
  const scan = (y: number, from: number, to: number): void => {
    for (let x = from, i = y * w + x; x < to; x++, i++) if (!mask[i] && norm[i] < FAINT_HOLE) take(i, x, y);
  };
  let k = 0;
  for (let y = 0; y < h; y++) {
    const [from, to] = discChord(across, down[y], reachPt);
    if (from >= to) continue;
    if (y < top || y >= bottom) {
      scan(y, from, to);
      continue;
    }
    // Within the listed window only the listed pixels can be candidates; beside it each is tested.
    const a = Math.max(from, left);
    const b = Math.min(to, right);
    scan(y, from, Math.min(to, left));
    for (; k < listed.pixels.length && listed.pixels[k] < y * w + a; k++);
    for (; k < listed.pixels.length && listed.pixels[k] < y * w + b; k++) {
      const i = listed.pixels[k];
      take(i, i - y * w, y);
    }
    scan(y, Math.max(from, right), to);
  }
  return { faint, set: set.values() };
}

/**
 * The patches on paper whose pixels read between the hole cut and FAINT_HOLE of the paper level,
 * sized and shaped like a bullet hole, and darker at their rim than inside: each placed at the
 * centre of its outline, with its pixel list. A soft shadow or a crease is darkest in its middle
 * or long and thin, and is left alone.
 */
export function faintHoles(f: FaintSearch): PixelComponent[] {
  const { w, h, sx, sy } = f;
  const { faint, set } = faintCandidates(f);
  const [dMin, dMax] = diameterRange(f.diameterIn);
  const opening = Math.max(1, Math.round(OPENING_SHARE * (dMin / 2) * sx));
  const cored = erodedPixels(faint, set, w, h, opening);
  const parts: PixelComponent[] = [];
  const bigCount = (count: number) => 2 * Math.sqrt(count / (sx * sy) / Math.PI) >= PART_SHARE * dMin;
  const big = (p: PixelComponent) => bigCount(p.count);
  // A patch with no pixel left by the opening's erosion opens to nothing: only the others are opened.
  const keepsCore = (p: PixelComponent) => p.pixels!.some((i) => cored[i] === 1);
  components(faint, w, h, (p) => void (keepsCore(p) && parts.push(p)), true, { setPixels: set, wanted: bigCount });
  const found: PixelComponent[] = [];
  // A hole's patch may be joined to a printed line's or a shadow's faint halo by a thin neck:
  // opened, its hole stands alone. A printed ring through a hole cuts its patch in two: parts
  // across a ring's gap are joined.
  const cores = parts.flatMap((p) => opened(p, w, opening, cored)).filter(big);
  for (const p of joinAcrossRings(cores, w, (2 * RING_CLEARANCE_PT + 1) * sx, dMax * sx)) {
    const hole = isHoleShaped(f, p, dMin, dMax, !cores.includes(p)) ? placedHole(f, p) : null;
    if (hole) found.push(hole);
  }
  return found;
}

/**
 * Sized and shaped like a bullet hole. Of parts joined across a ring, the pixels of their box by
 * the ring, which no patch can take, are left out of what they must fill: the ring cuts a band out
 * of the hole. A lone patch fills its whole box, or a faint halo hugging a ring would pass.
 */
function isHoleShaped(f: FaintSearch, p: PixelComponent, dMin: number, dMax: number, joined: boolean): boolean {
  const diameter = 2 * Math.sqrt(p.count / (f.sx * f.sy) / Math.PI);
  const aspect = p.width / p.height;
  if (diameter < dMin || diameter > dMax || aspect > MAX_ASPECT || aspect < 1 / MAX_ASPECT) return false;
  if (!joined) return p.count >= MIN_FILL * p.width * p.height;
  const { x0, y0, x1, y1 } = indexBox(p.pixels!, f.w);
  let open = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if (!nearRing(distance(f.across[x], f.down[y], f.paperFromPt, f.reachPt))) open += 1;
  }
  return p.count >= MIN_FILL * open;
}

/** The torn rim is a dark line round part of the hole at least: its darkest pixels tell. */
function rimDarker(f: FaintSearch, rim: number[], inside: number[]): boolean {
  return inside.length > 0 && levelAt(f.gray, rim, RIM_SHARE) < (1 - RIM_MARGIN) * levelAt(f.gray, inside, 0.5);
}

/**
 * The hole at the centre of its outline, when its rim is darker than its inside; else null. The
 * patch's own centroid is pulled by the pixels a cut this close to the hole's level lets in or
 * leaves out, and its edge by a ring through it: the outline is read where it can be.
 */
function placedHole(f: FaintSearch, p: PixelComponent): PixelComponent | null {
  const { w } = f;
  const radius = Math.sqrt(p.count / Math.PI);
  const outlineFrom = (guess: Circle): Circle | null => {
    f.cover(outlineReadBox(guess));
    return faintOutline(f.norm, w, f.h, guess);
  };
  const first = outlineFrom({ x: p.x, y: p.y, r: radius });
  // Cast again from the first circle, so the outline no longer hangs on the patch it began from.
  const outline = first && outlineFrom(first);
  const rim: number[] = [];
  const inside: number[] = [];
  if (outline && Math.hypot(outline.x - p.x, outline.y - p.y) < OUTLINE_SHIFT * radius) {
    const { x: cx, y: cy, r } = outline;
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(f.h - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(w - 1, Math.ceil(cx + r)); x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d > OUTLINE_RIM[1] || !onBarePaper(f, x, y)) continue;
        if (d >= OUTLINE_RIM[0]) rim.push(y * w + x);
        else if (d < CORE_WITHIN) inside.push(y * w + x);
      }
    }
    return rimDarker(f, rim, inside) ? { ...p, x: cx, y: cy } : null;
  }
  for (const i of p.pixels!) {
    const d = Math.hypot((i % w) - p.x, Math.floor(i / w) - p.y) / radius;
    if (d >= PATCH_RIM_FROM) rim.push(i);
    else if (d < CORE_WITHIN) inside.push(i);
  }
  if (!rimDarker(f, rim, inside)) return null;
  // A dark torn rim stops the outline's rays as a printed line would, and the patch is only the
  // pale inside the rim leaves: with the bullet's size known, the circle that parts the hole from
  // the paper places it.
  return { ...p, ...(f.diameterIn !== null && outlineAt(f, p, f.diameterIn)) };
}

/** The centre of the hole of `diameterIn` round a patch, from its outline on the paper; null where it cannot be read. */
function outlineAt(f: FaintSearch, p: PixelComponent, diameterIn: number): { x: number; y: number } | null {
  const radius = ((diameterIn * PT_PER_IN) / 2) * Math.sqrt(f.sx * f.sy);
  f.cover(outlineReadBox({ x: p.x, y: p.y, r: OUTLINE_READ_RADII * radius }));
  const onPaper = (x: number, y: number): boolean => {
    const px = Math.round(x);
    const py = Math.round(y);
    return px >= 0 && py >= 0 && px < f.w && py < f.h && onBarePaper(f, px, py);
  };
  return outlineCentre({ norm: f.norm, w: f.w, h: f.h, onPaper }, p, radius);
}

/**
 * The patch's pixels eroded `step` pixels deep and grown back within the patch: the parts it falls
 * into. A halo along a printed ring is thin but spans a wide box, so the opening walks the patch's
 * own pixels and the growth from them, and passes the clear stretches of the box sixteen pixels at
 * once: of `cored`, the mask left by `step` erosions by one pixel, a pixel of the patch is kept when
 * one left stands within `step` steps left, right, up or down of it. It runs in the kernel module.
 */
function opened(p: PixelComponent, w: number, step: number, cored: Uint8Array): PixelComponent[] {
  // The box is widened by the step, so the growth never meets its border.
  const box = indexBox(p.pixels!, w);
  const x0 = box.x0 - step;
  const y0 = box.y0 - step;
  const bw = box.x1 + step + 1 - x0;
  const bh = box.y1 + step + 1 - y0;
  const pixels = p.pixels!;
  const count = pixels.length;
  const area = bw * bh;
  const sizes = [4 * count, count, area, area, 4 * area, 4 * area, 4 * count, 8 * WALK_RECORD * count];
  const { queue, records } = withKernels<{ queue: Int32Array; records: Float64Array }>(sizes, ({ kernels, at, bytes }) => {
    const [pixelsAt, coredAt, setAt, ownAt, frontAt, nextAt, queueAt, recordsAt] = at;
    new Int32Array(bytes.buffer, pixelsAt, count).set(pixels);
    // The core is what the erosion of the whole mask left of this patch: patches never touch, so
    // each keeps there what its own erosion would leave it.
    for (let k = 0; k < count; k++) bytes[coredAt + k] = cored[pixels[k]];
    const found = kernels.openedParts(pixelsAt, count, w, x0, y0, bw, bh, step, coredAt, setAt, ownAt, frontAt, nextAt, queueAt, recordsAt);
    return {
      queue: new Int32Array(bytes.buffer.slice(queueAt, queueAt + 4 * count)),
      records: new Float64Array(bytes.buffer.slice(recordsAt, recordsAt + 8 * WALK_RECORD * found)),
    };
  });
  const parts: PixelComponent[] = [];
  visitWalked(queue, records, (q) => parts.push({ ...q, x: q.x + x0, y: q.y + y0 }));
  return parts;
}

/** Parts whose boxes lie within `gap` pixels of each other and together span at most `span`, joined into one. */
function joinAcrossRings(parts: PixelComponent[], w: number, gap: number, span: number): PixelComponent[] {
  const groups = parts.map((p) => ({ parts: [p], ...indexBox(p.pixels!, w) }));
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
