import { describe, expect, it } from 'vitest';
import { boxBlur } from './hole-mask';
import { faintOutline } from './faint-outline';

const W = 80;
const PAPER = 0.97;
const INSIDE = 0.83;
const HOLE = { x: 40.3, y: 38.6, r: 11 };

/**
 * An evened-out plane of paper with a faint hole: its inside a little under the paper, a darker
 * torn rim just inside its edge, and where asked a printed line touching it; smoothed as the
 * finder smooths.
 */
function plane(line: 'none' | 'touching'): Float32Array {
  const data = new Float32Array(W * W);
  for (let y = 0; y < W; y++) {
    for (let x = 0; x < W; x++) {
      const d = Math.hypot(x - HOLE.x, y - HOLE.y);
      let v = d < HOLE.r - 1.5 ? INSIDE : d < HOLE.r ? 0.79 : PAPER;
      // A ring's line, 2 px wide, passing the hole on its right and cut off where the hole is.
      if (line === 'touching' && Math.abs(x - (HOLE.x + HOLE.r + 1)) < 1 && d >= HOLE.r) v = 0.45;
      data[y * W + x] = v + 0.01 * Math.sin(x * 1.7 + y * 2.3);
    }
  }
  boxBlur(data, W, W, 1);
  boxBlur(data, W, W, 1);
  return data;
}

describe('faintOutline', () => {
  it.each([
    ['a centred guess', 'none', { x: HOLE.x, y: HOLE.y, r: 10 }],
    ['a guess off towards one side, too small', 'none', { x: HOLE.x - 3, y: HOLE.y + 2, r: 8 }],
    ['a printed line touching the hole', 'touching', { x: HOLE.x + 2, y: HOLE.y - 1, r: 10 }],
  ] as const)('places the hole from %s', (_, line, guess) => {
    const circle = faintOutline(plane(line), W, W, guess);
    expect(circle).not.toBeNull();
    expect(Math.hypot(circle!.x - HOLE.x, circle!.y - HOLE.y)).toBeLessThan(0.25);
    expect(Math.abs(circle!.r - HOLE.r)).toBeLessThan(1);
  });

  it('finds no outline where nothing is darker than the paper', () => {
    const flat = new Float32Array(W * W).fill(PAPER);
    expect(faintOutline(flat, W, W, { x: 40, y: 40, r: 10 })).toBeNull();
  });
});
