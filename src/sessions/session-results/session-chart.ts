// The MOA and SD charts of Session Results: one column per ticked target with its value, letter
// and charge, on its own scale, each column a button that opens its target. The geometry is a
// plain function; opening is the caller's action.
import { standsInName } from '../../measure/name-words';
import { fixedDecimals } from '../../measure/decimal-text';
import { sessionSummary } from '../../measure/session-summary';
import { velocityResult } from '../../measure/velocity-stats';
import { formNumber } from '../../measure/form-number';
import type { KeyValueStore } from '../../platform/key-value';
import { isPistol } from '../../measure/is-pistol';
import { recordOf, type SelectionItem } from '../../measure/selection-summary';
import { el, messageOf } from '../dom';
import { svgButton, svgElement } from '../svg';

/**
 * Computes one value per item, turns the values into plot positions, then draws them as an SVG
 * figure with a button for each column. Values, columns and items keep the same order and length
 * throughout, and the drawing step relies on that to match each column with its item. A value that
 * can't be measured travels as null, so its column stays visible and can still be opened. Opening
 * is asynchronous, and a failure is shown in a status line under the chart.
 */
export type ChartMetric = 'moa' | 'sd';

export const CHART_HEIGHT = 178;
/**
 * SVG y grows downwards, so zero sits at 130 and the top of the scale at 38, leaving 92 units of
 * plot height.
 */
const ZERO_Y = 130;
const TOP_Y = 38;
/**
 * A missing value gets a height inside the plot, so its y looks like a real one; code must test
 * `value` for null instead.
 */
const MISSING_Y = 94;
const PLOT_HEIGHT = ZERO_Y - TOP_Y;

export interface ChartColumn {
  x: number;
  y: number;
  value: number | null;
}

export interface ChartGeometry {
  width: number;
  /** The top value M of the scale. */
  top: number;
  grid: Array<{ y: number; value: number }>;
  columns: ChartColumn[];
}

/**
 * Rejects NaN and infinities as well as null, any of which would otherwise spoil the scale.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function chartGeometry(values: ReadonlyArray<number | null>): ChartGeometry {
  const n = values.length;
  // Each column adds 76 units beyond a fixed 48, but never less than 340 in total: three columns
  // give 340, five give 428.
  const width = Math.max(340, 76 * n + 48);
  const present = values.filter(finite);
  // The 25 % headroom puts the largest value at 80 % of the height and leaves room for its label.
  // `Math.max` of nothing is −Infinity, hence the length check.
  const largest = present.length > 0 ? 1.25 * Math.max(...present) : 0;
  // All-zero or empty input gets a top of 1, because the column heights divide by it.
  const top = largest > 0 ? largest : 1;
  return {
    width,
    top,
    grid: [0, 0.5, 1].map((share) => ({ y: ZERO_Y - PLOT_HEIGHT * share, value: top * share })),
    columns: values.map((value, i) => ({
      x: 48 + ((width - 62) * (i + 0.5)) / n,
      y: finite(value) ? ZERO_Y - (PLOT_HEIGHT * value) / top : MISSING_Y,
      value: finite(value) ? value : null,
    })),
  };
}

interface ChartWording {
  caption: string;
  name: string;
  decimals: number;
}

/**
 * The `spreads` flag matters only for the MOA metric; SD is worded in feet per second whatever the
 * guns are.
 */
function wording(metric: ChartMetric, spreads: boolean): ChartWording {
  if (metric === 'sd') return { caption: 'STD DEV · FPS', name: 'STD DEV in feet per second by target', decimals: 1 };
  return spreads ? { caption: 'Group size · in', name: 'Group size in inches by target', decimals: 2 } : { caption: 'MOA', name: 'MOA by target', decimals: 2 };
}

/** The value each target stands at; MOA charts of only pistol targets plot spreads in inches. */
export function chartValues(
  items: readonly SelectionItem[],
  metric: ChartMetric,
  profiles?: KeyValueStore | null,
): { values: Array<number | null>; spreads: boolean } {
  const records = items.map(recordOf);
  if (metric === 'sd') return { values: records.map((record) => velocityResult(record).sd), spreads: false };
  // `every` is true for an empty list, so the length check keeps an empty chart in MOA.
  const spreads = records.length > 0 && records.every((record) => isPistol(record.fields, profiles));
  const values = records.map((record) => {
    const fields = record.fields ?? {};
    // Anything but a literal true counts as uncalibrated, a distance that can't be read is passed
    // on as NaN, and bulls that aren't an array count as none.
    const result = sessionSummary(Array.isArray(record.bulls) ? record.bulls : [], formNumber(fields.distance) ?? NaN, record.calibrated === true);
    if (!result.ready) return null;
    // A ready result may still lack a spread or MOA, as with a single impact; that becomes null
    // and is drawn as a dash.
    return (spreads ? result.spread : result.moa) ?? null;
  });
  return { values, spreads };
}

