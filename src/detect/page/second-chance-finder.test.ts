/*
 * Holds the fast brightness passes to slow, plain reference versions, then runs the whole fallback
 * search on photos with known corners. The paper map must equal a sorted block of cell maxima, and
 * the ink mask a per-pixel compare, byte for byte. The photo tests lean on one shared shadow
 * setting and need the ordinary six-marker search to fail first, so that a hit is the fallback's
 * own. The last cases pin down when the answer is null.
 */
import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import type { PhotoOptions } from '../../../fixtures/photo';
import { createRgbaImage } from '../pixels/image';
import { findMarkers, inkMask, paperMap, rangeCornersFallback } from './second-chance-finder';
import { detectRegistrationMarkers } from './six-marker-finder';

const shadowOverBottomLeft = { x: 0, y: 11, radius: 3.4, softness: 0.5, strength: 0.62 };
const shaded: PhotoOptions = { seed: 71, longSide: 1200, fill: 0.85, gradient: 0.05, shadow: shadowOverBottomLeft };

describe('paperMap', () => {
  it('reads the paper of each side of a shadow line, not the ink on it', () => {
    const w = 120;
    const h = 60;
    const grey = new Uint8Array(w * h);
    // The step at x = 60 falls on a border of the 6-pixel cells, so no cell mixes the two
    // brightnesses.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) grey[y * w + x] = x < 60 ? 220 : 90;
    // A solid ink block in the sunny half, several cells wide.
    for (let y = 20; y < 40; y++) for (let x = 10; x < 30; x++) grey[y * w + x] = 15;
    const paper = paperMap(grey, w, h);
    // Cell (3, 5) has a clipped block of 8 × 9 = 72 cells. Only 6 lie wholly inside the ink and
    // read 15, as one paper pixel makes a cell's maximum 220. The sorted entry floor(0.3 × 72) =
    // 21 is therefore paper.
    expect(paper(20, 30)).toBe(220);
    expect(paper(100, 30)).toBe(90);
    expect(paper(-5, 1000)).toBe(220); // clamped into the grid
  });

  it.each([
    [97, 61, 6, 4, 0.3],
    [40, 200, 5, 2, 0.6],
    [13, 7, 6, 4, 0.3],
  ])('gives each cell the sorted block’s share, %i × %i, cell %i, radius %i, share %f', (w, h, cell, radius, share) => {
    // The products stay far below 2^53 and so are exact; the shift takes them modulo 2^32 and
    // keeps the top byte, which gives scattered but repeatable greys.
    const grey = Uint8Array.from({ length: w * h }, (_, i) => (i * 2654435761) >>> 24);
    // Rounding up keeps the partial cells: 97 pixels in cells of 6 make 17 columns, the last one
    // pixel wide.
    const cols = Math.ceil(w / cell);
    const rows = Math.ceil(h / cell);
    const brightest = new Uint8Array(cols * rows);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const c = Math.floor(y / cell) * cols + Math.floor(x / cell);
        brightest[c] = Math.max(brightest[c], grey[y * w + x]);
      }
    const paper = paperMap(grey, w, h, cell, radius, share);
    for (let cy = 0; cy < rows; cy++)
      for (let cx = 0; cx < cols; cx++) {
        const block: number[] = [];
        for (let by = Math.max(0, cy - radius); by <= Math.min(rows - 1, cy + radius); by++) {
          for (let bx = Math.max(0, cx - radius); bx <= Math.min(cols - 1, cx + radius); bx++) block.push(brightest[by * cols + bx]);
        }
        block.sort((a, b) => a - b);
        // The index scales with the clipped block. On the 13 × 7 image each block is the whole 3 ×
        // 2 grid, and floor(0.3 × 6) = 1 picks the second darkest cell.
        expect(paper(cx * cell, cy * cell)).toBe(block[Math.floor(share * block.length)]);
      }
  });
});

