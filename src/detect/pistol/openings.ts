// Bullet holes around the pistol bull found as openings in the print: each pixel is held against
// what the sheet prints at its distance from the bull centre (rings, band, white centre: the print
// is round, so the median of each distance is the print), and whatever differs from it by more
// than paper noise, darker anywhere or paler on ink, is opening. An opening is counted by its
// outline, as many circles of one hole's size as it takes to cover it, and each is placed where
// its outline best parts it from the paper. It works on a coarse copy of the finders' sample.
import { CROSSHAIR_HALF_PT, CROSSHAIR_LINE_PT, INSTRUCTION_BASELINE_PT, PT_PER_IN, fromWriterY } from '../sheets/pistol-sheet';
import { indexBox } from '../pixels/index-box';
import { pointOfPixel } from './sample-grid';
import { directions, outlineScore, type OutlineLook, type OutlinePlane } from './hole-outline';

/** A part of the pistol finders' grey sample: (ox, oy) is its top-left pixel in the whole sample, sx and sy the sample's pixels per point. */
export interface GreyPart {
  gray: Uint8Array;
  w: number;
  h: number;
  ox: number;
  oy: number;
  sx: number;
  sy: number;
}

export interface OpeningSearch {
  part: GreyPart;
  /** The bull centre, points of the page model. */
  bull: { x: number; y: number };
  /** The bullet's diameter, inches, when known and believable. */
  diameterIn: number | null;
}

export interface Opening {
  /** Centre, sheet inches. */
  x: number;
  y: number;
  /** Counted from a group whose holes could not all be told apart. */
  unsure: boolean;
  /** Its blob's area in single holes, and its greatest difference from the print. */
  share: number;
  peak: number;
  /** The diameter of one hole as counted, inches. */
  holeIn: number;
}

const SEARCH_RADIUS_PT = 236;
const SEARCH_LEFT_PT = 56;
const SEARCH_RIGHT_PT = 556;
/** Below the instruction line's baseline, its descenders: the lettering is print but not round. */
const TEXT_CLEAR_PT = 4;
/** The search runs at about this many pixels per inch: holes from .17 in are several pixels wide, and a pass is cheap. */
const WORK_PPI = 45;
/** Paper-level cells, inches, and how many cells round each the brightest is looked for. */
const CELL_IN = 0.1;
const CELL_REACH = 6;
/** Bins of distance from the bull centre, pixels; the print is read within PRINT_SLACK_IN either way. */
const BIN_PX = 0.5;
const PRINT_SLACK_IN = 0.025;
/** A line of print is bridged from this far either side of it, inches. */
const BRIDGE_IN = 0.05;
/** Inside this distance the print is the white centre's paper or the black centre's ink, read as one. */
const CENTRE_PT = 14;
/** A print this bright is paper. */
const ON_PAPER = 0.85;
/** An opening differs from the print by at least this share of the paper level, and somewhere by SEED. */
const GROW = 0.05;
const SEED = 0.1;
/** The mask is opened this share of one hole's radius deep, so slivers along the print fall away. */
const OPENING_SHARE = 0.2;
/** Without a diameter: the pistol calibres from .22 to .45. */
const DIAMETER_RANGE_IN = [0.2, 0.47] as const;
/**
 * A blob this many holes large whose edge rises over more than EDGE_SOFT_IN is a shadow. A group
 * of pale touching holes reads a few tenths of an inch: their dark rims rise quickly, but the pale
 * insides between them barely differ from the paper.
 */
const SHADE_HOLES = 2.5;
const EDGE_SOFT_IN = 0.3;
const LEVELS = 300;
const LEVEL_SCALE = 200;

/** The working grid: pixels per inch and the factor from the sample. */
interface Work {
  w: number;
  h: number;
  /** The sample part's pixel of the grid's top-left pixel's top-left corner. */
  px0: number;
  py0: number;
  f: number;
  ppi: number;
}

export interface Plane extends Work {
  /** How far each pixel differs from the print, as a share of the paper level. */
  v: Float32Array;
  /** The evened brightness, and whether the print is paper there. */
  norm: Float32Array;
  paper: Uint8Array;
}

