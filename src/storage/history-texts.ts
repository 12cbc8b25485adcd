// The saved-target history's texts: list entries, status lines and photo receipts, as plain
// functions of the records they describe. The history and its panel put them on the page.
import { isCalibrated } from '../measure/record-readers';
import type { TargetRecord } from '../measure/target-record';
import type { TargetListRow, TargetSummary } from './target-summary';

export const HISTORY_MESSAGES = {
  noPhoto: 'Choose a target photo before saving.',
  noName: 'Enter a target name.',
  flushFailed: 'Save the open target before matching Garmin readings.',
  savingPhoto: 'Saving accepted photo on this phone…',
  openedPhoto: 'Opened target photo. Review it or continue analyzing.',
  analysisRunning: 'Analysis is finishing. Your saved targets are unchanged. Try opening the target again in a moment.',
  chooseFirst: 'Choose a saved target first.',
  finishingSaves: 'Finishing saves before opening target…',
  leaveUnsaved: 'Storage is full, so the open target could not be saved. Open the other target and leave the open one unsaved?',
  leaveStale: 'This target was saved again elsewhere, so the changes on screen could not be saved. Open the target and leave those changes unsaved?',
  changedWhileOpening: 'Your target changed while opening. Your current edits remain on screen. Tap the saved target again.',
  olderCopy: 'Recovered an earlier saved copy because the newest copy could not be read. Please review it; recent edits may be missing.',
  offline: 'Saved targets remain on this phone. No internet is needed.',
  chooseEntry: 'Choose a saved target',
  noTargets: 'No saved targets yet',
  loadingList: 'Loading saved targets…',
  loadingStatus: 'Loading…',
} as const;

const moaText = (moa: number): string => `${moa.toFixed(2)} MOA`;

/** The list entry a save writes: its label, and its MOA when it has one. */
export const savedEntryText = (summary: TargetSummary): string =>
  summary.moa !== null && summary.moa !== undefined ? `${summary.label} · ${moaText(summary.moa)}` : summary.label;

/** A row's entry; a repository that never syncs (`localOnly`) keeps its targets in this browser. */
export function listEntryText(row: TargetListRow, localOnly = false): string {
  const result = row.moa !== null && row.moa !== undefined ? ` · ${moaText(row.moa)}` : ' · Review needed';
  const where = localOnly ? ' · Saved in this browser' : row.pending ? ' · Waiting to sync' : row.onDevice ? ' · On this phone' : ' · Online only';
  return `${row.label} · ${row.date || 'Undated'}${result}${where}`;
}

export function listStatusText(rows: TargetListRow[], syncError: string, localOnly = false): string {
  const pending = localOnly ? 0 : rows.filter((row) => row.pending).length;
  let text = `${rows.length} ${rows.length === 1 ? 'saved target' : 'saved targets'}. `;
  if (pending > 0) text += `${pending} waiting to sync.`;
  if (syncError) text += ` ${syncError}`;
  return text;
}

export function savedReceipt(label: string, snapshot: Pick<TargetRecord, 'calibrated' | 'analysisReviewed'>): string {
  const measured = !isCalibrated(snapshot)
    ? 'Measurements not ready — calibration needed.'
    : snapshot.analysisReviewed
      ? 'Reviewed measurements saved.'
      : 'Automatic measurements saved.';
  return `Photo saved on this phone: ${label}. ${measured}`;
}

export const saveFailedStatus = (message: string): string => `Could not save: ${message} Your work remains on screen. Export a backup.`;
/** A message as one sentence: its own closing stop kept, a full stop added when it has none. */
const sentence = (message: string): string => (/[.!?…]$/.test(message.trimEnd()) ? message.trimEnd() : `${message.trimEnd()}.`);

export const saveFailedReceipt = (message: string): string => `SAVE FAILED: ${sentence(message)} Keep this screen open and export a backup.`;

/** A failure's text for the shooter; one that carries none still says what it was. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (message.trim()) return message;
  const name = (error as { name?: unknown } | null)?.name;
  return `The phone's storage refused the write${typeof name === 'string' && name ? ` (${name})` : ''}.`;
}
export const savedStatus = (label: string): string => `Saved ${label} on this phone.`;
export const openedStatus = (name: string): string => `Opened ${name}. Save target updates this record.`;
export const openFailedStatus = (message: string): string => `Could not open: ${sentence(message)} Current edits remain on screen.`;
export const listFailedStatus = (message: string): string => `${message} You can still download a backup.`;
export const syncFailedStatus = (message: string): string => `Phone copies are safe. ${message}`;

/** "Target " and the phone's local date and time, each in the phone's own format. */
export const newPhotoName = (now: Date): string => `Target ${now.toLocaleDateString()} ${now.toLocaleTimeString()}`;
