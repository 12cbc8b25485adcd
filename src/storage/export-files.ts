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

export function createShareExportFile(files: AppFileSystem, sheet: ShareSheet): ShareExportFile {
  return async (fileName, data, type, share) => {
    const uri = await writeExportFile(files, fileName, data, type);
    const title = safeExportName(fileName);
    if (share) await sheet.share({ title, text: share.text, url: share.url, files: [uri], dialogTitle: FILE_DIALOG_TITLE });
    else await sheet.share({ title, url: uri, dialogTitle: FILE_DIALOG_TITLE });
  };
}
