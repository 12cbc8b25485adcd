/*
 * Checks the light, sharpness and framing limits on and just beside their thresholds, then the
 * whole live-frame judgement on rendered rifle sheets. The light and edge cases use frames painted
 * at the sample size, and the framing cases use bare corner positions with no photo behind them.
 * Each live case searches with its own empty cache, so no case can be answered by another's
 * result.
 */
import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import type { PhotoOptions } from '../../../fixtures/photo';
import { captureReadiness, frameQuality, framingProblem, MESSAGES } from './frame-quality';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import type { PageCorners } from './page-corners';

/** A 160 × 120 frame (the sample size itself) whose columns alternate between two colours. */
function stripes(a: readonly number[], b: readonly number[] = a): RgbaImage {
  const image = createRgbaImage(160, 120);
  // The even width makes pixel parity equal column parity, so a column has one colour. The edge of
  // an inner pixel is then twice the grey difference between neighbouring columns.
  for (let i = 0; i < 160 * 120; i++) image.data.set([...(i % 2 ? b : a), 255], i * 4);
  return image;
}

describe('frameQuality', () => {
  // Both light limits and the edge limit are exclusive, so a value on the limit fails. The uniform
  // frames have an edge of 0 too, yet get the light message, because light is judged before
  // sharpness.
  it.each([
    ['mean exactly 68', stripes([68, 68, 68]), MESSAGES.dark],
    ['mean exactly 238', stripes([238, 238, 238]), MESSAGES.glare],
    ['dark and blurred', stripes([30, 30, 30]), MESSAGES.dark],
    ['edge exactly 9', stripes([100, 100, 100], [3, 173, 18]), MESSAGES.blurred],
    ['edge above 9', stripes([100, 100, 100], [110, 110, 110]), MESSAGES.ready],
  ])('%s', (_name, image, message) => {
    const quality = frameQuality(image);
    expect(quality.message).toBe(message);
    expect(quality.ready).toBe(message === MESSAGES.ready);
  });

  it('measures the mean and the Laplacian edge of the inner sample pixels', () => {
    // The second colour's grey is 0.299 × 3 + 0.587 × 173 + 0.114 × 18 = 104.5. Inner columns 1 to
    // 158 hold 79 of each colour, so the mean is 102.25 and the edge 2 × 4.5 = 9.
    const quality = frameQuality(stripes([100, 100, 100], [3, 173, 18]));
    expect(quality).toEqual({ bright: true, sharp: false, mean: 102.25, edge: 9, ready: false, message: MESSAGES.blurred });
  });

  it('answers "could not check" for a frame without pixels, never NaN', () => {
    for (const frame of [createRgbaImage(0, 0), createRgbaImage(640, 0)]) {
      const quality = frameQuality(frame);
      expect(quality).toEqual({ bright: false, sharp: false, mean: 0, edge: 0, ready: false, message: MESSAGES.unreadable });
      expect(captureReadiness(frame, new Map())).toEqual(quality);
    }
  });
});

describe('framingProblem', () => {
  const W = 1000;
  const H = 1000;
  /** A trapezoid: top edge `top` wide, bottom edge `bottom` wide, `height` tall, centred. */
  const quad = (top: number, bottom: number, height: number, y0 = 100): PageCorners => [
    { x: 500 - top / 2, y: y0 },
    { x: 500 + top / 2, y: y0 },
    { x: 500 + bottom / 2, y: y0 + height },
    { x: 500 - bottom / 2, y: y0 + height },
  ];
  // Size is checked first, then the margin, then the side ratios, so a case must pass the checks
  // ahead of its own: 750 × 0.71 = 532.5 gives a mean width of 641.25, well over 520, and fails on
  // its ratio alone.
  it.each([
    ['width exactly 0.52 of the frame', quad(520, 520, 700), null],
    ['width just under 0.52', quad(519, 519, 700), MESSAGES.small],
    ['height just under 0.58', quad(700, 700, 579), MESSAGES.small],
    ['a corner within 4 px of the edge', quad(700, 700, 700, 3.9), MESSAGES.cut],
    ['sides in ratio exactly 0.72', quad(540, 750, 700), null],
    ['sides in ratio exactly 1.28', quad(640, 500, 700), null],
    ['sides in ratio 0.71', quad(750 * 0.71, 750, 700), MESSAGES.skewed],
  ])('%s', (_name, corners, problem) => {
    expect(framingProblem(corners, W, H)).toBe(problem);
  });
});

describe('captureReadiness on live frames (960 × 720, not turned)', () => {
  const frame = async (photo: Partial<PhotoOptions>, seed: number) =>
    (await rifleSheetPhoto({ seed }, { seed, longSide: 960, gradient: 0.05, ...photo })).photo;

  it('is ready with the corners when the whole sheet fills the guide face-on', async () => {
    const photo = await frame({ fill: 0.92 }, 61);
    const readiness = captureReadiness(photo.image, new Map());
    expect(readiness.message).toBe(MESSAGES.ready);
    readiness.corners!.forEach((c, i) => expect(Math.hypot(c.x - photo.corners[i].x, c.y - photo.corners[i].y)).toBeLessThan(3));
  });

  it.each([
    ['sideways sheet (the frame is never turned)', { fill: 0.9, frame: 'landscape', turns: 1 }, MESSAGES.noMarkers],
    ['sheet too far away', { fill: 0.55 }, MESSAGES.small],
    ['sheet seen at a slant', { fill: 0.92, pitchDeg: 32 }, MESSAGES.skewed],
  ] as const)('%s', async (_name, options, message) => {
    const readiness = captureReadiness((await frame(options, 62)).image, new Map());
    expect(readiness.message).toBe(message);
    expect(readiness.ready).toBe(false);
    // The small and skewed sheets were found, but their corners must not leak out of a result that
    // is not ready.
    expect(readiness.corners).toBeUndefined();
  });

  it('judges a dim frame on the corners of the normalised pass', async () => {
    const readiness = captureReadiness((await frame({ fill: 0.92, exposure: 0.5, background: 'grey' }, 63)).image, new Map());
    expect(readiness.message).toBe(MESSAGES.ready);
  });
});
