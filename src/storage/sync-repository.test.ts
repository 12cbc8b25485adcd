/*
 * Runs the sync repository against a map-backed service and then checks the activity record by
 * itself. A test saves targets through the repository, may change the service or the account, runs
 * a sync, and compares the run's result with the stored records and the service's call log. The
 * service versions its targets from one counter, and the phone keeps the version it last agreed on
 * as baseVersion; whether those two match decides what is downloaded. The helpers return their
 * live state, so a test can steer the next run by editing a map, a set or the account object.
 */
import { describe, expect, it } from 'vitest';
import { validateSession } from '../measure/validate-session';
import type { TargetRecord } from '../measure/target-record';
import { Directory, Encoding } from '../platform/file-system';
import { memoryKeyValueStore } from '../platform/key-value';
import type { DorvantisSyncPlugin, SyncResponse } from '../platform/sync-plugin';
import { memoryPhone } from './memory-phone';
import { TARGET_DELETED_NATIVE, createNativeTargetStore } from './native-target-store';
import { createSyncActivity } from './sync-activity';
import { SYNC_MESSAGES, SYNC_PASS_LIMIT_MS, createSyncRepository, type StoredSyncRecord, type SyncTransport } from './sync-repository';
import { TRANSPORT_MESSAGES, createSyncTransport } from './sync-transport';
import { StaleSaveError, staleSaveText } from './stale-save';
import { targetSummary } from './target-summary';
import { samplePhoto, sampleTarget } from './test-records';
import { WHOLE_TARGET_TEXTS } from './whole-target';
import { PHOTO_REFUSALS } from '../detect/page/photo-acceptance';

