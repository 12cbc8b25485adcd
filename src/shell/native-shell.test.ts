// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { validateSession } from '../measure/validate-session';
import type { TargetRecord } from '../measure/target-record';
import type { AppLifecycle, RestoredResult } from '../platform/capacitor-app';
import { fixedPlatform } from '../platform/capacitor-platform';
import { createMemoryDisk, memoryFileSystem, type MemoryDisk } from '../platform/file-system';
import { memoryKeyValueStore } from '../platform/key-value';
import type { DorvantisSyncPlugin, PhoneConnection } from '../platform/sync-plugin';
import { Directory, Encoding } from '../platform/file-system';
import { createNativeTargetStore } from '../storage/native-target-store';
import { initHistory } from '../storage/saved-target-history';
import { createSyncRepository, type StoredSyncRecord, type SyncTransport } from '../storage/sync-repository';
import { targetSummary } from '../storage/target-summary';
import { sampleTarget } from '../storage/test-records';
import { buildAppWiring } from '../startup/app-wiring';
import { EXIT_PROMPT } from './back-button';
import { createPhotoActions } from '../capture/capture-page/photo-actions';
import type { NativeServices } from './native-services';
import { initNativeShell, SHELL_TEXTS } from './native-shell';
import { RECOVERY_TEXTS } from './recovery-copy';

/**
 * The prefix up to and including the comma is 22 characters, so `PNG.slice(22)` and
 * `PNG.slice(PNG.indexOf(',') + 1)` both give the bare base64 body.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The capture controller as far as the shell uses it: one working target, counted edits. */
function fakeController(ctx: AppContext, initial: TargetRecord | null = null) {
  // Cloned, so edits made through the fake never change the record object a test passed in.
  let record = initial ? structuredClone(initial) : null;
  let dirty = false;
  const opened: File[] = [];
  const web = {
    snapshot: () => structuredClone(record ?? { ...sampleTarget(), photoData: undefined }),
    // Null while nothing is open. Otherwise the image text is replaced by `true`, so this form
    // says that there is a photo without carrying it.
    resultSnapshot: () => (record ? { ...structuredClone(record), photoData: true as const } : null),
    // A restore leaves the target clean, even when the copy held unsaved work. The shell has to
    // mark it changed afterwards, which it does through `setTargetDistance`.
    async restoreSession(next: TargetRecord) {
      record = structuredClone(validateSession(next));
      dirty = false;
      ctx.events.emit('dorvantis-restored');
    },
    openPhoto: async (file: File) => (opened.push(file), true),
    hasUnsaved: () => dirty,
    isAnalyzing: () => false,
    // Counts as an edit even when the distance is the one already set, and the shell relies on
    // that to mark a reopened copy as unsaved. It needs an open target, and it must be called on
    // the object because it goes through `this.edit`.
    setTargetDistance(distance: string) {
      record!.fields.distance = String(distance);
      this.edit();
    },
    // Emits only the edited event, which the shell does not listen to for recovery copies. A test
    // that wants the 700 ms copy must also send an input, pointer or click event.
    edit(fields: Record<string, string> = {}) {
      Object.assign(record!.fields, fields);
      record!.uiRevision += 1;
      dirty = true;
      ctx.events.emit('dorvantis-target-edited');
    },
  };
  // The cast lets the partial fake be published under a name whose declared type asks for more
  // than it offers.
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', web, 'capture-controller');
  return {
    web,
    opened,
    current: () => record,
    // Clears the unsaved mark only if nothing changed while the save ran. A save taken at revision
    // 3 that finishes when the record is at revision 4 leaves both the id and the mark as they
    // were.
    onSaved: (saved: TargetRecord, summary: { id: string }) => {
      if (record && saved.uiRevision === record.uiRevision) {
        record.recordId = summary.id;
        dirty = false;
      }
    },
  };
}

/**
 * `connection` is what the phone reports and each answer is a copy of it. `disconnect` answers
 * unpaired but leaves `connection` alone, so a later poll reports the pairing again. `calls` keeps
 * the order of the logged calls; the others leave no trace.
 */
