// The rules of an analysis run as plain functions: the checks on the shooter's corners, which
// printed sheet the result is numbered from, how findings become bulls, the fewer-impacts guard
// and the status texts. The run itself (analysis-run.ts) only sequences them over the state.
import { SHEET_NUMBER_UNCLEAR, SheetNumberUnclearError } from '../../detect/codes/sheet-number-unclear';
import type { Point, SheetDimensions } from '../../measure/geometry-types';
import type { Bull } from '../../measure/target-record';
import { validQuad } from '../../measure/valid-quad';
import type { AnalysisFinding } from './analysis-detectors';
import { sheetFinderMessage, type SheetKind } from '../../app/sheet-mark-texts';

export const ANALYSIS_TEXT = {
  noPhoto: 'No photo is open. Take or choose a target photo first.',
  running: 'Analysis is already running…',
  askRerun: 'Try analysis again? Your current result will be kept if the new analysis fails.',
  working: 'Finding target markers and bullet holes…',
  wrongSheet: 'Automatic impact finding needs the 8.5 × 11 inch five-bull sheet. Other targets can be marked manually.',
  badCorners: 'Place the four corners clockwise on one complete target sheet.',
  correctionUnfinished: 'Photo correction did not finish. Retake or use manual correction.',
  fewerImpacts: 'The new analysis found fewer impacts than your previous result.',
  kept: 'New analysis could not replace your previous result. Your photo, shot markers and Garmin readings are unchanged.',
  failPrefix: 'Unable to measure accurately. Photograph one sheet at a time, or select its four paper corners under Adjust Markers. ',
} as const;

/** The automatic finders read only the 8.5 × 11 inch sheet. */
const SHEET_W_IN = 8.5;
const SHEET_H_IN = 11;
const SHEET_TOLERANCE_IN = 0.001;

/** The refusal of the shooter's corners, or null when the run may use them. */
export function manualSheetError(dimensions: SheetDimensions, corners: readonly Point[]): string | null {
  const fits = Math.abs(dimensions.w - SHEET_W_IN) <= SHEET_TOLERANCE_IN && Math.abs(dimensions.h - SHEET_H_IN) <= SHEET_TOLERANCE_IN;
  if (!fits) return ANALYSIS_TEXT.wrongSheet;
  if (!validQuad(corners)) return ANALYSIS_TEXT.badCorners;
  return null;
}

const isSlot = (finding: AnalysisFinding | undefined): boolean => (finding as { singleBull?: boolean } | undefined)?.singleBull === true;

/**
 * The sheet the bulls are numbered from: "1" for a pistol result, else the shooter's choice when
 * one was made, else what the sheet number reader says. Only "1" and "6" count as a choice: the
 * empty "Detect sheet automatically" entry leaves the reading to the reader. Raises the unclear
 * sheet error when neither gives "1" or "6".
 */
export async function resultSheet(
  findings: readonly AnalysisFinding[],
  explicit: boolean,
  chosen: string,
  read: () => Promise<string | null>,
): Promise<'1' | '6'> {
  if (isSlot(findings[0])) return '1';
  const sheet = explicit && (chosen === '1' || chosen === '6') ? chosen : await read();
  if (sheet !== '1' && sheet !== '6') throw new SheetNumberUnclearError();
  return sheet;
}

/**
 * The working bulls filled from the findings: bull i (or a new one) takes the id sheet + i, the
 * finding's centre and its shot as the only one. A pistol result keeps exactly one bull per slot.
 */
export function filledBulls(bulls: readonly Bull[], findings: readonly AnalysisFinding[], sheet: '1' | '6'): Bull[] {
  const out = bulls.map((bull) => structuredClone(bull));
  findings.forEach((finding, i) => {
    const bull: Bull = { ...(out[i] ?? { id: 0, x: 0, y: 0, shots: [] }) };
    bull.id = Number(sheet) + i;
    bull.x = finding.center.x;
    bull.y = finding.center.y;
    bull.singleBull = isSlot(finding);
    const auto = (finding as { auto?: Bull['auto'] }).auto;
    if (auto) bull.auto = structuredClone(auto);
    else delete bull.auto;
    bull.shots = finding.shot ? [{ ...finding.shot }] : [];
    out[i] = bull;
  });
  return isSlot(findings[0]) ? out.slice(0, findings.length) : out;
}

/** The holes offered for each bull the finder left without a shot because it saw more than one. */
export function holeChoicesOf(bulls: readonly Bull[], findings: readonly AnalysisFinding[]): WeakMap<Bull, readonly Point[]> {
  const choices = new WeakMap<Bull, readonly Point[]>();
  findings.forEach((finding, i) => {
    const candidates = (finding as { candidates?: readonly Point[] }).candidates;
    if (!finding.shot && bulls[i] && candidates && candidates.length > 1)
      choices.set(
        bulls[i],
        candidates.map(({ x, y }) => ({ x, y })),
      );
  });
  return choices;
}

/** Every shot counts, excluded ones included. */
export const shotTotal = (bulls: readonly Bull[]): number => bulls.reduce((n, bull) => n + bull.shots.length, 0);

/** The review status of a measured run and the index of the bull to select first. */
export function measuredStatus(findings: readonly AnalysisFinding[], bulls: readonly Bull[]): { text: string; select: number } {
  const total = findings.length;
  const missing = findings.flatMap((finding, i) => (finding.shot ? [] : [bulls[i].id]));
  if (missing.length === 0) {
    return { text: `${total} of ${total} impacts detected. Suggestions save automatically. Check the marked photo and confirm the impacts.`, select: 0 };
  }
  return {
    text:
      `${total - missing.length} of ${total} impacts detected. Check ${isSlot(findings[0]) ? 'Shot' : 'Bull'} ${missing.join(', ')}. ` +
      'Photo and suggestions save automatically. Review the marked impacts.',
    select: Math.max(
      0,
      bulls.findIndex((bull) => bull.id === missing[0]),
    ),
  };
}

/** The fail status of a run without an earlier result: the unclear sheet message stands alone. */
export function failureText(error: unknown, kind: SheetKind): string {
  const message = error instanceof Error ? error.message : String(error);
  return (error as { code?: unknown } | null)?.code === SHEET_NUMBER_UNCLEAR ? message : ANALYSIS_TEXT.failPrefix + sheetFinderMessage(message, kind);
}
