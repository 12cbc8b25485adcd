// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { record, rifleBulls } from '../results/test-records';
import { PANEL_TEXT, initRifleReport } from './rifle-report-panel';
import { READINESS, REPORT_REGISTER_KEY } from './shooter-report';

/**
 * One shot on each of five bulls, already reviewed, so the target passes the readiness check. Each
 * bench works on a clone, which lets a test change its record without touching the next test.
 */
const TARGET = record({
  photoData: 'data:image/jpeg;base64,AA==',
  bulls: rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.1, 0.1]], [[0.05, 0.05]]]),
  analysisReviewed: true,
  fields: { rifle: 'Tikka T3x', loadName: 'Gold Medal', distance: '100' },
});

/**
 * The handles a test works through: `working.record` is what the panel sees as the current target,
 * `saves.answer` decides whether the next save succeeds, and `downloads` collects the file names
 * handed out.
 */
interface Bench {
  ctx: AppContext;
  store: KeyValueStore;
  working: { record: ReturnType<typeof record> };
  saves: { answer: boolean; count: number };
  downloads: string[];
  status: () => string;
  create: () => Promise<void>;
}

/**
 * Builds a fresh page, context and panel around the given store. It replaces the whole document
 * body, and `status` looks its element up by id, so only the most recent bench can be read.
 */
function bench(store: KeyValueStore = memoryKeyValueStore()): Bench {
  // Must stand in the document before `initRifleReport`, whose `home` looks this section up.
  document.body.innerHTML = '<section id="rangeWelcome"><p class="status"></p></section>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: store, perRun: memoryKeyValueStore(), document };
  const working = { record: structuredClone(TARGET) };
  const saves = { answer: true, count: 0 };
  // The cast lets a stub with only `snapshot` be published. Each call returns a new copy, so the
  // panel sees changes made between two clicks but cannot alter the working record through it.
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', { snapshot: () => structuredClone(working.record) }, 'test');
  ctx.globals.publish(
    'DorvantisSaveTarget',
    async () => {
      // Every attempt is counted, including one that fails. The record gets its id only on
      // success, and that is where the `target-1` in the register entries comes from.
      saves.count += 1;
      if (saves.answer) working.record.recordId = 'target-1';
      return saves.answer;
    },
    'test',
  );
  const downloads: string[] = [];
  let ids = 0;
  initRifleReport(ctx, {
    home: () => document.getElementById('rangeWelcome'),
    loadLogo: async () => 'logo',
    layOut: async () => new Uint8Array([37, 80, 68, 70]),
    picture: () => ({ image: 'data:image/png;base64,AA==', imageWidth: 10, imageHeight: 10 }),
    download: (name) => void downloads.push(name),
    newId: () => `DV-${++ids}`,
  });
  const button = document.getElementById('reportCreate') as HTMLButtonElement;
  const status = () => document.getElementById('reportCreateStatus')!.textContent ?? '';
  const create = async (): Promise<void> => {
    // The button is disabled while its report is made.
    button.click();
    // A click returns nothing to await, so the enabled button serves as the sign that the run has
    // ended, whether it succeeded, was refused or failed.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
  };
  return { ctx, store, working, saves, downloads, status, create };
}

/**
 * Sets the value without firing an input event, so the panel has to read the field when the button
 * is clicked. The field comes from the panel, so a bench must exist first.
 */
const operator = (name: string) => void ((document.getElementById('reportOperator') as HTMLInputElement).value = name);
/**
 * A store without a register reads as an empty list. Unreadable text would throw here, which is
 * why the broken register below is compared as a raw string.
 */
const register = (store: KeyValueStore) => JSON.parse(store.get(REPORT_REGISTER_KEY) ?? '[]') as Array<{ id: string; targetId: string }>;

