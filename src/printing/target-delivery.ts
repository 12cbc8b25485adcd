// Hands a finished target PDF to the shooter: on the phone through an injected share function
// (the app's export folder and share sheet), on a plain web page as a browser download. Making the
// PDF is the writers'; the file name is print-specs.ts's.

import { downloadFile } from '../platform/web-download';

export const SHARE_DIALOG_TITLE = 'Open, print or save your target PDF';

export interface ExportFile {
  /** A plain file name, never a path. */
  fileName: string;
  bytes: Uint8Array;
  mimeType: 'application/pdf';
  /** The share sheet's title and dialog title. */
  title: string;
  dialogTitle: string;
}

/** Writes the file into the app's export folder and opens the share sheet for it. */
export type ShareExportFile = (file: ExportFile) => Promise<void>;

const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.pdf$/;

export async function deliverTargetPdf(bytes: Uint8Array, fileName: string, document: Document, shareFile?: ShareExportFile): Promise<void> {
  if (!PLAIN_FILE_NAME.test(fileName)) throw new Error('Invalid file name.');
  if (shareFile) {
    await shareFile({ fileName, bytes, mimeType: 'application/pdf', title: fileName, dialogTitle: SHARE_DIALOG_TITLE });
    return;
  }
  downloadFile(document, fileName, bytes as BlobPart, 'application/pdf');
}
