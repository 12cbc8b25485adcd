// The QR code reader on raw RGBA pixels, over zxing-wasm. Its WebAssembly must come from the app's
// own files, never from the network: the browser and Node each hand in their source once
// (qr-wasm-browser.ts, qr-wasm-node.ts) before the first read. A read never fails to its caller:
// an unreadable image, an empty one or a reader that cannot load gives no code.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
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

let ready: Promise<boolean> | undefined;

export function setQrWasmSource(source: QrWasmSource): void {
  const overrides =
    'wasmBinary' in source
      ? { wasmBinary: source.wasmBinary }
      : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.wasmUrl : prefix + path) };
  ready = prepareZXingModule({ overrides, fireImmediately: true }).then(
    () => true,
    () => false,
  );
}

/** Finds one QR code, dark on a light ground only (no second pass on inverted pixels). */
export async function readQrCode(image: RgbaImage): Promise<QrReading | null> {
  if (!ready || image.width < 1 || image.height < 1) return null;
  if (!(await ready)) return null;
  try {
    const [found] = await readBarcodes(
      { data: image.data, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData,
      { formats: ['QRCode'], tryInvert: false, maxNumberOfSymbols: 1 },
    );
    if (!found?.isValid) return null;
    const { topLeft, topRight, bottomRight, bottomLeft } = found.position;
    return { text: found.text, points: [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y })) };
  } catch {
    return null;
  }
}
