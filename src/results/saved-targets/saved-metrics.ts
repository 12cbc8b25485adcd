// The four result tiles and the state line of a saved target, for the lists and dialogs that show
// saved targets outside the result screen. The tile figures are photo-metrics.ts's and the
// velocity's; the result polish may restyle the velocity tiles through `DorvantisPolishSavedMetrics`.
import type { AppContext } from '../../app/context';
import { fixedDecimals } from '../../measure/decimal-text';
import { isPistol } from '../../measure/is-pistol';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { KeyValueStore } from '../../platform/key-value';
import { photoMetrics } from '../../measure/photo-metrics';
import { powerFactorResult } from '../../measure/power-factor';
import { NO_FIGURE } from '../../measure/quick-result-texts';
import './saved-metrics.css';

/**
 * `renderSavedMetrics` does not read these options; it hands them on as they are to the polish
 * hook, so they have no effect when no hook is registered.
 */
export interface SavedMetricsOptions {
  /** Turns empty velocity tiles into an action that adds Garmin readings. */
  onAddGarmin?: () => void;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisPolishSavedMetrics: (container: HTMLElement, record: TargetRecord, options?: SavedMetricsOptions) => void;
  }
}

export interface SavedMetricTile {
  label: string;
  value: string;
  units: string;
  missing: boolean;
}

export const SAVED_METRIC_TEXT = {
  needsReview: 'Needs review',
  needsTwo: 'Needs 2 shots',
  noGarmin: 'No Garmin',
  notAvailable: 'Not available',
  needsVelocity: 'Needs velocity',
} as const;

type MetricsRecord = Pick<TargetRecord, 'bulls' | 'fields'> & Partial<TargetRecord>;
/**
 * Also refuses NaN and the infinities, so a velocity figure that passes can be formatted and one
 * that fails falls back to a word.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const one = (value: number): string => fixedDecimals(value, 1);

/**
 * A value counts as missing when it holds no digit, as '—' or 'No Garmin' do. 'Needs 2 shots' does
 * contain a digit, so it has to be compared by name or it would pass for a figure like '2801.0'.
 */
const tile = (label: string, value: string, units: string): SavedMetricTile => ({
  label,
  value,
  units,
  missing: !/\d/.test(value) || value === SAVED_METRIC_TEXT.needsTwo,
});

/** The tiles and state line of a saved target, in their order. */
export function savedMetricTiles(record: MetricsRecord, profiles?: KeyValueStore | null): { tiles: SavedMetricTile[]; state: string } {
  const m = photoMetrics(record, profiles);
  const v = velocityResult(record);
  // Null means the target is not a pistol's; this one value also picks the tile layout below, so a
  // pistol without a usable power factor still gets the pistol tiles.
  const pf = isPistol(record.fields, profiles) ? powerFactorResult(record, profiles) : null;
  // 'No Garmin' is kept for a record with no trace of velocity: no issue, no attachment, no mean
  // and no SD. A typed average of 2790 alone therefore makes the empty STD DEV tile read 'Not
  // available'.
  const missingWord = !v.issue && !v.attachment && !finite(v.mean) && !finite(v.sd) ? SAVED_METRIC_TEXT.noGarmin : SAVED_METRIC_TEXT.notAvailable;
  const ready = (text: string): string => (m.ready ? text : SAVED_METRIC_TEXT.needsReview);
  const mean = finite(v.mean) ? one(v.mean) : missingWord;
  const distance = record.fields?.distance ?? '';

  // The pistol layout has no STD DEV tile, so the SD moves into the units of AVERAGE. In the rifle
  // layout a single reading gets 'Needs 2 shots' before the general missing word is tried.
  const tiles = pf
    ? [
        tile('POWER FACTOR', pf.available ? String(pf.value) : NO_FIGURE, pf.available ? pf.status : SAVED_METRIC_TEXT.needsVelocity),
        tile('AVERAGE', mean, finite(v.mean) ? (finite(v.sd) ? `FPS · ${one(v.sd)} SD` : 'FPS') : ''),
        tile('MEAN RADIUS', ready(m.radius), m.ready ? m.radiusIn : ''),
        tile('GROUP SIZE', ready(m.group), m.ready ? m.spread : ''),
      ]
    : [
        tile('GROUP SIZE', ready(m.group), m.ready ? `${m.spread} · ${distance} yd` : ''),
        tile('STD DEV', finite(v.sd) ? one(v.sd) : v.count === 1 ? SAVED_METRIC_TEXT.needsTwo : missingWord, finite(v.sd) ? 'FPS' : ''),
        tile('MEAN RADIUS', ready(m.radius), m.ready ? m.radiusIn : ''),
        tile('AVERAGE', mean, finite(v.mean) ? 'FPS' : ''),
      ];

  // The attachment test comes first because an attached mean would also satisfy the manual test
  // after it. An unready photo replaces the whole line, velocity part included.
  let state = m.ready
    ? `Photo saved${
        v.attachment && finite(v.mean)
          ? ` • Garmin attached · ${v.count} readings`
          : finite(v.mean) || finite(v.sd)
            ? ' • Manually entered velocity'
            : ' • No Garmin'
      }`
    : 'Needs review • Measurement unavailable • Not part of the guided Garmin sequence';
  // Added after either wording, so a velocity issue shows even when the photo still needs review.
  if (v.issue) state += ` • ${v.issue}`;
  return { tiles, state };
}

/** Replaces the container's contents with the tiles and the state line, then lets the result polish restyle them. */
export function renderSavedMetrics(ctx: AppContext, container: HTMLElement, record: TargetRecord, options: SavedMetricsOptions = {}): void {
  const doc = container.ownerDocument;
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };
  const { tiles, state } = savedMetricTiles(record, ctx.persistent);
  const pair = make('div', 'saved-metric-pair');
  for (const t of tiles) {
    const box = make('div', 'saved-metric');
    const value = make('strong', `saved-metric-value${t.missing ? ' saved-metric-missing' : ''}`, t.value);
    box.append(make('span', 'saved-metric-label', t.label), value, make('span', 'saved-metric-units', t.units));
    pair.append(box);
  }
  // Replacing the children lets the same container be rendered again without piling up tiles.
  container.replaceChildren(pair, make('p', 'saved-metric-state', state));
  // Runs last because the hook receives a container that already holds the finished tiles; with no
  // hook registered they stay as built.
  ctx.globals.get('DorvantisPolishSavedMetrics')?.(container, record, options);
}
