// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/key-value';
import { friendInvitation } from '../../app/friend-invitation';
import { DORVANTIS_DOWNLOAD, LAST_SETUP_KEY, RANGE_HELP_TEXT, initRangeHelp, rememberSelection, rememberedSelection } from './range-help';

/**
 * Text goes into the store as it stands and other values are serialized first. That is how a row
 * below can plant '{"rifleId":', which makes JSON.parse throw inside rememberedSelection.
 */
const stored = (value: unknown) => memoryKeyValueStore({ [LAST_SETUP_KEY]: typeof value === 'string' ? value : JSON.stringify(value) });

describe('the remembered selection', () => {
  // The rows mark the edges of the accepted range: 0 and 100001 fall back to '100', while 100000
  // is still accepted. The number 300 comes back as the text '300', so readers of the record can
  // put it straight into the form field.
  it.each([
    [0, '100'],
    [-5, '100'],
    ['x', '100'],
    [100001, '100'],
    ['', '100'],
    [300, '300'],
    ['300', '300'],
    ['100000', '100000'],
  ])('reads a stored distance of %j as %j', (distance, read) => {
    // Gun and load are valid in every row, which shows that a bad distance is replaced and does
    // not cost the shooter the whole record.
    expect(rememberedSelection(stored({ rifleId: 'g1', loadId: 'l1', distance }))).toEqual({ rifleId: 'g1', loadId: 'l1', distance: read });
  });

  // Each row breaks one condition for a usable record. The list needs its own check in
  // rememberedSelection because typeof also gives 'object' for an array.
  it.each([
    ['no loadId', { rifleId: 'g1', distance: '300' }],
    ['a loadId that is no text', { rifleId: 'g1', loadId: 7, distance: '300' }],
    ['no gun', { rifleId: '', loadId: 'l1' }],
    ['a list', ['g1', 'l1']],
    ['JSON that does not parse', '{"rifleId":'],
  ])('is none for a record with %s', (_, value) => {
    expect(rememberedSelection(stored(value))).toBeNull();
  });

  it('keeps further stored fields and is none when nothing was stored', () => {
    // An empty loadId is valid and means a gun without ammo; only a missing or non-text one
    // rejects the record. The extra note survives because the stored record is spread first and
    // the checked fields are laid over it.
    expect(rememberedSelection(stored({ rifleId: 'g1', loadId: '', distance: '200', note: 'kept' }))).toEqual({
      rifleId: 'g1',
      loadId: '',
      distance: '200',
      note: 'kept',
    });
    expect(rememberedSelection(memoryKeyValueStore())).toBeNull();
  });

  it('writes the form fields only with a gun, and answers false when the write fails', () => {
    const store = memoryKeyValueStore();
    // The gun is checked before anything is written, so both refusals leave the key absent, as the
    // null read below confirms.
    expect(rememberSelection(store, { rifleId: '', loadId: 'l1' })).toBe(false);
    expect(rememberSelection(store, undefined)).toBe(false);
    expect(store.get(LAST_SETUP_KEY)).toBeNull();
    expect(rememberSelection(store, { rifleId: 'g1', distance: '' })).toBe(true);
    // The defaults are filled in at writing: a missing loadId becomes '' and an empty distance
    // becomes '100'.
    expect(JSON.parse(store.get(LAST_SETUP_KEY)!)).toEqual({ rifleId: 'g1', loadId: '', distance: '100' });
    expect(rememberSelection(store, { rifleId: 'g1', loadId: 'l1', distance: '0' })).toBe(true);
    // Writing does not check the range. '0' is a non-empty string, so the fallback to '100' is not
    // taken here; it happens when rememberedSelection reads the record.
    expect(JSON.parse(store.get(LAST_SETUP_KEY)!).distance).toBe('0');
    // Only set is replaced, so the failure comes from the write alone. rememberSelection has to
    // catch it, because refresh calls it on document clicks and changes.
    const full: KeyValueStore = {
      ...store,
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(rememberSelection(full, { rifleId: 'g1' })).toBe(false);
  });

  it('invites with the download page', () => {
    expect(friendInvitation()).toEqual({
      title: 'My Dorvantis result',
      text: 'My Dorvantis target results.\nDownload Dorvantis for free:',
      url: DORVANTIS_DOWNLOAD,
    });
    expect(DORVANTIS_DOWNLOAD).toMatch(/^https:\/\/[^/]+\/download$/);
  });
});

/** The capture form with its pickers: choosing a gun drops the ammo and lists that gun's loads. */
function capturePage(store: KeyValueStore, photo = false): { writes: string[]; ctx: AppContext } {
  // Replacing the body also removes the freePhotoGuidance block of the previous test. If it
  // stayed, initRangeHelp would take the page as already set up and return at once.
  document.body.innerHTML = `
    <section id="rangeStep2"><h3 class="range-heading">Select Gun</h3>
      <select id="riflePicker"><option value=""></option><option value="g1">Tikka</option><option value="g2">Bergara</option></select></section>
    <select id="loadPicker"></select><input id="distance" value="100" />
    <div class="capture"><button id="cameraStart"></button></div>
    <div class="result-stat-pair"><div class="result-stat"><strong id="quickMOA"></strong></div></div>
    <p id="quickSaved"></p><button id="exportToComputer"></button><button id="shareResults"></button><p id="shareResultsStatus"></p>`;
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  const loads: Record<string, string[]> = { g1: ['l1'], g2: ['l2', 'l3'] };
  const gun = document.getElementById('riflePicker') as HTMLSelectElement;
  const load = document.getElementById('loadPicker') as HTMLSelectElement;
  const option = (id: string) => Object.assign(document.createElement('option'), { value: id, textContent: id });
  // The load list is rebuilt only when the gun's change event fires; g2 gives '', l2 and l3.
  // Restoring must therefore announce the gun before it looks for the stored load among the
  // options.
  gun.addEventListener('change', () => load.replaceChildren(option(''), ...(loads[gun.value] ?? []).map(option)));
  load.value = 'l1';
  const writes: string[] = [];
  // Writes to the setup key are recorded in order and then passed on to the given store, so a test
  // can check both the number of writes and what ended up stored.
  const watched: KeyValueStore = { ...store, set: (key, text) => (key === LAST_SETUP_KEY && writes.push(text), store.set(key, text)) };
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: watched, perRun: memoryKeyValueStore(), document };
  // The cast allows an object with nothing but resultSnapshot to be published. This must come
  // before initRangeHelp, which already restores and refreshes during its own call.
  (ctx.globals.publish as (n: string, v: unknown, o: string) => void)(
    'DorvantisWeb',
    {
      // The fields are read from the page at each call, so a refresh sees what the pickers show at
      // that moment.
      resultSnapshot: () => ({ photoData: photo || null, fields: { rifleId: value('riflePicker'), loadId: value('loadPicker'), distance: value('distance') } }),
    },
    'test',
  );
  initRangeHelp(ctx);
  return { writes, ctx };
}

