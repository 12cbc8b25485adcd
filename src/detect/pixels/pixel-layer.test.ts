/*
 * Checks the pixel helpers (grey planes, resizing, sampling, quarter turns and percentiles)
 * against values worked out by hand or against a slow, direct form of the same rule written in the
 * test. Exact equality is asked where the arithmetic is fixed, and a small tolerance where two
 * ways of resizing may round differently. Random images come from seeded generators, so a failing
 * case can be repeated. The tests build their own images and share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import {
  downscaledLumaBytes,
  downscalePlane,
  downscaleRgba,
  firstHalving,
  halvedImage,
  resizedGreyAndChroma,
  sampleRgba,
  wholeWindow,
  type HalvedImage,
} from './downscale';
import { greenWeightedBytes, lumaBytes, lumaFloat } from './grey';
import { createRgbaImage, type RgbaImage } from './image';
import { byteHistogram, histogramAtShare, valueAtShare } from './percentile';
import { quarterTurn, turnPoint, unturnPoint, type QuarterTurns } from './quarter-turn';

/**
 * Red alone tells the first 251 pixels apart, so in a small image a misplaced pixel cannot pass
 * for another.
 */
function patterned(width: number, height: number): RgbaImage {
  const image = createRgbaImage(width, height);
  for (let i = 0; i < width * height; i++) image.data.set([i % 251, (i * 7) % 256, (i * 13) % 256, 255], i * 4);
  return image;
}

describe('grey planes', () => {
  it('keeps each formula: float luma, truncated luma bytes, green-weighted bytes', () => {
    const image = createRgbaImage(2, 1);
    // The first pixel's luma is 59.8 + 58.7 + 5.7 = 124.2, cut to 124; its green-weighted grey is
    // 450 / 4 = 112.5, cut to 112. The second is white with alpha 0 and must still give 255, since
    // alpha plays no part.
    image.data.set([200, 100, 50, 255, 255, 255, 255, 0]);
    expect(lumaFloat(image).data[0]).toBeCloseTo(0.299 * 200 + 0.587 * 100 + 0.114 * 50, 4);
    expect(Array.from(lumaBytes(image).data)).toEqual([124, 255]);
    expect(Array.from(greenWeightedBytes(image).data)).toEqual([112, 255]);
  });

  it('makes the double-precision luma exactly, truncated to bytes and rounded once to floats, for every colour whose grey is a whole number and the colours around them', () => {
    // 0.299 R + 0.587 G + 0.114 B in doubles falls just below a whole grey for some of these colours.
    const whole: number[] = [];
    // Integer arithmetic picks the colours whose exact grey is whole. There a tiny error in the
    // sum matters most, because dropping the fraction turns it into a full level.
    for (let r = 0; r < 256; r++)
      for (let g = 0; g < 256; g++) for (let b = 0; b < 256; b++) if ((299 * r + 587 * g + 114 * b) % 1000 === 0) whole.push(r, g, b);
    const random = seededRandom(24);
    const byte = () => Math.floor(random.next() * 256);
    // Each whole-grey colour between two others, so that it lands at every place in a block of pixels.
    const count = whole.length + 5;
    const image = createRgbaImage(count, 1);
    for (let i = 0, k = 0; i < count; i++) {
      // Arguments are evaluated left to right, so the slice starts at the old k and k then moves
      // on by one colour. Taking every third pixel uses up the list, as count is three per colour
      // plus five, and 3 shares no factor with a block size that is a power of two.
      const colour = i % 3 === 1 && k < whole.length ? whole.slice(k, (k += 3)) : [byte(), byte(), byte()];
      image.data.set([...colour, byte()], 4 * i);
    }
    const d = image.data;
    const rule = (i: number) => 0.299 * d[4 * i] + 0.587 * d[4 * i + 1] + 0.114 * d[4 * i + 2];
    const bytes = lumaBytes(image).data;
    const floats = lumaFloat(image).data;
    // Collecting the mismatches instead of comparing whole arrays keeps a failure's output down to
    // the wrong values.
    expect(Array.from(bytes).filter((v, i) => v !== Math.trunc(rule(i)))).toEqual([]);
    expect(Array.from(floats).filter((v, i) => v !== Math.fround(rule(i)))).toEqual([]);
  });
});

