/*
 * Paints black or grey boxes on white paper round one aim point and follows them through the
 * residue and blob stages. `analyse` returns the sizes of the pieces kept and the candidates made
 * from them, so a test can tell which stage dropped a mark. Offsets are in pixels from the aim
 * point.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { BullSampler } from './shots-aim';
import { candidateBlobs } from './shots-blobs';
import { inkModel, RING_TOLERANCE_IN } from './shots-ink';
import { readPage } from './shots-page';
import { residuePieces } from './shots-residue';

/**
 * At this scale the smallest piece kept away from the centre is max(4, .0006 × 120 × 120 = 8.64),
 * so 9 pixels pass and 8 do not.
 */
const PPI = 120;
const AIM = { x: 4.25, y: 5.5 };

/** White paper with black pixel boxes [column offset, row offset, width, height] from the aim point's pixel. */
function paper(...boxes: Array<[number, number, number, number]>): RgbaImage {
  const image = createRgbaImage(8.5 * PPI, 11 * PPI);
  image.data.fill(255);
  const ai = Math.round(AIM.x * PPI);
  const aj = Math.round(AIM.y * PPI);
  for (const [di, dj, w, h] of boxes) {
    for (let y = aj + dj; y < aj + dj + h; y++) image.data.fill(0, (y * image.width + ai + di) * 4, (y * image.width + ai + di + w) * 4 - 1);
  }
  return image;
}

function analyse(image: RgbaImage) {
  const sampler = new BullSampler(readPage(image), 0, 255, AIM);
  const ink = inkModel('older', RING_TOLERANCE_IN);
  const pieces = residuePieces(sampler, ink, AIM);
  // `start` has one entry more than there are pieces, so the last piece's end can be read too.
  const sizes = Array.from({ length: pieces.count }, (_, p) => pieces.start[p + 1] - pieces.start[p]);
  return { sizes, blobs: candidateBlobs(sampler, pieces, AIM) };
}

describe('residual pieces', () => {
  it('keeps pieces of 9 pixels and up, and centre pieces from 2 pixels', () => {
    // Off the crosshair bands and the rings: .5 in out on the diagonal, and .17 in out near the aim point.
    const { sizes } = analyse(paper([42, 42, 4, 2], [-44, 42, 3, 3], [15, 15, 2, 1]));
    // The 4 × 2 box has 8 pixels and is dropped, the 3 × 3 box is kept, and the 2-pixel one stays
    // because it lies wholly within .23 in of the aim point.
    expect(sizes.sort((a, b) => a - b)).toEqual([2, 9]);
  });

  it('leaves out what is printed: aim square, crosshair bands and rings', () => {
    // A point on the diagonal at .57 in lies .57 × .7071 × 120 ≈ 48 pixels out along each axis.
    // The 3 × 3 box there is big enough to be kept, so only the ring mask can remove it.
    const ring = Math.round(0.57 * Math.SQRT1_2 * PPI);
    expect(analyse(paper([-10, -10, 20, 20], [-2, -100, 4, 60], [ring - 1, ring - 1, 3, 3])).sizes).toEqual([]);
  });
});

describe('candidate blobs', () => {
  it.each([
    ['a round patch', [[30, 30, 24, 24]], 1],
    ['a bar more than 3.5 times longer than wide', [[30, 30, 40, 8]], 0],
    ['a patch wider than .48 in', [[10, 30, 62, 20]], 0],
    [
      'two halves of a hole less than .11 in apart',
      [
        [30, 30, 24, 10],
        [30, 52, 24, 10],
      ],
      1,
    ],
  ] as const)('%s gives %i candidate', (_, boxes, count) => {
    expect(analyse(paper(...(boxes as unknown as Array<[number, number, number, number]>))).blobs).toHaveLength(count);
  });

  it('drops a pale residue near the aim point that has no dark evidence', () => {
    const image = paper();
    const ai = Math.round(AIM.x * PPI);
    const aj = Math.round(AIM.y * PPI);
    // Grey 150: a residue (below 170) but neither darker than 100 nor than half the paper.
    for (let y = aj + 15; y < aj + 22; y++) image.data.fill(150, (y * image.width + ai + 15) * 4, (y * image.width + ai + 22) * 4 - 1);
    const { sizes, blobs } = analyse(image);
    // The patch is 7 × 7 = 49 pixels, enough to be kept as a piece, so it is the blob stage that
    // drops it.
    expect(sizes).toHaveLength(1);
    expect(blobs).toEqual([]);
  });
});