/** A photo reference that points at no file the phone holds. */
const STRAY_PHOTO = { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'d'.repeat(64)}.txt`, sha256: 'd'.repeat(64), length: 900 };

/** A Quillane stand-in: targets by id with a version counter, answering through the plugin's calls. */
function fakeService() {
  const targets = new Map<string, { version: string; mutationId: string; data: TargetRecord }>();
  // One counter serves every target, so a version is not reused within a test. In a fresh service
  // the first accepted upload or edit gets v1 and the next v2, whichever target it concerns; the
  // test with the delayed upload relies on that.
  let counter = 0;
  // Checked before the counter moves, so a refused upload leaves the service's copy and its
  // version as they were.
  const failPut = new Set<string>();
  const calls: string[] = [];
  const plugin: Pick<DorvantisSyncPlugin, 'request' | 'listTargets'> = {
    async request({ path, method, body }): Promise<SyncResponse> {
      // The id is cut out by length alone, so the path has to begin with exactly this prefix.
      const id = path.slice('/api/sync/targets/'.length);
      calls.push(`${method} ${id}`);
      if (method === 'PUT') {
        if (failPut.has(id)) return { status: 500, data: { error: `Upload of ${id} refused.` } };
        const upload = JSON.parse(body!);
        counter += 1;
        // The upload's mutation id is stored and echoed back unchanged. uploadOne compares the
        // echo with what it sent and would otherwise report the upload as not confirmed.
        targets.set(id, { version: `v${counter}`, mutationId: upload.mutationId, data: upload.data });
        return { status: 200, data: { id, mutationId: upload.mutationId, version: `v${counter}` } };
      }
      const found = targets.get(id);
      if (!found) return { status: 404, data: {} };
      return { status: 200, data: { id, version: found.version, mutationId: found.mutationId, data: found.data } };
    },
    async listTargets() {
      calls.push('LIST');
      // Id and version are all a download pass needs to decide whether a target must be pulled;
      // the data travels only in the later request.
      return { status: 200, data: { targets: [...targets].map(([id, t]) => ({ id, version: t.version })) } };
    },
  };
  /** Another phone's edit on the service. */
  const edit = (id: string, data: TargetRecord): void => {
    // Moving the counter gives the edited target a version that differs from the phone's
    // baseVersion, which is what makes the next pass pull it.
    counter += 1;
    targets.set(id, { version: `v${counter}`, mutationId: `remote-${counter}`, data });
  };
  return { plugin, targets, failPut, calls, edit };
}

function phoneRepository(
  options: { transport?: SyncTransport | null; account?: { id: string | undefined }; requestLimitMs?: number; clock?: () => number } = {},
) {
  const phone = memoryPhone();
  const store = createNativeTargetStore<StoredSyncRecord>({ fs: phone.fs, Directory, Encoding, validateDraft: validateSession, json: phone.json });
  // Kept as an object, not a plain string, because the closures below read account.id at each
  // call. A test can therefore switch accounts after the repository exists.
  const account = options.account ?? { id: 'acct-1' };
  const service = fakeService();
  const downloaded: string[] = [];
  const activity = createSyncActivity({ storage: memoryKeyValueStore(), getAccountId: () => account.id });
  const repo = createSyncRepository({
    store,
    validateSession,
    targetSummary,
    transport: options.transport === undefined ? createSyncTransport(service.plugin, () => account.id) : options.transport,
    getAccountId: () => account.id,
    requireAccount: true,
    // Called after the record is stored, so the names gathered here are those of completed
    // downloads, in the order they were applied.
    onDownloaded: (record, note) => {
      downloaded.push(record.fields.targetName ?? '');
      activity.note('download', note);
    },
    onUploaded: (note) => activity.note('upload', note),
    requestLimitMs: options.requestLimitMs,
    clock: options.clock,
  });
  return { repo, store, service, account, downloaded, activity };
}

const named = (name: string) => sampleTarget({}, { targetName: name });

describe('sync repository', () => {
  it('uploads pending targets with their mutation ids and downloads what changed on the service', async () => {
    const { repo, store, service, downloaded, activity } = phoneRepository();
    await repo.save('t1', named('One'));
    await repo.save('t2', named('Two'));
    expect((await repo.list()).map((row) => [row.id, row.pending, row.onDevice])).toEqual([
      ['t2', true, true],
      ['t1', true, true],
    ]);

    const first = await repo.sync();
    // The exact comparison also shows that no skipped count is present; run adds that key only
    // when it is above zero. Nothing is downloaded because each upload stored the service's
    // version as baseVersion, so the listed versions already match.
    expect(first).toEqual({ pending: 0, error: '', state: 'complete', uploaded: 2, downloaded: 0 });
    const stored = await store.get('t1');
    expect(stored).toMatchObject({ pending: false, baseVersion: service.targets.get('t1')!.version, accountId: 'acct-1' });
    expect(service.targets.get('t1')!.mutationId).toBe(stored!.mutationId);

    // Unchanged on the service: nothing is pulled again.
    service.calls.length = 0;
    expect(await repo.sync()).toMatchObject({ uploaded: 0, downloaded: 0, state: 'complete' });
    expect(service.calls).toEqual(['LIST']);

    service.edit('t1', { ...named('One, edited elsewhere'), recordId: 't1' });
    service.edit('t9', named('From the other phone'));
    expect(await repo.sync()).toMatchObject({ downloaded: 2, state: 'complete' });
    expect((await repo.get('t1')).fields.targetName).toBe('One, edited elsewhere');
    // downloadOne writes the listed id into the record before storing it, since the store reads
    // back only records that carry their own identifier.
    expect((await repo.get('t9')).recordId).toBe('t9');
    expect(await store.get('t9')).toMatchObject({ pending: false, baseVersion: service.targets.get('t9')!.version, accountId: 'acct-1' });
    expect(downloaded).toEqual(['One, edited elsewhere', 'From the other phone']);
    // A later note replaces the earlier one of its kind. Pending rows are sent newest save first,
    // t2 and then t1, so t1 is the upload that remains; t9 comes last in the service's map and is
    // the download that remains.
    expect(activity.read()).toMatchObject({ upload: { id: 't1', label: 'One' }, download: { id: 't9', label: 'From the other phone' } });
  });

  it('keeps going past a failing upload and past a target deleted on the phone', async () => {
    const { repo, service } = phoneRepository();
    await repo.save('t1', named('One'));
    await repo.save('t2', named('Two'));
    await repo.save('t3', named('Three'));
    await repo.sync();
    await repo.remove('t1');
    // The refusal comes from the store, as save itself makes no check for a deleted id.
    await expect(repo.save('t1', named('Again'))).rejects.toThrow(TARGET_DELETED_NATIVE);

    service.failPut.add('t2');
    await repo.save('t2', named('Two, changed'));
    await repo.save('t3', named('Three, changed'));
    service.edit('t4', named('Four'));

    const result = await repo.sync();
    // Only t3 uploads. The service still lists t1, but its deletion on the phone makes the pass
    // skip it; t2 is skipped because it is pending, t3 because its version matches, and t4 is
    // pulled. The upload's error survives the successful download, since the pass sets its own
    // message only when none is there.
    expect(result).toMatchObject({ state: 'needs-attention', error: TRANSPORT_MESSAGES.busy, uploaded: 1, downloaded: 1, pending: 1 });
    expect((await repo.get('t3')).fields.targetName).toBe('Three, changed');
    expect((await repo.get('t4')).fields.targetName).toBe('Four');
    await expect(repo.get('t1')).rejects.toThrow(SYNC_MESSAGES.notFound);
    expect((await repo.list()).map((row) => row.id).sort()).toEqual(['t2', 't3', 't4']);
  });

  it('keeps a save made during an upload pending on the new base, and never lets a download replace it', async () => {
    const service = fakeService();
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolve function before the
    // repository is built.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const plain = createSyncTransport(service.plugin, () => 'acct-1');
    const { repo, store } = phoneRepository({
      transport: {
        ...plain,
        push: async (body) => {
          // The service stores the upload before the wait begins, so the gate delays only the
          // answer. This opens the window in which the phone's record can change after it was
          // sent.
          const answer = await plain.push(body);
          await gate;
          return answer;
        },
      },
    });
    await repo.save('t1', named('First'));
    const running = repo.sync();
    // Identity matters here: a sync asked for during a run must join that run instead of starting
    // a second one over the same pending records.
    expect(repo.sync()).toBe(running);
    // Gives the run time to read and send the first save; the second must come after that for the
    // race to exist.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // This does not wait for the upload, because uploadOne takes the target's queue only once the
    // answer is in. The save gets a new mutation id, and that is how uploadOne later sees that
    // what it sent is no longer the latest.
    await repo.save('t1', named('Second'));
    service.edit('t1', named('Remote'));
    release();
    // The service accepted the first save, yet it does not count as uploaded because the phone now
    // holds a newer one. The remote edit is not pulled either, since a pending row is left alone.
    expect(await running).toMatchObject({ uploaded: 0, downloaded: 0, pending: 1 });
    const stored = await store.get('t1');
    // The base is v1, the version answered for the first save, and not v2, which the remote edit
    // received meanwhile.
    expect(stored).toMatchObject({ pending: true, baseVersion: 'v1' });
    expect(stored!.data.fields.targetName).toBe('Second');
  });

  it.each([
    ['offline', { online: false, account: 'acct-1' }, { pending: 1, error: '', state: 'offline' }],
    ['no account', { online: true, account: undefined }, { pending: 1, error: SYNC_MESSAGES.connect, state: 'connection-required' }],
  ])('answers %s without sending anything', async (_, setup, expected) => {
    // Assembled by hand because phoneRepository has no option for being offline.
    const service = fakeService();
    const phone = memoryPhone();
    const store = createNativeTargetStore<StoredSyncRecord>({ fs: phone.fs, Directory, Encoding, validateDraft: validateSession, json: phone.json });
    const account = setup.account;
    const repo = createSyncRepository({
      store,
      validateSession,
      targetSummary,
      transport: createSyncTransport(service.plugin, () => account),
      online: () => setup.online,
      getAccountId: () => account,
      requireAccount: true,
    });
    await repo.save('t1', named('One'));
    // Both cases return before the upload loop, so the result has no uploaded or downloaded
    // counts. The pending count is taken first, and the offline check comes before the account
    // check.
    expect(await repo.sync()).toEqual(expected);
    expect(service.calls).toEqual([]);
  });

  it('leaves records of another account unsent and binds only unowned ones', async () => {
    const { repo, store, account } = phoneRepository({ account: { id: undefined } });
    // Saving needs no account; the record is stored with a null owner until bindAccount gives it
    // one.
    await repo.save('mine', named('Mine'));
    // An account can be bound only while it is the connected one, and here none is connected.
    await expect(repo.bindAccount('acct-1')).rejects.toThrow(SYNC_MESSAGES.recheckAccount);
    account.id = 'acct-2';
    await repo.save('theirs', named('Theirs'));
    account.id = 'acct-1';
    await repo.bindAccount('acct-1');
    expect((await store.get('mine'))!.accountId).toBe('acct-1');
    expect((await store.get('theirs'))!.accountId).toBe('acct-2');
    // Only the newly bound record is sent. The other one is passed over before any request, sets
    // the error and stays pending.
    expect(await repo.sync()).toMatchObject({ state: 'needs-attention', error: SYNC_MESSAGES.otherAccount, uploaded: 1, pending: 1 });
  });

  it('refuses unnamed targets and bad hand measurements, and clears drafts of a removed target', async () => {
    const { repo, store } = phoneRepository();
    await expect(repo.save('t1', named('  '))).rejects.toThrow(SYNC_MESSAGES.name);
    // Zero is a finite number, so it is the test for a value above zero that refuses it.
    await expect(repo.save('t1', sampleTarget({}, { handGroup: '0' }))).rejects.toThrow(SYNC_MESSAGES.handGroup);
    await repo.save('t1', named('One'));
    // remove clears the draft only when its recordId is the removed target's, so the draft has to
    // carry t1 here.
    await store.writeDraft({ ...named('One'), recordId: 't1' });
    await repo.remove('t1');
    expect(await store.readDraft()).toBeNull();
  });

  it('refuses a save built on an older revision than the stored one, naming the newer change, and keeps the newer one', async () => {
    const { repo } = phoneRepository();
    const first = await repo.save('t1', named('One'));
    const opened = await repo.get('t1');
    // Another screen, opened on the same revision, corrects a shot and saves.
    const corrected = structuredClone(opened);
    const moved = { x: corrected.bulls[0].x + 0.25, y: corrected.bulls[0].y - 0.5 };
    corrected.bulls[0].shots = [moved];
    const second = await repo.save('t1', corrected, { basedOn: first.savedAt });
    // This screen only typed notes, still on the first revision.
    const typed = { ...structuredClone(opened), fields: { ...opened.fields, summary: 'Wind picked up' } };
    // Turning the rejection into a value lets both its type and its text be examined below.
    const refusal = await repo.save('t1', typed, { basedOn: first.savedAt }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StaleSaveError);
    // The text names what the newer save changed against the revision opened here, which is the
    // shots, and not the notes typed on this screen.
    expect(staleSaveText(refusal as StaleSaveError, opened)).toBe(
      `This target was saved again at ${new Date(second.savedAt).toLocaleTimeString()}, after this screen opened it (changed: shots). Your changes remain on screen and did not replace it; open the target again to work on the newer save.`,
    );
    expect((await repo.get('t1')).bulls[0].shots).toEqual([moved]);
    // Built on the newer revision, or saying nothing of its base, a save goes through.
    await repo.save('t1', { ...typed, bulls: corrected.bulls }, { basedOn: second.savedAt });
    expect((await repo.get('t1')).fields.summary).toBe('Wind picked up');
  });

  it.each([
    ['keeps the save time a restored copy brings', '2026-03-01T08:15:00.000Z', '2026-03-01T08:15:00.000Z'],
    ['stamps the save time when the kept one is not a date', 'yesterday', undefined],
  ])('%s', async (_, savedAt, kept) => {
    const { repo } = phoneRepository();
    const summary = await repo.save('t1', named('Restored'), { savedAt });
    // The time is set on the record before its summary is built, so the two agree.
    expect((await repo.get('t1')).savedAt).toBe(summary.savedAt);
    if (kept) expect(summary.savedAt).toBe(kept);
    else expect(Date.parse(summary.savedAt)).toBeGreaterThan(Date.parse('2026-12-01'));
  });

  it('passes over a bad or failing listed target, counts it, and still downloads every other one', async () => {
    const { repo, service, downloaded } = phoneRepository();
    service.edit('../escape', named('Bad id'));
    service.edit('t5', { ...named('Wrong'), recordId: 't6' });
    service.edit('t7', named('Seven'));
    // The escaping id fails the id check before any pull, while t5 is pulled and then refused
    // because its record names t6. Both are counted, but only the first reason is reported.
    expect(await repo.sync()).toMatchObject({
      state: 'needs-attention',
      error: SYNC_MESSAGES.skipped(2, SYNC_MESSAGES.invalidRevision),
      downloaded: 1,
      skipped: 2,
    });
    expect(downloaded).toEqual(['Seven']);
  });

  it.each<[string, () => TargetRecord, string]>([
    ['names a photo file it does not send', () => ({ ...named('Named photo'), photoRef: STRAY_PHOTO }) as TargetRecord, WHOLE_TARGET_TEXTS.photoReference],
    ['holds a photo cut short', () => sampleTarget({ photoData: samplePhoto(400).slice(0, -8) }, { targetName: 'Cut' }), PHOTO_REFUSALS.notWhole],
  ])('refuses a peer record that %s, says so in the status, and keeps the others whole', async (_case, record, reason) => {
    const { repo, service, store, downloaded } = phoneRepository();
    service.edit('t1', record());
    service.edit('t2', named('Two'));
    expect(await repo.sync()).toMatchObject({ state: 'needs-attention', error: SYNC_MESSAGES.skipped(1, reason), downloaded: 1, skipped: 1 });
    expect(downloaded).toEqual(['Two']);
    // The whole-record check comes before the write, so a refused record leaves nothing behind on
    // the phone.
    expect(await store.get('t1')).toBeFalsy();
    expect((await repo.get('t2')).photoData).toBe(named('Two').photoData);
  });

  it('stores a saved record that carries a stray photo reference with its own photo', async () => {
    const { repo } = phoneRepository();
    // save does not apply the whole-record check that downloads go through, so the reference that
    // gets a peer's record refused does not stop a local save.
    await repo.save('t1', { ...named('Stray'), photoRef: STRAY_PHOTO } as TargetRecord);
    expect((await repo.get('t1')).photoData).toBe(named('Stray').photoData);
  });

  it('ends a run in time however long the service list, and the next run goes on where it stopped', async () => {
    // Simulated milliseconds that only a pull advances, so the run's time limit is reached without
    // real waiting.
    let now = 0;
    const pulled: string[] = [];
    const rows = Array.from({ length: 100_000 }, (_, at) => ({ id: `peer-${at}`, version: 'v1' }));
    const transport: SyncTransport = {
      push: () => Promise.reject(new Error('Nothing is pending.')),
      list: async () => rows,
      pull: async (id) => {
        pulled.push(id);
        now += 1_000;
        return { id, version: 'v1', mutationId: `m-${id}`, data: { ...named(id), recordId: id } };
      },
    };
    const { repo } = phoneRepository({ transport, clock: () => now });
    const first = await repo.sync();
    const taken = pulled.length;
    expect(taken).toBe(SYNC_PASS_LIMIT_MS / 1_000);
    // At one second a pull, the 60,000 ms limit allows 60 downloads. Before the 61st row no time
    // remains, so 100,000 - 60 = 99,940 rows are reported as left.
    expect(first).toMatchObject({ state: 'needs-attention', downloaded: taken, error: SYNC_MESSAGES.passCut(100_000 - taken) });
    // The first 60 rows now match by version and cost no simulated time, so the whole limit goes
    // to the next 60.
    expect(await repo.sync()).toMatchObject({ downloaded: taken });
    // Those downloaded are passed over without a request; the rest of the list goes on.
    expect(pulled.slice(taken, taken + 2)).toEqual([`peer-${taken}`, `peer-${taken + 1}`]);
  });

  it('stops waiting for an upload that never answers, so the next run goes ahead', async () => {
    let answer = false;
    // Without list and pull the run skips its download pass, so the result depends on the upload
    // alone.
    const never: SyncTransport = {
      push: (body) => (answer ? Promise.resolve({ id: body.id, mutationId: body.mutationId, version: 'v1' }) : new Promise(() => undefined)),
    };
    const { repo } = phoneRepository({ transport: never, requestLimitMs: 50 });
    await repo.save('t1', named('One'));
    expect(await repo.sync()).toMatchObject({ error: SYNC_MESSAGES.noAnswer, pending: 1, uploaded: 0 });
    answer = true;
    // The timeout ended the first run and left the record pending, so this call starts a new run
    // that sends it again. The error is empty because each run clears it at the start.
    expect(await repo.sync()).toMatchObject({ error: '', pending: 0, uploaded: 1 });
  });

  it('reads no saved record to pass over unchanged targets: a pass grows with the targets, not its square', async () => {
    const { repo, store, service } = phoneRepository();
    for (let i = 0; i < 40; i++) await repo.save(`t${i}`, named(`Target ${i}`));
    await repo.sync();
    let reads = 0;
    const get = store.get;
    // Replaced after the first sync so that the uploads' own reads are not counted. The repository
    // looks up get on this same store object at each call, so it goes through the counter.
    store.get = (id) => (reads++, get(id));
    service.edit('t40', named('New on the service'));
    expect(await repo.sync()).toMatchObject({ error: '', downloaded: 1 });
    // Only the new target is read (its own store check before the write).
    expect(reads).toBe(1);
  });
});

describe('sync activity', () => {
  it('keeps the last transfer per connected account, cut to 128 characters, and reads damage as empty', () => {
    // The activity is stored under a key ending in the account id, so this plants unreadable text
    // for a2 only.
    const storage = memoryKeyValueStore({ 'dorvantis-sync-activity-v1:a2': 'not json' });
    let account = 'a1';
    const activity = createSyncActivity({ storage, getAccountId: () => account });
    activity.note('upload', { id: 't1', label: 'x'.repeat(200), version: 'v1', at: 'now', accountId: 'a1' });
    // This note belongs to an account other than the connected a1, so it must not appear in what
    // a1 reads.
    activity.note('download', { id: 't2', label: '', version: 'v2', at: 'now', accountId: 'other' });
    expect(activity.read()).toEqual({ upload: { id: 't1', label: 'x'.repeat(128), at: 'now', version: 'v1' } });
    account = 'a2';
    expect(activity.read()).toEqual({});
  });
});
