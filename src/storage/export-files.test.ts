// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { createMemoryDisk, memoryFileSystem } from '../platform/file-system';
import { memoryKeyValueStore } from '../platform/key-value';
import { sampleTarget } from './test-records';
import { createShareExportFile, createShareExportPieces, safeExportName } from './export-files';
import { publishShareAI, publishShareImage } from '../shell/native-globals';
import { EXPORT_TEXTS, exportCurrentTarget, exportReportPdf } from '../shell/target-export';

const PNG_BODY = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Wires an in-memory disk to a share sheet that records its calls. `stored` looks only under
 * CACHE/exports/ and answers undefined for a name not written there, so a file that landed in
 * another folder shows up as missing.
 */
function phoneFiles() {
  const disk = createMemoryDisk();
  const share = { share: vi.fn(async () => ({})) };
  return { disk, files: memoryFileSystem(disk), share, stored: (name: string) => disk.files.get(`CACHE/exports/${name}`)?.data };
}

describe('export folder and share sheet', () => {
  // CSV and JSON take the UTF-8 branch of writeExportFile, while the PDF goes without an encoding,
  // as base64 text. In each row the stored string must equal the one passed in.
  it.each([
    ['text/csv', 'a,b\n1,2'],
    ['application/json', '{"a":"é"}'],
    ['application/pdf', 'JVBERi0xLjQK'],
  ])('writes %s into exports/ and offers it under its name', async (type, data) => {
    const phone = phoneFiles();
    await createShareExportFile(phone.files, phone.share)('Dorvantis-load.csv', data, type);
    expect(phone.stored('Dorvantis-load.csv')).toBe(data);
    expect(phone.share.share).toHaveBeenCalledWith({
      title: 'Dorvantis-load.csv',
      url: 'memory:///CACHE/exports/Dorvantis-load.csv',
      dialogTitle: 'Save or share your Dorvantis file',
    });
  });

  it('writes a file made piece by piece in order, each piece as it comes, and offers it', async () => {
    const phone = phoneFiles();
    const written: Array<string | undefined> = [];
    async function* pieces() {
      for (const piece of ['{"a":[', '1,', '2]}']) {
        // Reads the disk before handing over the piece, so each entry shows what the earlier
        // pieces left there. The first entry is '' rather than undefined because writeExportPieces
        // creates the empty file before it asks for a piece.
        written.push(phone.stored('Dorvantis-Everything-1.json'));
        yield piece;
      }
    }
    await createShareExportPieces(phone.files, phone.share)('Dorvantis-Everything-1.json', pieces(), 'application/json');
    expect([written, phone.stored('Dorvantis-Everything-1.json')]).toEqual([['', '{"a":[', '{"a":[1,'], '{"a":[1,2]}']);
    expect(phone.share.share).toHaveBeenCalledWith(expect.objectContaining({ url: 'memory:///CACHE/exports/Dorvantis-Everything-1.json' }));
  });

  // The order of the replacements decides these results. In the first row the slashes become "-"
  // and then each run of dots shrinks to one, giving "-.-.-DATA-". A bare ".." shrinks to ".",
  // loses it as a leading dot and falls back to Dorvantis-file. "console.pdf" keeps its name
  // because a device name must be followed by a dot or the end.
  it.each([
    ['Dorvantis-../../DATA/dorvantis-targets/x.json', 'Dorvantis-.-.-DATA-dorvantis-targets-x.json'],
    ['Dorvantis-2026/12/27-1.json', 'Dorvantis-2026-12-27-1.json'],
    ['..', 'Dorvantis-file'],
    ['CON', 'Dorvantis-CON'],
    ['NUL', 'Dorvantis-NUL'],
    ['aux.pdf', 'Dorvantis-aux.pdf'],
    ['lpt1', 'Dorvantis-lpt1'],
    ['console.pdf', 'console.pdf'],
    ['Target-\u202Efdp.exe', 'Target-fdp.exe'],
    ['Group \u2066x\u2069.png ', 'Group x.png'],
    ['notes.', 'notes'],
  ])('keeps the typed name %j inside the export folder, safe on any computer', (name, safe) => {
    expect(safeExportName(name)).toBe(safe);
  });

  it('names the target export after its date, or "target", and reports in the history line', async () => {
    document.body.innerHTML = '';
    const shareExportFile = vi.fn(async () => undefined);
    const statuses: string[] = [];
    const setStatus = (text: string): number => statuses.push(text);
    // An empty date makes the name fall back to "target", and the injected clock supplies the 42
    // behind it.
    await exportCurrentTarget({ snapshot: () => sampleTarget({}, { date: '' }), shareExportFile, setStatus, now: () => 42 });
    expect(shareExportFile).toHaveBeenCalledWith('Dorvantis-target-42.json', expect.stringContaining('"format":"Dorvantis prototype v1"'), 'application/json');
    // A snapshot without photo data must end in a status line, not a rejection; otherwise this
    // await would fail the test.
    await exportCurrentTarget({ snapshot: () => ({ ...sampleTarget(), photoData: undefined }), shareExportFile, setStatus });
    expect(statuses[0]).toBe(EXPORT_TEXTS.ready);
    expect(statuses[1]).toMatch(/^Could not export backup: /);
  });

  it('answers false with its message when the report cannot be written', async () => {
    const statuses: string[] = [];
    const deps = { loadLogo: async () => 'logo', shareExportFile: vi.fn(async () => undefined), setStatus: (t: string) => void statuses.push(t), now: () => 7 };
    // With no `createReport` among the deps there is nothing to make the PDF, so the answer is
    // false and the reason goes to the status line.
    expect(await exportReportPdf({ fields: {} }, deps)).toBe(false);
    expect(statuses).toEqual([`Could not export PDF: ${EXPORT_TEXTS.noReportWriter}`]);
    // The report's bytes reach the share function as base64: four bytes are one full group of
    // three plus one left over, hence the two "=" at the end of the expected text.
    expect(await exportReportPdf({ fields: { date: '' } }, { ...deps, createReport: () => new Uint8Array([37, 80, 68, 70]) })).toBe(true);
    expect(deps.shareExportFile).toHaveBeenCalledWith('Dorvantis-report-7.pdf', 'JVBERg==', 'application/pdf');
  });

  it('shares a result image under an extension that follows its data, with the invitation as text', async () => {
    const phone = phoneFiles();
    const ctx = {
      globals: createGlobals(),
      events: createEventBus(),
      persistent: memoryKeyValueStore(),
      perRun: memoryKeyValueStore(),
      document,
    } as AppContext;
    publishShareImage(ctx, phone.files, phone.share, () => 5);
    // The data URL says PNG while the name says .jpg, so the data wins and the file becomes
    // 5-Group.png, the 5 coming from the injected clock. Only the base64 after the comma is
    // stored, and text and link are joined by a line break.
    await ctx.globals.get('DorvantisShareImage')!(`data:image/png;base64,${PNG_BODY}`, 'Group.jpg', { text: 'My group', url: 'https://example.test/app' });
    expect(phone.stored('5-Group.png')).toBe(PNG_BODY);
    expect(phone.share.share).toHaveBeenCalledWith({
      title: 'Dorvantis Results',
      files: ['memory:///CACHE/exports/5-Group.png'],
      dialogTitle: 'Text or share your results',
      text: 'My group\nhttps://example.test/app',
    });

    // A JPEG target photo goes to the AI app as a .jpg, whatever name the call had in mind.
    publishShareAI(ctx, phone.files, phone.share, () => 6);
    await ctx.globals.get('DorvantisShareAI')!({ photoData: 'data:image/jpeg;base64,/9j/4AAQ' }, 'Review this group');
    expect(phone.stored('Dorvantis-AI-Review-6.jpg')).toBe('/9j/4AAQ');
    // The same share mock already holds the result image's call, so only the latest call is
    // compared here.
    expect(phone.share.share).toHaveBeenLastCalledWith({
      title: 'Dorvantis target review',
      text: 'Review this group',
      files: ['memory:///CACHE/exports/Dorvantis-AI-Review-6.jpg'],
      dialogTitle: 'Choose your AI app',
    });
  });
});
