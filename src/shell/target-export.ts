// Exporting the open target as a JSON file through the share sheet, and the results report as a
// PDF. Both report in the history status line and never fail towards their callers.
import { validateSession } from '../measure/validate-session';
import type { TargetRecord } from '../measure/target-record';
import type { ShareExportFile } from '../storage/export-files';
import { bytesToBase64 } from '../platform/base64';

export const EXPORT_TEXTS = {
  ready: 'Backup is ready in the phone’s save/share menu.',
  failed: (message: string) => `Could not export backup: ${message}`,
  pdfFailed: (message: string) => `Could not export PDF: ${message}`,
  noReportWriter: 'The report writer is not part of this build.',
} as const;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface TargetExportDeps {
  snapshot: () => TargetRecord | undefined;
  shareExportFile: ShareExportFile;
  setStatus: (text: string) => void;
  now?: () => number;
}

export async function exportCurrentTarget({ snapshot, shareExportFile, setStatus, now = Date.now }: TargetExportDeps): Promise<void> {
  try {
    const record = validateSession(snapshot());
    const name = `Dorvantis-${record.fields?.date || 'target'}-${now()}.json`;
    await shareExportFile(name, JSON.stringify(record), 'application/json');
    setStatus(EXPORT_TEXTS.ready);
  } catch (error) {
    setStatus(EXPORT_TEXTS.failed(messageOf(error)));
  }
}

/** What the report writer takes (the printing subsystem's `createReport`). */
export interface ReportInput {
  recordId?: string | null;
  bulls?: unknown;
  fields?: Record<string, string>;
  combined?: unknown;
  groups?: unknown;
  image?: string;
  imageWidth?: number;
  imageHeight?: number;
}

/** Answers the PDF's bytes, or base64 of them. */
export type ReportWriter = (input: ReportInput, logoPng: string) => Promise<Uint8Array | string> | Uint8Array | string;

export interface ReportPdfDeps {
  /** Absent while this build has no report writer: the export then fails with a plain message. */
  createReport?: ReportWriter;
  loadLogo: () => Promise<string>;
  shareExportFile: ShareExportFile;
  setStatus: (text: string) => void;
  now?: () => number;
}

export async function exportReportPdf(input: ReportInput, deps: ReportPdfDeps): Promise<boolean> {
  try {
    if (!deps.createReport) throw new Error(EXPORT_TEXTS.noReportWriter);
    const logo = await deps.loadLogo();
    const pdf = await deps.createReport(input, logo);
    const base64 = typeof pdf === 'string' ? pdf : bytesToBase64(pdf);
    const name = `Dorvantis-${input?.fields?.date || 'report'}-${(deps.now ?? Date.now)()}.pdf`;
    await deps.shareExportFile(name, base64, 'application/pdf');
    return true;
  } catch (error) {
    deps.setStatus(EXPORT_TEXTS.pdfFailed(messageOf(error)));
    return false;
  }
}

export const LOGO_FILE = 'official-logo.png';

/** The app's logo drawn at its natural size and taken as a PNG image text. */
export async function loadLogoPng(doc: Document, source = `/${LOGO_FILE}`): Promise<string> {
  const image = doc.createElement('img');
  image.src = source;
  await image.decode();
  const canvas = doc.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d')?.drawImage(image, 0, 0);
  return canvas.toDataURL('image/png');
}
