// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initGarmin, restoredText } from './attach-panel';
import { MAX_ATTACHMENT_CHARS, attachedTo, attachmentTooLongText, garminAttachment, garminFieldValues } from '../../measure/garmin-attachment';
import type { GarminSession } from '../../measure/garmin-session';
import type { GarminTargetRepository } from '../target-choices';
import { bullsWithImpacts, memoryRepository, targetRecord } from '../test-targets';

/**
 * Numbers the shots from 1 in the order of the speeds. The source id is the same non-empty text
 * for each session built here, so readings of two such sessions count as one source when the panel
 * checks whether another target holds them.
 */
const sessionOf = (speeds: number[]): GarminSession => ({
  sessionName: 'Ladder',
  shots: speeds.map((fps, at) => ({ number: at + 1, fps, time: '' })),
  sourceId: 'c'.repeat(64),
});
/**
 * The speeds add up to 14272, so the average is 2854.4. The squared differences add up to 65.2,
 * and 65.2 / 5 = 13.04 gives a deviation of 3.6 (dividing by 4 would give 4.0). The spread is 2860
 * - 2850 = 10. Tests below compare against these figures, so changing a speed changes their
 * expected texts.
 */
const FIVE = sessionOf([2850, 2855, 2860, 2851, 2856]);
const TEN = sessionOf([2850, 2855, 2860, 2851, 2856, 2861, 2852, 2857, 2862, 2853]);
/**
 * A timer callback runs only after the queued promise callbacks, and those they queue in turn,
 * have finished. Awaiting this lets background work such as the range suggestion end before a test
 * looks at the panel.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Builds a saved target that already holds readings `first` to `last`, counted from 1 with both
 * ends included: 1 and 5 become slice(0, 5), shots 1 to 5. The fields come from the same functions
 * that attach uses, so the reuse check reads what a real attach would have stored.
 */
function holderOf(id: string, name: string, session: GarminSession, first: number, last: number): TargetRecord {
  const fields = { targetName: name };
  const attachment = garminAttachment(session, session.shots.slice(first - 1, last), attachedTo(id, fields), new Date(0));
  return targetRecord({ recordId: id, savedAt: '2026-01-01', fields: { ...fields, ...garminFieldValues(attachment) } });
}

interface HarnessOptions {
  working?: TargetRecord;
  others?: TargetRecord[];
  wrapRepository?: (repository: GarminTargetRepository) => GarminTargetRepository;
  save?: () => Promise<boolean>;
}

/**
 * Sets up the page, an in-memory repository, the globals the panel calls and the panel itself,
 * then hands back the parts a test drives or inspects. The form and the globals are in place
 * before initGarmin runs. The state lives in three places: `working` is the open target, the
 * inputs hold its Garmin fields, and `memory` holds what was saved.
 */
