// Target records for storage tests and benchmarks: a valid five-bull rifle target with one impact
// per bull and a photo of a chosen size. Real photos are the detector fixtures' business.
import { defaultBulls } from '../measure/default-bulls';
import type { TargetRecord } from '../measure/target-record';

/** A JPEG data URL of `chars` characters whose content depends on `seed`. */
export function samplePhoto(chars = 64, seed = 0): string {
  const head = 'data:image/jpeg;base64,';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const body = Array.from({ length: 256 }, (_, i) => alphabet[(i * 7 + seed * 13) % 64]).join('');
  const wanted = Math.max(4, chars - head.length);
  return head + body.repeat(Math.ceil(wanted / body.length)).slice(0, wanted - (wanted % 4));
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
