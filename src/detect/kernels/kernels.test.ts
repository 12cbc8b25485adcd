/*
 * Compares grey bytes made through kernel memory with the rule worked out pixel by pixel, so a
 * wrong offset or an overwritten buffer shows as a mismatch. One test holds a photo resident while
 * another is read. The other provokes the nesting error and an oversized call, then checks that an
 * ordinary photo still comes out right.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { lumaBytes } from '../pixels/grey';
import { residentBytesAt, withKernels, withResidentPhoto } from './kernels';

function photo(width: number, height: number, seed: number): RgbaImage {
  const image = createRgbaImage(width, height);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761 + seed) >>> 24;
  return image;
}

/** The grey rule one pixel at a time, as the pass must give it. */
const expectedGrey = ({ data }: RgbaImage, i: number): number => (0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2]) | 0;

describe('kernel calls', () => {
  it('read a resident photo from its one copy, and copy any other photo in afresh', () => {
    const a = photo(37, 23, 1);
    const b = photo(19, 41, 2);
    expect(residentBytesAt(a)).toBeNull();
    withResidentPhoto(a, () => {
      expect(residentBytesAt(a)).not.toBeNull();
      expect(residentBytesAt(b)).toBeNull();
      const greyA = lumaBytes(a).data;
      const greyB = lumaBytes(b).data;
      expect(Array.from(greyA)).toEqual(Array.from(greyA, (_, i) => expectedGrey(a, i)));
      expect(Array.from(greyB)).toEqual(Array.from(greyB, (_, i) => expectedGrey(b, i)));
      // Buffers of b's call are laid out after the resident copy of a, so a must still read the
      // same.
      expect(Array.from(lumaBytes(a).data)).toEqual(Array.from(greyA));
    });
    expect(residentBytesAt(a)).toBeNull();
  });

  it('refuse to nest, and keep working after a call that needed more memory than is kept', () => {
    expect(() => withKernels([16], () => withKernels([16], () => 0))).toThrow(/do not nest/);
    // 64 MiB is over the 48 MiB kept, so the instance is dropped here and the next call makes
    // another.
    withKernels([64 << 20], () => undefined);
    const small = photo(5, 3, 3);
    expect(Array.from(lumaBytes(small).data)).toEqual(Array.from({ length: 15 }, (_, i) => expectedGrey(small, i)));
  });
});
