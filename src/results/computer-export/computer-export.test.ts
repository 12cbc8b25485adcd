// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { TargetRecord } from '../../measure/target-record';
import { COMPUTER_EXPORT_TEXT, computerExport, runComputerExport } from './computer-export';
import { initComputerExport } from './computer-export-button';
import { garminData, record, rifleBulls } from '../test-records';

/**
 * A fixed clock makes the number at the end of each file name predictable.
 */
const NOW = 1_780_000_000_123;
/**
 * A record that passes the session check: photo, four corners and five bulls, one of them without
 * shots. Its dates are fixed, so separate calls serialize to the same JSON and tests can compare
 * against a second call. Overrides are spread last, which lets a case replace the date.
 */
const exportable = (fields: Record<string, string> = {}): TargetRecord =>
  record({
    photoData: 'data:image/jpeg;base64,/9j/AA==',
    corners: [
      { x: 10, y: 10 },
      { x: 800, y: 12 },
      { x: 805, y: 1000 },
      { x: 8, y: 995 },
    ],
    bulls: rifleBulls([[[0.1, 0]], [[0, 0.2]], [[0.3, 0.1]], [], [[-0.2, 0.1]]]),
    analysisReviewed: true,
    savedAt: '2026-06-01T10:00:00.000Z',
    fields: { date: '2026-06-01', distance: '100', garminData: garminData([2800, 2810]), ...fields },
  });

/**
 * Sets the name by hand because share failures are told apart by it, such as 'AbortError' for a
 * cancel.
 */
const error = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('computerExport', () => {
  it.each([
    ['2026-06-01', 'Dorvantis-Target-2026-06-01-1780000000123.json'],
    ['17/05/2024', 'Dorvantis-Target-17052024-1780000000123.json'],
    ['//', 'Dorvantis-Target-target-1780000000123.json'],
    ['', 'Dorvantis-Target-target-1780000000123.json'],
    ['2026-06-01-and-a-very-long-tail-of-text', 'Dorvantis-Target-2026-06-01-and-a-very-long-tai-1780000000123.json'],
  ])('names a target dated %j %s', (date, name) => {
    // Slashes are dropped, so '17/05/2024' becomes 17052024. If nothing remains, the word 'target'
    // takes the day's place, and a long text is cut after 30 characters, here in the middle of
    // 'tail'.
    expect(computerExport(exportable({ date }), () => NOW).name).toBe(name);
  });

  it('writes the record as it comes, compact, and leaves it unchanged', () => {
    const target = exportable();
    // Copied before the export, so a change made to the record by the export would show in the
    // comparisons below.
    const before = structuredClone(target);
    const { text } = computerExport(target, () => NOW);
    expect(text).toBe(JSON.stringify(before));
    expect(JSON.parse(text)).toEqual(before);
    expect(target).toEqual(before);
  });

  it('throws the record check message for a record that fails it', () => {
    // The check's own message has to come through unchanged, because runComputerExport puts it
    // into the status line.
    expect(() => computerExport({ ...exportable(), photoData: null }, () => NOW)).toThrow('The session photograph is missing or invalid.');
  });
});

