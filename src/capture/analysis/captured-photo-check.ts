// The quick check of a captured photo: light and sharpness first, then whether the whole sheet was
// found. It recommends a retake and certifies nothing; the range session decides when it runs and
// the capture feedback panel how its verdict is shown.
import type { FrameQuality } from '../../detect/page/frame-quality';
import { DARK_MEAN } from '../../detect/page/frame-judgement';
import type { RgbaImage } from '../../detect/pixels/image';
import type { PageCorners } from '../../detect/page/page-corners';
import { photoPixels } from '../photo-intake/photo-pixels';
import { cutOffReason, markersUnclearReason, type SheetKind } from '../../app/sheet-mark-texts';

/** A corner closer than this to an edge of the photo may have part of the sheet beyond it. */
export const CUT_OFF_MARGIN_PX = 4;

export const PHOTO_CHECK_REASONS = {
  dark: 'Photo looks too dark.',
  glare: 'Photo may have glare.',
  blurry: 'Photo looks blurry.',
  noPhoto: 'No target photo is open.',
} as const;

export type PhotoCheck = { ready: true; corners: PageCorners } | { ready: false; reason: string };

const notReady = (reason: string): PhotoCheck => ({ ready: false, reason });

/** What the check asks of the detectors; the detection worker's in the app, so the page keeps answering. */
export interface PhotoJudges {
  frameQuality(image: RgbaImage): Promise<FrameQuality>;
  /** The sheet's corners in the photo, failing when there is none. */
  findPage(image: RgbaImage): Promise<PageCorners>;
}

// The judges are loaded when first asked for here, so they stay out of the page's start-up.
const inThisThread: PhotoJudges = {
  frameQuality: async (image) => (await import('../../detect/page/frame-quality')).frameQuality(image),
  findPage: async (image) => (await import('../../detect/page/page-detection')).detectPage(image),
};

/**
 * The image's light and sharpness are judged first, then its sheet is looked for; the advice names
 * the marks of a sheet of this kind (the rifle sheet when not told).
 */
export async function checkCapturedPhoto(image: RgbaImage, judges: PhotoJudges = inThisThread, kind: SheetKind = 'rifle'): Promise<PhotoCheck> {
  const quality = await judges.frameQuality(image);
  if (!quality.bright) return notReady(quality.mean <= DARK_MEAN ? PHOTO_CHECK_REASONS.dark : PHOTO_CHECK_REASONS.glare);
  if (!quality.sharp) return notReady(PHOTO_CHECK_REASONS.blurry);
  const { width, height } = image;
  let corners: PageCorners;
  try {
    corners = await judges.findPage(image);
  } catch {
    return notReady(markersUnclearReason(kind));
  }
  const m = CUT_OFF_MARGIN_PX;
  if (corners.some(({ x, y }) => x < m || y < m || x > width - m || y > height - m)) return notReady(cutOffReason(kind));
  return { ready: true, corners };
}

/** The check of the working photo as the controller holds it; without a photo there is nothing to judge. */
export async function checkWorkingPhoto(photo: HTMLCanvasElement | null, kind: SheetKind, judges?: PhotoJudges): Promise<PhotoCheck> {
  if (!photo) return notReady(PHOTO_CHECK_REASONS.noPhoto);
  // Read in a task of its own, not in the one of the save that announced the photo.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return checkCapturedPhoto(photoPixels(photo), judges, kind);
}
