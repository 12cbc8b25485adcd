// Target records for storage tests and benchmarks: a valid five-bull rifle target with one impact
// per bull and a photo of a chosen size. Real photos are the detector fixtures' business.
import { bytesToBase64 } from '../platform/base64';
import { defaultBulls } from '../measure/default-bulls';
import type { TargetRecord } from '../measure/target-record';

/** The size a sample photo's header gives: one sheet at a little over 100 pixels an inch. */
export const SAMPLE_PHOTO_PX = { width: 900, height: 1200 } as const;

/**
 * The bytes of a JPEG whose structure is whole (start, frame header of `width` × `height`, one
 * scan, end) around `body` bytes of picture data; no decoder draws it, but every check of a photo's
 * wholeness takes it, so records of any size cost nothing to make.
 */
export function wholeJpegBytes(width: number, height: number, body: Uint8Array = new Uint8Array([0])): Uint8Array {
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00];
  const scan = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  return new Uint8Array([0xff, 0xd8, ...frame, ...scan, ...body, 0xff, 0xd9]);
}

const JPEG_SHELL_BYTES = wholeJpegBytes(1, 1, new Uint8Array(0)).length;

/** A JPEG data URL of about `chars` characters (a multiple of four after its header) whose content depends on `seed`. */
export function samplePhoto(chars = 64, seed = 0): string {
  const head = 'data:image/jpeg;base64,';
  const wanted = Math.max(4, chars - head.length);
  const bytes = Math.max(JPEG_SHELL_BYTES + 1, Math.floor(wanted / 4) * 3);
  // Picture bytes below 0xFF, so none reads as a marker.
  const body = Uint8Array.from({ length: bytes - JPEG_SHELL_BYTES }, (_, i) => (i * 7 + seed * 13) % 251);
  return head + bytesToBase64(wholeJpegBytes(SAMPLE_PHOTO_PX.width, SAMPLE_PHOTO_PX.height, body));
}

export function sampleTarget(overrides: Partial<TargetRecord> = {}, fields: Record<string, string> = {}): TargetRecord {
  const corners = [
    { x: 100, y: 80 },
    { x: 900, y: 90 },
    { x: 920, y: 1150 },
    { x: 90, y: 1140 },
  ];
  return {
    format: 'Dorvantis prototype v1',
    calibrationReference: { corners: corners.map((c) => ({ ...c })), dimensions: { w: 8.5, h: 11 } },
    analysisReviewed: false,
    recordId: null,
    printedPage: '1',
    uiRevision: 1,
    photoData: samplePhoto(),
    name: 'range.jpg',
    corners,
    dimensions: { w: 8.5, h: 11 },
    bulls: defaultBulls(5, 8.5, 11).map((b, i) => ({ ...b, shots: [{ x: b.x + 0.1 * i, y: b.y - 0.05 * i }] })),
    selected: 0,
    fields: { distance: '100', gunType: 'rifle', targetName: 'Target 1', date: '2026-12-27', ...fields },
    calibrated: true,
    savedAt: '2026-12-27T10:00:00.000Z',
    ...overrides,
  };
}