describe('inkMask', () => {
  // The compare is strict: a grey equal to its cut is not ink, and a cut of 0 marks nothing.
  const byCell = (data: Uint8Array, width: number, height: number, cut: Uint8Array, cell: number) => {
    const cols = Math.ceil(width / cell);
    return Uint8Array.from(data.subarray(0, width * height), (g, i) =>
      g < cut[Math.floor(Math.floor(i / width) / cell) * cols + Math.floor((i % width) / cell)] ? 1 : 0,
    );
  };

  it('marks every grey below its own cut, for every pair of bytes', () => {
    // With cells of one pixel, the low byte of the index is the grey and the high byte its cut:
    // pixel 770 has grey 2 under cut 3 and is ink.
    const data = Uint8Array.from({ length: 256 * 256 }, (_, i) => i & 255);
    const cut = Uint8Array.from({ length: 256 * 256 }, (_, i) => i >> 8);
    expect(inkMask({ width: 256, height: 256, data }, cut, 1)).toEqual(byCell(data, 256, 256, cut, 1));
  });

  // Odd widths start rows off the four-byte grid; a plane that is a view at an odd offset has no words.
  it.each([
    ['odd width', 61, 23, 0],
    ['rows of partial cells', 13, 7, 0],
    ['a view at an odd offset', 40, 9, 1],
  ])('marks ink by the cut of the cell holding each pixel: %s', (_name, width, height, offset) => {
    const buffer = Uint8Array.from({ length: width * height + offset }, (_, i) => (i * 2654435761) >>> 24);
    const data = buffer.subarray(offset);
    const cut = Uint8Array.from({ length: Math.ceil(width / 6) * Math.ceil(height / 6) }, (_, k) => (k * 53) & 255);
    expect(inkMask({ width, height, data }, cut, 6)).toEqual(byCell(data, width, height, cut, 6));
  });
});

describe('rangeCornersFallback', () => {
  it('finds a sheet whose marker sinks into a shadow below the fixed cut', async () => {
    const { photo } = await rifleSheetPhoto({ seed: 71 }, shaded);
    // Both passes of the fixed-cut search must miss this photo, or the fallback's success would
    // prove nothing.
    expect(detectRegistrationMarkers(photo.image)).toBeNull();
    expect(detectRegistrationMarkers(photo.image, true)).toBeNull();
    const corners = rangeCornersFallback(photo.image)!;
    corners.forEach((c, i) => expect(Math.hypot(c.x - photo.corners[i].x, c.y - photo.corners[i].y)).toBeLessThan(3));
  });

  it.each([
    ['a covered marker', { seed: 72, coverMarkers: [2] }],
    ['a covered aim square', { seed: 72, coverAimSquares: [4], holes: [] }],
  ])('still rejects a shaded sheet with %s', async (_name, sheet) => {
    const { photo } = await rifleSheetPhoto(sheet, { ...shaded, seed: 72 });
    // This entry point never tries the five-marker fit, so a sheet short of one marker has to stay
    // rejected.
    expect(rangeCornersFallback(photo.image)).toBeNull();
  });

  it('tries every turn and gives null when the only sheet is under 500 photo pixels wide', async () => {
    const { photo } = await rifleSheetPhoto({ seed: 73 }, { seed: 73, longSide: 1200, fill: 0.52, frame: 'landscape', turns: 1 });
    // Shows that the null below does not come from the early return for too few candidates.
    expect(findMarkers(photo.image).candidates.length).toBeGreaterThanOrEqual(6);
    expect(rangeCornersFallback(photo.image)).toBeNull();
  });

  it.each([
    ['a uniformly grey image', 128],
    ['a blank white image', 255],
  ])('gives null for %s (no ink, fewer than six candidates)', (_name, value) => {
    const image = createRgbaImage(400, 300);
    image.data.fill(value);
    // On an even plane the cut is about half the paper's own grey, at most 128 for white, so no
    // pixel falls below it.
    expect(findMarkers(image).candidates).toHaveLength(0);
    expect(rangeCornersFallback(image)).toBeNull();
  });
});
