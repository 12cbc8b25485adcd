// The native side's one status line: `historyStatus` of the saved-targets section, when the page
// has it. Every shell helper reports there; the line itself belongs to the saved-target history.
import { historyStatusLine } from '../storage/history-elements';

export function setHistoryStatus(doc: Document, text: string): void {
  const line = historyStatusLine(doc);
  if (line) line.textContent = text;
}
