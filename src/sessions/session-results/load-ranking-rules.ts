// The rules of the Compare Loads block: one numbered row per combined group, the sort that keeps
// missing figures last, the evidence text, the leaders and the SD-against-MOA scatter geometry.
// Drawing them is load-ranking.ts's; the groups themselves are the selection summary's.
import { fixedDecimals } from '../../measure/decimal-text';
import { summarizeSelection, type CombinedGroup, type SelectionItem } from '../../measure/selection-summary';

export interface LoadRow extends CombinedGroup {
  /** Position from 1 in the summary's group order; names the load whatever the sort. */
  number: number;
  moa: number | null;
  /** Absent when the pooled velocity withholds it. */
  sd?: number;
  /** Absent without readings. */
  mean?: number;
}

export type LoadSortKey = 'shots' | 'mean' | 'sd' | 'moa';
export type SortDirection = 'asc' | 'desc';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function loadRows(items: readonly SelectionItem[]): LoadRow[] {
  return summarizeSelection(items).groups.map((group, at) => {
    const row: LoadRow = { ...group, number: at + 1, moa: group.combined.moa };
    if (finite(group.velocity.sd)) row.sd = group.velocity.sd;
    if (finite(group.velocity.mean)) row.mean = group.velocity.mean;
    return row;
  });
}

/** A new list: missing values last in both directions, ties by `number`. */
export function sortLoads(rows: readonly LoadRow[], key: LoadSortKey, direction: SortDirection = 'asc'): LoadRow[] {
  const sign = direction === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => {
    const va = a[key];
    const vb = b[key];
    if (!finite(va) || !finite(vb)) return finite(va) ? -1 : finite(vb) ? 1 : 0;
    return va !== vb ? sign * (va - vb) : a.number - b.number;
  });
}

export const RANKING_TEXT = {
  heading: 'Compare Loads',
  intro: 'Tap SD or MOA to sort measured results; tap again to reverse. This order is not a proven load ranking. Missing readings stay last.',
  empty: 'Review and save complete targets with their gun and ammo profiles to compare loads.',
  leaders: 'Leaders so far',
  smallSamples: 'Five-shot groups are small samples. Shoot a promising load again before you trust it.',
  scatterHeading: 'SD vs MOA — lower left shows lower measured variation',
  noScatter: 'Attach Garmin readings to plot SD against MOA. Loads without both measurements remain in the table.',
  scatterNote: 'Numbers match the load table. Tap a point for load details and target photos.',
  closing:
    'SD is calculated from raw readings; duplicate readings are excluded by the existing comparison checks. Compare at the same distance and consider shot counts before choosing a load.',
  scatterName: 'Load comparison: MOA horizontal, velocity SD vertical. Lower left has lower measured variation.',
  caveat: 'Measured results only: sorting does not establish a statistically better load. Small samples and different conditions can change the order.',
} as const;

export function comparisonEvidence(row: Pick<LoadRow, 'shots' | 'count' | 'days' | 'velocity'>): string {
  const count = (value: unknown): number => (finite(value) ? value : 0);
  const sentences = [`${count(row.shots)} target impacts across ${count(row.count)} target(s) and ${count(row.days)} recorded date(s).`];
  sentences.push(row.velocity.count > 0 ? `${row.velocity.count} velocity readings.` : 'No raw velocity readings available.');
  if (row.velocity.issue) sentences.push(row.velocity.issue);
  sentences.push(RANKING_TEXT.caveat);
  return sentences.join(' ');
}

const ammoName = (row: LoadRow): string => row.ammo ?? '';

/** The "Leaders so far" lines; none for a single row or when no row has an MOA or an SD. */
export function leaderLines(rows: readonly LoadRow[]): string[] {
  if (rows.length < 2) return [];
  const lowest = (key: 'moa' | 'sd'): LoadRow | undefined => sortLoads(rows, key)[0];
  const lines: string[] = [];
  const tightest = lowest('moa');
  if (tightest && finite(tightest.moa)) lines.push(`Tightest group: ${ammoName(tightest)} · ${fixedDecimals(tightest.moa, 2)} MOA`);
  const steadiest = lowest('sd');
  if (steadiest && finite(steadiest.sd)) lines.push(`Lowest velocity spread: ${ammoName(steadiest)} · SD ${fixedDecimals(steadiest.sd, 1)} fps`);
  return lines;
}

export interface ScatterPoint {
  row: LoadRow;
  x: number;
  y: number;
  shape: 'circle' | 'square';
}

export interface ScatterGeometry {
  xmax: number;
  ymax: number;
  points: ScatterPoint[];
}

export const SCATTER = { width: 400, height: 300, left: 60, right: 360, bottom: 245, plotWidth: 300, plotHeight: 200 } as const;

/** Rows with both an SD and an MOA, placed on the 400 by 300 drawing; null when none has both. */
export function scatterGeometry(rows: readonly LoadRow[]): ScatterGeometry | null {
  const plotted = rows.filter((row) => finite(row.moa) && finite(row.sd));
  if (plotted.length === 0) return null;
  const xmax = 1.2 * Math.max(...plotted.map((row) => row.moa as number), 0.1);
  const ymax = 1.2 * Math.max(...plotted.map((row) => row.sd as number), 1);
  return {
    xmax,
    ymax,
    points: plotted.map((row) => ({
      row,
      x: SCATTER.left + (SCATTER.plotWidth * (row.moa as number)) / xmax,
      y: SCATTER.bottom - (SCATTER.plotHeight * (row.sd as number)) / ymax,
      shape: row.number % 2 === 1 ? 'circle' : 'square',
    })),
  };
}
