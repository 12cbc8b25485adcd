// The ranking of one load test: the test's measured targets grouped by load, written distance and
// recipe, each group's aim-aligned impacts combined into one measure and the groups sorted by
// combined mean radius; with the table cells and the CSV text of that ranking. Pure: fetching the
// targets and showing the table belong to the profile form controller.
import { fixedDecimals } from '../../measure/decimal-text';
import type { Point } from '../../measure/geometry-types';
import { measure, type GroupMeasure } from '../../measure/group-measure';
import { sessionSummary } from '../../measure/session-summary';
import type { TargetRecord } from '../../measure/target-record';
import { ammoKey, ammoMode } from '../../measure/ammo-recipe';

export const COMPARISON_FILE = 'Dorvantis-load-comparison.csv';

export const COMPARISON_TEXTS = {
  noTest: 'Select a gun and start or reopen a load test.',
  failed: (message: string) => `Could not compare: ${message}`,
  ranked:
    'Sorted by combined mean radius. Aim-aligned impacts retain changes in point of impact between targets. Different distances remain separate. This is descriptive ranking, not a statistically proven winner. Retest finalists.',
  none: 'No complete, reviewed saved targets in this test. Review impacts and save each target first.',
  compareFirst: 'Compare loads first.',
} as const;

/** What the ranking reads of a saved target; the photo is never needed. */
export type ComparedTarget = Partial<Pick<TargetRecord, 'recordId' | 'bulls' | 'calibrated' | 'fields'>>;

/** A target record, or a list entry holding one under `data` with its id. */
export type ComparedEntry = ComparedTarget | { id: string; data: ComparedTarget };

export interface LoadTestTarget {
  name: string;
  date: string;
  moa: number | null;
  meanRadius: number | null;
  count: number;
}

export interface LoadTestGroup {
  loadId: string;
  /** The first target's load name, else its load id. */
  label: string;
  /** Handload: the first target's charge; factory: its lot number, or "—". */
  charge: string;
  /** Yards. */
  distance: number;
  targets: LoadTestTarget[];
  /** Every impact as its offset from its own bull's centre, inches. */
  points: Point[];
  combined: GroupMeasure;
}

const isEntry = (entry: ComparedEntry): entry is { id: string; data: ComparedTarget } =>
  typeof (entry as { id?: unknown }).id === 'string' && typeof (entry as { data?: unknown }).data === 'object';

export function compareTargets(records: readonly ComparedEntry[], rifleId: string, testId: string): LoadTestGroup[] {
  const seen = new Set<string>();
  const groups = new Map<string, LoadTestGroup>();
  for (const entry of records) {
    const record = isEntry(entry) ? entry.data : entry;
    const id = isEntry(entry) ? entry.id : record.recordId;
    if (id) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const fields: Readonly<Record<string, string | undefined>> = record.fields ?? {};
    if (fields.practiceScan === 'true' || fields.rifleId !== rifleId || fields.testId !== testId || !fields.loadId) continue;
    const summary = sessionSummary(record.bulls ?? [], Number(fields.distance), record.calibrated === true);
    if (!summary.ready) continue;

    // Same load, same written distance, same recipe and kind: one row.
    const key = JSON.stringify([fields.loadId, fields.distance, ...ammoKey(fields), ammoMode(fields)]);
    let group = groups.get(key);
    if (!group) {
      group = {
        loadId: fields.loadId,
        label: fields.loadName || fields.loadId,
        charge: ammoMode(fields) === 'handload' ? (fields.charge ?? '') : fields.ammoLot || '—',
        distance: Number(fields.distance),
        targets: [],
        points: [],
        combined: measure([], 0),
      };
      groups.set(key, group);
    }
    group.targets.push({
      name: fields.targetName ?? '',
      date: fields.date ?? '',
      moa: summary.moa,
      meanRadius: summary.meanRadius,
      count: summary.count,
    });
    group.points.push(...summary.offsets.map(({ x, y }) => ({ x, y })));
  }
  const ranked = [...groups.values()];
  for (const group of ranked) group.combined = measure(group.points, group.distance);
  // Array sort is stable: equal radii keep the order in which their groups were first met.
  return ranked.sort((a, b) => (a.combined.meanRadius ?? Infinity) - (b.combined.meanRadius ?? Infinity));
}

const shown = (value: number | null, decimals: number): string => (value === null ? '' : fixedDecimals(value, decimals));

/** The seven cells of one ranking row, as the table shows them. */
export function comparisonCells(group: LoadTestGroup): string[] {
  return [
    group.label,
    group.charge,
    String(group.targets.length),
    String(group.combined.count),
    shown(group.combined.moa, 2),
    shown(group.combined.meanRadius, 3),
    group.targets.map((target) => shown(target.moa, 2)).join(' / '),
  ];
}

export const COMPARISON_CSV_HEADER = ['Ammunition', 'Charge / Lot', 'Distance yd', 'Target', 'Date', 'Shots', 'MOA', 'Mean radius in'];

/** One row per target, in ranking order; numbers unrounded, missing values empty. */
export function comparisonRows(report: readonly LoadTestGroup[]): unknown[][] {
  return [
    COMPARISON_CSV_HEADER,
    ...report.flatMap((group) =>
      group.targets.map((target) => [group.label, group.charge, group.distance, target.name, target.date, target.count, target.moa, target.meanRadius]),
    ),
  ];
}

// Spreadsheet programs read a cell that begins with one of these as a formula (or, with a tab or
// carriage return in front, after trimming it); an apostrophe in front keeps it text.
const FORMULA_START = /^[=+@\-\t\r]/;

function cell(value: unknown): string {
  // String() writes a number as the shortest text that reads back as the same number.
  const text = value === null || value === undefined ? '' : String(value);
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${guarded.replaceAll('"', '""')}"`;
}

/** Every cell quoted, cells joined by commas, rows by CR LF, no final line break, no byte-order mark. */
export function csv(rows: ReadonlyArray<ReadonlyArray<unknown>>): string {
  return rows.map((row) => row.map(cell).join(',')).join('\r\n');
}
