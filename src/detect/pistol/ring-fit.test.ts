/*
 * Photographs a painted pistol sheet at a tilt with one corner mark covered, then asks for that
 * mark from the other three. The expected positions come from the photo's known page corners, so
 * no detector takes part in the reference. One run has the scoring rings to fit and must land
 * close; the other has them removed and must give no answer.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto, type Photo } from '../../../fixtures/photo';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { homography, transform } from '../../measure/homography';
import type { Point } from '../../measure/geometry-types';
import { markPlacement } from './corners';
import { sampled, type SampledImage } from './pixels';
import { fourthMark } from './ring-fit';
import { BULL_RADIUS_PT, markPositions, pageCornersPt, PT_PER_IN, pistolSheetDrawing } from '../sheets/pistol-sheet';

/** A tilted photo of a pistol sheet with its bottom-left mark under a fingertip, with or without its scoring rings. */
async function coveredSheet(rings: boolean): Promise<Photo> {
  const drawing = pistolSheetDrawing({ print: 'colour', logoStandIn: true });
  // Only unfilled circles larger than the bull go, so the bull itself stays and the rings are the
  // one difference between the two photos.
  const shapes = rings ? drawing.shapes : drawing.shapes.filter((s) => !(s.kind === 'circle' && !s.fill && s.r > BULL_RADIUS_PT / PT_PER_IN));
  // Index 3 is the bottom-left mark, the same number passed to `fourthMark` below as the one to
  // find.
  const bottomLeft = markPositions[3];
  return makePhoto(paintSheet({ ...drawing, shapes }, 200), {
    seed: 5,
    longSide: 2200,
    fill: 0.82,
    pitchDeg: 12,
    yawDeg: -7,
    rollDeg: 3,
    occluder: { x: bottomLeft.x / PT_PER_IN, y: bottomLeft.y / PT_PER_IN, kind: 'finger' },
  });
}

/** The sheet's four marks on the sample, from the photo's true corners. */
function trueMarks(photo: Photo, image: SampledImage): Point[] {
  const sx = image.w / photo.image.width;
  const sy = image.h / photo.image.height;
  // Pixel centres lie half a pixel in, so the scaling is done from the image's edge: at half size,
  // pixel 0 maps to 0.5 * 0.5 - 0.5 = -0.25, not 0.
  const onSample = photo.corners.map((p) => ({ x: (p.x + 0.5) * sx - 0.5, y: (p.y + 0.5) * sy - 0.5 }));
  const map = homography(pageCornersPt, onSample);
  return markPositions.map((m) => transform(map, m.x, m.y));
}

describe('fourthMark', () => {
  it('places a covered mark of a tilted sheet by the rings, where the parallelogram of the other three misses it', async () => {
    const photo = await coveredSheet(true);
    const image = sampled(photo.image, 850);
    const [tl, tr, br, bl] = trueMarks(photo, image);
    const edge = Math.hypot(br.x - tr.x, br.y - tr.y);
    // Completing the parallelogram is exact only without perspective, which the pitch and yaw
    // supply here.
    const parallelogram = { x: tl.x + br.x - tr.x, y: tl.y + br.y - tr.y };
    // Makes sure the tilt matters: the simple guess is off by over 2% of the edge, so it could not
    // meet the 0.4% limit below.
    expect(Math.hypot(parallelogram.x - bl.x, parallelogram.y - bl.y)).toBeGreaterThan(0.02 * edge);
    const fourth = fourthMark(image, photo.image, [tl, tr, br], 3, markPlacement);
    expect(fourth).not.toBeNull();
    expect(Math.hypot(fourth!.mark.x - bl.x, fourth!.mark.y - bl.y)).toBeLessThan(0.004 * edge);
  }, 20_000);

  it('places no mark where no rings are printed to pin it', async () => {
    const photo = await coveredSheet(false);
    const image = sampled(photo.image, 850);
    const [tl, tr, br] = trueMarks(photo, image);
    expect(fourthMark(image, photo.image, [tl, tr, br], 3, markPlacement)).toBeNull();
  }, 20_000);
});
