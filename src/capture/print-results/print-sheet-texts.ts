// What the printed results page says: the inputs taken from the working target's record (fields
// with their velocities as shown, per-bull groups, the combined result, the best bull) and every
// text of the page, as plain strings. Laying them out and printing them is print-results.ts's.
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import { measure, type GroupMeasure } from '../../measure/group-measure';
import { sessionSummary, type SessionSummary } from '../../measure/session-summary';
import type { Bull, TargetFields, TargetRecord } from '../../measure/target-record';
import { velocityFields } from '../../measure/velocity-stats';
import { accuracyCheck } from '../../storage/accuracy-check';
import { MISSING, measureText } from '../marking/marking-texts';

/**
 * The first two texts are refusals for the photo status line; the others appear on the sheet. The
 * captions in `groupColumns` must keep the order of the cells built for `rows`, since the two are
 * matched by position only.
 */
export const PRINT_TEXT = {
  notCalibrated: 'Correct a target photo before printing.',
  noDistance: 'Enter a distance greater than zero before printing.',
  undated: 'Undated session',
  untitled: 'Session results',
  imageAlt: 'Corrected target with numbered impacts',
  combinedHeading: 'Combined result',
  groupsHeading: 'Per-bull groups',
  groupColumns: ['Bull', 'Shots', 'ES (in)', 'MOA'],
  accuracyHeading: 'Accuracy check',
  noHand: 'No comparable hand measurement recorded.',
  noMethod: 'Method not recorded',
  notesHeading: 'Session summary',
  noNotes: 'No session notes.',
} as const;

/**
 * One bull's measurements together with its id, so a row or the best-bull text names the bull by
 * its own number and not by its place in the list.
 */
export interface PrintGroup extends GroupMeasure {
  id: number;
}

/** The record handed to the phone's PDF export, and the page's numbers. */
export interface PrintRecord {
  /**
   * Null when the working target carries no record id.
   */
  recordId: string | null;
  /**
   * The record's own array, not a copy, so changing it here would change the record that was
   * passed in.
   */
  bulls: Bull[];
  /** The target's fields with `fps` and `sd` as the target shows them. */
  fields: TargetFields;
  /**
   * Check `ready` before reading it: when true there are a spread, an MOA and a count to print,
   * otherwise a reason that is printed in their place.
   */
  combined: SessionSummary;
  /**
   * One entry per bull in the record's order, including bulls without shots.
   */
  groups: PrintGroup[];
  image: string;
  imageWidth: number;
  imageHeight: number;
}

/**
 * The corrected view as the caller read it from the canvas, with its size in canvas pixels;
 * print-results.ts passes zero for both sides when there is no such view.
 */
export interface CorrectedImage {
  image: string;
  width: number;
  height: number;
}

/**
 * Gathers everything the page and the phone's export need, so both work from the same numbers. The
 * velocities are replaced first, and all later steps read the resulting fields instead of the
 * record's.
 */
export function printRecord(record: TargetRecord, corrected: CorrectedImage): PrintRecord {
  const fields = velocityFields(record.fields, record.recordId ?? null);
  // NaN stands for a distance that cannot be read, since arithmetic on it cannot turn into a
  // believable figure the way a zero might. Printing refuses such a distance before it gets here.
  const distance = formNumber(fields.distance) ?? NaN;
  return {
    recordId: record.recordId ?? null,
    bulls: record.bulls,
    fields,
    combined: sessionSummary(record.bulls, distance, record.calibrated),
    groups: record.bulls.map((bull) => ({ id: bull.id, ...measure(bull.shots, distance) })),
    image: corrected.image,
    imageWidth: corrected.width,
    imageHeight: corrected.height,
  };
}

/** Of the groups with an MOA the smallest; on equal MOA the later bull. */
export function bestGroup(groups: readonly PrintGroup[]): PrintGroup | null {
  let best: PrintGroup | null = null;
  for (const group of groups) {
    // A group without an MOA can never be best; if no group has one, the result stays null and the
    // totals leave the best bull out.
    if (group.moa === null) continue;
    // The `<=` lets a later equal group replace the earlier one: with 0.8, 0.5 and 0.5 the third
    // bull wins. The cast holds because `best` is only ever set to a group whose MOA is not null.
    if (!best || group.moa <= (best.moa as number)) best = group;
  }
  return best;
}

