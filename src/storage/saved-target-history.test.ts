// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus, type EventName } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import type { TargetRecord } from '../measure/target-record';
import { StorageFullError } from '../platform/file-system';
import { accuracyCheck } from './accuracy-check';
import { HISTORY_MESSAGES } from './history-texts';
import { AUTOSAVE_DELAY_MS, initHistory, type HistoryController } from './saved-target-history';
import { targetSummary, type SyncResult, type TargetListRow, type TargetRepository } from './target-summary';
import { samplePhoto, sampleTarget } from './test-records';

/**
 * Only these names reach `seen`, in the order they are emitted. An event missing from this array
 * is never recorded, so a `not.toContain` check on it would pass whatever the history does.
 */
const WATCHED: EventName[] = [
  'dorvantis-save-started',
  'dorvantis-target-saved',
  'dorvantis-save-failed',
  'dorvantis-save-finished',
  'dorvantis-photo-saved',
  'dorvantis-sync',
  'dorvantis-analysis-preserved',
];

/** A repository in memory whose saves can be held back one by one. */
function memoryRepository() {
  // A Map keeps insertion order, and saving again under a known id keeps its place, so the keys
  // also tell which record was stored first.
  const records = new Map<string, TargetRecord>();
  const held: Array<() => void> = [];
  let holding = false;
  let syncResult: () => Promise<SyncResult> = async () => ({ pending: 0, error: '' });
  let get: (id: string) => Promise<TargetRecord> = async (id) => {
    const record = records.get(id);
    if (!record) throw new Error('Target not found on this phone.');
    return structuredClone(record);
  };
  const repo: TargetRepository = {
    // The third argument, `basedOn`, is ignored here, so this repository never refuses a save as
    // stale. The hold is looked at once, as a save begins; a held save writes nothing until it is
    // released.
    async save(id, record) {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      // The clone keeps later changes to the caller's record out of the store. The `id` argument
      // overrides whatever `recordId` the record carried.
      const copy = { ...structuredClone(record), recordId: id, savedAt: new Date().toISOString() };
      records.set(id, copy);
      return targetSummary(id, copy, true);
    },
    // Goes through the variable at call time, so `setGet` still takes effect after `initHistory`
    // has received the repository; `sync` works the same way.
    get: (id) => get(id),
    async list() {
      return [...records.values()].map((r): TargetListRow => ({ ...targetSummary(r.recordId!, r, true), onDevice: true }));
    },
    sync: () => syncResult(),
    async remove(id) {
      records.delete(id);
    },
    getSyncError: () => '',
  };
  return {
    repo,
    records,
    hold: () => (holding = true),
    // Holding ends first, so a save that begins after this call passes straight through.
    // `splice(0)` empties the queue as it hands over the waiting saves, so none is released twice.
    releaseAll: () => {
      holding = false;
      held.splice(0).forEach((release) => release());
    },
    setSync: (fn: () => Promise<SyncResult>) => (syncResult = fn),
    setGet: (fn: (id: string) => Promise<TargetRecord>) => (get = fn),
  };
}

/** The capture controller as far as the history uses it. */
function fakeController(doc: Document, emit: (name: 'dorvantis-restored') => void) {
  const state = { photo: null as string | null, recordId: null as string | null, uiRevision: 0, dirty: false };
  const field = (id: string): string => (doc.getElementById(id) as HTMLInputElement).value;
  const controller: HistoryController = {
    // The fields are read from the page at each call, so a test changes what the next save stores
    // by setting an input's value.
    snapshot: () =>
      sampleTarget(
        { photoData: state.photo ?? undefined, recordId: state.recordId, uiRevision: state.uiRevision },
        { targetName: field('targetName'), date: field('date'), handGroup: field('handGroup') },
      ),
    // The awaited tick leaves a gap in which the target can change, and `isCurrent` is asked
    // before anything is written, so a refused restore leaves the state untouched. The event comes
    // last because the history's listener reads `recordId` from a snapshot to bind its saver.
    // Success returns undefined, which the interface allows; only false means refused.
    async restore(record, { isCurrent }) {
      await Promise.resolve();
      if (!isCurrent()) return false;
      state.recordId = record.recordId;
      state.photo = record.photoData as string;
      state.dirty = false;
      (doc.getElementById('targetName') as HTMLInputElement).value = record.fields.targetName ?? '';
      emit('dorvantis-restored');
    },
    isDirty: () => state.dirty,
    // A record saved at `uiRevision` 3 while an edit has moved the state to 4 returns early: the
    // sheet stays dirty and keeps its former `recordId`, so the newer edit still counts as
    // unsaved.
    onSaved(record, summary) {
      if (record.uiRevision !== state.uiRevision) return;
      state.recordId = summary.id;
      state.dirty = false;
    },
  };
  // Sends no event, so it arms no autosave by itself. A test that wants the timer must also
  // dispatch an input event.
  const edit = (): void => {
    state.uiRevision += 1;
    state.dirty = true;
  };
  return { state, controller, edit };
}