/** Each value the mean of the 3 × 3 values round it (fewer at the border). */
function box3(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const a = x > 0 ? src[o + x - 1] : src[o + x];
      const b = x < w - 1 ? src[o + x + 1] : src[o + x];
      tmp[o + x] = (a + src[o + x] + b) / 3;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const up = y > 0 ? -w : 0;
    const down = y < h - 1 ? w : 0;
    for (let x = 0, i = y * w; x < w; x++, i++) out[i] = (tmp[i + up] + tmp[i] + tmp[i + down]) / 3;
  }
  return out;
}

/** The largest value within `r` cells each way, separably. */
function maxWithin(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 0;
      for (let k = Math.max(0, x - r); k <= Math.min(w - 1, x + r); k++) m = Math.max(m, src[y * w + k]);
      tmp[y * w + x] = m;
    }
  }
  const out = new Float32Array(w * h);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) {
      let m = 0;
      for (let k = Math.max(0, y - r); k <= Math.min(h - 1, y + r); k++) m = Math.max(m, tmp[k * w + x]);
      out[y * w + x] = m;
    }
  }
  return out;
}

/** Grey over the paper level round it: the brightest of the cells near each pixel, smoothed across cells, read bilinearly. */
function evened(soft: Float32Array, w: number, h: number, ppi: number): Float32Array {
  const cell = Math.max(2, Math.round(CELL_IN * ppi));
  const cw = Math.ceil(w / cell);
  const ch = Math.ceil(h / cell);
  const top = new Float32Array(cw * ch);
  for (let y = 0; y < h; y++) {
    const row = Math.floor(y / cell) * cw;
    for (let x = 0; x < w; x++) {
      const c = row + Math.floor(x / cell);
      if (soft[y * w + x] > top[c]) top[c] = soft[y * w + x];
    }
  }
  const level = box3(maxWithin(top, cw, ch, CELL_REACH), cw, ch);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = Math.min(ch - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const ay = Math.floor(fy);
    const by = Math.min(ch - 1, ay + 1);
    const ty = fy - ay;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(cw - 1, Math.max(0, (x + 0.5) / cell - 0.5));
      const ax = Math.floor(fx);
      const bx = Math.min(cw - 1, ax + 1);
      const tx = fx - ax;
      const l = (1 - ty) * ((1 - tx) * level[ay * cw + ax] + tx * level[ay * cw + bx]) + ty * ((1 - tx) * level[by * cw + ax] + tx * level[by * cw + bx]);
      out[y * w + x] = soft[y * w + x] / Math.max(20, l);
    }
  }
  return out;
}

/** The print at each distance bin: the median brightness of the bin, widened where it holds few pixels; the centre is taken whole. */
function printByDistance(norm: Float32Array, bin: Int32Array, bins: number): Float32Array {
  const hist = new Uint32Array(bins * LEVELS);
  const count = new Uint32Array(bins);
  for (let i = 0; i < norm.length; i++) {
    const b = bin[i];
    if (b < 0) continue;
    hist[b * LEVELS + Math.min(LEVELS - 1, Math.max(0, Math.round(norm[i] * LEVEL_SCALE)))] += 1;
    count[b] += 1;
  }
  const print = new Float32Array(bins).fill(1);
  for (let b = 0; b < bins; b++) {
    let lo = b;
    let hi = b;
    let n = count[b];
    while (n < 60 && (lo > 0 || hi < bins - 1)) {
      if (lo > 0) n += count[--lo];
      if (hi < bins - 1) n += count[++hi];
    }
    if (!n) continue;
    let seen = 0;
    for (let q = 0; q < LEVELS; q++) {
      for (let k = lo; k <= hi; k++) seen += hist[k * LEVELS + q];
      if (seen * 2 >= n) {
        print[b] = q / LEVEL_SCALE;
        break;
      }
    }
  }
  return print;
}

