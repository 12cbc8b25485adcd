// Whether a photo's bytes are one whole JPEG or PNG image, read from its structure alone: a JPEG's
// segments from its start through every scan to its end marker, a PNG's chunks from its header
// through picture data to its end chunk. A file cut short, cut after its header or with bytes
// that are no marker where one must stand is not whole, whatever a browser makes of it. Decoding
// the picture is the platform's.

export type ImageKind = 'jpeg' | 'png';

export interface ImageStructure {
  kind: ImageKind;
  /** The size its frame header (JPEG) or IHDR chunk (PNG) gives, in pixels. */
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_IHDR_LENGTH = 13;
/** Start-of-frame markers that carry the size: every SOFn but the DHT, JPG and DAC markers. */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const JPEG_SOS = 0xda;
const JPEG_EOI = 0xd9;
/** Markers with no length after them: TEM and the restart markers. */
const isStandalone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
/** Marker codes below 0xC0 (but TEM) are reserved: no encoder writes them. */
const isReserved = (marker: number): boolean => marker !== 0x01 && marker < 0xc0;

/** The image's kind and size when its bytes are a whole JPEG or PNG; null otherwise. */
export function imageStructure(bytes: Uint8Array): ImageStructure | null {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return pngStructure(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegStructure(bytes);
  return null;
}

function jpegStructure(bytes: Uint8Array): ImageStructure | null {
  const end = bytes.length;
  let size: { width: number; height: number } | null = null;
  let scanned = false;
  let at = 2;
  for (;;) {
    if (at >= end || bytes[at] !== 0xff) return null;
    // Fill bytes may stand before a marker.
    while (at < end && bytes[at] === 0xff) at += 1;
    if (at >= end) return null;
    const marker = bytes[at];
    at += 1;
    // Data after the end marker (a phone's motion photo, say) is no part of the picture.
    if (marker === JPEG_EOI) return size && scanned ? { kind: 'jpeg', ...size } : null;
    if (isStandalone(marker)) continue;
    if (marker === 0x00 || isReserved(marker)) return null;
    if (at + 2 > end) return null;
    const length = (bytes[at] << 8) | bytes[at + 1];
    if (length < 2 || at + length > end) return null;
    if (JPEG_FRAME_MARKERS.has(marker) && !size) {
      if (length < 8) return null;
      size = { height: (bytes[at + 3] << 8) | bytes[at + 4], width: (bytes[at + 5] << 8) | bytes[at + 6] };
    }
    at += length;
    if (marker !== JPEG_SOS) continue;
    if (!size) return null;
    const dataStart = at;
    at = scanEnd(bytes, at);
    if (at < 0) return null;
    if (at > dataStart) scanned = true;
  }
}

/**
 * Where a scan's entropy-coded data ends: the first 0xFF that starts a marker (not a stuffed zero
 * or a restart marker); -1 when the data runs out first or holds a reserved code.
 */
function scanEnd(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return -1;
    const next = bytes[at + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
      at += 2;
      continue;
    }
    if (next !== 0xff && isReserved(next)) return -1;
    return at;
  }
}

function pngStructure(bytes: Uint8Array): ImageStructure | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeAt = (at: number): string => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  let at = PNG_SIGNATURE.length;
  if (at + 8 + PNG_IHDR_LENGTH > bytes.length || view.getUint32(at) !== PNG_IHDR_LENGTH || typeAt(at + 4) !== 'IHDR') return null;
  const width = view.getUint32(at + 8);
  const height = view.getUint32(at + 12);
  let pictured = false;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = typeAt(at + 4);
    // Length, type, data, CRC: a chunk cut short ends the file before its end chunk.
    if (at + 12 + length > bytes.length) return null;
    if (type === 'IDAT' && length > 0) pictured = true;
    if (type === 'IEND') return pictured ? { kind: 'png', width, height } : null;
    at += 12 + length;
  }
  return null;
}