describe('downscale', () => {
  it('averages 2 × 2 blocks on an exact halving and keeps a flat image flat', () => {
    // The left block is (0 + 4 + 4 + 0) / 4 = 2 and the right one (8 + 8 + 0 + 0) / 4 = 4.
    const plane = { width: 4, height: 2, data: new Float32Array([0, 4, 8, 8, 4, 0, 0, 0]) };
    const half = downscalePlane(plane, 2, 1);
    expect(Array.from(half.data)).toEqual([2, 4]);
    // 37 × 23 to 11 × 9 is no whole ratio, so output pixels cover parts of input pixels; the level
    // stays at 90 only if each pixel's weights add up to one.
    const flat = createRgbaImage(37, 23);
    flat.data.fill(90);
    expect(downscaleRgba(flat, 11, 9).data.every((v) => v === 90)).toBe(true);
  });

  it('stretches by interpolation and keeps the mean when shrinking', () => {
    const image = patterned(64, 48);
    const small = downscaleRgba(image, 20, 15);
    const mean = (d: Uint8ClampedArray) => d.reduce((s, v, i) => (i % 4 === 0 ? s + v : s), 0) / (d.length / 4);
    expect(Math.abs(mean(small.data) - mean(image.data))).toBeLessThan(2);
    // The four output centres fall at −0.25, 0.25, 0.75 and 1.25 in input pixels: the inner two
    // interpolate to 25 and 75, the outer two are held at the end values.
    const ramp = { width: 2, height: 1, data: new Float32Array([0, 100]) };
    expect(Array.from(downscalePlane(ramp, 4, 1).data)).toEqual([0, 25, 75, 100]);
  });
});

describe('downscaledLumaBytes beyond a halving', () => {
  // Both sides shrink by a little over 4, so the reduction goes past one halving and is not a
  // whole number.
  const [W, H, w, h] = [251, 187, 60, 45];
  const smooth = (): RgbaImage => {
    const image = createRgbaImage(W, H);
    for (let y = 0; y < H; y++) {
      // Each channel changes by less than one level per pixel and stays between 54 and 220, so
      // nothing is clamped and sampling positions barely affect the grey.
      for (let x = 0; x < W; x++) image.data.set([100 + (x * 120) / W, 60 + (y * 150) / H, 200 - (x + y) / 3, 255], (y * W + x) * 4);
    }
    return image;
  };

  it('greys a smooth photo as the exact coverage mean does, within two levels', () => {
    const image = smooth();
    const exact = downscalePlane(lumaFloat(image), w, h).data;
    const fast = downscaledLumaBytes(image, w, h).data;
    expect(Math.max(...fast.map((v, i) => Math.abs(v - Math.floor(exact[i]))))).toBeLessThanOrEqual(2);
  });

  it('greys each output pixel from the 2 × 2 input pixels around its centre, odd sizes included', () => {
    const rng = seededRandom(11);
    for (const [sw, sh, dw, dh] of [
      [9, 7, 5, 4],
      [10, 6, 7, 5],
      [3, 3, 2, 2],
    ]) {
      const image = createRgbaImage(sw, sh);
      image.data.forEach((_, i) => (image.data[i] = Math.floor(rng.range(0, 256))));
      const at = (x: number, y: number, c: number) => image.data[(y * sw + x) * 4 + c];
      const expected = Array.from({ length: dw * dh }, (_, i) => {
        // For 9 columns to 5, output 0 is centred at 0.5 × 1.8 − 0.5 = 0.4 and starts at column 0;
        // output 4 is centred at 7.6 and starts at column 7. The clamp to sw − 2 keeps x + 1
        // inside the row.
        const x = Math.min(sw - 2, Math.max(0, Math.floor(((i % dw) + 0.5) * (sw / dw) - 0.5)));
        const y = Math.min(sh - 2, Math.max(0, Math.floor((Math.floor(i / dw) + 0.5) * (sh / dh) - 0.5)));
        const sum = (c: number) => at(x, y, c) + at(x + 1, y, c) + at(x, y + 1, c) + at(x + 1, y + 1, c);
        // The weights add up to 16384 = 2^14 and each sum holds four pixels, so shifting by 16
        // divides by both at once: four white pixels give 1020 × 16384 / 65536 = 255.
        return (4899 * sum(0) + 9617 * sum(1) + 1868 * sum(2)) >>> 16;
      });
      expect(Array.from(downscaledLumaBytes(image, dw, dh).data)).toEqual(expected);
    }
  });

  it('reads every input pixel: one dark pixel anywhere darkens the grey', () => {
    const base = downscaledLumaBytes(smooth(), w, h).data;
    const rng = seededRandom(3);
    for (let k = 0; k < 40; k++) {
      const image = smooth();
      // Only the three colour bytes are set, leaving alpha opaque. If the resize skipped this
      // input pixel, every grey would equal the base and the check below would fail.
      image.data.set([0, 0, 0], (Math.floor(rng.range(0, H)) * W + Math.floor(rng.range(0, W))) * 4);
      const grey = downscaledLumaBytes(image, w, h).data;
      expect(grey.some((v, i) => v < base[i])).toBe(true);
    }
  });
});

