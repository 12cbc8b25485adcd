// The radius of the holes a blob is made of, read from its outline: a cluster of overlapping holes
// of one size is the union of their discs, and along each hole's own edge no disc larger than the
// hole fits inside the cluster, however many holes overlap behind it. How many holes that makes is
// the caller's.
import { indexBox } from '../pixels/index-box';

/** The share of a blob's outline that a torn rim or the corner between two holes may take on either side of the holes' own edges. */
const EDGE_SHARE = 0.3;

/**
 * Squared distances, in a w × h box, from each set pixel to the nearest unset one (unset pixels
 * 0): two passes of the exact one-dimensional transform, columns then rows.
 */
function squaredDistances(inside: Uint8Array, w: number, h: number): Float64Array {
  const far = (w + h) ** 2;
  const d = new Float64Array(w * h);
  for (let i = 0; i < d.length; i++) d[i] = inside[i] ? far : 0;
  const line = (get: (k: number) => number, set: (k: number, v: number) => void, n: number): void => {
    const f = Float64Array.from({ length: n }, (_, k) => get(k));
    const v = new Int32Array(n);
    const z = new Float64Array(n + 1);
    let k = 0;
    v[0] = 0;
    z[0] = -Infinity;
    z[1] = Infinity;
    for (let q = 1; q < n; q++) {
      let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      while (s <= z[k]) {
        k--;
        s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      }
      k++;
      v[k] = q;
      z[k] = s;
      z[k + 1] = Infinity;
    }
    k = 0;
    for (let q = 0; q < n; q++) {
      while (z[k + 1] < q) k++;
      set(q, (q - v[k]) ** 2 + f[v[k]]);
    }
  };
  for (let x = 0; x < w; x++)
    line(
      (k) => d[k * w + x],
      (k, v) => (d[k * w + x] = v),
      h,
    );
  for (let y = 0; y < h; y++)
    line(
      (k) => d[y * w + k],
      (k, v) => (d[y * w + k] = v),
      w,
    );
  return d;
}

/**
 * The radius, in pixels, of the holes the blob is made of: the local thickness along its outline
 * (for each pixel, the radius of the largest disc that fits in the blob and covers it), at the
 * share EDGE_SHARE up its sorted values. Where the outline is a hole's own edge, no disc larger
 * than the hole fits against it, however many holes overlap behind; where two holes meet the
 * outline turns inward and larger discs fit, but those are the smaller share of it.
 */
export function lobeRadiusPx(pixels: Int32Array, w: number): number {
  if (pixels.length === 0) return 0;
  const { x0, y0, x1, y1 } = indexBox(pixels, w);
  // One unset pixel all round, so every set pixel has an unset one to measure to.
  const bw = x1 - x0 + 3;
  const bh = y1 - y0 + 3;
  const inside = new Uint8Array(bw * bh);
  for (const i of pixels) inside[(Math.floor(i / w) - y0 + 1) * bw + (i % w) - x0 + 1] = 1;
  const d2 = squaredDistances(inside, bw, bh);
  let far = 0;
  for (const v of d2) far = Math.max(far, v);
  const reach = Math.ceil(Math.sqrt(far));
  // The disc round a pixel centre up to its nearest outside pixel centre holds blob pixels only; as
  // a shape it reaches half a pixel short of that centre. An outline pixel's thickness is the
  // largest such disc that covers it.
  const edge: number[] = [];
  for (let j = 0; j < inside.length; j++) {
    if (!inside[j] || (inside[j - 1] && inside[j + 1] && inside[j - bw] && inside[j + bw])) continue;
    const x = j % bw;
    const y = (j - x) / bw;
    let best = 0;
    for (let cy = Math.max(0, y - reach); cy <= Math.min(bh - 1, y + reach); cy++) {
      for (let cx = Math.max(0, x - reach), k = cy * bw + cx; cx <= Math.min(bw - 1, x + reach); cx++, k++) {
        if (d2[k] > best && (cx - x) ** 2 + (cy - y) ** 2 < d2[k]) best = d2[k];
      }
    }
    edge.push(Math.sqrt(best) - 0.5);
  }
  edge.sort((a, b) => a - b);
  return edge[Math.floor(EDGE_SHARE * (edge.length - 1))];
}
