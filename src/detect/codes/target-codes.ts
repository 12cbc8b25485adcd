// Finds every printed code of the app's own family ("DV…") in one photo, however many sheets it
// shows, by reading one QR code at a time and blanking it out before the next read. What a code
// means is left to the callers (target identification, the pistol analysis).
import { downscaleRgba } from '../pixels/downscale';
import type { RgbaImage } from '../pixels/image';
import { readQrCode, type QrReading } from '../../platform/qr-reader';

/** At most this many reads per photo, so a code whose blanking fails cannot keep the scan going. */
export const MAX_CODE_READS = 8;
export const CODE_SCAN_MAX_SIDE_PX = 1600;
const BLANK_MARGIN_PX = 5;
const CODE_FAMILY_PREFIX = 'DV';

export type QrReader = (image: RgbaImage) => Promise<QrReading | null>;

/** Distinct code texts beginning with "DV", in the order first found. The pixels are not changed. */
export async function scanIdentityPixels(pixels: Uint8ClampedArray, width: number, height: number, read: QrReader = readQrCode): Promise<string[]> {
  const copy: RgbaImage = { width, height, data: new Uint8ClampedArray(pixels) };
  const found = new Set<string>();
  for (let pass = 0; pass < MAX_CODE_READS; pass++) {
    const code = await read(copy);
    if (!code) break;
    if (code.text.startsWith(CODE_FAMILY_PREFIX)) found.add(code.text);
    blankOut(copy, code.points);
  }
  return [...found];
}

/** Scans the working photo at no more than 1600 pixels on its long side; it is never enlarged. */
export function scanTargetCanvas(photo: RgbaImage, read: QrReader = readQrCode): Promise<string[]> {
  const scale = Math.min(1, CODE_SCAN_MAX_SIDE_PX / Math.max(photo.width, photo.height));
  const scaled = scale < 1 ? downscaleRgba(photo, Math.round(photo.width * scale), Math.round(photo.height * scale)) : photo;
  return scanIdentityPixels(scaled.data, scaled.width, scaled.height, read);
}

/** Paints the code's bounding box, widened by a margin and clamped to the image, opaque white. */
function blankOut(image: RgbaImage, points: readonly { x: number; y: number }[]): void {
  if (points.length === 0) return;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - BLANK_MARGIN_PX);
  const right = Math.min(image.width, Math.ceil(Math.max(...xs)) + BLANK_MARGIN_PX);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - BLANK_MARGIN_PX);
  const bottom = Math.min(image.height, Math.ceil(Math.max(...ys)) + BLANK_MARGIN_PX);
  for (let y = top; y < bottom; y++) {
    image.data.fill(255, (y * image.width + left) * 4, (y * image.width + right) * 4);
  }
}
