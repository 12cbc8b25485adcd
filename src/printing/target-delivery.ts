// Hands a finished target PDF to the shooter: on the phone through an injected share function
// (the app's export folder and share sheet), on a plain web page as a browser download. Making the
// PDF is the writers'; the file name is print-specs.ts's.

export const SHARE_DIALOG_TITLE = 'Open, print or save your target PDF';
const OBJECT_URL_LIFETIME_MS = 60_000;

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

export async function deliverTargetPdf(
  bytes: Uint8Array,
  fileName: string,
  document: Document,
  shareFile?: ShareExportFile,
): Promise<void> {
  if (!PLAIN_FILE_NAME.test(fileName)) throw new Error('Invalid file name.');
  if (shareFile) {
    await shareFile({ fileName, bytes, mimeType: 'application/pdf', title: fileName, dialogTitle: SHARE_DIALOG_TITLE });
    return;
  }
  const view = document.defaultView;
  if (!view) throw new Error('Downloads are not available here.');
  const url = view.URL.createObjectURL(new view.Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  view.setTimeout(() => view.URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