function fakeSync(connection: PhoneConnection) {
  const calls: string[] = [];
  const sync = {
    getConnection: async () => (calls.push('getConnection'), { ...connection }),
    pollConnection: async () => (calls.push('pollConnection'), { ...connection }),
    beginConnection: async () => ({ code: 'ABCD1234' }),
    openConnection: async () => undefined,
    enableAutomatic: async (options?: { accountId: string }) => void calls.push(`enableAutomatic ${options?.accountId}`),
    disconnect: async () => (calls.push('disconnect'), { connected: false }),
    scheduleUpload: async () => void calls.push('scheduleUpload'),
    request: async () => ({ status: 500, data: {} }),
    listTargets: async () => ({ status: 200, data: { targets: [] } }),
  } as unknown as DorvantisSyncPlugin;
  return { sync, calls, connection };
}

/**
 * The listeners stay undefined until `initNativeShell` registers them, so tests may fire them only
 * after `startPhone` has resolved.
 */
function fakeLifecycle() {
  const listeners: { active?: (isActive: boolean) => void; restored?: (r: RestoredResult) => void; back?: () => void } = {};
  const exit = vi.fn(async () => undefined);
  const lifecycle: AppLifecycle = {
    onActiveChange: (l) => void (listeners.active = l),
    onRestoredResult: (l) => void (listeners.restored = l),
    onBackButton: (l) => void (listeners.back = l),
    exit,
  };
  return { lifecycle, listeners, exit };
}

/**
 * The ids are the ones the shell and its helpers look up. Without `recoveryStatus` the shell's
 * `canSchedule` is false and no timed recovery copy is made.
 */
const PAGE = `<main id="app"><button id="cameraStart"></button><button id="export"></button>
  <p id="saveStatus"></p><p id="historyStatus"></p><p id="recoveryStatus"></p>
  <div id="cameraFallback" hidden><p id="cameraFailure"></p><button id="fallbackPhoto"></button></div>
  <input id="distance"></main>`;

/** One start of the app on an Android phone whose files live on `disk`. */
async function startPhone(
  options: { disk?: MemoryDisk; open?: TargetRecord | null; connection?: PhoneConnection; failWrites?: () => boolean; withHistory?: boolean } = {},
) {
  // Every start gets new elements, so a status text left by an earlier start cannot satisfy an
  // expectation about this one.
  document.body.innerHTML = PAGE;
  // Events, globals and key-value stores are new on each start. What a restarted app finds again
  // has to come from the `disk` passed in.
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals({}),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  const disk = options.disk ?? createMemoryDisk();
  // `failWrites` is asked on each file call rather than once, so a test can start the app with
  // working storage and fill it up later.
  const files = memoryFileSystem(disk, (call) => {
    if (options.failWrites?.() && call.op === 'writeFile') throw new Error('The phone storage is full.');
  });
  const { sync, calls } = fakeSync(options.connection ?? { connected: false });
  const { lifecycle, listeners, exit } = fakeLifecycle();
  const camera = { takePhoto: vi.fn(async () => ({ base64: PNG.slice(PNG.indexOf(',') + 1), format: 'png' })) };
  const share = { share: vi.fn(async () => ({})) };
  // `targetIndex` is left out, so the index of saved targets stays in memory and does not outlive
  // this start.
  const services: NativeServices = {
    platform: fixedPlatform('android'),
    files,
    share,
    lifecycle,
    camera,
    sync,
    syncAvailable: true,
    storage: null,
  };
  // Must come before the shell and the history, as both take their repository from it. The history
  // and the shell thereby see the same saved targets.
  const wiring = buildAppWiring(ctx, services);
  const controller = fakeController(ctx, options.open ?? null);
  // As in the app: the controller starts the history before the native shell starts.
  if (options.withHistory) {
    // This is what saves a reopened copy by itself: it watches the fake through `isDirty` and
    // reports back through `onSaved`. Starts without it show the restored state untouched.
    await initHistory(
      ctx,
      {
        snapshot: controller.web.snapshot,
        restore: (record) => controller.web.restoreSession(record),
        isDirty: controller.web.hasUnsaved,
        onSaved: controller.onSaved,
      },
      { repository: wiring.syncRepository, container: document.getElementById('app') },
    );
  }
  // Builds a new response per call because a body can be read only once. The four bytes are what
  // the PDF test expects to find as `JVBERg==` in the exported file.
  const fetch = vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70])));
  const confirm = vi.fn(() => true);
  const alert = vi.fn();
  const location = { pathname: '/index.html', assign: vi.fn() };
  const liveCamera = vi.fn(async () => undefined);
  const photos = createPhotoActions(ctx, { takePhotoButton: () => null, openLiveCamera: liveCamera, downloadTarget: vi.fn() });
  // Resolves only after the newest recovery copy has been reopened, so tests can check the
  // restored target straight away. `host` replaces the window's dialogs, fetch and location.
  const shell = await initNativeShell(ctx, {
    platform: services.platform,
    syncEnabled: wiring.syncEnabled,
    share,
    lifecycle,
    camera,
    sync,
    drafts: wiring.nativeTargetStore,
    repository: wiring.syncRepository,
    connection: wiring.connection,
    validateSession,
    ...wiring.helpers,
    photos,
    host: { confirm, alert, fetch, location },
  });
  const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
  // The platform is fixed to Android, so the shell is not null here.
  return { ctx, disk, wiring, controller, shell: shell!, photos, liveCamera, calls, listeners, exit, camera, confirm, alert, location, text, fetch, share };
}