describe('downscaleRgba', () => {
  /** Each channel resized as a float plane and rounded into bytes: the two-pass definition. */
  const byChannels = (image: RgbaImage, width: number, height: number): Uint8ClampedArray => {
    const out = new Uint8ClampedArray(width * height * 4);
    for (let c = 0; c < 4; c++) {
      const plane = { width: image.width, height: image.height, data: new Uint8Array(image.data.filter((_, i) => i % 4 === c)) };
      // Storing into the clamped array rounds each float to the nearest byte, so this reference
      // rounds only once, at the very end.
      downscalePlane(plane, width, height).data.forEach((v, i) => (out[i * 4 + c] = v));
    }
    return out;
  };

  const randomImage = (width: number, height: number): RgbaImage => {
    const rng = seededRandom(width * 7 + height);
    const image = createRgbaImage(width, height);
    for (let i = 0; i < image.data.length; i++) image.data[i] = rng.next() * 256;
    return image;
  };

  // No side shrinks by a factor of 2 or more here, the largest being 100 / 51 ≈ 1.96. Larger
  // reductions are checked below by centre and mean instead of level by level.
  it.each([
    ['a sheet at the impact finder’s ratio', 510, 660, 386, 500],
    ['just under a halving', 100, 90, 51, 46],
    ['a stretch', 10, 10, 25, 31],
    ['one direction only', 100, 80, 100, 41],
  ])('is within one level of each channel resized by itself: %s', (_, sw, sh, w, h) => {
    const image = randomImage(sw, sh);
    const expected = byChannels(image, w, h);
    const got = downscaleRgba(image, w, h).data;
    expect(got.findIndex((v, i) => Math.abs(v - expected[i]) > 1)).toBe(-1);
  });

  it.each([
    ['at the corner finder’s ratio', 880, 660, 340, 255],
    ['odd sides, halved with half a pixel over', 881, 661, 340, 255],
    ['many halvings', 1201, 903, 37, 28],
    ['halved one way only', 420, 661, 420, 80],
  ])('keeps a bright square’s centre where the scale puts it and the image’s mean: %s', (_, sw, sh, w, h) => {
    const image = createRgbaImage(sw, sh);
    // For 880 × 660 the square starts at (537, 178) with side 98, so its centre column is 585.5,
    // which should land at 586 × 340 / 880 − 0.5 ≈ 225.91 in the small image.
    const [x0, y0, side] = [Math.round(sw * 0.61), Math.round(sh * 0.27), Math.round(sw / 9)];
    for (let y = y0; y < y0 + side; y++) image.data.fill(200, (y * sw + x0) * 4, (y * sw + x0 + side) * 4);
    const small = downscaleRgba(image, w, h).data;
    let [sum, sx, sy] = [0, 0, 0];
    for (let i = 0; i < w * h; i++) {
      // The background is 0, so weighting positions by red gives the square's centre, blurred
      // edges included.
      sum += small[i * 4];
      sx += small[i * 4] * (i % w);
      sy += small[i * 4] * Math.floor(i / w);
    }
    const centre = (v: number, from: number, to: number) => ((v + 0.5) * to) / from - 0.5;
    // One digit allows an error under 0.05 of a small pixel, so a shift of half a pixel picked up
    // in any halving would show. The mean below is held to within 0.5 of a level.
    expect(sx / sum).toBeCloseTo(centre(x0 + (side - 1) / 2, sw, w), 1);
    expect(sy / sum).toBeCloseTo(centre(y0 + (side - 1) / 2, sh, h), 1);
    expect(sum / (w * h)).toBeCloseTo((200 * side * side) / (sw * sh), 0);
  });

  it('computes a window’s pixels as the whole resize does and leaves the others 0', () => {
    const rng = seededRandom(11);
    const image = createRgbaImage(510, 660);
    for (let i = 0; i < image.data.length; i++) image.data[i] = rng.next() * 256;
    const whole = downscaleRgba(image, 386, 500).data;
    const window = { x0: 100, y0: 180, x1: 290, y1: 330 };
    const part = downscaleRgba(image, 386, 500, window).data;
    // The index runs over bytes, four per pixel, hence i >> 2. The window's x1 and y1 are
    // excluded, and its result is laid out at the full 386-pixel width, so both arrays compare
    // index by index.
    const inside = (i: number) => {
      const x = (i >> 2) % 386;
      const y = Math.floor((i >> 2) / 386);
      return x >= window.x0 && x < window.x1 && y >= window.y0 && y < window.y1;
    };
    expect(part.findIndex((v, i) => v !== (inside(i) ? whole[i] : 0))).toBe(-1);
  });

  it.each([
    ['both ways, odd sides', 23, 9, { across: true, down: true }],
    ['both ways, even sides', 24, 10, { across: true, down: true }],
    ['across only', 19, 4, { across: true, down: false }],
    ['down only', 13, 7, { across: false, down: true }],
    ['a photo copied in a band at a time', 9, 141, { across: true, down: true }],
  ])('halves by the rounded means of pairs, an odd edge counted twice: %s', (_, sw, sh, halving) => {
    const image = randomImage(sw, sh);
    const { width, height, data } = halvedImage(image, halving).half;
    expect([width, height]).toEqual([halving.across ? Math.ceil(sw / 2) : sw, halving.down ? Math.ceil(sh / 2) : sh]);
    // Clamping to the last row and column is what counts an odd edge twice: 23 columns give 12,
    // and the last one averages column 22 with itself.
    const at = (x: number, y: number, c: number) => image.data[(Math.min(y, sh - 1) * sw + Math.min(x, sw - 1)) * 4 + c];
    const expected = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [x0, y0] = [halving.across ? 2 * x : x, halving.down ? 2 * y : y];
        // In a direction that is not halved both samples are the same pixel, and the mean of a
        // value with itself leaves it unchanged.
        const [x1, y1] = [halving.across ? x0 + 1 : x0, halving.down ? y0 + 1 : y0];
        for (let c = 0; c < 4; c++) {
          // Pairs across round up, then the two rows round down, and this order shows in the
          // bytes: 0 and 1 above 0 and 1 give 1 and 1, hence 1, although the true mean is 0.5.
          const top = Math.ceil((at(x0, y0, c) + at(x1, y0, c)) / 2);
          const bottom = Math.ceil((at(x0, y1, c) + at(x1, y1, c)) / 2);
          expected[(y * width + x) * 4 + c] = Math.floor((top + bottom) / 2);
        }
      }
    }
    expect(data).toEqual(expected);
  });

  it.each([
    ['one halving, odd sides', 61, 47, 20, 15],
    ['one halving and a reduction under 2', 61, 47, 23, 17],
    ['several halvings', 61, 47, 9, 7],
  ])('gives the same bytes from a first halving made beforehand as from its own: %s', (_, sw, sh, w, h) => {
    const image = randomImage(sw, sh);
    // The assertion that a halving exists holds because every case shrinks both sides by more than
    // 2.
    const pre = halvedImage(image, firstHalving(sw, sh, w, h)!);
    const greyAndChroma = (pixels?: HalvedImage) => {
      const { gray, chroma } = resizedGreyAndChroma(image, w, h, wholeWindow(w, h), pixels);
      return [...gray, ...chroma];
    };
    // Equality is exact, with no tolerance: a caller may pass the halved image or leave it out
    // without changing a byte.
    expect(greyAndChroma(pre)).toEqual(greyAndChroma());
    expect(downscaledLumaBytes(image, w, h, pre).data).toEqual(downscaledLumaBytes(image, w, h).data);
  });
});