/**
 * The order matters: the markup must exist before `initHistory` looks up its elements, the
 * recorder must listen before it starts, and the seeded records must be there when the panel first
 * lists them. Events sent during the start are therefore recorded too, which is why some tests
 * empty `seen` first.
 */
async function setup(options: { search?: string; seed?: (records: Map<string, TargetRecord>) => void; analyzing?: boolean } = {}) {
  // `handGroup` and `measureMethod` start filled so that a new photo clearing them can be noticed.
  // The status line, list and buttons are absent here and have to be built inside `#app`.
  document.body.innerHTML = `
    <form><input id="targetName"><input id="date"><input id="handGroup" value="0.5"><input id="measureMethod" value="calipers"></form>
    <section id="photoHandoff" hidden><img id="capturedPhoto"><p id="captureReceipt"></p></section>
    <main id="app"></main>`;
  const events = createEventBus();
  const ctx: AppContext = {
    events,
    globals: createGlobals(),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  const seen: string[] = [];
  for (const name of WATCHED) {
    // An event with a payload is stored as its name, a colon and the JSON, one without as the bare
    // name. Expectations must match the whole string.
    events.listen(name, (detail?: unknown) => void seen.push(detail ? `${name}:${JSON.stringify(detail)}` : name));
  }
  const memory = memoryRepository();
  options.seed?.(memory.records);
  const fake = fakeController(document, (name) => events.emit(name));
  const history = await initHistory(ctx, fake.controller, {
    repository: memory.repo,
    container: document.getElementById('app'),
    location: { search: options.search ?? '' },
    isAnalyzing: () => options.analyzing === true,
  });
  // Looks in the current document at each call, so after a second `setup` an earlier page's `el`
  // finds the new page's elements.
  const el = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  // The photo is set before the event because the history's listener takes a snapshot at once to
  // fill the preview.
  const newPhoto = (): void => {
    fake.state.photo = samplePhoto(64, fake.state.uiRevision);
    fake.state.recordId = null;
    events.emit('dorvantis-new-photo');
  };
  return { ctx, events, seen, memory, ...fake, history, el, newPhoto, status: () => el('historyStatus').textContent };
}

/**
 * The photo is spread last and wins over one in `record`, so a seeded target can be saved again
 * after opening without being refused for lacking a photo.
 */
const saved = (record: Partial<TargetRecord>, fields: Record<string, string>): TargetRecord =>
  sampleTarget({ ...record, photoData: samplePhoto(64, 9) }, fields);

// Restores real timers even when the autosave test fails halfway; later tests wait on real
// timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe('saving the open target', () => {
  // Both photo and name are absent here, and the photo is checked first, so its message is the one
  // shown.
  it('refuses a save without a photo: started, failed with the message, finished', async () => {
    const page = await setup();
    page.seen.length = 0;
    page.el<HTMLButtonElement>('saveTarget').click();
    await vi.waitFor(() => expect(page.seen).toContain('dorvantis-save-finished'));
    expect(page.seen).toEqual([
      'dorvantis-save-started',
      'dorvantis-save-failed:{"message":"Choose a target photo before saving."}',
      'dorvantis-save-finished',
    ]);
    expect(page.status()).toBe('Could not save: Choose a target photo before saving. Your work remains on screen. Export a backup.');
    expect(page.el('captureReceipt').textContent).toBe('SAVE FAILED: Choose a target photo before saving. Keep this screen open and export a backup.');
  });

  it('stores a new photo at once as a new record named after the local time, then sends photo-saved', async () => {
    const page = await setup();
    page.seen.length = 0;
    page.newPhoto();
    // These four checks need no wait: the listener fills the sheet before it returns, while the
    // save is put off by a zero timeout. That is also why the receipt still reads as saving.
    expect(page.el<HTMLInputElement>('targetName').value).toMatch(/^Target \S+/);
    expect(page.el<HTMLInputElement>('handGroup').value).toBe('');
    expect(page.el('photoHandoff').hidden).toBe(false);
    expect(page.el('captureReceipt').textContent).toBe('Saving accepted photo on this phone…');
    await vi.waitFor(() => expect(page.seen).toContain('dorvantis-photo-saved'));
    expect(page.seen).toEqual(['dorvantis-save-started', 'dorvantis-target-saved', 'dorvantis-save-finished', 'dorvantis-photo-saved']);
    const [id] = [...page.memory.records.keys()];
    expect(page.state.recordId).toBe(id);
    expect(page.memory.records.get(id)?.fields.targetName).toBe(page.el<HTMLInputElement>('targetName').value);
    expect(page.el<HTMLSelectElement>('savedTargets').value).toBe(id);
    expect(page.el('captureReceipt').textContent).toMatch(/^Photo saved on this phone: Target .*\. Automatic measurements saved\.$/);
  });

  it('sends no photo-saved for a photo replaced before its save finished, nor gives the new sheet its id', async () => {
    const page = await setup();
    page.memory.hold();
    page.newPhoto();
    // The first save must be under way before the second photo arrives. Otherwise both postponed
    // saves would run on the second sheet and nothing would be replaced in mid-save.
    await vi.waitFor(() => expect(page.seen).toContain('dorvantis-save-started'));
    page.newPhoto();
    page.memory.releaseAll();
    await vi.waitFor(() => expect(page.memory.records.size).toBe(2));
    await vi.waitFor(() => expect(page.seen.filter((e) => e === 'dorvantis-photo-saved')).toHaveLength(1));
    expect(page.seen.filter((e) => e === 'dorvantis-target-saved')).toHaveLength(1);
    // The placeholder row plus two records: the replaced photo's record is kept and listed, though
    // it was not announced as saved.
    expect(page.el<HTMLSelectElement>('savedTargets').options).toHaveLength(3);
  });

  it('saves a dirty target once, 650 ms after the last keystroke, and at once after an analysis', async () => {
    const page = await setup();
    page.newPhoto();
    await vi.waitFor(() => expect(page.memory.records.size).toBe(1));
    // Fake timers start only now, because the new photo's save was scheduled on a real timeout and
    // had to finish first.
    vi.useFakeTimers();
    const saves = (): number => page.seen.filter((e) => e === 'dorvantis-save-started').length;
    const before = saves();
    page.edit();
    // Keystrokes fall at 0, 300 and 600 ms, and each restarts the 650 ms wait. The loop ends at
    // 900 ms with nothing saved; the next 350 ms reach 1250, which is 600 + 650, and exactly one
    // save starts.
    for (let i = 0; i < 3; i++) {
      page.el('targetName').dispatchEvent(new Event('input', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(saves()).toBe(before);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 300);
    expect(saves()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves()).toBe(before + 1);
    // No wait is needed: the listener calls the published save directly, and `saveCurrent` emits
    // its start event before its first await. Unlike the autosave, this path does not ask whether
    // the target is dirty.
    page.events.emit('dorvantis-analysis-ready');
    expect(saves()).toBe(before + 2);
  });

  it('Save as new target leaves the earlier record and binds the sheet to a second one', async () => {
    const page = await setup();
    page.newPhoto();
    await vi.waitFor(() => expect(page.state.recordId).not.toBeNull());
    const first = page.state.recordId!;
    const firstCopy = structuredClone(page.memory.records.get(first));
    page.el<HTMLInputElement>('targetName').value = 'Second copy';
    page.el<HTMLButtonElement>('saveNewTarget').click();
    await vi.waitFor(() => expect(page.memory.records.size).toBe(2));
    expect(page.memory.records.get(first)).toEqual(firstCopy);
    expect(page.state.recordId).not.toBe(first);
    // A plain save after "save as new" must update the second record, so the count stays at two.
    await page.history.saveCurrent();
    expect(page.memory.records.size).toBe(2);
  });

  it('stores an imported target that carries a record id under a new id', async () => {
    const page = await setup();
    page.state.photo = samplePhoto(64, 3);
    page.state.recordId = 'imported-id';
    page.el<HTMLInputElement>('targetName').value = 'From file';
    // The restored event binds the saver to `imported-id`, then the imported event resets it
    // before the postponed save runs. In the reverse order that save would be bound to the
    // imported id again.
    page.events.emit('dorvantis-restored');
    page.events.emit('dorvantis-imported');
    await vi.waitFor(() => expect(page.memory.records.size).toBe(1));
    expect(page.memory.records.has('imported-id')).toBe(false);
  });

  it('a late result after the target was cleared updates its list entry only', async () => {
    const page = await setup();
    page.state.photo = samplePhoto();
    page.el<HTMLInputElement>('targetName').value = 'Cleared soon';
    page.memory.hold();
    const saving = page.history.saveCurrent();
    page.state.photo = null;
    page.events.emit('dorvantis-target-cleared');
    page.memory.releaseAll();
    // The write itself succeeded, so the save reports true although its sheet is gone. Only the
    // steps guarded by `outcome.current` are skipped.
    expect(await saving).toBe(true);
    expect(page.seen).not.toContain('dorvantis-target-saved');
    expect(page.state.recordId).toBeNull();
    const texts = [...page.el<HTMLSelectElement>('savedTargets').options].map((o) => o.textContent);
    expect(texts[1]).toMatch(/^Cleared soon · \d+\.\d\d MOA$/);
  });

  it('DorvantisFlushTarget saves a dirty target first and fails when that save fails', async () => {
    const page = await setup();
    page.state.photo = samplePhoto();
    page.el<HTMLInputElement>('targetName').value = 'Dirty';
    page.edit();
    await page.ctx.globals.get('DorvantisFlushTarget')!();
    expect(page.memory.records.size).toBe(1);
    expect(page.state.dirty).toBe(false);
    // The target must be dirty again, or the flush would try no save and resolve. The name of a
    // single space is then trimmed to nothing and refused, which makes the flush throw.
    page.edit();
    page.el<HTMLInputElement>('targetName').value = ' ';
    await expect(page.ctx.globals.get('DorvantisFlushTarget')!()).rejects.toThrow('Save the open target before matching Garmin readings.');
  });
});

describe('saved targets panel', () => {
  it('lists rows with their state, and says when there are none', async () => {
    const empty = await setup();
    const options = (): string[] => [...empty.el<HTMLSelectElement>('savedTargets').options].map((o) => o.textContent ?? '');
    // Has to be checked before the second `setup` below replaces the page that `options` reads.
    expect(options()).toEqual(['No saved targets yet']);
    expect(empty.status()).toBe('0 saved targets. ');
    const page = await setup({
      seed: (records) => records.set('t1', { ...saved({ recordId: 't1', calibrated: false }, { targetName: 'Plain', date: '' }) }),
    });
    expect([...page.el<HTMLSelectElement>('savedTargets').options].map((o) => o.textContent)).toEqual([
      'Choose a saved target',
      'Plain · Undated · Review needed · Waiting to sync',
    ]);
    expect(page.status()).toBe('1 saved target. 1 waiting to sync.');
  });

  it('opens a saved target, binding later saves to it, and tells of an older copy', async () => {
    const page = await setup({ seed: (records) => records.set('t1', saved({ recordId: 't1' }, { targetName: 'Kept' })) });
    page.events.emit('dorvantis-storage-recovered', { id: 't1' });
    page.el<HTMLSelectElement>('savedTargets').value = 't1';
    expect(await page.ctx.globals.get('DorvantisOpenTarget')!('t1')).toBe(true);
    expect(page.status()).toBe('Opened Kept. Save target updates this record.');
    expect(page.el('captureReceipt').textContent).toBe('Opened target photo. Review it or continue analyzing.');
    expect(page.seen).toContain(
      `dorvantis-analysis-preserved:${JSON.stringify({ text: 'Recovered an earlier saved copy because the newest copy could not be read. Please review it; recent edits may be missing.' })}`,
    );
    await page.history.saveCurrent();
    expect([...page.memory.records.keys()]).toEqual(['t1']);
  });

  it('with the storage full, says so, and opens another target only when the shooter leaves the open one unsaved', async () => {
    const page = await setup({ seed: (records) => records.set('t1', saved({ recordId: 't1' }, { targetName: 'Kept' })) });
    const save = page.memory.repo.save;
    // Replacing the method on the object works because the history calls `repository.save` afresh
    // for each save.
    page.memory.repo.save = async () => {
      throw new StorageFullError();
    };
    page.newPhoto();
    await vi.waitFor(() => expect(page.el('captureReceipt').textContent).toMatch(/^SAVE FAILED: Storage is full on this phone\. /));
    page.edit();
    const answers = [false, true];
    const asked: string[] = [];
    // Notes the question, then gives the next answer: first stay, then leave. A third prompt would
    // get undefined, which the default confirm counts as a no.
    window.confirm = (text?: string) => (asked.push(text ?? ''), answers.shift()!);

    expect(await page.history.openTarget('t1')).toBe(false);
    expect(page.state.recordId).toBeNull();
    expect(await page.history.openTarget('t1')).toBe(true);
    expect(page.state.recordId).toBe('t1');
    expect(asked).toEqual([HISTORY_MESSAGES.leaveUnsaved, HISTORY_MESSAGES.leaveUnsaved]);
    page.memory.repo.save = save;
  });

  it('names a failure that carries no text', async () => {
    const page = await setup();
    page.memory.repo.save = async () => {
      // The exception carries a name but no message, so the shown text has to be built from the
      // name.
      throw new DOMException('', 'UnknownError');
    };
    page.newPhoto();
    await vi.waitFor(() =>
      expect(page.status()).toBe("Could not save: The phone's storage refused the write (UnknownError). Your work remains on screen. Export a backup."),
    );
  });

  it('refuses to open while an analysis runs, while another open runs, and when the target changed', async () => {
    const busy = await setup({ analyzing: true, seed: (records) => records.set('t1', saved({ recordId: 't1' }, {})) });
    expect(await busy.history.openTarget('t1')).toBe(false);
    expect(busy.status()).toBe('Analysis is finishing. Your saved targets are unchanged. Try opening the target again in a moment.');

    const page = await setup({ seed: (records) => records.set('t1', saved({ recordId: 't1' }, {})) });
    let release!: () => void;
    page.memory.setGet(async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return structuredClone(page.memory.records.get(id)!);
    });
    const first = page.history.openTarget('t1');
    expect(await page.history.openTarget('t1')).toBe(false);
    // `release` is assigned only once the repository's `get` runs, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Only the revision moves and `dirty` stays false: the open has to notice the change by the
    // revision alone.
    page.state.uiRevision += 1;
    release();
    expect(await first).toBe(false);
    expect(page.status()).toBe('Your target changed while opening. Your current edits remain on screen. Tap the saved target again.');
  });

  it.each([
    ['target=abc_1', false],
    ['target=t1', true],
    ['target=missing', false],
  ])('follows the page address %s', async (search, opens) => {
    const page = await setup({ search: `?${search}`, seed: (records) => records.set('t1', saved({ recordId: 't1' }, { targetName: 'Linked' })) });
    // No wait is needed, since `initHistory` resolves only after the panel has started and dealt
    // with the address.
    expect(page.state.recordId).toBe(opens ? 't1' : null);
    if (search === 'target=missing') expect(page.status()).toBe('Choose a saved target first.');
  });

  it('keeps the save text on screen when a sync run fails after the shooter saved', async () => {
    const page = await setup();
    let fail!: (error: Error) => void;
    page.memory.setSync(() => new Promise((_resolve, reject) => (fail = reject)));
    page.seen.length = 0;
    page.el<HTMLButtonElement>('syncTargets').click();
    page.state.photo = samplePhoto();
    page.el<HTMLInputElement>('targetName').value = 'Meanwhile';
    await page.history.saveCurrent();
    fail(new Error('Sync unavailable.'));
    // One timeout turn lets the handlers of the rejected sync finish, so a late overwrite of the
    // status would show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.status()).toBe('Saved Meanwhile on this phone.');
    expect(page.seen).not.toContain('dorvantis-sync');
  });
});

describe('accuracyCheck', () => {
  // The percentage is relative to the hand value: |0.5 − 0.4| / 0.4 is 25, where dividing by the
  // estimate would give 20. A hand value of zero cannot be a divisor and gives no result, nor does
  // an estimate that is negative or not a number.
  it.each([
    [0.5, '0.4', { actual: 0.4, percent: 25 }],
    [0.5, '', undefined],
    [0.5, '0', undefined],
    [Number.NaN, '0.4', undefined],
    [-1, '0.4', undefined],
  ])('estimate %s against hand %j', (estimate, hand, expected) => {
    const result = accuracyCheck(estimate, hand);
    if (!expected) return expect(result).toBeUndefined();
    expect(result?.actual).toBe(expected.actual);
    // Compared loosely because 0.5 − 0.4 is not exactly 0.1 in floating point. The 0.1 is fixed,
    // so another row with a result would need the same difference.
    expect(result?.difference).toBeCloseTo(0.1);
    expect(result?.percent).toBeCloseTo(expected.percent);
  });
});

// Registered at the top level, so it runs before every test above despite standing last.
beforeEach(() => {
  document.body.innerHTML = '';
});
