// Pixel passes over the pistol hole mask and the images it is cut from: box smoothing of a float
// image, filling small light patches that holes enclose, and the erosion that removes printed
// lines. Deciding which pixels are hole-coloured is the impact finder's.

/** Each value becomes the mean of the values within ±radius in both directions that lie inside the image. */
export function boxBlur(data: Float32Array, w: number, h: number, radius: number): void {
  const line = new Float32Array(Math.max(w, h));
  const pass = (count: number, length: number, stride: number, step: number): void => {
    for (let k = 0; k < count; k++) {
      const base = k * stride;
      for (let i = 0; i < length; i++) line[i] = data[base + i * step];
      let sum = 0;
      for (let i = 0; i < Math.min(radius, length); i++) sum += line[i];
      for (let i = 0; i < length; i++) {
        const add = i + radius;
        const drop = i - radius - 1;
        if (add < length) sum += line[add];
        if (drop >= 0) sum -= line[drop];
        const n = Math.min(length - 1, add) - Math.max(0, i - radius) + 1;
        data[base + i * step] = sum / n;
      }
    }
  };
  pass(h, w, w, 1);
  pass(w, h, 1, w);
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