/** The coarse grid over the search area of the part, and its grey: each f × f block of the sample averaged. */
function workGrid(s: OpeningSearch): { work: Work; grey: Float32Array } | null {
  const { part, bull } = s;
  const f = Math.max(1, Math.round((((part.sx + part.sy) / 2) * PT_PER_IN) / WORK_PPI));
  const toPart = (pt: number, scale: number, o: number) => pt * scale - o;
  const left = Math.max(0, Math.floor(toPart(Math.max(SEARCH_LEFT_PT, bull.x - SEARCH_RADIUS_PT), part.sx, part.ox)));
  const right = Math.min(part.w, Math.ceil(toPart(Math.min(SEARCH_RIGHT_PT, bull.x + SEARCH_RADIUS_PT), part.sx, part.ox)));
  const topPt = Math.max(bull.y - SEARCH_RADIUS_PT, fromWriterY(INSTRUCTION_BASELINE_PT) + TEXT_CLEAR_PT);
  const top = Math.max(0, Math.ceil(toPart(topPt, part.sy, part.oy)));
  const bottom = Math.min(part.h, Math.ceil(toPart(bull.y + SEARCH_RADIUS_PT, part.sy, part.oy)));
  const w = Math.floor((right - left) / f);
  const h = Math.floor((bottom - top) / f);
  if (w < 10 || h < 10) return null;
  const grey = new Float32Array(w * h);
  const { gray } = part;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        const o = (top + y * f + dy) * part.w + left + x * f;
        for (let dx = 0; dx < f; dx++) sum += gray[o + dx];
      }
      grey[y * w + x] = sum / (f * f);
    }
  }
  return { work: { w, h, px0: left, py0: top, f, ppi: (((part.sx + part.sy) / 2) * PT_PER_IN) / f }, grey };
}

/** Page-model points of a fractional grid position (pixel centres at .5). */
function pointOf(s: OpeningSearch, work: Work, gx: number, gy: number): { x: number; y: number } {
  const { part } = s;
  return {
    x: pointOfPixel(work.px0 + gx * work.f - 0.5 + part.ox, part.sx),
    y: pointOfPixel(work.py0 + gy * work.f - 0.5 + part.oy, part.sy),
  };
}

/** How far each pixel of the search differs from the print, as a share of the paper level. */
export function openingPlane(s: OpeningSearch): Plane | null {
  const grid = workGrid(s);
  if (!grid) return null;
  const { work, grey } = grid;
  const { w, h, ppi } = work;
  const norm = evened(box3(grey, w, h), w, h, ppi);
  const ppp = ppi / PT_PER_IN;
  const c = { x: 0, y: 0 };
  // The bull centre in grid pixels.
  const origin = pointOf(s, work, 0, 0);
  c.x = (s.bull.x - origin.x) * (s.part.sx / work.f) + 0;
  c.y = (s.bull.y - origin.y) * (s.part.sy / work.f) + 0;
  const reach = SEARCH_RADIUS_PT * ppp;
  const bins = Math.ceil(reach / BIN_PX) + 2;
  const centreBin = Math.floor((CENTRE_PT * ppp) / BIN_PX);
  const crossHalf = (CROSSHAIR_HALF_PT + 1.5) * ppp;
  const crossWidth = (CROSSHAIR_LINE_PT / 2 + 1.2) * ppp;
  // Per pixel: its distance bin, or −1 off the disc; −2 on the crosshair.
  const bin = new Int32Array(w * h);
  const dist = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const dy = y + 0.5 - c.y;
    for (let x = 0, i = y * w; x < w; x++, i++) {
      const dx = x + 0.5 - c.x;
      const r = Math.sqrt(dx * dx + dy * dy);
      dist[i] = r;
      const onCross = (Math.abs(dx) < crossWidth && Math.abs(dy) < crossHalf) || (Math.abs(dy) < crossWidth && Math.abs(dx) < crossHalf);
      bin[i] = r > reach ? -1 : onCross ? -2 : Math.max(centreBin, Math.floor(r / BIN_PX));
    }
  }
  const print = printByDistance(norm, bin, bins);
  for (let b = 0; b < centreBin; b++) print[b] = print[centreBin];
  const slack = Math.ceil((PRINT_SLACK_IN * ppi) / BIN_PX);
  const low = new Float32Array(bins);
  const high = new Float32Array(bins);
  for (let b = 0; b < bins; b++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (let k = Math.max(0, b - slack); k <= Math.min(bins - 1, b + slack); k++) {
      lo = Math.min(lo, print[k]);
      hi = Math.max(hi, print[k]);
    }
    low[b] = lo;
    high[b] = hi;
  }
  const diff = new Float32Array(w * h);
  const paper = new Uint8Array(w * h);
  for (let i = 0; i < diff.length; i++) {
    const b = bin[i];
    if (b < 0) continue;
    const n = norm[i];
    // On paper an opening only ever reads darker: paler paper is a sharpening halo, or a lighter patch of paper.
    const onPaper = low[b] >= ON_PAPER;
    paper[i] = onPaper ? 1 : 0;
    diff[i] = Math.max(0, low[b] - n) + (onPaper ? 0 : Math.max(0, n - high[b]));
  }
  // A hole across a printed ring or the crosshair no longer shows the line, but reads as its ink
  // would not: a thin line between two sides that both differ is bridged from them.
  const bridgePx = Math.max(1, Math.round(BRIDGE_IN * ppi));
  const reachBins = Math.ceil(bridgePx / BIN_PX) + slack;
  const paperWithin = (from: number, to: number) => {
    for (let k = Math.max(0, from); k <= Math.min(bins - 1, to); k++) if (print[k] >= ON_PAPER) return true;
    return false;
  };
  const thin = Uint8Array.from({ length: bins }, (_, b) =>
    low[b] < ON_PAPER && paperWithin(b - reachBins, b - 1) && paperWithin(b + 1, b + reachBins) ? 1 : 0,
  );
  const at = (x: number, y: number) => {
    const px = Math.round(x);
    const py = Math.round(y);
    return px >= 0 && py >= 0 && px < w && py < h ? diff[py * w + px] : 0;
  };
  const bridged = Float32Array.from(diff);
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      const b = bin[i];
      if (b === -1 || (b >= 0 && !thin[b])) continue;
      const dx = x + 0.5 - c.x;
      const dy = y + 0.5 - c.y;
      if (b === -2) {
        const off = crossWidth + 1;
        bridged[i] = Math.abs(dx) < crossWidth ? Math.min(at(x - (off + dx), y), at(x + off - dx, y)) : Math.min(at(x, y - (off + dy)), at(x, y + off - dy));
        continue;
      }
      const r = dist[i];
      if (r < 1) continue;
      let inner = 0;
      let outer = 0;
      for (let t = 1; t <= bridgePx; t++) {
        inner = Math.max(inner, at(x - (dx / r) * t, y - (dy / r) * t));
        outer = Math.max(outer, at(x + (dx / r) * t, y + (dy / r) * t));
      }
      bridged[i] = Math.max(bridged[i], Math.min(inner, outer));
    }
  }
  return { ...work, v: box3(bridged, w, h), norm, paper };
}

