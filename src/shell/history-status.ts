// The native side's one status line: `historyStatus` of the saved-targets section, when the page
// has it. Every shell helper reports there; the line itself belongs to the saved-target history.
export const HISTORY_STATUS_ID = 'historyStatus';

export function setHistoryStatus(doc: Document, text: string): void {
  const line = doc.getElementById(HISTORY_STATUS_ID);
  if (line) line.textContent = text;
}
