// The refusal the analysis run raises when a sheet's printed number cannot be read, apart from the
// reader so the page can tell it from other failures without loading the detectors.
export const SHEET_NUMBER_UNCLEAR = 'SHEET_NUMBER_UNCLEAR';
export const SHEET_NUMBER_UNCLEAR_MESSAGE =
  'Target found, but its printed numbers are unclear. Under Review / Fix, choose Single target (Bulls 1–5) or Older Sheet 2 (Bulls 6–10), then tap Retry Analysis. Your photo is saved; no retake is needed for this step.';

/** The analysis error whose message is shown as it stands, without the general failure prefix. */
export class SheetNumberUnclearError extends Error {
  readonly code = SHEET_NUMBER_UNCLEAR;
  constructor() {
    super(SHEET_NUMBER_UNCLEAR_MESSAGE);
    this.name = 'SheetNumberUnclearError';
  }
}