function harness(options: HarnessOptions = {}) {
  // initGarmin returns undefined when the document already has a panel marked ready, so the page
  // is emptied before each harness builds its own.
  document.body.replaceChildren();
  const form = document.createElement('form');
  for (const id of ['fps', 'sd']) {
    const input = document.createElement('input');
    input.id = id;
    form.append(input);
  }
  const moreOptions = document.createElement('details');
  moreOptions.id = 'resultMoreOptions';
  // Starts open, so that a test can see attach fold it.
  moreOptions.open = true;
  document.body.append(form, moreOptions);

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  let working = options.working ?? targetRecord({ recordId: 'w1', bulls: bullsWithImpacts(5), fields: { targetName: 'Bench A', rifle: 'G' } });
  // The open target is stored as well, so it also appears in the picker and can be read back by
  // id.
  const memory = memoryRepository([...(options.others ?? []), working]);
  const repository = options.wrapRepository?.(memory) ?? memory;
  // The inputs win over `working` for the three Garmin fields, because the panel writes to the
  // inputs and not to the record. The deep copy matters too: attach compares an earlier snapshot
  // with a later one, and a shared object would make both look alike.
  const snapshot = (): TargetRecord => {
    const copy = structuredClone(working);
    copy.fields = { ...copy.fields, garminData: field('garminData')?.value ?? '', fps: field('fps').value, sd: field('sd').value };
    return copy;
  };
  // Fills the inputs along with the record. Since `snapshot` reads the inputs, readings of the
  // previous target would otherwise show up in the one just opened.
  const setWorking = (record: TargetRecord): void => {
    working = structuredClone(record);
    for (const id of ['garminData', 'fps', 'sd']) field(id).value = record.fields[id] ?? '';
  };
  // The edit revision is part of the stamp attach compares around its reuse check, so a call to
  // this during the check counts as an edit even when no field differs.
  const changed = vi.fn(() => void (working.uiRevision += 1));

  const events = createEventBus();
  const globals = createGlobals();
  // One list for three events, so a test can check their order and not just that they were sent.
  const log: string[] = [];
  events.listen('dorvantis-garmin-review', ({ hasReadings }) => log.push(`review:${hasReadings}`));
  events.listen('dorvantis-garmin-attached', () => log.push('attached'));
  events.listen('dorvantis-garmin-saved', () => log.push('saved'));
  // Takes the busy flag at the moment of saving; after attach has ended it is false again and
  // would show nothing.
  const busyDuringSave: unknown[] = [];
  // Unless a test passes its own save, the current snapshot goes into the memory repository under
  // its record id, and the save reports success.
  const save = vi.fn(
    options.save ??
      (async () => {
        busyDuringSave.push(globals.get('DorvantisGarminBusy'));
        const record = snapshot();
        memory.records.set(record.recordId ?? '', record);
        return true;
      }),
  );
  const showResults = vi.fn();
  globals.publish('DorvantisFlushTarget', async () => {}, 'test');
  globals.publish('DorvantisSaveTarget', save, 'test');
  globals.publish('DorvantisShowCombinedResults', showResults, 'test');
  globals.publish(
    'DorvantisVerifyGarminSaved',
    async (record) => {
      // Compares the stored readings with those on screen, so a save that reports success without
      // storing them still makes attach fail.
      const stored = await memory.get(record.recordId ?? '');
      if (stored.fields.garminData !== record.fields.garminData)
        throw new Error('Garmin readings could not be verified in storage. Keep this target open and retry.');
      return velocityResult(stored);
    },
    'test',
  );
  const open = vi.fn(async (id: string) => {
    // The target must be replaced before the event goes out: the panel's listener takes a snapshot
    // at once to draw the card and describe the attachment.
    setWorking(await memory.get(id));
    events.emit('dorvantis-restored');
    return true;
  });
  globals.publish('DorvantisOpenTarget', open, 'test');

  const ctx = { events, globals, persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  // The clock is fixed, which makes the stored import time predictable; months count from 0, so 2
  // is March. The result is not undefined here because the body was emptied above.
  const panel = initGarmin({ snapshot, changed, repository, moreOptions: () => moreOptions, now: () => new Date(Date.UTC(2026, 2, 1)) }, ctx)!;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  // Sets both boxes before sending a single input event. Assigning a value in script sends none,
  // so the panel never previews a half-changed range. The event also clears the count
  // confirmation, so a test that needs the tick must set it after this call.
  const setRange = (first: number, last: number): void => {
    el<HTMLInputElement>('garminFirst').value = String(first);
    el<HTMLInputElement>('garminLast').value = String(last);
    el('garminLast').dispatchEvent(new Event('input'));
  };
  // Calls attach directly, which gives a result to await and reaches its own checks even while the
  // button is disabled.
  const clickAttach = () => panel.attach();
  const load = (session: GarminSession) => globals.get('DorvantisLoadGarminSession')!(session);
  return {
    panel,
    el,
    field,
    log,
    save,
    open,
    showResults,
    busyDuringSave,
    changed,
    memory,
    globals,
    events,
    ctx,
    snapshot,
    setWorking,
    setRange,
    clickAttach,
    load,
  };
}

describe('attaching a session', () => {
  it('attaches a matching session, saves and verifies it, and shows the results', async () => {
    const h = harness();
    h.load(FIVE);
    expect(h.el('garminReview').hidden).toBe(false);
    expect(h.el('garminStatus').textContent).toBe('Reading count matches. Confirm the target, gun and ammo before attaching.');
    expect(h.el('garminSessionSummary').textContent).toBe(
      'Ladder · Session date/time not included in this file · 5 readings / 5 expected for this sheet. AVERAGE 2854.4 FPS · STD DEV 3.6 FPS · SPREAD 10.0 FPS.',
    );
    expect(h.el<HTMLButtonElement>('garminAttach').disabled).toBe(false);

    expect(await h.clickAttach()).toBe(true);
    const stored = JSON.parse(h.memory.records.get('w1')!.fields.garminData ?? '');
    expect(stored).toMatchObject({
      sourceId: FIVE.sourceId,
      importedAt: '2026-03-01T00:00:00.000Z',
      attachedTo: { recordId: 'w1', rifle: 'G', targetName: 'Bench A' },
    });
    expect(stored.shots).toHaveLength(5);
    expect([h.field('fps').value, h.field('sd').value]).toEqual(['2854.4', '3.6']);
    // Loading first resets the panel, hence `review:false` before `review:true`. `attached`
    // follows the writing of the fields, and `saved` comes only after the save and its
    // verification.
    expect(h.log).toEqual(['review:false', 'review:true', 'attached', 'saved']);
    expect(h.busyDuringSave).toEqual([true]);
    expect(h.globals.get('DorvantisGarminBusy')).toBe(false);
    expect(h.el('garminStatus').textContent).toBe('Saved 5 Garmin readings with Bench A. STD DEV 3.6 FPS.');
    expect(h.el('garminReview').hidden).toBe(true);
    expect([h.el<HTMLDetailsElement>('garminDetails').open, h.el<HTMLDetailsElement>('resultMoreOptions').open]).toEqual([false, false]);
    expect(h.showResults).toHaveBeenCalledOnce();
    // The session is dropped after a successful attach, so there is no valid range left and the
    // button stays disabled until another import.
    expect(h.el<HTMLButtonElement>('garminAttach').disabled).toBe(true);
  });

  it('holds Attach until a count difference is confirmed, and unticks it when the range changes', () => {
    const h = harness();
    h.load(sessionOf([2850, 2851, 2852, 2853, 2854, 2855]));
    const attach = h.el<HTMLButtonElement>('garminAttach');
    const box = h.el<HTMLInputElement>('garminCountConfirmed');
    expect(h.el('garminCountWarning').hidden).toBe(false);
    expect(h.el('garminStatus').textContent).toBe('Garmin has 6 readings for 5 shots. Check the reading range, then confirm.');
    expect(attach.disabled).toBe(true);
    box.checked = true;
    // Ticking the box in script sends no event, and the button is only worked out again when the
    // panel hears the change.
    box.dispatchEvent(new Event('change'));
    expect(attach.disabled).toBe(false);
    // Four readings still differ from five shots, but the confirmation was given for six. It must
    // not carry over to another range.
    h.setRange(1, 4);
    expect(box.checked).toBe(false);
    expect(h.el('garminCountText').textContent).toBe('Garmin captured 4 of 5 shots. Use these 4 readings for velocity, spread and power factor.');
    expect(attach.disabled).toBe(true);
    // 2 to 6 is five readings, which equals the expected count, so no confirmation is needed.
    h.setRange(2, 6);
    expect(h.el('garminCountWarning').hidden).toBe(true);
    expect(attach.disabled).toBe(false);
  });

  // One case for each way a range can fail: the end before the start, a start below 1, and an end
  // past the ten readings of the session.
  it.each([
    [3, 2],
    [0, 4],
    [1, 11],
  ])('refuses the range %i to %i', (first, last) => {
    const h = harness();
    h.load(TEN);
    h.setRange(first, last);
    expect(h.el('garminStatus').textContent).toBe('Choose a valid reading range.');
    expect(h.el<HTMLButtonElement>('garminAttach').disabled).toBe(true);
  });

  // Attach checks the photo, then the name, then the session and range, then the count, and
  // reports the first failure. Each row therefore passes the checks before the one it is about.
  // The blank name is two spaces, which shows that the name is trimmed.
  it.each<[string, Partial<TargetRecord>, GarminSession | null, string]>([
    ['no photo', { photoData: '' }, FIVE, 'Choose a target photo first.'],
    ['a blank target name', { fields: { targetName: '  ' } }, FIVE, 'Enter a target name first.'],
    ['an unconfirmed count', {}, sessionOf([2850, 2851]), 'Confirm the reading count difference first.'],
    ['no session', {}, null, 'Import a Garmin session first.'],
  ])('refuses to attach with %s and writes nothing', async (_, overrides, session, message) => {
    // An override replaces `fields` as a whole, so the blank-name row keeps nothing of the default
    // fields.
    const h = harness({ working: targetRecord({ recordId: 'w1', bulls: bullsWithImpacts(5), fields: { targetName: 'Bench A' }, ...overrides }) });
    if (session) h.load(session);
    expect(await h.clickAttach()).toBe(false);
    expect(h.el('garminStatus').textContent).toBe(message);
    expect(h.field('garminData').value).toBe('');
    expect(h.save).not.toHaveBeenCalled();
  });

  it('suggests readings no other target holds, and refuses readings another target holds', async () => {
    const h = harness({ others: [holderOf('a1', 'Target A', TEN, 1, 5)] });
    h.load(TEN);
    // The suggestion lists the saved targets in the background after the load, so the range boxes
    // change only later. Target A holds 1 to 5 and the sheet has five impacts, which leaves 6 to
    // 10.
    await settle();
    expect([h.el<HTMLInputElement>('garminFirst').value, h.el<HTMLInputElement>('garminLast').value]).toEqual(['6', '10']);
    expect(h.el('garminStatus').textContent).toBe(
      'Readings already used on other targets were skipped. Using readings 6 to 10. Change the range if that is wrong.',
    );
    // Readings 4 and 5 overlap with those of Target A; a partial overlap is enough for a refusal.
    // The review stays open, so the range can be corrected and attached without a new import.
    h.setRange(4, 8);
    expect(await h.clickAttach()).toBe(false);
    expect(h.el('garminStatus').textContent).toBe(
      'These readings are already attached to Target A. Choose different readings in the range boxes, or open that target and remove its Garmin readings first.',
    );
    expect(h.field('garminData').value).toBe('');
    expect(h.el('garminReview').hidden).toBe(false);
    h.setRange(6, 10);
    expect(await h.clickAttach()).toBe(true);
  });

  it('writes nothing when the target changes while readings are checked', async () => {
    // Declared first because the wrapped repository refers to it. Creating the panel lists
    // nothing, so `h` is assigned before `list` can run.
    let h!: ReturnType<typeof harness>;
    h = harness({
      wrapRepository: (repository) => ({
        ...repository,
        list: async () => {
          const rows = await repository.list();
          // The suggestion lists targets too, before attach starts. The busy flag limits the edit
          // to a listing made while attach runs, between the two stamps it compares.
          if (h.globals.get('DorvantisGarminBusy')) h.changed();
          return rows;
        },
      }),
    });
    h.load(FIVE);
    // Lets the suggestion finish its listing first; otherwise it could still be running when the
    // busy flag goes up and cause the edit at the wrong moment.
    await settle();
    expect(await h.clickAttach()).toBe(false);
    expect(h.el('garminStatus').textContent).toBe('Target changed while checking readings. Please retry.');
    expect(h.field('garminData').value).toBe('');
  });

  it('refuses readings too long for a target before writing any, naming the limit', async () => {
    const many = sessionOf(Array.from({ length: 400 }, (_, at) => 2800 + (at % 90)));
    const h = harness();
    h.load(many);
    h.setRange(1, 400);
    // Ticked after setRange, which would clear it. No event is needed, because attach reads the
    // box itself.
    h.el<HTMLInputElement>('garminCountConfirmed').checked = true;
    // Built from the same session, target and time as the panel uses, so the length in the
    // expected message is that of the text the panel refuses.
    const values = garminFieldValues(
      garminAttachment(many, many.shots, attachedTo('w1', { targetName: 'Bench A', rifle: 'G' }), new Date(Date.UTC(2026, 2, 1))),
    );
    expect(values.garminData.length).toBeGreaterThan(MAX_ATTACHMENT_CHARS);
    expect(await h.clickAttach()).toBe(false);
    expect(h.el('garminStatus').textContent).toBe(attachmentTooLongText(400, values.garminData.length));
    expect([h.field('garminData').value, h.field('fps').value]).toEqual(['', '']);
    expect(h.save).not.toHaveBeenCalled();
    expect(h.log).not.toContain('attached');
  });

  it('keeps the readings on screen when the save fails, and ignores a second press while one runs', async () => {
    let release!: (saved: boolean) => void;
    // The save stays pending until the test calls `release`, which is assigned only once attach
    // has reached the save.
    const h = harness({ save: () => new Promise<boolean>((done) => (release = done)) });
    h.load(FIVE);
    const running = h.clickAttach();
    // The first press is still running, so this one returns false at once and changes nothing.
    expect(await h.clickAttach()).toBe(false);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release(false);
    expect(await running).toBe(false);
    expect(h.el('garminStatus').textContent).toBe('Readings are on screen but could not be saved. Keep this target open and retry.');
    // The fields are written before the save and are not rolled back when it fails. With the
    // review still open and the session kept, pressing Attach again is a retry.
    expect(h.field('garminData').value).not.toBe('');
    expect(h.el('garminReview').hidden).toBe(false);
    expect(h.globals.get('DorvantisGarminBusy')).toBe(false);
  });

  it('removes the attachment and says whether the removal was saved', async () => {
    const h = harness();
    h.load(FIVE);
    await h.clickAttach();
    h.el('garminRemove').click();
    // The click gives no promise to await, so the test waits for the closing message, which is set
    // after the save has ended.
    await vi.waitFor(() => expect(h.el('garminStatus').textContent).toBe('Attachment removed and saved.'));
    expect([h.field('garminData').value, h.field('fps').value, h.field('sd').value]).toEqual(['', '', '']);
    expect(h.memory.records.get('w1')!.fields.garminData).toBe('');
    // Applies to the next save only; the removal above used the saving kind.
    h.save.mockResolvedValueOnce(false);
    await h.panel.remove();
    expect(h.el('garminStatus').textContent).toBe('Removal is not saved yet. Keep this target open and retry saving.');
  });
});

describe('choosing a file', () => {
  // Has just the size, name and arrayBuffer of a browser File. `wait` holds the read back until
  // the test lets it go.
  const fileOf = (bytes: Uint8Array, wait?: Promise<void>) => ({
    size: bytes.byteLength,
    name: 'export.csv',
    arrayBuffer: async () => {
      await wait;
      // Copies the bytes into a buffer of their own. A Node Buffer can be a view on part of a
      // larger ArrayBuffer, and its `buffer` would then include bytes that are not the file's.
      return new Uint8Array(bytes).buffer;
    },
  });
  const choose = (h: ReturnType<typeof harness>, file: object): void => {
    const input = h.el<HTMLInputElement>('garminFile');
    // Script cannot assign a plain array to `files`, so the property is defined on the element
    // itself. Without `configurable`, choosing a second file in one test would throw.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  it('reads the real export into review, and drops an older read that ends later', async () => {
    const h = harness();
    let releaseOld!: () => void;
    const old = new Promise<void>((done) => (releaseOld = done));
    choose(h, fileOf(new TextEncoder().encode('S\n#,Speed (FPS)\n1,2900\n'), old));
    expect(h.el('garminStatus').textContent).toBe('Reading Garmin session…');
    // Choosing again raises the import counter. When the first read ends, its remembered number no
    // longer matches, so its single reading of 2900 is dropped and does not replace the 19
    // readings.
    choose(h, fileOf(readFileSync('fixtures/shotview/shotview-ios-en.csv')));
    await vi.waitFor(() => expect(h.el('garminReview').hidden).toBe(false));
    releaseOld();
    // Gives the released older read time to finish; without this the check below would pass before
    // that read had any chance to do harm.
    await settle();
    // The character before PM is a narrow no-break space (U+202F), so a pattern with an ordinary
    // space would not match.
    expect(h.el('garminSessionSummary').textContent).toMatch(
      /^105 hybrid 31\.0gt · April 6, 2024 at 1:36\u202fPM · 19 readings \/ 5 expected for this sheet\. AVERAGE 2794\.3 FPS · STD DEV 8\.5 FPS/,
    );
    expect(h.el('garminStatus').textContent).toBe('Garmin has 19 readings for 5 shots. Check the reading range, then confirm.');
  });

  it('drops the warning of a session handed in once another session is read from a file', async () => {
    const h = harness();
    // The warning line takes the target from this global and not from the panel's snapshot hook.
    // The cast allows publishing just the one method the panel calls.
    (h.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', { snapshot: h.snapshot }, 'test');
    h.load(TEN);
    expect(h.el('garminSourceMismatch').textContent).toMatch(/^Shot count differs: 10 Garmin readings; 5 marked impacts\./);
    choose(h, fileOf(readFileSync('fixtures/shotview/shotview-ios-en.csv')));
    await vi.waitFor(() => expect(h.el('garminSessionSummary').textContent).toMatch(/19 readings/));
    // Makes the panel work out the warning again. If choosing a file had only hidden the text and
    // kept the handed-in session, the warning would come back here.
    h.events.emit('dorvantis-metrics-changed');
    expect([h.el('garminSourceMismatch').hidden, h.el('garminSourceMismatch').textContent]).toEqual([true, '']);
  });

  it('shows the reader’s message and keeps no session', async () => {
    const h = harness();
    choose(h, fileOf(new TextEncoder().encode('no header here')));
    await vi.waitFor(() => expect(h.el('garminStatus').textContent).toBe('No Garmin Speed (FPS) or Speed (m/s) column found.'));
    expect(h.el('garminReview').hidden).toBe(true);
  });
});

describe('target changes', () => {
  it('empties the attachment fields on a new photo and drops the session', () => {
    const h = harness();
    h.load(FIVE);
    // Filled by hand, because loading a session only opens the review and writes no target fields.
    h.field('garminData').value = '{"x":1}';
    h.field('fps').value = '2850.0';
    h.events.emit('dorvantis-new-photo');
    expect([h.field('garminData').value, h.field('fps').value]).toEqual(['', '']);
    expect(h.el('garminReview').hidden).toBe(true);
    expect(h.el('garminStatus').textContent).toBe('Import the Garmin session for this target.');
  });

  // An empty text means nothing is attached, while a text that cannot be parsed is reported as
  // invalid. The count is just the length of `shots`, so two empty objects read as 2 readings.
  it.each([
    ['', 'Target selected. Choose its Garmin session.'],
    ['{"sessionName":"Ladder","shots":[{},{}]}', 'Attached session: Ladder · 2 readings.'],
    ['{broken', 'Invalid Garmin data — remove and import again.'],
  ])('describes an opened target with garminData %j', (garminData, text) => {
    expect(restoredText(garminData)).toBe(text);
  });

  it('fills the picker only on demand, and reloads the session under review for a target chosen there', async () => {
    const three = targetRecord({ recordId: 'p1', savedAt: '2026-02-01', bulls: bullsWithImpacts(3, 3), fields: { targetName: 'Pistol', rifle: 'G' } });
    const h = harness({ others: [three] });
    const picker = h.el<HTMLSelectElement>('garminTarget');
    expect(h.memory.reads).toEqual([]);
    picker.dispatchEvent(new Event('focus'));
    // The entry for the current target plus the two saved ones, w1 and p1.
    await vi.waitFor(() => expect(picker.options).toHaveLength(3));
    expect(picker.value).toBe('w1');
    const reads = h.memory.reads.length;
    // The list is up to date and no event has marked it stale, so a second focus reads nothing.
    picker.dispatchEvent(new Event('focus'));
    await settle();
    expect(h.memory.reads).toHaveLength(reads);

    h.load(FIVE);
    picker.value = 'p1';
    // The panel keeps the session aside before it resets. Opening the target sends the restored
    // event, which resets the panel once more, and only then is the kept session loaded, now
    // measured against the three impacts of p1.
    picker.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(h.el('garminSessionSummary').textContent).toContain('5 readings / 3 expected for this sheet.'));
    expect(h.open).toHaveBeenCalledWith('p1');
    expect(h.el<HTMLDetailsElement>('garminDetails').open).toBe(true);
    // Needs no further wait: the picker is enabled again in the same uninterrupted run that drew
    // the summary.
    expect(picker.disabled).toBe(false);
  });

  it('sets the picker back when the chosen target does not open', async () => {
    const h = harness({ others: [targetRecord({ recordId: 'p1', fields: { targetName: 'Other' } })] });
    // The option must exist first, as a select cannot take a value that none of its options has.
    await h.panel.fillPicker();
    h.open.mockResolvedValueOnce(false);
    const picker = h.el<HTMLSelectElement>('garminTarget');
    picker.value = 'p1';
    picker.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(h.el('garminStatus').textContent).toBe('Could not open that target.'));
    // The failed opening left w1 as the working target, so the picker goes back to it and does not
    // name a target that is not open.
    expect(picker.value).toBe('w1');
  });

  it('says when the saved targets cannot be listed', async () => {
    // Only the listing fails. The refresh button marks the list stale and fills it again, and the
    // rejection ends as a message in the status line.
    const h = harness({ wrapRepository: (repository) => ({ ...repository, list: () => Promise.reject(new Error('closed')) }) });
    h.el('garminRefreshTargets').click();
    await vi.waitFor(() => expect(h.el('garminStatus').textContent).toBe('Could not list saved targets. Open the target from Saved Sessions and try again.'));
  });
});
