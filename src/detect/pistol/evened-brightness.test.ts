import { describe, expect, it } from 'vitest';
import { EvenedBrightness } from './evened-brightness';
import { boxBlur } from './hole-mask';
import { maxFilterGrid } from './pixels';

const W = 60;
const H = 50;
const WITHIN = { x0: 6, y0: 4, x1: 52, y1: 47 };

/** A noisy page with dark blobs and a soft slope of light, the same on every run. */
function page(): Uint8Array {
  let seed = 7;
  const noise = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24) / 16;
  return Uint8Array.from({ length: W * H }, (_, i) => {
    const x = i % W;
    const y = (i - x) / W;
    const blob = Math.hypot(x - 20, y - 18) < 5 || Math.hypot(x - 40, y - 33) < 3 ? 90 : 0;
    return Math.round(150 + x + noise() - blob);
  });
}

/** The plain reading: grey over paper level on the rows of WITHIN (0 beside its columns), smoothed twice over those rows. */
function wholeReading(gray: Uint8Array, radius: number): Float32Array {
  const paper = maxFilterGrid(gray, W, H, 5, 2, true);
  const rows = WITHIN.y1 - WITHIN.y0;
  const evened = new Float32Array(W * rows);
  const levels = new Float32Array(W);
  for (let k = 0; k < rows; k++) {
    paper.row(WITHIN.y0 + k, levels);
    for (let x = WITHIN.x0; x < WITHIN.x1; x++) evened[k * W + x] = gray[(WITHIN.y0 + k) * W + x] / Math.max(20, levels[x]);
  }
  boxBlur(evened, W, rows, radius);
  boxBlur(evened, W, rows, radius);
  const plane = new Float32Array(W * H);
  plane.set(evened, WITHIN.y0 * W);
  return plane;
}

describe('EvenedBrightness', () => {
  it.each([1, 2])('reads, at radius %i, exactly what the whole plane reads wherever it was asked, in pieces or at once', (radius) => {
    const gray = page();
    const whole = wholeReading(gray, radius);
    const once = new EvenedBrightness(gray, W, H, maxFilterGrid(gray, W, H, 5, 2, true), WITHIN, radius);
    once.cover(
      () => 0,
      () => W,
    );
    expect(Array.from(once.plane)).toStrictEqual(Array.from(whole));

    // A disc first, then a box across its edge and one apart from it: each pixel asked for reads
    // as on the whole plane; one not asked for reads 0, or the same when it was worked out anyway.
    const pieces = new EvenedBrightness(gray, W, H, maxFilterGrid(gray, W, H, 5, 2, true), WITHIN, radius);
    const chord = (y: number): number => Math.floor(Math.sqrt(Math.max(0, 18 ** 2 - (y - 25) ** 2)));
    const inDisc = (x: number, y: number): boolean => Math.abs(y - 25) <= 18 && Math.abs(x - 28) <= chord(y);
    const inBox = (x: number, y: number): boolean => (x >= 38 && x <= 57 && y >= 20 && y <= 29) || (x >= 2 && x <= 5 && y >= 1 && y <= 8);
    pieces.cover(
      (y) => 28 - chord(y),
      (y) => (Math.abs(y - 25) <= 18 ? 28 + chord(y) + 1 : 0),
    );
    pieces.cover(
      (y) => (y >= 20 && y <= 29 ? 38 : 0),
      (y) => (y >= 20 && y <= 29 ? 58 : 0),
    );
    pieces.cover(
      (y) => (y >= 1 && y <= 8 ? 2 : 0),
      (y) => (y >= 1 && y <= 8 ? 6 : 0),
    );
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const reading = pieces.plane[y * W + x];
        if (inDisc(x, y) || inBox(x, y) || reading !== 0) expect(reading, `pixel ${x}, ${y}`).toBe(whole[y * W + x]);
      }
    }
  });
});
