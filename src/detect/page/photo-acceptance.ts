// The one rule for what photo may become a target, on every road in: the camera and the gallery,
// target files, backups and peers. A photo must be a whole JPEG or PNG image (image-structure.ts);
// a new one (camera, gallery, target file) must also be at least as large on each side as the
// smallest sheet the detectors measure, while a target already kept (a backup, a peer's copy) is
// not refused for its size. Callers say what a refusal means where they are (nothing saved, the
// target left out).
import { base64ToBytes } from '../../platform/base64';
import { imageStructure } from './image-structure';
import { MIN_SHEET_WIDTH_PX } from './rifle-page-rules';

/**
 * The rifle finders refuse a sheet narrower than this in the photo, and a sheet is taller than it
 * is wide; turned a quarter, its width lies along the photo's other side. So a photo with either
 * side shorter cannot hold a sheet the detectors measure.
 */
export const MIN_PHOTO_SIDE_PX = MIN_SHEET_WIDTH_PX;

export const PHOTO_REFUSALS = {
  notWhole: 'The photo is not a whole JPG or PNG image: it is cut short, damaged or another kind of file.',
  tooSmall: (width: number, height: number): string =>
    `The photo is only ${width} × ${height} pixels; a target sheet needs a photo of at least ${MIN_PHOTO_SIDE_PX} pixels on each side.`,
} as const;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Why the photo's bytes cannot become a target, or null when they can. `decoded`, the size the
 * platform decoded when it did, is judged in place of the size the header gives.
 */
export function photoRefusal(bytes: Uint8Array, decoded?: PixelSize): string | null {
  const structure = imageStructure(bytes);
  if (!structure) return PHOTO_REFUSALS.notWhole;
  const { width, height } = decoded ?? structure;
  if (Math.min(width, height) < MIN_PHOTO_SIDE_PX) return PHOTO_REFUSALS.tooSmall(width, height);
  return null;
}

const IMAGE_TEXT = /^data:image\/(?:png|jpeg);base64,/;

/**
 * `photoRefusal` of a record's photo text ("data:image/jpeg;base64,…"); with `kept`, a target
 * that was already saved somewhere, only whether the photo is whole.
 */
export function imageTextRefusal(imageText: unknown, kept = false): string | null {
  if (typeof imageText !== 'string' || !IMAGE_TEXT.test(imageText)) return PHOTO_REFUSALS.notWhole;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(imageText.slice(imageText.indexOf(',') + 1));
  } catch {
    return PHOTO_REFUSALS.notWhole;
  }
  if (kept) return imageStructure(bytes) ? null : PHOTO_REFUSALS.notWhole;
  return photoRefusal(bytes);
}