export function findOpenings(s: OpeningSearch): Opening[] {
  const plane = openingPlane(s);
  if (!plane) return [];
  return openingsOf(plane, s.diameterIn).map((o) => {
    const p = pointOf(s, plane, o.x + 0.5, o.y + 0.5);
    return { ...o, x: p.x / PT_PER_IN, y: p.y / PT_PER_IN };
  });
}

/** An opening must span this share of one hole and differ from the print this much to stand as a shot. */
const LONE_SHARE = 0.6;
const LONE_PEAK = 0.15;
/** Shots nearer than this share of a hole's diameter are one hole. */
const SAME_HOLE_SHARE = 0.6;

/**
 * The openings that lie clear of every shot already found: holes the hole-colour search cannot
 * see, pale over a light backer, soft-edged, or small, alone or touching (those counted from a
 * group are unsure). With the shooter's count reached, none.
 */
export function missedOpenings(s: OpeningSearch, found: ReadonlyArray<{ x: number; y: number }>, expected: number | null): Opening[] {
  if (expected !== null && found.length >= expected) return [];
  const taken: Array<{ x: number; y: number }> = [...found];
  const added: Opening[] = [];
  for (const o of findOpenings(s)) {
    if (o.share < LONE_SHARE || o.peak < LONE_PEAK) continue;
    if (taken.some((t) => Math.hypot(t.x - o.x, t.y - o.y) < SAME_HOLE_SHARE * o.holeIn)) continue;
    taken.push(o);
    added.push(o);
    if (expected !== null && taken.length >= expected) break;
  }
  return added;
}

interface Blob {
  pixels: number[];
  peak: number;
}

