// Joins residual pieces whose pixels come closer than a reach into blobs, transitively, so the
// halves of a hole cut by a printed line come back together. Pieces are indexed in a grid of cells
// one reach wide, so each piece is only compared with its neighbours, however many there are.

import type { ResiduePieces } from './shots-residue';

/** Pieces with pixels nearer than this belong to one blob. */
export const JOIN_REACH_IN = 0.11;

/** Outline pixels of a piece: the nearest pixel of a piece to anything outside it is one of them. */
function outline(pieces: ResiduePieces, p: number): Int32Array {
  const { owner, bw, bh, start, pixels } = pieces;
  const out: number[] = [];
  for (let n = start[p]; n < start[p + 1]; n++) {
    const k = pixels[n];
    const i = k % bw;
    const j = (k - i) / bw;
    const me = p + 1;
    if (i === 0 || i === bw - 1 || j === 0 || j === bh - 1 || owner[k - 1] !== me || owner[k + 1] !== me || owner[k - bw] !== me || owner[k + bw] !== me)
      out.push(k);
  }
  return Int32Array.from(out);
}

/** Blob of each piece (the index of its first piece) under the reach. */
export function joinPieces(pieces: ResiduePieces, sx: number, sy: number): Int32Array {
  const { count, bw, bh, minX, maxX, minY, maxY } = pieces;
  const parent = Int32Array.from({ length: count }, (_, p) => p);
  const root = (p: number): number => {
    while (parent[p] !== p) p = parent[p] = parent[parent[p]];
    return p;
  };
  if (count < 2) return parent;

  const cw = Math.max(1, Math.ceil(JOIN_REACH_IN * sx));
  const ch = Math.max(1, Math.ceil(JOIN_REACH_IN * sy));
  const gw = Math.ceil(bw / cw);
  const gh = Math.ceil(bh / ch);
  const cells: number[][] = Array.from({ length: gw * gh }, () => []);
  for (let p = 0; p < count; p++) {
    for (let gy = Math.floor(minY[p] / ch); gy <= Math.floor(maxY[p] / ch); gy++) {
      for (let gx = Math.floor(minX[p] / cw); gx <= Math.floor(maxX[p] / cw); gx++) cells[gy * gw + gx].push(p);
    }
  }

  const reach2 = JOIN_REACH_IN * JOIN_REACH_IN;
  const outlines: Array<Int32Array | undefined> = [];
  const outlineOf = (p: number) => (outlines[p] ??= outline(pieces, p));
  const gapTo = (k: number, q: number): number => {
    const i = k % bw;
    const j = (k - i) / bw;
    const gx = Math.max(0, minX[q] - i, i - maxX[q]) / sx;
    const gy = Math.max(0, minY[q] - j, j - maxY[q]) / sy;
    return gx * gx + gy * gy;
  };
  const touch = (a: number, b: number): boolean => {
    const near = Array.from(outlineOf(b)).filter((k) => gapTo(k, a) < reach2);
    for (const ka of outlineOf(a)) {
      if (gapTo(ka, b) >= reach2) continue;
      const ia = ka % bw;
      const ja = (ka - ia) / bw;
      for (const kb of near) {
        const ib = kb % bw;
        const dx = (ia - ib) / sx;
        const dy = (ja - (kb - ib) / bw) / sy;
        if (dx * dx + dy * dy < reach2) return true;
      }
    }
    return false;
  };

  const seen = new Int32Array(count).fill(-1);
  for (let a = 0; a < count; a++) {
    const gy0 = Math.max(0, Math.floor(minY[a] / ch) - 1);
    const gy1 = Math.min(gh - 1, Math.floor(maxY[a] / ch) + 1);
    const gx0 = Math.max(0, Math.floor(minX[a] / cw) - 1);
    const gx1 = Math.min(gw - 1, Math.floor(maxX[a] / cw) + 1);
    for (let gy = gy0; gy <= gy1; gy++) {
      for (let gx = gx0; gx <= gx1; gx++) {
        for (const b of cells[gy * gw + gx]) {
          if (b <= a || seen[b] === a) continue;
          seen[b] = a;
          const gapX = Math.max(0, minX[b] - maxX[a], minX[a] - maxX[b]) / sx;
          const gapY = Math.max(0, minY[b] - maxY[a], minY[a] - maxY[b]) / sy;
          if (gapX * gapX + gapY * gapY >= reach2) continue;
          const ra = root(a);
          const rb = root(b);
          if (ra !== rb && touch(a, b)) parent[Math.max(ra, rb)] = Math.min(ra, rb);
        }
      }
    }
  }
  for (let p = 0; p < count; p++) parent[p] = root(p);
  return parent;
}
