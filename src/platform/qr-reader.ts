// The QR code reader on raw RGBA pixels, over zxing-wasm. Its WebAssembly must come from the app's
// own files, never from the network: the browser and Node each hand in their source once
// (qr-wasm-browser.ts, qr-wasm-node.ts) before the first read, which is when it is loaded (not at
// start). A read never fails to its caller: an unreadable image, an empty one or a reader that
// cannot load gives no code.
import type { RgbaImage } from '../detect/pixels/image';

export interface QrPoint {
  x: number;
  y: number;
}

export interface QrReading {
  text: string;
  /** The code's four corners in pixels: top-left, top-right, bottom-right, bottom-left. */
  points: QrPoint[];
}

export type QrWasmSource = { wasmBinary: ArrayBuffer } | { wasmUrl: string };

let wasmSource: QrWasmSource | undefined;
type Reader = typeof import('zxing-wasm/reader');
let ready: Promise<Reader | null> | undefined;

export function setQrWasmSource(source: QrWasmSource): void {
  wasmSource = source;
  ready = undefined;
}

/** The reader, its script and WebAssembly loaded once on the first read; null when it cannot load. */
function loaded(source: QrWasmSource): Promise<Reader | null> {
  const overrides =
    'wasmBinary' in source
      ? { wasmBinary: source.wasmBinary }
      : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.wasmUrl : prefix + path) };
  ready ??= import('zxing-wasm/reader')
    .then(async (reader) => {
      await reader.prepareZXingModule({ overrides, fireImmediately: true });
      return reader;
    })
    .catch(() => null);
  return ready;
}

/** Loads the reader ahead of its first read, where its source has been named. */
export function prepareQrReader(): void {
  if (wasmSource) void loaded(wasmSource);
}

/** Finds one QR code, dark on a light ground only (no second pass on inverted pixels). */
export async function readQrCode(image: RgbaImage): Promise<QrReading | null> {
  if (!wasmSource || image.width < 1 || image.height < 1) return null;
  const reader = await loaded(wasmSource);
  if (!reader) return null;
  try {
    const [found] = await reader.readBarcodes({ data: image.data, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData, {
      formats: ['QRCode'],
      tryInvert: false,
      maxNumberOfSymbols: 1,
    });
    if (!found?.isValid) return null;
    const { topLeft, topRight, bottomRight, bottomLeft } = found.position;
    return { text: found.text, points: [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y })) };
  } catch {
    return null;
  }
}