/** For each pixel, how many set pixels lie in the square of side 2r + 1 around it. */
function squareCounts(mask: Uint8Array, w: number, h: number, r: number): Int32Array {
  const sat = new Int32Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += mask[y * w + x];
      sat[(y + 1) * (w + 1) + x + 1] = sat[y * (w + 1) + x + 1] + row;
    }
  }
  const out = new Int32Array(w * h);
  for (let y = 0; y < h; y++) {
    const a = Math.max(0, y - r);
    const b = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const c = Math.max(0, x - r);
      const d = Math.min(w, x + r + 1);
      out[y * w + x] = sat[b * (w + 1) + d] - sat[a * (w + 1) + d] - sat[b * (w + 1) + c] + sat[a * (w + 1) + c];
    }
  }
  return out;
}

/** The mask opened with a square of side 2r + 1: lines thinner than it fall away, patches keep their outline. */
function opened(mask: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const full = (2 * r + 1) ** 2;
  const counts = squareCounts(mask, w, h, r);
  const core = new Uint8Array(w * h);
  for (let i = 0; i < core.length; i++) core[i] = counts[i] === full ? 1 : 0;
  const near = squareCounts(core, w, h, r);
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i++) out[i] = mask[i] && near[i] > 0 ? 1 : 0;
  return out;
}

function blobsOf(diff: Float32Array, w: number, h: number, openPx: number): Blob[] {
  const raw = new Uint8Array(w * h);
  for (let i = 0; i < diff.length; i++) raw[i] = diff[i] > GROW ? 1 : 0;
  const mask = opened(raw, w, h, openPx);
  const seen = new Uint8Array(w * h);
  const blobs: Blob[] = [];
  const queue = new Int32Array(w * h);
  for (let s = 0; s < mask.length; s++) {
    if (!mask[s] || seen[s]) continue;
    let head = 0;
    let tail = 0;
    queue[tail++] = s;
    seen[s] = 1;
    let peak = 0;
    const pixels: number[] = [];
    while (head < tail) {
      const i = queue[head++];
      pixels.push(i);
      peak = Math.max(peak, diff[i]);
      const x = i % w;
      if (i >= w && mask[i - w] && !seen[i - w]) ((seen[i - w] = 1), (queue[tail++] = i - w));
      if (i + w < mask.length && mask[i + w] && !seen[i + w]) ((seen[i + w] = 1), (queue[tail++] = i + w));
      if (x > 0 && mask[i - 1] && !seen[i - 1]) ((seen[i - 1] = 1), (queue[tail++] = i - 1));
      if (x < w - 1 && mask[i + 1] && !seen[i + 1]) ((seen[i + 1] = 1), (queue[tail++] = i + 1));
    }
    if (peak > SEED) blobs.push({ pixels, peak });
  }
  return blobs;
}

/**
 * How many pixels a blob's edge takes to rise to its level: its upper level over the mean slope of
 * its pixels between a quarter and three quarters of that level. A hole's edge is a few pixels, a
 * shadow's many.
 */
function edgeWidthPx(blob: Blob, diff: Float32Array, w: number): number {
  const values = blob.pixels.map((i) => diff[i]).sort((a, b) => a - b);
  const level = values[Math.floor(0.9 * (values.length - 1))];
  let slope = 0;
  let n = 0;
  for (const i of blob.pixels) {
    const v = diff[i];
    if (v < 0.25 * level || v > 0.75 * level) continue;
    const gx = (diff[i + 1] - diff[i - 1]) / 2;
    const gy = (diff[i + w] - diff[i - w]) / 2;
    slope += Math.hypot(gx, gy);
    n += 1;
  }
  return n && slope > 0 ? level / (slope / n) : Infinity;
}

/** The blob with every hollow of it filled: a pale opening ringed by its dark rim is one patch. */
function filled(blob: Blob, w: number): { set: Set<number> } {
  const { x0, y0, x1, y1 } = indexBox(blob.pixels, w);
  const bw = x1 - x0 + 3;
  const bh = y1 - y0 + 3;
  const inBlob = new Uint8Array(bw * bh);
  for (const i of blob.pixels) inBlob[((i - (i % w)) / w - y0 + 1) * bw + (i % w) - x0 + 1] = 1;
  const outside = new Uint8Array(bw * bh);
  const queue = [0];
  outside[0] = 1;
  while (queue.length) {
    const i = queue.pop()!;
    const x = i % bw;
    for (const j of [i - bw, i + bw, x > 0 ? i - 1 : -1, x < bw - 1 ? i + 1 : -1]) {
      if (j >= 0 && j < inBlob.length && !inBlob[j] && !outside[j]) {
        outside[j] = 1;
        queue.push(j);
      }
    }
  }
  const set = new Set<number>();
  for (let y = 0; y < bh; y++) for (let x = 0; x < bw; x++) if (!outside[y * bw + x]) set.add((y + y0 - 1) * w + x + x0 - 1);
  return { set };
}

