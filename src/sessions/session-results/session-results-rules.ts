// The rules of the Session Results table and group cards: an item's key and identity, the texts of
// each target row and of each combined group card. Drawing them is session-results.ts's.
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import { sessionSummary } from '../../measure/session-summary';
import { velocityResult } from '../../measure/velocity-stats';
import type { KeyValueStore } from '../../platform/key-value';
import { isPistol } from '../../measure/is-pistol';
import { powerFactorResult } from '../../measure/power-factor';
import { targetTitle } from '../../measure/quick-result-texts';
import { recordOf, type CombinedGroup, type SelectionItem } from '../../measure/selection-summary';
import { chargeText } from './session-chart';

/**
 * Turns records and combined groups into finished display strings, so the drawing code has no
 * numbers to round or missing values to handle. Row texts run the measurement, velocity and pistol
 * checks on each record; card texts only format figures that the group already holds. One
 * panel-wide layout flag decides whether rows show units and a power factor, so it should be
 * worked out once from all the items and passed to each row.
 */
export const RESULTS_TEXT = {
  title: 'Session Results',
  noItems: 'No saved targets are available for this session.',
  nothingTicked: 'Select a target to show results.',
  chartNote: 'Separate scales. Tap a point to open its target. — means no measurement.',
  combinedHeading: 'Combined Results',
  noGroups: 'Review the selected targets and save a gun and ammo profile to combine results. Practice scans are excluded.',
  closing:
    'MOA combines impacts aligned to their aiming points. SD uses raw velocities, not an average of SDs. Only complete, calibrated targets with the same gun, saved ammo recipe and distance combine. Small samples do not establish a winner.',
  aiLabel: 'Analyze This Session',
  openFailed: 'Could not open target: ',
  deletedRefreshFailed: 'Could not refresh deleted targets. Reopen this comparison to retry.',
  notOpened: 'Target could not be opened. Your current target remains unchanged.',
} as const;

/**
 * Guards every figure before formatting, so NaN and infinities read as a dash just like absent
 * values.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const NONE = '—';

/** The saved-target identity of an item: its `id`, else its record's `recordId`. */
export function identityOf(item: SelectionItem): string | undefined {
  const id = (item as { id?: unknown }).id;
  // An empty id counts as absent and falls through to `recordId`; if that is empty too, the result
  // is undefined, which lets the item key use the position instead.
  if (typeof id === 'string' && id !== '') return id;
  const recordId = recordOf(item).recordId;
  return typeof recordId === 'string' && recordId !== '' ? recordId : undefined;
}

/** The key of an item within a panel: its identity, else its position as text. */
export const itemKey = (item: SelectionItem, at: number): string => identityOf(item) ?? String(at);

/**
 * Holds display text only. `powerFactor` is present just in the pistol layout, whereas the other
 * fields are always set, with an empty string or a dash for what is missing.
 */
export interface TargetRowTexts {
  /** The checkbox's accessible name. */
  include: string;
  button: string;
  info: string;
  group: string;
  powerFactor?: { value: string; note: string };
  meanRadius: string;
  sd: string;
  sdIssue: string;
}

