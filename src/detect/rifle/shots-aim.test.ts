/*
 * Checks that the bull sampler returns the same values whether a page's grey was made beforehand
 * or is made on demand. Both samplers share one seeded noise image and the same levels, so any
 * difference comes from when pixels are made. Single points and whole patches are compared
 * exactly, without tolerance.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { BullSampler, SAMPLED_REACH_IN } from './shots-aim';
import { readBox, readPage } from './shots-page';

const WIDTH = 85;
const HEIGHT = 110;
const AROUND = { x: 4.1, y: 5.3 };

function noise() {
  const rng = seededRandom(29);
  const data = new Uint8ClampedArray(4 * WIDTH * HEIGHT);
  for (let k = 0; k < data.length; k++) data[k] = Math.floor(rng.next() * 256);
  return { width: WIDTH, height: HEIGHT, data };
}

/** Samplers on one sheet: on a page whose grey is all made first, and on pages that make it as they are read. */
function samplers() {
  const image = noise();
  const made = readPage(image);
  readBox(made, 0, 0, WIDTH - 1, HEIGHT - 1);
  // The default page is built anew on each call, so no sampler inherits grey made for another. A
  // −1 left in the plane would map to 0, as ink.
  const sampler = (page = readPage(image, new Float32Array(WIDTH * HEIGHT).fill(-1))) => new BullSampler(page, 30, 220, AROUND);
  return { expected: sampler(made), sampler };
}

describe('BullSampler', () => {
  it('reads every point of its neighbourhood and beyond as the sheet shows it, on a grey plane that held another sheet', () => {
    const { expected, sampler } = samplers();
    const s = sampler();
    // At 1.8 in, x runs from 2.3 to about 5.9, crossing the ready square (1.1 in), the on-demand
    // band (1.5 in) and the `greyAt` fallback.
    const reach = SAMPLED_REACH_IN + 0.3;
    for (let y = AROUND.y - reach; y <= AROUND.y + reach; y += 0.07) {
      for (let x = AROUND.x - reach; x <= AROUND.x + reach; x += 0.07) expect(s.at(x, y)).toBe(expected.at(x, y));
    }
  });

  it.each([
    ['inside the square made at once', 35, 47, 8, 6],
    ['across the band made as it is read', 20, 30, 30, 12],
    ['reaching off the neighbourhood', 60, 60, 25, 30],
  ])('hands over patches as it reads points: %s', (_, i0, j0, across, down) => {
    const { expected, sampler } = samplers();
    expect(sampler().pixels(i0, j0, across, down)).toEqual(expected.pixels(i0, j0, across, down));
  });
});
