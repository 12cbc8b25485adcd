// Saved target records and a repository of them for the chronograph tests: only the members the
// chronograph screens read, everything else at its plain default.
import { TARGET_FORMAT, type Bull, type TargetFields, type TargetRecord } from '../measure/target-record';
import type { GarminTargetRepository, TargetListRow } from './target-choices';

export const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/** Five bulls with `impacts` shots spread over them in turn. */
export function bullsWithImpacts(impacts: number, bullCount = 5): Bull[] {
  const bulls: Bull[] = Array.from({ length: bullCount }, (_, at) => ({ id: at + 1, x: at, y: 1, shots: [] }));
  for (let shot = 0; shot < impacts; shot += 1) bulls[shot % bullCount].shots.push({ x: shot, y: 1 });
  return bulls;
}

export function targetRecord(overrides: Partial<Omit<TargetRecord, 'fields'>> & { fields?: TargetFields } = {}): TargetRecord {
  return {
    format: TARGET_FORMAT,
    analysisReviewed: false,
    recordId: null,
    printedPage: '',
    uiRevision: 1,
    photoData: PHOTO,
    name: '',
    corners: [],
    dimensions: { w: 8.5, h: 11 },
    bulls: bullsWithImpacts(0),
    selected: 0,
    calibrated: true,
    savedAt: '',
    ...overrides,
    fields: { targetName: '', ...overrides.fields },
  };
}

/** An in-memory repository; `failGet` names records whose full read fails. */
export function memoryRepository(
  records: TargetRecord[],
  { failGet = [] as string[], rows }: { failGet?: string[]; rows?: TargetListRow[] } = {},
): GarminTargetRepository & { reads: string[]; records: Map<string, TargetRecord> } {
  const byId = new Map(records.map((record) => [record.recordId ?? '', record]));
  const reads: string[] = [];
  return {
    reads,
    records: byId,
    async list() {
      return (
        rows ??
        [...byId.values()].map((record) => ({
          id: record.recordId ?? '',
          label: record.fields.targetName || record.name || 'Untitled target',
          rifle: record.fields.rifle ?? '',
          loadName: record.fields.loadName ?? '',
          date: record.fields.date ?? '',
          savedAt: record.savedAt,
        }))
      );
    },
    async get(id) {
      reads.push(id);
      const record = byId.get(id);
      if (!record || failGet.includes(id)) throw new Error('Target not found on this phone.');
      return structuredClone(record);
    },
  };
}