/** The charge line under a column: only for handloads with a charge. */
export function chargeText(fields: Readonly<Record<string, string | undefined>>): string {
  // Only the exact value "factory" suppresses the charge, so a record with no ammoType still shows
  // one: "41.5" becomes "41.5 gr".
  const text = fields.ammoType !== 'factory' && fields.charge ? `${fields.charge} gr` : '';
  // Said once where the load's name already gives it.
  return text && standsInName(fields.loadName ?? '', text) ? '' : text;
}

export interface ChartOptions {
  /**
   * Must return a promise, since the column's action calls `catch` on the result directly.
   */
  open: (id: string) => Promise<unknown>;
  profiles?: KeyValueStore | null;
  /** The item's identity as the panel opens it. */
  identity: (item: SelectionItem, at: number) => string;
}

export function metricChart(doc: Document, items: readonly SelectionItem[], metric: ChartMetric, options: ChartOptions): HTMLElement {
  const { values, spreads } = chartValues(items, metric, options.profiles);
  const words = wording(metric, spreads);
  const geometry = chartGeometry(values);
  const frame = el(doc, 'figure', undefined, `session-chart session-chart-${metric}`);
  frame.title = `${words.caption} — separate scale; lower means less measured variation`;
  const scroller = el(doc, 'div', undefined, 'session-chart-frame');
  scroller.style.overflowX = 'auto';
  const svg = svgElement(doc, 'svg', {
    viewBox: `0 0 ${geometry.width} ${CHART_HEIGHT}`,
    role: 'img',
    'aria-label': words.name,
    'font-family': 'Arial, sans-serif',
  });
  // From five columns on, the drawing may not shrink below its own width, so the frame around it
  // scrolls; with up to four it shrinks to fit.
  if (items.length > 4) svg.style.minWidth = `${geometry.width}px`;
  svg.style.width = '100%';
  for (const line of geometry.grid) {
    svg.append(
      svgElement(doc, 'line', { x1: 42, x2: geometry.width - 10, y1: line.y, y2: line.y, stroke: '#c5ccd3' }),
      svgElement(doc, 'text', { x: 36, y: line.y + 4, 'text-anchor': 'end', 'font-size': 11, fill: '#233448' }, fixedDecimals(line.value, words.decimals)),
    );
  }
  // Created at the first failure and reused afterwards, so a later message replaces the earlier
  // one.
  let status: HTMLElement | null = null;
  const fail = (message: string): void => {
    if (!status) {
      status = el(doc, 'p', undefined, 'status');
      status.setAttribute('role', 'status');
      frame.append(status);
    }
    status.textContent = message;
  };
  geometry.columns.forEach((column, i) => {
    const item = items[i];
    const fields = recordOf(item).fields ?? {};
    const shown = column.value === null ? '—' : fixedDecimals(column.value, words.decimals);
    const group = svgElement(doc, 'g', { class: 'chart-column' });
    // The see-through rectangle makes the whole 60-unit column respond to taps, not just the small
    // mark. A fill of "none" would not catch them.
    group.append(svgElement(doc, 'rect', { x: column.x - 30, y: 20, width: 60, height: 155, fill: 'transparent' }));
    if (column.value !== null) {
      const { x, y } = column;
      // SD is marked with a diamond and MOA with a circle, so the two charts differ by more than
      // their captions.
      group.append(
        metric === 'sd'
          ? svgElement(doc, 'polygon', { points: `${x},${y - 6} ${x + 6},${y} ${x},${y + 6} ${x - 6},${y}`, fill: '#15546c' })
          : svgElement(doc, 'circle', { cx: x, cy: y, r: 5, fill: '#172b40' }),
      );
    }
    const centred = { x: column.x, 'text-anchor': 'middle' };
    // The value sits 13 units above the mark, or at 81 for a missing one, while the letter and
    // charge keep fixed lines under the axis.
    group.append(
      svgElement(doc, 'text', { ...centred, y: column.y - 13, 'font-size': 14, 'font-weight': 700, fill: '#172b40' }, shown),
      svgElement(doc, 'text', { ...centred, y: 150, 'font-size': 13, 'font-weight': 700, fill: '#172b40' }, fields.developmentLetter || String(i + 1)),
      svgElement(doc, 'text', { ...centred, y: 169, 'font-size': 11, fill: '#233448' }, chargeText(fields)),
    );
    // The spoken name falls back to the target's name before its position, whereas the visible
    // label goes straight from letter to number.
    const who = fields.developmentLetter || fields.targetName || `Target ${i + 1}`;
    const name = `${who}: ${column.value === null ? 'not recorded' : shown} ${words.caption}. Open target.`;
    svg.append(
      svgButton(group, name, () => {
        // The identity is worked out at the tap, with the same position the column was drawn from.
        options.open(options.identity(item, i)).catch((error: unknown) => fail(messageOf(error)));
      }),
    );
  });
  scroller.append(svg);
  frame.append(el(doc, 'figcaption', words.caption), scroller);
  return frame;
}
