// Decoding a chosen photo off the page, in a worker: the file is decoded once, turned upright as its
// EXIF orientation says, drawn at the size the caller asks, read once as pixels and encoded once as
// JPEG for saving; the drawn photo comes back as a bitmap for the page to show. What size to draw
// and what the pixels are for are the caller's.
import type { RgbaImage } from '../detect/pixels/image';
import { bytesToBase64 } from './base64';

export interface DecodedPhoto {
  /** The photo as drawn, to show; it moves to the page with the answer. */
  view: ImageBitmap;
  /** The size the file decoded to, upright, before it was drawn at the size asked. */
  natural: { width: number; height: number };
  pixels: RgbaImage;
  /** The photo as a JPEG image text (a data address). */
  jpeg: string;
  /** The same JPEG's bytes. */
  jpegBytes: Blob;
}

/** The file could not be decoded as an image. */
export class UndecodablePhoto extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UndecodablePhoto';
  }
}

/** True where this thread can decode and draw photos without a page: bitmaps and offscreen canvases. */
export const canDecodeOffPage = (): boolean => typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

/** The photo of `file`, upright, drawn at the size `size` gives for its upright width and height. */
export async function decodePhoto(
  file: Blob,
  size: (width: number, height: number) => { width: number; height: number },
  jpegQuality: number,
): Promise<DecodedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UndecodablePhoto(error instanceof Error ? error.message : String(error));
  }
  const natural = { width: bitmap.width, height: bitmap.height };
  const { width, height } = size(natural.width, natural.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw images.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // A plain record, so its buffer can be handed over rather than copied.
  const pixels: RgbaImage = { width, height, data: context.getImageData(0, 0, width, height).data };
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  const jpeg = `data:image/jpeg;base64,${bytesToBase64(new Uint8Array(await encoded.arrayBuffer()))}`;
  return { view: canvas.transferToImageBitmap(), natural, pixels, jpeg, jpegBytes: encoded };
}