describe('runComputerExport', () => {
  // New spies for each test, with file sharing available, so a download happens only when a case
  // overrides part of this.
  const web = () => ({ canShare: () => true, share: vi.fn(async () => undefined), download: vi.fn() });

  it('shares on the phone through shareText with the file name, text and JSON type', async () => {
    const nativeShareText = vi.fn(async () => undefined);
    const routes = web();
    const text = await runComputerExport({ snapshot: () => exportable(), nativeShareText, routes, now: () => NOW });
    expect(text).toBe(COMPUTER_EXPORT_TEXT.nativeClosed);
    // The phone gets the JSON as text and not as a File, together with the name and type the shell
    // needs to make the file.
    expect(nativeShareText).toHaveBeenCalledWith('Dorvantis-Target-2026-06-01-1780000000123.json', JSON.stringify(exportable()), 'application/json');
    expect(routes.share).not.toHaveBeenCalled();
  });

  it('hands a JSON file to the web share with its title', async () => {
    const routes = web();
    // Without nativeShareText there is no native route, so the file goes to the web share.
    expect(await runComputerExport({ snapshot: () => exportable(), routes, now: () => NOW })).toBe(COMPUTER_EXPORT_TEXT.shared);
    // The spy is declared without parameters, so its recorded arguments need a cast before the
    // shared data can be read.
    const shared = routes.share.mock.calls[0] as unknown as [ShareData];
    const file = shared[0].files?.[0] as File;
    expect([shared[0].title, file.name, file.type, await file.text()]).toEqual([
      'Dorvantis target for computer',
      'Dorvantis-Target-2026-06-01-1780000000123.json',
      'application/json',
      JSON.stringify(exportable()),
    ]);
    expect(routes.download).not.toHaveBeenCalled();
  });

  it.each([
    ['no file share on the platform', { canShare: () => false }],
    ['a share refused as not allowed', { share: async () => Promise.reject(error('NotAllowedError')) }],
    ['a share refused for permission', { share: async () => Promise.reject(new Error('Permission denied by the system')) }],
    ['a security refusal', { share: async () => Promise.reject(error('SecurityError')) }],
  ])('downloads the file after %s', async (_case, override) => {
    // Each override replaces either `canShare` or `share`; the download spy stays and records the
    // fallback.
    const routes = { ...web(), ...override };
    expect(await runComputerExport({ snapshot: () => exportable(), routes, now: () => NOW })).toBe(COMPUTER_EXPORT_TEXT.downloaded);
    // The download must receive the same file name as the share would have; its contents are
    // checked only as far as being a Blob.
    expect(routes.download).toHaveBeenCalledWith('Dorvantis-Target-2026-06-01-1780000000123.json', expect.any(Blob));
  });

  it.each([
    ['an AbortError', error('AbortError'), 'Export canceled. Your target is unchanged.'],
    ['a native "Share canceled"', new Error('Share canceled'), 'Export canceled. Your target is unchanged.'],
    ['a failed write', new Error('Disk full.'), 'Could not export this target: Disk full.'],
    ['an error without words', error('Error'), 'Could not export this target: Please try again.'],
  ])('reports %s', async (_case, failure, text) => {
    const nativeShareText = () => Promise.reject(failure);
    // A cancel gets its own wording whether it is known by name or by message. Any other failure
    // shows its message, and an empty one is replaced by 'Please try again.'. The clock is left
    // out because the file name plays no part here.
    expect(await runComputerExport({ snapshot: () => exportable(), nativeShareText, routes: web() })).toBe(text);
  });

  it('reports a record that fails its checks and shares nothing', async () => {
    const routes = web();
    const text = await runComputerExport({ snapshot: () => ({ ...exportable(), bulls: [] }), routes });
    expect(text).toBe('Could not export this target: The session must contain five or ten bulls.');
    // The check throws while the file is being made, before a route is chosen, so neither spy may
    // have been called.
    expect([routes.share.mock.calls.length, routes.download.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('Export to Computer button', () => {
  // Puts the button into a small page whose photo and share sheet the test controls. The globals
  // are published before initComputerExport runs, because it works out the button's state at once.
  function setUp(photo: boolean) {
    document.body.innerHTML = '<main><button id="acceptAnalysis"></button><p id="quickSaved"></p></main>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    let open = photo;
    const target = exportable();
    const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
    // The result snapshot reports a photo only while `open` is true, whereas the full snapshot
    // returns the whole target for the export.
    publish('DorvantisWeb', { resultSnapshot: () => ({ ...target, photoData: open ? true : null }), snapshot: () => target }, 'test');
    let closeSheet: () => void = () => undefined;
    // The promise stays pending until its resolver is called, which keeps the export running the
    // way an open share sheet does.
    const shareText = vi.fn(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    publish('DorvantisNative', { shareText }, 'test');
    initComputerExport(ctx);
    const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
    // `closeSheet` is wrapped because the resolver is assigned only when shareText is called;
    // returning the variable itself would hand out the initial empty function. `openPhoto` changes
    // the flag without announcing it, so a test must emit an event as well.
    return { ctx, el, shareText, closeSheet: () => closeSheet(), openPhoto: () => (open = true) };
  }

  it('sits after the confirm with its hint and status, and starts one export for two quick presses', async () => {
    const t = setUp(true);
    const button = t.el('exportToComputer');
    expect(button.previousElementSibling?.id).toBe('acceptAnalysis');
    expect(button.nextElementSibling?.className).toBe('range-note');
    expect(button.nextElementSibling?.nextElementSibling?.id).toBe('computerExportStatus');
    button.click();
    button.click();
    // Checked without awaiting, while the sheet is still open: one call despite two presses, a
    // disabled button and the preparing text.
    expect([t.shareText.mock.calls.length, button.disabled, t.el('computerExportStatus').textContent]).toEqual([1, true, 'Preparing target file…']);
    t.closeSheet();
    // The closing text arrives only after several awaited steps, so the test polls for it. The
    // handler frees the button directly after setting that text, so the next check needs no wait
    // of its own.
    await vi.waitFor(() => expect(t.el('computerExportStatus').textContent).toBe(COMPUTER_EXPORT_TEXT.nativeClosed));
    expect(button.disabled).toBe(false);
  });

  it('is disabled without a photo and enabled again once a photo is open', () => {
    const t = setUp(false);
    expect(t.el('exportToComputer').disabled).toBe(true);
    t.openPhoto();
    // Opening the photo alone leaves the button disabled; this event makes it look at the target
    // again.
    t.ctx.events.emit('dorvantis-new-photo');
    expect(t.el('exportToComputer').disabled).toBe(false);
  });
});
