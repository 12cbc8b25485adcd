// On the phone a printed sheet goes to the share sheet (print, save or send) through the app's
// export folder, like every file the app shares; on a plain web page it downloads instead.
import { bytesToBase64 } from '../platform/base64';
import type { AppFileSystem } from '../platform/file-system';
import type { ShareSheet } from '../platform/capacitor-share';
import { writeExportFile } from '../storage/export-files';
import type { ShareExportFile } from './target-delivery';

export function nativePdfShare(files: AppFileSystem, sheet: ShareSheet): ShareExportFile {
  return async ({ fileName, bytes, mimeType, title, dialogTitle }) => {
    const uri = await writeExportFile(files, fileName, bytesToBase64(bytes), mimeType);
    await sheet.share({ title, url: uri, dialogTitle });
  };
}
