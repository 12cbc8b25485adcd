// What the target inspect dialog shows of one record: its tiles in rifle or pistol order with the
// power factor box, the correct button's caption and the first status, and the zoom steps. Pure;
// the dialog itself is target-inspect.ts's.
import { fixedDecimals } from '../../measure/decimal-text';
import { isPistol } from '../../measure/is-pistol';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { KeyValueStore } from '../../platform/key-value';
import { photoMetrics } from '../../measure/photo-metrics';
import { powerFactorResult } from '../../measure/power-factor';
import { NO_FIGURE } from '../../measure/quick-result-texts';

/**
 * The dialog's buttons carry these captions, and the tests find the zoom buttons by comparing
 * textContent with them, so two buttons sharing a caption would make that lookup ambiguous.
 */
export const INSPECT_TEXT = {
  close: 'Back to My Target',
  title: 'Target Photo & Results',
  zoomIn: '+ Zoom In',
  zoomOut: '− Zoom Out',
  fit: 'Fit Target',
  viewport: 'Enlarged target photo; scroll to inspect when zoomed',
  photo: 'Enlarged selected target photograph',
  correct: '🎯 Correct / Add Shots',
  analyzeAgain: 'Analyze Again',
  details: 'Gun & Ammo Details',
  fallbackName: 'Selected target',
  loading: 'Loading saved shot markers…',
  retryOriginal: 'Tap Analyze Again to retry this original photo.',
  markersShown: 'Saved shot circles shown.',
  originalShown: 'Original photo shown.',
  previewFailed: 'Original photo shown. Saved marker preview could not be loaded.',
  reviewImage: 'Enlarge target photo and view results',
  tapHint: '🔍 Tap Target to Enlarge & Inspect Impacts',
} as const;

/**
 * An empty detail means the dialog draws no detail line under the value, so the box shrinks to a
 * label and a value.
 */
export interface InspectTile {
  label: string;
  value: string;
  detail: string;
}

export interface InspectView {
  /**
   * False when photoMetrics could not measure the target. The tiles are still filled, with "Needs
   * review" and "Not measured", but the dialog hides the whole tile block.
   */
  ready: boolean;
  /** The pistol's POWER FACTOR box, spanning both columns; null for a rifle. */
  powerFactor: InspectTile | null;
  tiles: InspectTile[];
  correctCaption: string;
  status: string;
}

/**
 * Narrows to a real number and turns away NaN and infinities, so fixedDecimals is reached only
 * with a value that can be printed.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function inspectView(record: TargetRecord, profiles?: KeyValueStore | null): InspectView {
  const m = photoMetrics(record, profiles);
  const v = velocityResult(record);
  const pistol = isPistol(record.fields, profiles);
  // The power factor is computed only for a pistol; for a rifle pf stays null and the box is left
  // out altogether.
  const pf = pistol ? powerFactorResult(record, profiles) : null;
  const group: InspectTile = { label: 'Group Size', value: m.ready ? m.group : 'Needs review', detail: m.ready ? m.spread : 'Not measured' };
  // Spread and mean are tested separately because one can exist without the other: a single
  // reading of 2811.4 gives an average of "2811.4" FPS while STD DEV says "Not attached".
  const sd: InspectTile = { label: 'STD DEV', value: finite(v.sd) ? fixedDecimals(v.sd, 1) : 'Not attached', detail: finite(v.sd) ? 'FPS' : '' };
  const radius: InspectTile = { label: 'Mean Radius', value: m.ready ? m.radius : 'Needs review', detail: m.ready ? m.radiusIn : 'Not measured' };
  const average: InspectTile = {
    label: 'Average Velocity',
    value: finite(v.mean) ? fixedDecimals(v.mean, 1) : 'Not attached',
    detail: finite(v.mean) ? 'FPS' : '',
  };
  // Three outcomes: a result gives its figure or its reason for having none, a pistol without a
  // result still gets the box with no figure, and a rifle gets null. Empty parts are filtered out
  // before joining, so an empty division leaves status and "Range estimate" with a single
  // separator between them.
  const powerFactor = pf
    ? {
        label: 'POWER FACTOR',
        value: pf.available ? String(pf.value) : NO_FIGURE,
        detail: pf.available ? [pf.status, pf.division, 'Range estimate'].filter((part) => part !== '').join(' · ') : pf.reason,
      }
    : pistol
      ? { label: 'POWER FACTOR', value: NO_FIGURE, detail: '' }
      : null;
  return {
    ready: m.ready,
    powerFactor,
    tiles: pistol ? [average, sd, radius, group] : [group, sd, radius, average],
    correctCaption: m.ready ? INSPECT_TEXT.correct : INSPECT_TEXT.analyzeAgain,
    status: m.ready ? INSPECT_TEXT.loading : INSPECT_TEXT.retryOriginal,
  };
}

/**
 * Here button and key are steps added to the current zoom, while tap is a zoom level to jump to. A
 * tap above tapFitAbove goes back to fit instead of zooming in.
 */
export const INSPECT_ZOOM = { min: 1, max: 5, button: 0.75, key: 0.5, tap: 2.5, tapFitAbove: 1.2 } as const;

export const clampZoom = (value: number): number => Math.min(INSPECT_ZOOM.max, Math.max(INSPECT_ZOOM.min, value));

/** The scroll offset that keeps the content point under `anchor` in place from one zoom to the next. */
export function zoomedScroll(scroll: number, anchor: number, from: number, to: number): number {
  // Dividing by the old zoom gives the point in unzoomed pixels. With scroll 100 and anchor 50,
  // going from 1 to 2 gives 150 / 1 * 2 - 50 = 250, and the point is again 50 pixels into the
  // viewport.
  return ((scroll + anchor) / from) * to - anchor;
}
