// The one image type of the detectors, shaped like the browser's ImageData so a canvas's pixels pass
// unchanged, and the single-channel planes the stages hand to each other. Reading a canvas is the
// caller's business; nothing in src/detect touches one.

/** RGBA bytes in row order, four per pixel, like ImageData. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One value per pixel in row order: grey bytes, float grey levels or a 0/1 mask. */
export interface Plane<T extends Uint8Array | Float32Array = Uint8Array> {
  readonly width: number;
  readonly height: number;
  readonly data: T;
}

export function createRgbaImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/**
 * The pixels as little-endian RGBA words, signed: an unsigned word with alpha above 127 would not
 * fit a small integer, and every read of it would go through a double.
 */
export function rgbaWords(image: RgbaImage): Int32Array {
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  return new Int32Array(bytes.buffer, bytes.byteOffset, image.width * image.height);
}

/** True when the image has pixels to read: a camera that is not ready hands over 0 × 0 frames. */
export function hasPixels(image: RgbaImage): boolean {
  return image.width > 0 && image.height > 0 && image.data.length >= image.width * image.height * 4;
}

/**
 * A coordinate of an image scaled by `scale` (pixel i centred at position i), in the pixels of the
 * image it was scaled from. Pixel centres, not pixel corners, line up under scaling: plain division
 * would put every point half a small pixel up and to the left.
 */
export function unscaledCoordinate(v: number, scale: number): number {
  return (v + 0.5) / scale - 0.5;
}
