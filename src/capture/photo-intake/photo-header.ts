// The pixel size of a PNG or JPEG image text read from its header alone, without decoding it, so
// a small file that claims a huge picture is refused before the browser allocates it. Only the
// bytes the header needs are taken out of the base64 text.

export interface PixelSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Start-of-frame markers that carry the size: every SOFn but the DHT, JPG and DAC markers. */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const JPEG_STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);

/** Reads bytes out of base64 text by position, decoding only the quads that hold them. */
function base64Bytes(text: string): { length: number; at(offset: number, count: number): Uint8Array } {
  const body = text.replace(/[\r\n]/g, '');
  const length = Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0);
  return {
    length,
    at(offset, count) {
      const first = Math.floor(offset / 3) * 4;
      const last = Math.ceil((offset + count) / 3) * 4;
      const binary = atob(body.slice(first, last));
      const skip = offset - (first / 4) * 3;
      const out = new Uint8Array(Math.max(0, Math.min(count, binary.length - skip)));
      for (let i = 0; i < out.length; i++) out[i] = binary.charCodeAt(skip + i);
      return out;
    },
  };
}

/** The size of a "data:image/png;base64,…" or jpeg text, or null when its header cannot be read. */
export function imageTextSize(imageText: string): PixelSize | null {
  const comma = imageText.indexOf(',');
  if (comma < 0) return null;
  try {
    const bytes = base64Bytes(imageText.slice(comma + 1));
    const head = bytes.at(0, 24);
    if (PNG_SIGNATURE.every((b, i) => head[i] === b)) return pngSize(head);
    if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(bytes);
    return null;
  } catch {
    // Text that is not base64 has no header to read.
    return null;
  }
}

function pngSize(head: Uint8Array): PixelSize | null {
  // The first chunk must be IHDR: width and height as big-endian 32-bit numbers.
  if (head.length < 24 || String.fromCharCode(...head.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function jpegSize(bytes: ReturnType<typeof base64Bytes>): PixelSize | null {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    const [mark, marker] = bytes.at(offset, 2);
    if (mark !== 0xff) return null;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (JPEG_STANDALONE.has(marker)) {
      offset += 2;
      continue;
    }
    // The image data begins before any frame header was met.
    if (marker === 0xda || marker === 0xd9) return null;
    const [hi, lo] = bytes.at(offset + 2, 2);
    const segment = (hi << 8) | lo;
    if (segment < 2) return null;
    if (JPEG_FRAME_MARKERS.has(marker)) {
      const frame = bytes.at(offset + 4, 5);
      if (frame.length < 5) return null;
      return { height: (frame[1] << 8) | frame[2], width: (frame[3] << 8) | frame[4] };
    }
    offset += 2 + segment;
  }
  return null;
}
