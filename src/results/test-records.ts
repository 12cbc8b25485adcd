// Target records and stored profiles for the result tests: only what the result rules read,
// everything else at its plain default.
import { TARGET_FORMAT, type Bull, type TargetFields, type TargetRecord } from '../measure/target-record';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';

export function record(overrides: Partial<Omit<TargetRecord, 'fields'>> & { fields?: TargetFields } = {}): TargetRecord {
  return {
    format: TARGET_FORMAT,
    analysisReviewed: false,
    recordId: null,
    printedPage: '',
    uiRevision: 1,
    photoData: true,
    name: '',
    corners: [],
    dimensions: { w: 8.5, h: 11 },
    bulls: [],
    selected: 0,
    calibrated: true,
    savedAt: '',
    ...overrides,
    fields: { ...overrides.fields },
  };
}

/** Pistol review slots on one aim point (4, 6), one shot per given offset; null leaves a slot empty. */
export function pistolSlots(offsets: Array<[number, number] | null>, flyers: number[] = []): Bull[] {
  return offsets.map((offset, at) => ({
    id: at + 1,
    x: 4,
    y: 6,
    singleBull: true,
    shots: offset ? [{ x: 4 + offset[0], y: 6 + offset[1] }] : [],
    ...(flyers.includes(at + 1) ? { excluded: true } : {}),
  }));
}

/** Five rifle bulls, one shot each at the given offsets (x right, y down, inches). */
export function rifleBulls(offsets: Array<Array<[number, number]>>): Bull[] {
  return offsets.map((shots, at) => ({
    id: at + 1,
    x: 1 + at,
    y: 2,
    shots: shots.map(([dx, dy]) => ({ x: 1 + at + dx, y: 2 + dy })),
  }));
}

/** A Garmin attachment text with the given speeds, bound to `recordId` when given. */
export function garminData(speeds: number[], attachedTo?: Record<string, string>): string {
  return JSON.stringify({
    source: 'Garmin ShotView',
    sourceId: 'a'.repeat(64),
    shots: speeds.map((fps, at) => ({ number: at + 1, fps })),
    ...(attachedTo ? { attachedTo } : {}),
  });
}

export function profileStore(profiles: { rifles?: unknown[]; loads?: unknown[] }): KeyValueStore {
  return memoryKeyValueStore({ 'dorvantis-profiles-v1': JSON.stringify({ rifles: [], loads: [], ...profiles }) });
}
