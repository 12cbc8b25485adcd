// The export folder and the share sheet: every file the app shares from its own data is first
// written to "exports/" in the app's cache directory (text types as UTF-8, everything else from
// base64) and then offered in the share sheet. Callers report failures in their own words.
import { Directory, Encoding, type AppFileSystem } from '../platform/file-system';
import type { ShareSheet } from '../platform/capacitor-share';

export const EXPORT_FOLDER = 'exports';
export const FILE_DIALOG_TITLE = 'Save or share your Dorvantis file';
const TEXT_TYPES = new Set(['application/json', 'text/csv']);
const NAME_MAX = 120;

export interface ShareExtras {
  text?: string;
  url?: string;
}

export type ShareExportFile = (fileName: string, data: string, type: string, share?: ShareExtras) => Promise<void>;
/** The same for a large text file made piece by piece: the pieces go to the file as they come. */
export type ShareExportPieces = (fileName: string, pieces: AsyncIterable<string>, type: string) => Promise<void>;

/** Text-direction and invisible format characters: a name holding them reads otherwise than it is. */
const FORMAT_CHARACTERS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
/** Device names a computer the file is copied to will not open as files, with any extension. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/**
 * A file name that stays inside the export folder and opens on any computer it is copied to:
 * names carry typed fields (a date, a target name), so separators, "..", control and reserved
 * characters become "-", text-direction characters go, and a device name gets a prefix.
 */
export function safeExportName(name: string): string {
  const cleaned = name
    .replace(FORMAT_CHARACTERS, '')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, NAME_MAX);
  if (!cleaned) return 'Dorvantis-file';
  return DEVICE_NAME.test(cleaned) ? `Dorvantis-${cleaned}` : cleaned;
}

/** Writes `data` under the export folder and answers the file's address. */
export async function writeExportFile(files: AppFileSystem, fileName: string, data: string, type: string): Promise<string> {
  const path = `${EXPORT_FOLDER}/${safeExportName(fileName)}`;
  const text = TEXT_TYPES.has(type);
  const { uri } = await files.writeFile({
    path,
    data,
    directory: Directory.Cache,
    ...(text ? { encoding: Encoding.UTF8 } : {}),
    recursive: true,
  });
  return uri;
}

/** Writes the text pieces one after another under the export folder (UTF-8) and answers the file's address. */
export async function writeExportPieces(files: AppFileSystem, fileName: string, pieces: AsyncIterable<string>): Promise<string> {
  const path = `${EXPORT_FOLDER}/${safeExportName(fileName)}`;
  const { uri } = await files.writeFile({ path, data: '', directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
  for await (const piece of pieces) await files.appendFile({ path, data: piece, directory: Directory.Cache, encoding: Encoding.UTF8 });
  return uri;
}

export function createShareExportPieces(files: AppFileSystem, sheet: ShareSheet): ShareExportPieces {
  return async (fileName, pieces) => {
    const uri = await writeExportPieces(files, fileName, pieces);
    await sheet.share({ title: safeExportName(fileName), url: uri, dialogTitle: FILE_DIALOG_TITLE });
  };
}

export function createShareExportFile(files: AppFileSystem, sheet: ShareSheet): ShareExportFile {
  return async (fileName, data, type, share) => {
    const uri = await writeExportFile(files, fileName, data, type);
    const title = safeExportName(fileName);
    if (share) await sheet.share({ title, text: share.text, url: share.url, files: [uri], dialogTitle: FILE_DIALOG_TITLE });
    else await sheet.share({ title, url: uri, dialogTitle: FILE_DIALOG_TITLE });
  };
}
