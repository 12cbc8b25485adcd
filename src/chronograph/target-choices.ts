// The saved targets offered in the chronograph screens' pickers and their one-line labels. Only the
// newest targets and the one handed over for the Garmin import are read in full; the others are
// described from their list row. The repository itself (storage, sync) is storage's.
import type { KeyValueStore } from '../platform/key-value';
import type { TargetRecord } from '../measure/target-record';
import { ammoDescription } from '../measure/ammo-description';

/** The remembered target of the Garmin hand-off. */
export const GARMIN_HANDOFF_KEY = 'dorvantis-garmin-target-v1';
const DEFAULT_RECENT = 20;

/** The summary row of a saved target as the repository lists it. */
export interface TargetListRow {
  id: string;
  label?: string;
  rifle?: string;
  loadName?: string;
  date?: string;
  savedAt?: string;
  updatedAt?: string;
  createdAt?: string;
}

/** What the chronograph screens use of the shared target repository. */
export interface GarminTargetRepository {
  list(): Promise<TargetListRow[]>;
  get(id: string): Promise<TargetRecord>;
}

export interface GarminTargetChoice {
  id: string;
  /** The full record for targets read in full; null for those described from their row. */
  data: TargetRecord | null;
  label: string;
}

export interface GarminTargetChoiceOptions {
  recent?: number;
  /** Where the hand-off record is kept (the persistent store). */
  store?: KeyValueStore;
}

type LabelSource = Pick<TargetRecord, 'name' | 'printedPage'> & { fields?: Readonly<Record<string, string | undefined>> };

export function garminTargetLabel(data: LabelSource): string {
  const fields = data.fields ?? {};
  const parts = [
    fields.targetName || data.name || 'Target',
    data.printedPage ? `Sheet ${data.printedPage}` : '',
    ammoDescription(fields).powder || fields.loadName || 'Load not recorded',
    fields.rifle ?? '',
    fields.date ?? '',
  ];
  return parts.filter((part) => part !== '').join(' • ');
}

function rowLabel(row: TargetListRow): string {
  return [row.label, row.rifle, row.loadName, row.date].filter((part) => typeof part === 'string' && part !== '').join(' • ');
}

function handoffRecordId(store: KeyValueStore | undefined): string | null {
  try {
    const handoff: unknown = JSON.parse(store?.get(GARMIN_HANDOFF_KEY) ?? 'null');
    const id = (handoff as { recordId?: unknown } | null)?.recordId;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

const newestKey = (row: TargetListRow): string => row.savedAt || row.updatedAt || row.createdAt || row.date || '';

export async function garminTargetChoices(
  repository: GarminTargetRepository,
  { recent = DEFAULT_RECENT, store }: GarminTargetChoiceOptions = {},
): Promise<GarminTargetChoice[]> {
  const rows = await repository.list();
  const newest = [...rows].sort((a, b) => (newestKey(a) < newestKey(b) ? 1 : newestKey(a) > newestKey(b) ? -1 : 0));
  const readInFull = new Set(newest.slice(0, Math.max(0, recent)).map((row) => row.id));
  const handoff = handoffRecordId(store);
  if (handoff) readInFull.add(handoff);

  return Promise.all(
    rows.map(async (row): Promise<GarminTargetChoice> => {
      const fallback = { id: row.id, data: null, label: rowLabel(row) };
      if (!readInFull.has(row.id)) return fallback;
      try {
        const data = await repository.get(row.id);
        return { id: row.id, data, label: garminTargetLabel(data) };
      } catch {
        return fallback;
      }
    }),
  );
}
