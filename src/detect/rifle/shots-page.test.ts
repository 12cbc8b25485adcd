/*
 * Checks that grey read box by box, or at a single point, equals the grey `lumaFloat` makes of the
 * whole image at once.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { lumaFloat } from '../pixels/grey';
import { greyAt, readBox, readPage } from './shots-page';

/** A small sheet-shaped image of random bytes, its pixels starting `offset` bytes into their buffer. */
function noise(width: number, height: number, offset: number) {
  const rng = seededRandom(width * 31 + offset);
  const buffer = new Uint8ClampedArray(offset + 4 * width * height);
  for (let k = 0; k < buffer.length; k++) buffer[k] = Math.floor(rng.next() * 256);
  return { width, height, data: buffer.subarray(offset) };
}

describe('readPage', () => {
  it.each([
    ['aligned pixels', 0, false],
    ['pixels off a word boundary', 1, false],
    ['a grey plane that held another sheet', 0, true],
  ])('reads every box as lumaFloat greys it: %s', (_, offset, used) => {
    const image = noise(85, 110, offset);
    // No grey of bytes can be −1, so a pixel left over from the reused plane would show up as a
    // mismatch.
    const page = readPage(image, used ? new Float32Array(85 * 110).fill(-1) : undefined);
    const expected = lumaFloat(image).data;
    readBox(page, 10, 20, 40, 30);
    // This box overlaps the first and runs off both sides; its columns are cut to 0 … 84.
    readBox(page, -5, 25, 90, 60);
    for (let y = 20; y <= 60; y++) for (let x = y <= 30 ? 10 : 0; x <= (y <= 24 ? 40 : 84); x++) expect(page.g[y * 85 + x]).toBe(expected[y * 85 + x]);
    // Row 105 lies in neither box, so `greyAt` has to make this pixel's grey itself.
    expect(greyAt(page, 5, 10.5)).toBe(expected[Math.round(10.5 * 10) * 85 + 50]);
  });
});
