// Pixel passes over the pistol hole mask and the images it is cut from: box smoothing of a float
// image, filling small light patches that holes enclose, and the erosion that removes printed
// lines. Deciding which pixels are hole-coloured is the impact finder's.

/** 1 / the number of positions within ±radius of each index that lie inside 0 … n − 1. */
function windowShares(n: number, radius: number): Float32Array {
  const shares = new Float32Array(n);
  for (let i = 0; i < n; i++) shares[i] = 1 / (Math.min(n - 1, i + radius) - Math.max(0, i - radius) + 1);
  return shares;
}

/** Each value becomes the mean of the values within ±radius in both directions that lie inside the image. */
export function boxBlur(data: Float32Array, w: number, h: number, radius: number): void {
  const across = windowShares(w, radius);
  const down = windowShares(h, radius);
  // Across: a running sum along each row, read from a copy of the row.
  const line = new Float32Array(w + 2 * radius + 1);
  for (let y = 0; y < h; y++) {
    const base = y * w;
    // The copy is padded with zeros, so the window needs no tests at the row's ends.
    line.set(data.subarray(base, base + w), radius + 1);
    let sum = 0;
    for (let k = 1; k <= 2 * radius; k++) sum += line[k];
    for (let x = 0; x < w; x++) {
      sum += line[x + 2 * radius + 1] - line[x];
      data[base + x] = sum * across[x];
    }
  }
  // Down: running column sums over whole rows, so memory is read in order.
  const src = data.slice();
  const columns = new Float64Array(w);
  for (let y = 0; y < Math.min(radius, h); y++) for (let x = 0, i = y * w; x < w; x++, i++) columns[x] += src[i];
  for (let y = 0; y < h; y++) {
    const add = y + radius;
    const drop = y - radius - 1;
    if (add < h) for (let x = 0, i = add * w; x < w; x++, i++) columns[x] += src[i];
    if (drop >= 0) for (let x = 0, i = drop * w; x < w; x++, i++) columns[x] -= src[i];
    const share = down[y];
    for (let x = 0, i = y * w; x < w; x++, i++) data[i] = columns[x] * share;
  }
}

export interface Circle {
  x: number;
  y: number;
  r: number;
}

/**
 * Marks the light patches completely enclosed by hole-coloured pixels, so a hole whose centre
 * shows the pale backing is one solid blob and not a thin ring that erosion would erase. Patches
 * touching the border or larger than `limit` pixels stay open; so does a patch centred within
 * `leave` (the bull centre has its own rules).
 */
export function fillEnclosed(mask: Uint8Array, w: number, h: number, limit: number, leave?: Circle): void {
  const seen = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] || seen[start]) continue;
    seen[start] = 1;
    queue[0] = start;
    let head = 0;
    let tail = 1;
    let open = false;
    let sx = 0;
    let sy = 0;
    while (head < tail) {
      const p = queue[head++];
      const y = (p / w) | 0;
      const x = p - y * w;
      sx += x;
      sy += y;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) open = true;
      // Above, below, left, right; never across the left or right edge.
      const up = p - w;
      const down = p + w;
      if (y > 0 && !mask[up] && !seen[up]) {
        seen[up] = 1;
        queue[tail++] = up;
      }
      if (y < h - 1 && !mask[down] && !seen[down]) {
        seen[down] = 1;
        queue[tail++] = down;
      }
      if (x > 0 && !mask[p - 1] && !seen[p - 1]) {
        seen[p - 1] = 1;
        queue[tail++] = p - 1;
      }
      if (x < w - 1 && !mask[p + 1] && !seen[p + 1]) {
        seen[p + 1] = 1;
        queue[tail++] = p + 1;
      }
    }
    if (open || tail > limit) continue;
    if (leave && Math.hypot(sx / tail - leave.x, sy / tail - leave.y) < leave.r) continue;
    for (let i = 0; i < tail; i++) mask[queue[i]] = 1;
  }
}

/** A pixel stays only when it and the pixels `step` away left, right, above and below are all set. */
export function erode(mask: Uint8Array, w: number, h: number, step: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = step; y < h - step; y++) {
    for (let x = step; x < w - step; x++) {
      const p = y * w + x;
      if (mask[p] && mask[p - step] && mask[p + step] && mask[p - step * w] && mask[p + step * w]) out[p] = 1;
    }
  }
  return out;
}