describe('restoring the last setup', () => {
  // One row below puts ?resume=rifle into the address, which outlives the test. Without the reset,
  // later tests would find restoring switched off.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('selects gun, ammo and distance, and writes only the whole restored setup', () => {
    const { writes } = capturePage(stored({ rifleId: 'g2', loadId: 'l3', distance: '300' }));
    expect(['riflePicker', 'loadPicker', 'distance'].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(['g2', 'l3', '300']);
    expect(document.getElementById('freeRepeatSetup')!.textContent).toBe(RANGE_HELP_TEXT.allRestored);
    // Exactly one write is expected. While restoring is set, refresh skips storing; otherwise a
    // refresh after the gun change could store g2 with no load and the old distance 100 over the
    // remembered setup.
    expect(writes.map((text) => JSON.parse(text))).toEqual([{ rifleId: 'g2', loadId: 'l3', distance: '300' }]);
  });

  it('restores gun and distance and asks for ammo when the load is another gun’s', () => {
    // l3 is listed under g2 only, so after g1 is selected it is not among the options. The load
    // stays empty, while gun and distance are still restored.
    capturePage(stored({ rifleId: 'g1', loadId: 'l3', distance: '200' }));
    expect((document.getElementById('loadPicker') as HTMLSelectElement).value).toBe('');
    expect(document.getElementById('freeRepeatSetup')!.textContent).toBe(RANGE_HELP_TEXT.chooseAmmo);
  });

  // The rows cover three early exits of restoreSetup: the stored gun is not an option, a photo is
  // on screen, or the address has a resume parameter. In each case the form and the hint stay
  // empty.
  it.each([
    ['a gun no longer offered', { rifleId: 'gone', loadId: 'l1', distance: '300' }, false, '/'],
    ['a photo already open', { rifleId: 'g2', loadId: 'l2', distance: '300' }, true, '/'],
    ['the return from printing', { rifleId: 'g2', loadId: 'l2', distance: '300' }, false, '/?resume=rifle'],
  ])('leaves the form alone for %s', (_, setup, photo, address) => {
    // The address has to be set before the page is built, because it is read while initRangeHelp
    // runs.
    window.history.replaceState(null, '', address);
    capturePage(stored(setup), photo);
    expect((document.getElementById('riflePicker') as HTMLSelectElement).value).toBe('');
    expect(document.getElementById('freeRepeatSetup')!.textContent).toBe('');
  });

  it('restores again when the working target is cleared, and keeps the stored setup while no gun is chosen', () => {
    const store = stored({ rifleId: 'g2', loadId: 'l2', distance: '300' });
    const { ctx } = capturePage(store);
    const gun = document.getElementById('riflePicker') as HTMLSelectElement;
    gun.value = '';
    // The event must bubble, since refresh listens on the document. With an empty rifleId
    // rememberSelection refuses to write, so g2 stays stored and can be restored after the clear
    // below.
    gun.dispatchEvent(new Event('change', { bubbles: true }));
    expect(JSON.parse(store.get(LAST_SETUP_KEY)!).rifleId).toBe('g2');
    ctx.events.emit('dorvantis-target-cleared');
    expect(gun.value).toBe('g2');
  });
});
