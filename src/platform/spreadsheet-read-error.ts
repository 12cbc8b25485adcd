// The spreadsheet reader's refusal, apart from the reader so the page can raise and tell it without
// loading the reader itself.

/** A failure whose message is meant for the shooter's status line. */
export class SpreadsheetReadError extends Error {
  override name = 'SpreadsheetReadError';
}