describe('sampleRgba', () => {
  it('averages taps spread over each output pixel, and copies an image of the same size', () => {
    const image = createRgbaImage(8, 4);
    // Each of the two output pixels covers a 4 × 4 block of a single colour, so the averages are
    // exact wherever the taps fall inside it.
    for (let x = 0; x < 8; x++) for (let y = 0; y < 4; y++) image.data.set([x < 4 ? 0 : 200, 10, 20, 255], (y * 8 + x) * 4);
    const sample = sampleRgba(image, 2, 1);
    expect(Array.from(sample.data)).toEqual([0, 10, 20, 255, 200, 10, 20, 255]);
    expect(sampleRgba(image, 8, 4).data).toEqual(image.data);
  });
});

describe('quarterTurn', () => {
  it.each([0, 1, 2, 3] as QuarterTurns[])('moves pixels where turnPoint sends them (%i turns)', (turns) => {
    // Sides that differ make a turn that mixes up width and height fail.
    const image = patterned(5, 3);
    const turned = quarterTurn(image, turns);
    for (const [x, y] of [
      [0, 0],
      [4, 0],
      [2, 1],
      [4, 2],
    ]) {
      // Pixel (x, y) covers the square to (x + 1, y + 1); its centre moves like any point.
      const c = turnPoint({ x: x + 0.5, y: y + 0.5 }, turns, 5, 3);
      // One turn sends pixel (4, 0), centred at (4.5, 0.5), to (3 − 0.5, 4.5) = (2.5, 4.5), which
      // is pixel (2, 4) of the 3 × 5 copy. The row stride must therefore be the turned width.
      const at = (Math.floor(c.y) * turned.width + Math.floor(c.x)) * 4;
      expect(turned.data.slice(at, at + 4)).toEqual(image.data.slice((y * 5 + x) * 4, (y * 5 + x) * 4 + 4));
      // Halves are exact in binary, so the way back can be compared without a tolerance.
      expect(unturnPoint(c, turns, 5, 3)).toEqual({ x: x + 0.5, y: y + 0.5 });
    }
  });
});

describe('percentiles', () => {
  it('reads the same value from a histogram as from the sorted samples', () => {
    const bytes = lumaBytes(patterned(40, 30)).data;
    // Spreading copies the bytes first, so sorting leaves the samples given to the histogram in
    // their own order.
    const sorted = [...bytes].sort((a, b) => a - b);
    for (const share of [0, 0.02, 0.5, 0.8, 0.999]) {
      expect(histogramAtShare(byteHistogram(bytes), share)).toBe(valueAtShare(sorted, share));
    }
    // The 1200 samples are read at 0, 17, … 1190, which makes 71: the last, partial step still
    // counts.
    const every17 = byteHistogram(bytes, 17);
    expect(every17.count).toBe(Math.ceil(bytes.length / 17));
  });
});