/** The openings of the plane, at grid pixel positions. */
function openingsOf(plane: Plane, diameterIn: number | null): Opening[] {
  const { v: diff, w, h, ppi } = plane;
  const smallest = (diameterIn ?? DIAMETER_RANGE_IN[0]) * ppi;
  const openPx = Math.max(1, Math.round((OPENING_SHARE * smallest) / 2));
  const blobs = blobsOf(diff, w, h, openPx).map((b) => ({ b, f: filled(b, w) }));
  const calibreArea = diameterIn === null ? null : Math.PI * (smallest / 2) ** 2;
  const speck = 0.3 * Math.PI * ((DIAMETER_RANGE_IN[0] * ppi) / 2) ** 2;
  const sized = blobs.filter(({ f }) => f.set.size >= speck);
  // One hole's area as the mask shows it (its rim and blur included): the lower median of the
  // blobs near the calibre's size, else the calibre's, else of all blobs.
  const areas = sized.map(({ f }) => f.set.size).sort((a, b) => a - b);
  const near = calibreArea === null ? areas : areas.filter((a) => a > 0.6 * calibreArea && a < 1.8 * calibreArea);
  const pool = near.length ? near : areas;
  let area1 = pool.length ? pool[Math.floor((pool.length - 1) / 2)] : (calibreArea ?? speck);
  if (!near.length && calibreArea !== null) area1 = calibreArea;
  const radius = Math.sqrt(area1 / Math.PI);
  const out: Opening[] = [];
  for (const { b, f } of sized) {
    if (f.set.size < 0.35 * area1) continue;
    if (f.set.size > SHADE_HOLES * area1 && edgeWidthPx(b, diff, w) > EDGE_SOFT_IN * ppi) continue;
    const centres = coverByCircles(f.set, w, radius).map((c) => outlineCentre(plane, c, diameterIn === null ? radius : (diameterIn * ppi) / 2, ppi));
    const look = { share: f.set.size / area1, peak: b.peak, holeIn: diameterIn ?? (2 * radius) / ppi };
    for (const c of centres) out.push({ x: c.x, y: c.y, unsure: centres.length > 1, ...look });
  }
  return out;
}

/** Circles of `radius` placed one by one where each covers most of what is still uncovered, then settled. */
function coverByCircles(set: Set<number>, w: number, radius: number): Array<{ x: number; y: number }> {
  const pts = [...set].map((i) => ({ x: i % w, y: Math.floor(i / w) }));
  const total = pts.length;
  const r2 = radius * radius;
  const centroid = () => ({ x: pts.reduce((a, p) => a + p.x, 0) / total, y: pts.reduce((a, p) => a + p.y, 0) / total });
  // Too little for two circles to be asked for: one hole.
  if (total <= Math.PI * r2 + 0.4 * Math.PI * r2) return [centroid()];
  const covered = new Uint8Array(total);
  const centres: Array<{ x: number; y: number }> = [];
  let left = total;
  while (left > 0.35 * Math.PI * r2 || centres.length === 0) {
    let best = -1;
    let gain = -1;
    for (let k = 0; k < total; k++) {
      let g = 0;
      const c = pts[k];
      for (let j = 0; j < total; j++) if (!covered[j] && (pts[j].x - c.x) ** 2 + (pts[j].y - c.y) ** 2 <= r2) g++;
      if (g > gain) {
        gain = g;
        best = k;
      }
    }
    if (best < 0 || (centres.length > 0 && gain < 0.4 * Math.PI * r2)) break;
    const c = { ...pts[best] };
    centres.push(c);
    for (let j = 0; j < total; j++)
      if ((pts[j].x - c.x) ** 2 + (pts[j].y - c.y) ** 2 <= r2) {
        if (!covered[j]) left--;
        covered[j] = 1;
      }
    if (centres.length >= 12) break;
  }
  if (centres.length === 1) return [centroid()];
  // Settle: each centre moves, within two pixels, to where its circle covers most of the opening and least beyond it.
  for (let it = 0; it < 6; it++) {
    for (const c of centres) {
      let bx = c.x;
      let by = c.y;
      let bestScore = -Infinity;
      for (let dy = -2; dy <= 2; dy += 0.5)
        for (let dx = -2; dx <= 2; dx += 0.5) {
          const cx = c.x + dx;
          const cy = c.y + dy;
          let s = 0;
          for (let k = -Math.ceil(radius); k <= Math.ceil(radius); k++)
            for (let l = -Math.ceil(radius); l <= Math.ceil(radius); l++) {
              if (k * k + l * l > r2) continue;
              const px = Math.round(cx + l);
              const py = Math.round(cy + k);
              s += set.has(py * w + px) ? 1 : -1;
            }
          if (s > bestScore) {
            bestScore = s;
            bx = cx;
            by = cy;
          }
        }
      c.x = bx;
      c.y = by;
    }
  }
  return centres;
}