afterEach(() => {
  // Some tests install fake timers; left in place, they would stall the timers of the tests that
  // follow.
  vi.useRealTimers();
});

describe('native shell on the phone', () => {
  it('hands a linked PDF to the share sheet instead of leaving the app, and says when it cannot', async () => {
    const phone = await startPhone();
    document.body.insertAdjacentHTML('beforeend', '<a id="report" href="/reports/Range%20report.pdf">Report</a>');
    const link = document.getElementById('report')!;
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The fetch and the export run on after the click has returned, hence the wait. `%20` in the
    // address has become a space in the file name.
    await vi.waitFor(() => expect(phone.disk.files.get('CACHE/exports/Range report.pdf')?.data).toBe('JVBERg=='));
    expect(phone.share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Range report.pdf' }));

    phone.fetch.mockResolvedValueOnce(new Response('', { status: 404 }));
    link.click();
    await vi.waitFor(() => expect(phone.text('historyStatus')).toBe('Could not open report: The report could not be read (404).'));
    expect(phone.ctx.globals.get('DorvantisNative')).toEqual(expect.objectContaining({ prepareNavigation: phone.shell.saveRecoveryCopy }));
  });

  it('pairs through the connection provider and binds the account once per paired device', async () => {
    const phone = await startPhone({ connection: { connected: true, accountId: 'acct-1', deviceId: 'd1' } });
    const { provider, state } = phone.wiring.connection;
    // True without a poll, because the shell awaits the provider's `get` during its start.
    expect(state.current()).toMatchObject({ connected: true, accountId: 'acct-1' });
    // Stored before the first `activate`, so the account id found on it below was put there by the
    // activation.
    await phone.wiring.syncRepository.save('t1', sampleTarget({}, { targetName: 'Before pairing' }));

    await provider.activate();
    await provider.activate();
    expect(phone.calls.filter((call) => call.startsWith('enableAutomatic'))).toEqual(['enableAutomatic acct-1']);
    expect((await phone.wiring.nativeTargetStore.get('t1'))?.accountId).toBe('acct-1');

    // The fake still reports the pairing when polled, so this is the same device paired afresh,
    // and the account is bound a second time.
    await provider.disconnect();
    await provider.poll();
    await provider.activate();
    expect(phone.calls.filter((call) => call.startsWith('enableAutomatic'))).toHaveLength(2);

    // The expectation does not wait: the shell's listener calls `scheduleUpload` during the emit
    // itself, provided the phone is connected.
    phone.ctx.events.emit('dorvantis-target-saved');
    expect(phone.calls).toContain('scheduleUpload');
  });

  it('writes a recovery copy 700 ms after an edit, reopens it at the next start and then saves it', async () => {
    // Installed before the start, so that the timers the shell and the history set are already the
    // fake ones.
    vi.useFakeTimers();
    const first = await startPhone({ open: sampleTarget({ recordId: null }, { targetName: 'Unsaved group' }) });
    first.controller.web.edit({ distance: '200' });
    document.getElementById('distance')!.dispatchEvent(new Event('input', { bubbles: true }));
    // 699 ms must leave no copy and one more must start it, which pins the delay to exactly 700
    // ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(await first.wiring.nativeTargetStore.readDraft()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(first.text('recoveryStatus')).toBe(RECOVERY_TEXTS.saved));

    // The phone ended the app; the next start finds the copy.
    const second = await startPhone({ disk: first.disk, withHistory: true });
    expect(second.controller.current()?.fields).toMatchObject({ targetName: 'Unsaved group', distance: '200' });
    // The copy has no record id and no saved target to match, so the shell treats it as unsaved
    // and sets its own distance, 200, again to mark it changed.
    expect(second.controller.web.hasUnsaved()).toBe(true);

    await vi.advanceTimersByTimeAsync(700);
    await vi.waitFor(async () => expect((await second.wiring.syncRepository.list()).map((row) => row.label)).toEqual(['Unsaved group']));
    expect(second.controller.web.hasUnsaved()).toBe(false);

    // Once saved as it stands (and copied again as the app left the screen), it is no longer unsaved work.
    second.listeners.active!(false);
    // Waits for the copy that carries the id from the first save. Only with that id can the next
    // start compare the copy with the stored target and find them equal.
    await vi.waitFor(async () => expect((await second.wiring.nativeTargetStore.readDraft<TargetRecord>())?.recordId).toBeTruthy());
    const third = await startPhone({ disk: first.disk });
    expect(third.text('historyStatus')).toBe(SHELL_TEXTS.restored);
    expect(third.controller.web.hasUnsaved()).toBe(false);
  });

  it.each([
    ['its first save', false],
    ['the sync run after its first save', true],
  ])('never stores a new photo twice, whichever write of %s the app is killed after, its copy taken before', async (_step, syncing) => {
    vi.useFakeTimers();
    // Only calls that change the disk count as points to be killed at; reads pass uncounted.
    const MUTATING = new Set(['writeFile', 'appendFile', 'rename', 'deleteFile', 'mkdir']);
    const photo = sampleTarget({ recordId: null }, { targetName: 'New photo' });
    const transport: SyncTransport = {
      push: async (body) => ({ id: body.id, mutationId: body.mutationId, version: 'v1' }),
      list: async () => [],
      pull: () => Promise.reject(new Error('Nothing is listed.')),
    };
    const killedAfter = async (stopAt: number) => {
      const disk = createMemoryDisk();
      let calls = 0;
      // Infinity lets the preparation run unharmed; the limit is set just before the step under
      // test.
      let killAt = Infinity;
      const files = memoryFileSystem(disk, (call) => {
        // `calls` grows only on changing calls, and the comparison uses its value before the
        // increment. With `start` 4 and `stopAt` 2 the limit is 6: calls 4 and 5 succeed, and call
        // 6 and all later ones fail, as for an app that is gone.
        if (MUTATING.has(call.op) && calls++ >= killAt) throw new Error('The app was killed.');
      });
      const store = createNativeTargetStore<StoredSyncRecord>({ fs: files, Directory, Encoding, validateDraft: validateSession });
      const repo = createSyncRepository({ store, validateSession, targetSummary, transport, getAccountId: () => 'acct-1' });
      // The recovery copy of the new photo, taken before its first save had given it an id.
      await store.writeDraft(photo);
      // In the sync case the first save completes before counting starts, so the kill falls inside
      // the sync run.
      if (syncing) await repo.save('first-save', { ...photo, recordId: 'first-save' });
      const start = calls;
      killAt = start + stopAt;
      // The kill surfaces as a rejection, which is expected here; what matters is the disk it
      // leaves behind.
      await (syncing ? repo.sync() : repo.save('first-save', { ...photo, recordId: 'first-save' })).catch(() => undefined);
      return { disk, writes: calls - start };
    };
    // A run without a kill counts the writes, so the loop follows the store if its number of steps
    // changes.
    const { writes } = await killedAfter(Infinity);
    expect(writes).toBeGreaterThan(1);
    // Both ends are included: 0 dies before the first write, and `writes` lets every one through.
    for (let stopAt = 0; stopAt <= writes; stopAt++) {
      const { disk } = await killedAfter(stopAt);
      const next = await startPhone({ disk, withHistory: true });
      // Longer than the 700 ms after which the previous test sees the autosave, so a second record
      // would have been stored by now.
      await vi.advanceTimersByTimeAsync(1_000);
      const rows = await next.wiring.syncRepository.list();
      // `stopAt` stands on both sides only so that a failure names the write it happened at. If
      // the save never landed, the single row comes from the recovery copy; if it did,
      // `adoptSavedId` gives the copy the saved id.
      expect({ stopAt, saved: rows.map((row) => row.label) }).toEqual({ stopAt, saved: ['New photo'] });
    }
  });

  it('saves a copy when the app goes to the background and on Back before it exits', async () => {
    const phone = await startPhone({ open: sampleTarget({}, { targetName: 'Open' }) });
    phone.listeners.active!(false);
    await vi.waitFor(async () => expect(await phone.wiring.nativeTargetStore.readDraft()).not.toBeNull());

    // The published function reads this variable on each press, so changing it switches between a
    // Back the page handles itself and one that reaches the exit question.
    let handled = true;
    (phone.ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisGoBack', () => handled, 'range-back');
    await phone.shell.goBack();
    expect(phone.confirm).not.toHaveBeenCalled();

    handled = false;
    phone.confirm.mockReturnValueOnce(false);
    await phone.shell.goBack();
    expect(phone.confirm).toHaveBeenCalledWith(EXIT_PROMPT);
    expect(phone.exit).not.toHaveBeenCalled();

    // `edit` alone schedules no recovery copy, so finding this name in the draft proves that the
    // exit path wrote it.
    phone.controller.web.edit({ targetName: 'Edited before exit' });
    await phone.shell.goBack();
    expect(phone.exit).toHaveBeenCalledOnce();
    expect((await phone.wiring.nativeTargetStore.readDraft<TargetRecord>())?.fields.targetName).toBe('Edited before exit');

    phone.location.pathname = '/dashboard.html';
    await phone.shell.goBack();
    expect(phone.location.assign).toHaveBeenCalledWith('/');
  });

  it('stays open and says why when the recovery copy before exit fails', async () => {
    let full = false;
    const phone = await startPhone({ open: sampleTarget({}, { targetName: 'Open' }), failWrites: () => full });
    // Flipped only now, so the failure hits the copy made before exit and not the start.
    full = true;
    phone.controller.web.edit({ targetName: 'Changed' });
    await phone.shell.goBack();
    expect(phone.exit).not.toHaveBeenCalled();
    expect(phone.alert).toHaveBeenCalledWith(
      'Could not save your recovery copy: The phone storage is full.. Dorvantis will stay open. Save the target or export a backup before exiting.',
    );
    expect(phone.text('historyStatus')).toContain(' Save the target or export a backup before exiting.');
  });

  it('opens one camera at a time, shows the fallback after a failure and takes a result delivered after recreation', async () => {
    const phone = await startPhone();
    let finish: () => void = () => {};
    phone.camera.takePhoto.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ base64: PNG.slice(22), format: 'png' }))));
    void phone.photos.takePhoto();
    void phone.photos.takePhoto();
    // `finish` gets its real function only when the camera is called, so the test must wait for
    // that before calling it. The second tap came while the first was still open and adds no call.
    await vi.waitFor(() => expect(phone.camera.takePhoto).toHaveBeenCalledOnce());
    finish();
    await vi.waitFor(() => expect(phone.controller.opened).toHaveLength(1));
    expect(phone.controller.opened[0].name).toMatch(/^Target-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.png$/);
    expect(phone.controller.opened[0].type).toBe('image/png');

    // A cancelled camera is the shooter's choice, so the fallback stays hidden; the permission
    // error below does reveal it.
    phone.camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await phone.shell.openNativeCamera('camera');
    expect(document.getElementById('cameraFallback')!.hidden).toBe(true);
    phone.camera.takePhoto.mockRejectedValueOnce(new Error('Permission denied'));
    await phone.shell.openNativeCamera('camera');
    expect(document.getElementById('cameraFallback')!.hidden).toBe(false);
    expect(phone.text('historyStatus')).toBe('Could not open camera/photo: Permission denied');

    // The result names no format, so the `.jpg` ending expected below has to come from the image
    // text itself.
    phone.listeners.restored!({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: '/9j/4AAQSkZJRg==' } });
    await vi.waitFor(() => expect(phone.controller.opened).toHaveLength(2));
    expect(phone.controller.opened[1].name).toMatch(/\.jpg$/);
    // The fallback panel's button opens the phone's gallery; the live camera never opened.
    document.getElementById('fallbackPhoto')!.click();
    await vi.waitFor(() => expect(phone.camera.takePhoto).toHaveBeenLastCalledWith('library'));
    expect(phone.liveCamera).not.toHaveBeenCalled();
  });
});
