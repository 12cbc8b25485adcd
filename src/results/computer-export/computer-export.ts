// Export to Computer: the open target, photo and markers included, as one JSON file for the
// computer-side record keeper, by the result files' one road (file-share.ts). It only reads: the
// target, its review state and its saved record stay as they are. The button is initComputerExport's.
import { validateSession } from '../../measure/validate-session';
import type { TargetRecord } from '../../measure/target-record';
import { failureMessage, isShareCancel, shareFile, type FileShareRoutes } from '../file-share';
import { fileNameDay } from '../../measure/quick-result-texts';

export const COMPUTER_EXPORT_TYPE = 'application/json';
export const COMPUTER_EXPORT_TITLE = 'Dorvantis target for computer';

export const COMPUTER_EXPORT_TEXT = {
  button: 'Export to Computer',
  hint: 'Send this target’s photo, markers, MOA and attached Garmin data as one file. On your computer, open Dorvantis Tallorin and choose Import Phone / Website Backup.',
  preparing: 'Preparing target file…',
  nativeClosed: 'Share menu closed. If you sent or saved the file, open it on your computer and import it into Tallorin. You can export again if needed.',
  shared: 'Target file handed to the share menu. Import that file into Tallorin on your computer.',
  downloaded: 'Target file download requested. Transfer the JSON file to your computer, then import it into Tallorin.',
  canceled: 'Export canceled. Your target is unchanged.',
  failed: (message: string) => `Could not export this target: ${message}`,
  tryAgain: 'Please try again.',
} as const;

export interface ComputerExportFile {
  name: string;
  text: string;
}

/** The file of a target record; throws the record check's message when the record is refused. */
export function computerExport(record: TargetRecord, now: () => number = Date.now): ComputerExportFile {
  validateSession(structuredClone(record));
  return { name: `Dorvantis-Target-${fileNameDay(record.fields?.date)}-${Math.floor(now())}.json`, text: JSON.stringify(record) };
}

export interface ComputerExportRun {
  snapshot: () => TargetRecord | null | undefined;
  /** `shareText` of the native shell, on the phone only. */
  nativeShareText?: (name: string, text: string, type: string) => Promise<unknown>;
  routes: Omit<FileShareRoutes, 'native'>;
  now?: () => number;
}

const ROUTE_TEXT = {
  native: COMPUTER_EXPORT_TEXT.nativeClosed,
  shared: COMPUTER_EXPORT_TEXT.shared,
  downloaded: COMPUTER_EXPORT_TEXT.downloaded,
} as const;

/** One export from start to end; answers the status line's text and never throws. */
export async function runComputerExport({ snapshot, nativeShareText, routes, now }: ComputerExportRun): Promise<string> {
  try {
    const record = snapshot();
    if (!record) throw new Error(COMPUTER_EXPORT_TEXT.tryAgain);
    const file = computerExport(record, now);
    const native = nativeShareText ? () => nativeShareText(file.name, file.text, COMPUTER_EXPORT_TYPE) : undefined;
    const route = await shareFile({ name: file.name, type: COMPUTER_EXPORT_TYPE, data: file.text }, COMPUTER_EXPORT_TITLE, { ...routes, native });
    return ROUTE_TEXT[route];
  } catch (error) {
    if (isShareCancel(error)) return COMPUTER_EXPORT_TEXT.canceled;
    return COMPUTER_EXPORT_TEXT.failed(failureMessage(error, COMPUTER_EXPORT_TEXT.tryAgain));
  }
}