const OUTLINE_DIRECTIONS = directions(24);
/** The centre is looked for this far round the counted one, inches, and the radius within these shares of the bullet's. */
const OUTLINE_REACH_IN = 0.05;
const OUTLINE_RADII = [0.8, 1.15] as const;
/** The paper is read this far outside the outline and the rim this far inside it, inches; the finest step of the search. */
const OUTLINE_OUT_IN = 0.017;
const OUTLINE_RIM_IN = [-0.017, -0.008, 0] as const;
const OUTLINE_STEP_IN = 0.002;
/** The first search's step, pixels: a tenth of a small hole's width. */
const COARSE_STEP_PX = 0.75;

/**
 * The centre of the circle whose outline best parts the opening from the paper beyond it: in each
 * direction the paper just outside against the darkest of the rim just inside, over the better two
 * thirds of the directions (a neighbouring hole or the band hides the rest), read where the print
 * beyond is paper. A pale opening shows mostly its torn, dark rim; a dark one its inside.
 */
function outlineCentre(plane: Plane, start: { x: number; y: number }, radius: number, ppi: number): { x: number; y: number } {
  const { norm, paper, w, h } = plane;
  if (!norm || !paper) return start;
  // The outline is read on the plane's pixel centres, half a pixel off the grid positions.
  const outlinePlane: OutlinePlane = { norm, w, h, onPaper: (x, y) => paper[Math.round(y) * w + Math.round(x)] === 1 };
  const outside = OUTLINE_OUT_IN * ppi;
  const rimAt = OUTLINE_RIM_IN.map((t) => t * ppi);
  const look: OutlineLook = {
    ...OUTLINE_DIRECTIONS,
    outside: (r) => r + outside,
    rim: (r) => rimAt.map((t) => r + t),
    keepShare: 2 / 3,
    minReadShare: 1 / 4,
  };
  const score = (cx: number, cy: number, r: number): number => outlineScore(outlinePlane, look, cx - 0.5, cy - 0.5, r);
  const reach = OUTLINE_REACH_IN * ppi;
  let best = { x: start.x + 0.5, y: start.y + 0.5, r: radius, s: -Infinity };
  const radii: number[] = [];
  const fine = OUTLINE_STEP_IN * ppi;
  for (let r = OUTLINE_RADII[0] * radius; r <= OUTLINE_RADII[1] * radius; r += COARSE_STEP_PX) radii.push(r);
  for (const step of [COARSE_STEP_PX, fine]) {
    const from = best.s === -Infinity ? { x: start.x + 0.5, y: start.y + 0.5 } : { x: best.x, y: best.y };
    const span = step > fine ? Math.ceil(reach / step) * step : 4 * fine;
    for (let dy = -span; dy <= span + 1e-9; dy += step)
      for (let dx = -span; dx <= span + 1e-9; dx += step) {
        for (const r of step > fine ? radii : [best.r - fine, best.r, best.r + fine]) {
          const s = score(from.x + dx, from.y + dy, r);
          if (s > best.s) best = { x: from.x + dx, y: from.y + dy, r, s };
        }
      }
  }
  if (best.s === -Infinity) return start;
  return { x: best.x - 0.5, y: best.y - 0.5 };
}