describe('the report Start', () => {
  it('runs the start it is handed, then records the next photo as a report target', async () => {
    document.body.innerHTML = '<section id="rangeWelcome"><p class="status"></p></section>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    const calls: string[] = [];
    (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)(
      'DorvantisWorkflow',
      { choose: (id: string) => calls.push(`choose ${id}`) },
      'test',
    );
    initRifleReport(ctx, {
      home: () => document.getElementById('rangeWelcome'),
      startTest: async () => void calls.push('start'),
    });
    // Drops whatever setting up the panel may have called, so the expectation covers the click
    // alone.
    calls.length = 0;
    document.getElementById('reportStartTest')!.click();
    // The order matters: the handed-in start has to run before the workflow is switched to the
    // report.
    await vi.waitFor(() => expect(calls).toEqual(['start', 'choose report']));
  });
});

describe('the report panel', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('refuses before saving: readiness first, then a blank operator', async () => {
    const page = bench();
    // The operator is valid in the first attempt and the review is done in the second, so each
    // refusal has exactly one cause.
    page.working.record.analysisReviewed = false;
    operator('Jo');
    await page.create();
    expect(page.status()).toBe(READINESS.notReviewed);
    page.working.record.analysisReviewed = true;
    operator('   ');
    await page.create();
    // A save count of 0 after both attempts shows that neither refusal got as far as storing the
    // target.
    expect([page.status(), page.saves.count, page.downloads]).toEqual([PANEL_TEXT.noOperator, 0, []]);
  });

  it('makes two reports of one target with two ids, two downloads and two register entries', async () => {
    const page = bench();
    operator('Jo Marsh');
    await page.create();
    expect(page.status()).toBe(PANEL_TEXT.prepared('DV-1'));
    await page.create();
    expect(page.downloads).toEqual(['DV-1.pdf', 'DV-2.pdf']);
    // Both entries point to the same target, so a second report adds to the register and does not
    // replace the first.
    expect(register(page.store).map((entry) => [entry.id, entry.targetId])).toEqual([
      ['DV-1', 'target-1'],
      ['DV-2', 'target-1'],
    ]);
    expect((document.getElementById('reportCreate') as HTMLButtonElement).disabled).toBe(false);
  });

  it('stops on a failed save, and on the phone on a failed export, without a register entry', async () => {
    const page = bench();
    operator('Jo');
    page.saves.answer = false;
    await page.create();
    expect(page.status()).toBe(PANEL_TEXT.saveFailed);
    page.saves.answer = true;
    // Publishing this global puts the panel on the phone's path, where `printPDF` answering false
    // means the export failed. The download list has to stay empty, so the panel must not fall
    // back to a web download.
    page.ctx.globals.publish('DorvantisNative', { printPDF: async () => false } as never, 'test');
    await page.create();
    // The null covers both attempts: neither the failed save nor the failed export may have
    // written the register.
    expect([page.status(), page.downloads, page.store.get(REPORT_REGISTER_KEY)]).toEqual([PANEL_TEXT.exportFailed, [], null]);
  });

  it('shows the register failure after the PDF was handed over, and leaves an unreadable register as it was', async () => {
    // Reads still work and only writing throws, as with a full storage. The method is replaced
    // before the bench is built, so the panel has this store from the start.
    const full = memoryKeyValueStore();
    full.set = () => {
      throw new Error('The storage is full.');
    };
    const page = bench(full);
    operator('Jo');
    await page.create();
    // The file name is expected although the register write failed, so the PDF goes out first and
    // the storage's own message is then shown unchanged.
    expect([page.downloads, page.status()]).toEqual([['DV-1.pdf'], 'The storage is full.']);

    // The stored text is not valid JSON. The report is still handed over, but the old text must
    // survive as it is, because writing a new list over it would lose the earlier entries.
    const broken = bench(memoryKeyValueStore({ [REPORT_REGISTER_KEY]: '{broken' }));
    operator('Jo');
    await broken.create();
    expect(broken.downloads).toEqual(['DV-1.pdf']);
    expect(broken.status()).toMatch(/could not be read/);
    expect(broken.store.get(REPORT_REGISTER_KEY)).toBe('{broken');
  });
});