/**
 * Treats a missing field like a blank one and drops surrounding spaces, so a field holding only
 * spaces counts as empty.
 */
const filled = (value: string | undefined): string => (value ?? '').trim();
/** An empty value shows the dash, else the value followed by its unit. */
const withUnit = (value: string | undefined, unit = ''): string => (filled(value) === '' ? MISSING : `${filled(value)}${unit}`);

/**
 * Finished strings in the shape the sheet is laid out: `details` become label and value pairs,
 * each inner array of `rows` a table line, and each entry of `powerFactor` a paragraph above the
 * combined result.
 */
export interface PrintSheetTexts {
  date: string;
  title: string;
  details: Array<{ label: string; value: string }>;
  powerFactor: string[];
  combined: string;
  rows: string[][];
  totals: string;
  accuracy: string;
  notes: string;
  scale: string;
}

/**
 * Turns the gathered numbers into text without measuring impacts again. `dimensions` serves only
 * the scale line, and the power-factor lines arrive ready made and are copied into a new array.
 */
export function printSheetTexts(print: PrintRecord, dimensions: { w: number; h: number }, powerFactor: readonly string[]): PrintSheetTexts {
  const { fields, combined, groups } = print;
  // Counts the shots of all bulls, whether or not the combined result is ready.
  const total = groups.reduce((sum, group) => sum + group.count, 0);
  const best = bestGroup(groups);
  // Stays undefined until the combined result is ready, because only then is there a spread to
  // compare. The accuracy text then falls back to the line about no hand measurement, even if one
  // was entered.
  const check = combined.ready ? accuracyCheck(combined.spread, fields.handGroup) : undefined;
  // In the accuracy text only the plus sign is added by hand, as a negative difference brings its
  // own minus: 0.70 against 0.650 reads +0.050, against 0.750 it reads -0.050. The notes are
  // trimmed only to decide whether they are empty; what is printed is the untrimmed field, so line
  // breaks and leading spaces survive.
  return {
    date: filled(fields.date) || PRINT_TEXT.undated,
    title: filled(fields.targetName) || PRINT_TEXT.untitled,
    details: [
      { label: 'Gun', value: withUnit(fields.rifle) },
      { label: 'Bullet', value: withUnit(fields.bullet) },
      { label: 'Load', value: `${withUnit(fields.powder)} · ${withUnit(fields.charge, ' gr')}` },
      { label: 'Distance', value: withUnit(fields.distance, ' yd') },
      { label: 'Velocity', value: `${withUnit(fields.fps, ' fps')} · SD ${withUnit(fields.sd, ' fps')}` },
      { label: 'Conditions', value: `${withUnit(fields.temperature, ' °F')} · ${withUnit(fields.wind)}` },
    ],
    powerFactor: [...powerFactor],
    combined: combined.ready
      ? `${measureText(combined.spread)} in · ${measureText(combined.moa)} MOA · ${combined.count} impacts, aligned by aim point`
      : combined.reason,
    rows: groups.map((group) => [String(group.id), String(group.count), measureText(group.spread), measureText(group.moa)]),
    totals: `${total} shots across ${groups.length} bulls` + (best ? ` · Best: bull ${best.id}, ${measureText(best.moa)} MOA` : ''),
    accuracy: check
      ? `Hand: ${fixedDecimals(check.actual, 3)} in · Difference: ${check.difference >= 0 ? '+' : ''}${fixedDecimals(check.difference, 3)} in (` +
        `${fixedDecimals(check.percent, 1)}%) · ${filled(fields.measureMethod) || PRINT_TEXT.noMethod}`
      : PRINT_TEXT.noHand,
    notes: filled(fields.summary) === '' ? PRINT_TEXT.noNotes : (fields.summary ?? ''),
    scale:
      `Scale: ${fixedDecimals(dimensions.w, 2)} × ${fixedDecimals(dimensions.h, 2)} in between four markers. ` +
      'ES measures the farthest pair of shot centers. MOA uses the entered distance. ' +
      'Verify impact centers and marker spacing before relying on results.',
  };
}
