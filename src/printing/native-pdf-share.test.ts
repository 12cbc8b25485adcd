/*
 * Runs the phone's share step against an in-memory file system and a share function that records
 * its requests, then checks that the stored file holds the same bytes and that the sheet was
 * offered that file.
 */
import { describe, expect, it } from 'vitest';
import { Directory, memoryFileSystem } from '../platform/file-system';
import type { ShareRequest } from '../platform/capacitor-share';
import { nativePdfShare } from './native-pdf-share';
import { SHARE_DIALOG_TITLE } from './target-delivery';

describe('nativePdfShare', () => {
  it('writes the PDF into the export folder and offers that file in the share sheet', async () => {
    const files = memoryFileSystem();
    const shared: ShareRequest[] = [];
    const share = nativePdfShare(files, { share: async (request) => (shared.push(request), {}) });
    // The last two bytes, 0xff and 0x00, would expose a path that treats the PDF as text instead
    // of base64.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);

    await share({ fileName: 'Dorvantis-Targets-2026-12-28.pdf', bytes, mimeType: 'application/pdf', title: 'Targets', dialogTitle: SHARE_DIALOG_TITLE });

    const written = await files.readFile({ path: 'exports/Dorvantis-Targets-2026-12-28.pdf', directory: Directory.Cache });
    expect(Uint8Array.from(atob(String(written.data)), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(shared).toEqual([{ title: 'Targets', url: expect.stringContaining('exports/Dorvantis-Targets-2026-12-28.pdf'), dialogTitle: SHARE_DIALOG_TITLE }]);
  });
});