export function targetRowTexts(item: SelectionItem, at: number, pistolLayout: boolean, profiles?: KeyValueStore | null): TargetRowTexts {
  const record = recordOf(item);
  const fields = record.fields ?? {};
  const position = `Target ${at + 1}`;
  // Takes its inputs the same way as the chart does, so a row and its column rest on the same
  // measurement.
  const result = sessionSummary(Array.isArray(record.bulls) ? record.bulls : [], formNumber(fields.distance) ?? NaN, record.calibrated === true);
  const velocity = velocityResult(record);
  const pistol = isPistol(fields, profiles);
  const practice = fields.practiceScan === 'true';
  // Practice wins over the measurement state, so a measured practice scan reads "Practice" here
  // while its group size is still shown.
  const state = practice ? 'Practice' : result.ready ? 'Auto-measured' : 'Measurement unavailable';
  // Empty parts are dropped before joining, so a target without a date gives "Match 140 · 41.5 gr
  // · Auto-measured" with no doubled separator.
  const info = [fields.loadName, chargeText(fields), fields.date, state].filter((part) => part).join(' · ');

  // Stays in place only when the result isn't ready; a ready result without a figure shows a dash
  // instead, so the two cases can be told apart.
  let group = 'Check impacts';
  if (result.ready) {
    // A ready result of one impact has no spread or MOA: it reads as missing.
    if (pistolLayout && pistol) group = finite(result.spread) ? `${fixedDecimals(result.spread, 3)} in` : NONE;
    else if (pistolLayout) group = finite(result.moa) ? `${fixedDecimals(result.moa, 2)} MOA` : NONE;
    else group = finite(result.moa) ? fixedDecimals(result.moa, 2) : NONE;
  }

  const texts: TargetRowTexts = {
    include: `Include ${fields.targetName || position}`,
    button: targetTitle(fields.developmentLetter, fields.targetName) || position,
    info,
    group,
    meanRadius: result.ready && finite(result.meanRadius) ? fixedDecimals(result.meanRadius, 3) : NONE,
    sd: finite(velocity.sd) ? fixedDecimals(velocity.sd, 1) : NONE,
    sdIssue: velocity.issue ?? '',
  };
  // Added for every row of a pistol layout, including targets that aren't pistols', so the column
  // has no gaps.
  if (pistolLayout) {
    const pf = powerFactorResult(record, profiles);
    // The value needs an available result. The note gives the status when there is one and the
    // reason when there isn't, and stays empty without any result.
    texts.powerFactor = {
      value: pf?.available ? String(pf.value) : NONE,
      note: pf ? `Range estimate · ${pf.available ? pf.status : pf.reason}` : '',
    };
  }
  return texts;
}

export interface GroupCardTexts {
  heading: string;
  counts: string;
  headline: string;
  sd: string;
  meanRadius: string;
  velocityNote: string;
}

export function groupCardTexts(group: CombinedGroup, profiles?: KeyValueStore | null): GroupCardTexts {
  // The first record decides the unit for the whole card. A group with no records falls back to
  // MOA.
  const first = group.records[0];
  const pistol = first !== undefined && isPistol(recordOf(first).fields, profiles);
  const { combined, velocity } = group;
  // The unit stays even without a figure, giving "— in" or "— MOA".
  const headline = pistol
    ? finite(combined.spread)
      ? `${fixedDecimals(combined.spread, 3)} in`
      : `${NONE} in`
    : finite(combined.moa)
      ? `${fixedDecimals(combined.moa, 2)} MOA`
      : `${NONE} MOA`;
  // The separator is part of the optional text, so a missing mean leaves no dangling bullet after
  // the radius.
  const average = finite(velocity.mean) ? ` • Average ${fixedDecimals(velocity.mean, 1)} FPS` : '';
  // For the velocity note an issue takes precedence over the reading count, and with neither an
  // issue nor readings the note is empty.
  return {
    heading: `${group.rifle ?? ''} · ${group.ammo ?? ''}`,
    counts: `${group.count} target(s) · ${group.shots} impacts · ${group.days} range day(s) · ${group.distance} yd`,
    headline,
    sd: finite(velocity.sd) ? `${fixedDecimals(velocity.sd, 1)} SD (fps)` : 'SD —',
    meanRadius: `Mean Radius ${finite(combined.meanRadius) ? fixedDecimals(combined.meanRadius, 3) : NONE} in${average}`,
    velocityNote: velocity.issue ?? (velocity.count > 0 ? `${velocity.count} raw velocity readings.` : ''),
  };
}

/** The pistol layout is used when any item of the panel, ticked or not, is a pistol target. */
export const usesPistolLayout = (items: readonly SelectionItem[], profiles?: KeyValueStore | null): boolean =>
  items.some((item) => isPistol(recordOf(item).fields, profiles));
