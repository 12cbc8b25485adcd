// @vitest-environment happy-dom
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { pageAmmoEntry } from '../ammo-entry/ammo-entry';
import { COMPARISON_TEXTS } from './load-test-comparison';
import { PROFILE_FILE_TEXTS } from './profile-backup-file';
import { PROFILE_FORM_TEXTS as TEXTS } from './profile-form-rules';
import { addProfileOption } from './profile-pickers';
import { PROFILES_KEY, type Profiles } from '../../measure/profile-records';
import { answer, startPage, type Page } from '../profile-test-page';

/**
 * Shared by load `l1` and by the saved targets of the comparison tests. Scenarios that expect a
 * charge of 41.5 rely on this value.
 */
const handload = {
  ammoType: 'handload',
  bullet: 'Hybrid 140',
  powder: 'H4350',
  charge: '41.5',
  primer: 'CCI BR2',
  cbto: '2.240',
  coal: '2.800',
  seating: 'jam',
};
/**
 * Each gun and load covers one case: `l1` is an ordinary load, `l2` is archived under a live gun,
 * `l3` has no ammunition type, and `l4` is archived together with its gun `g2`. The name of `g3`
 * is markup, to show that names reach the page as text. A new value per call keeps one test's
 * edits out of the next.
 */
const profiles = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka', gunType: 'rifle' },
    { id: 'g2', name: 'Old Savage', gunType: 'rifle', archived: true },
    { id: 'g3', name: '<img src=x onerror=alert(1)>', gunType: 'pistol' },
  ],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ...handload, loadNotes: 'first notes' } },
    { id: 'l2', rifleId: 'g1', name: 'Retired', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'GMM' }, archived: true },
    { id: 'l3', rifleId: 'g1', name: 'No type', fields: { charge: '40' } },
    { id: 'l4', rifleId: 'g2', name: 'Savage load', fields: { charge: '38' }, archived: true },
  ],
});

/**
 * The gun comes first because the ammo picker offers the loads of the chosen gun. The readings are
 * filled in last, as a change of gun or load empties them. Clearing the mock at the end drops the
 * calls made by this setup, so a scenario counts just its own.
 */
const selectTikkaLoad = (page: Page): void => {
  page.choose('riflePicker', 'g1');
  page.choose('loadPicker', 'l1');
  page.el('garminData').value = '{"shots":[]}';
  page.el('fps').value = '2750';
  page.changed.mockClear();
};

// Scenarios drive the page as a user would, through pickers, typed fields and clicks, and then
// look at form values, status texts and the stored profiles. Setting `page.store.refuse` makes the
// next commits fail with that message until it is null again.
describe('the profile form controller', () => {
  it('offers the selectable guns and loads, names shown as text, and reads an unreadable stored text as none', () => {
    const page = startPage(profiles());
    // Archived `g2` is absent here and turns up in the deleted list below. A pistol carries its
    // type in the label, a rifle does not.
    expect(page.options('riflePicker')).toEqual(['Choose gun…', 'Tikka', '<img src=x onerror=alert(1)> · Pistol', 'Add Gun…']);
    expect(page.el('riflePicker').querySelector('img')).toBeNull();
    page.choose('riflePicker', 'g1');
    expect(page.options('loadPicker')).toEqual(['Choose ammo…', 'H4350 41.5', 'No type', 'Add Ammo…']);
    expect(page.options('deletedRiflePicker')).toEqual(['Choose…', 'Old Savage']);
    expect(page.options('deletedAmmoPicker')).toEqual(['Choose…', 'Retired · Tikka', 'Savage load · Old Savage']);
    // The last entry is an action and not a load, so its value has to be the marker
    // `addProfileOption` and not a record id.
    expect(page.el<HTMLSelectElement>('loadPicker').options[page.options('loadPicker').length - 1].value).toBe(addProfileOption);

    // The text is cut off and cannot be parsed. The page still starts with empty pickers, and the
    // update event then reports the fault in the status line.
    const broken = startPage('{"rifles":');
    expect(broken.options('riflePicker')).toEqual(['Choose gun…', 'Add Gun…']);
    broken.ctx.events.emit('dorvantis-profiles-updated');
    expect(broken.el('loadStatus').textContent).toBe(TEXTS.unreadable);
  });

  // Each row is a title and a scenario that gets its own page. Scenarios without a commit or a
  // question may be synchronous, hence the `void` in the type.
  it.each<[string, (page: Page) => Promise<void> | void]>([
    [
      'choosing the gun already selected only refreshes',
      (page) => {
        // Choosing `g1` a second time must not run the gun change, which would empty the load and
        // the readings.
        selectTikkaLoad(page);
        page.choose('riflePicker', 'g1');
        expect([page.value('loadId'), page.value('charge'), page.value('fps')]).toEqual(['l1', '41.5', '2750']);
        expect(page.changed).not.toHaveBeenCalled();
      },
    ],
    [
      'another gun empties the ammunition to factory and marks the target changed',
      (page) => {
        selectTikkaLoad(page);
        page.choose('riflePicker', 'g3');
        // Load, charge and velocity belong to the former gun, so all go empty, and the type falls
        // back to factory. Name and gun type are taken from `g3`.
        expect([page.value('rifle'), page.value('gunType'), page.value('loadId'), page.value('ammoType'), page.value('charge'), page.value('fps')]).toEqual([
          '<img src=x onerror=alert(1)>',
          'pistol',
          '',
          'factory',
          '',
          '',
        ]);
        expect(page.changed).toHaveBeenCalledOnce();
      },
    ],
    [
      'a gun name differing only in letter case selects the rifle, as a pistol it adds a gun',
      async (page) => {
        // The name is trimmed and compared without regard to case, so " tIKKA " finds `g1` and the
        // stored list stays at three guns. The same name as a pistol matches no gun, because the
        // type is part of the comparison, and a fourth record is added.
        page.el('newRifleName').value = ' tIKKA ';
        await page.click('addRifle');
        expect([page.value('rifleId'), page.stored().rifles.length]).toEqual(['g1', 3]);
        expect(page.el('rifleSetupStatus').textContent).toBe(TEXTS.gunSaved);
        page.el('newRifleName').value = 'Tikka';
        page.el<HTMLSelectElement>('newGunType').value = 'pistol';
        await page.click('addRifle');
        expect(page.stored().rifles.at(-1)).toEqual({ id: 'new-1', name: 'Tikka', gunType: 'pistol', cartridge: '', barrelLength: '', uspsaDivision: '' });
        expect(page.value('rifleId')).toBe('new-1');
      },
    ],
    [
      'adding the gun already selected keeps the load and the target unchanged',
      async (page) => {
        // Adding an existing name ends in selecting that gun. As it is selected already, this has
        // to act like the refresh above and leave load and velocity alone.
        selectTikkaLoad(page);
        page.el('newRifleName').value = 'Tikka';
        await page.click('addRifle');
        expect([page.value('loadId'), page.value('fps')]).toEqual(['l1', '2750']);
        expect(page.changed).not.toHaveBeenCalled();
      },
    ],
    [
      'a failed gun commit takes the new gun out again',
      async (page) => {
        // Saving a second gun after the failure shows more than the picker can: had Bergara stayed
        // in memory, the commit of Sako would have written both.
        page.store.refuse = 'disk full';
        page.el('newRifleName').value = 'Bergara';
        await page.click('addRifle');
        expect(page.el('rifleSetupStatus').textContent).toBe(TEXTS.gunNotSaved);
        expect(page.options('riflePicker')).not.toContain('Bergara');
        page.store.refuse = null;
        page.el('newRifleName').value = 'Sako';
        await page.click('addRifle');
        expect(page.stored().rifles.map((gun) => gun.name)).toEqual(['Tikka', 'Old Savage', '<img src=x onerror=alert(1)>', 'Sako']);
      },
    ],
    [
      'Save Ammo with the name of an archived load of the gun is refused',
      async (page) => {
        page.choose('riflePicker', 'g1');
        // The load `l2` is named "Retired" and archived, so this one save shows that names are
        // compared without regard to case and that archived loads still hold theirs.
        Object.assign(page.el('newLoadName'), { value: 'retired' });
        page.el<HTMLSelectElement>('ammoType').value = 'factory';
        page.el('ammoBrand').value = 'Federal';
        page.el('ammoProduct').value = 'GMM';
        await page.click('saveLoad');
        expect(page.el('loadStatus').textContent).toBe(TEXTS.nameTaken);
      },
    ],
    [
      'Save Ammo stores the 18 fields, selects the load and drops the readings; a failed commit is undone',
      async (page) => {
        selectTikkaLoad(page);
        page.el('distance').value = '300';
        page.el('newLoadName').value = 'H4350 42.0';
        page.el('charge').value = '42.0';
        // The refused save has already drawn the id `new-1`, which is why the load stored by the
        // second click is `new-2`. The form keeps its typed values after the failure, so the
        // second click needs no new input.
        page.store.refuse = 'disk full';
        await page.click('saveLoad');
        expect(page.el('loadStatus').textContent).toBe(TEXTS.loadNotSaved);
        expect(page.options('loadPicker')).not.toContain('H4350 42.0');
        page.store.refuse = null;
        await page.click('saveLoad');
        const saved = page.stored().loads.at(-1);
        // The order of the keys is checked along with their names. It matters beyond this form,
        // because the backup merge compares records by JSON text, and a changed order would turn
        // an unchanged load into a conflict.
        expect(Object.keys(saved?.fields ?? {})).toEqual([
          'ammoType',
          'ammoBrand',
          'ammoProduct',
          'ammoLot',
          'loadNotes',
          'bullet',
          'powder',
          'charge',
          'distance',
          'brass',
          'bulletManufacturer',
          'bulletName',
          'bulletWeight',
          'powderManufacturer',
          'primer',
          'cbto',
          'coal',
          'seating',
        ]);
        expect([saved?.fields.distance, page.value('loadId'), page.value('loadName'), page.value('fps'), page.el('loadStatus').textContent]).toEqual([
          '300',
          'new-2',
          'H4350 42.0',
          '',
          TEXTS.loadSaved,
        ]);
        // The count spans both clicks: one refused and one stored save mark the target changed
        // once in total.
        expect(page.changed).toHaveBeenCalledOnce();
      },
    ],
    [
      'choosing a load without a type puts "handload" into the form',
      (page) => {
        page.choose('riflePicker', 'g1');
        // The type is moved away from handload first; otherwise the expected value could be left
        // over from the form and not come from choosing `l3`.
        page.el<HTMLSelectElement>('ammoType').value = 'factory';
        page.choose('loadPicker', 'l3');
        expect([page.value('ammoType'), page.value('charge'), page.value('loadName')]).toEqual(['handload', '40', 'No type']);
      },
    ],
    [
      'typing load notes keeps the load; typing the bullet weight drops it with its readings',
      (page) => {
        selectTikkaLoad(page);
        // Notes do not describe the ammunition itself, so the load stays selected. The bullet
        // weight does: once it is typed, the form no longer matches `l1`, so the id, name and
        // readings go, while the charge stays as a starting point for a new load.
        page.type('loadNotes', 'windy');
        expect(page.value('loadId')).toBe('l1');
        page.type('bulletWeight', '140');
        expect([page.value('loadId'), page.value('loadName'), page.value('garminData'), page.value('fps'), page.value('charge')]).toEqual([
          '',
          '',
          '',
          '',
          '41.5',
        ]);
        expect(page.el('loadStatus').textContent).toBe(TEXTS.typed);
        // A typed gun name likewise breaks the link to the record, since the id would still point
        // to Tikka.
        page.type('rifle', 'Borrowed gun');
        expect(page.value('rifleId')).toBe('');
      },
    ],
    [
      'typing covered by an open ammo entry leaves the selection',
      (page) => {
        selectTikkaLoad(page);
        // While an ammo entry is open, typing goes to the entry and not to the selected load.
        // Finishing it brings back the form's own values, so the charge returns from 42 to 41.5
        // and `l1` is still selected.
        expect(pageAmmoEntry(page.ctx).beginAmmoEntry({ copy: true })).toBe(true);
        page.type('charge', '42');
        expect(page.el('loadStatus').textContent).not.toBe(TEXTS.typed);
        pageAmmoEntry(page.ctx).finishAmmoEntry();
        expect([page.value('loadId'), page.value('charge')]).toEqual(['l1', '41.5']);
      },
    ],
    [
      'deleting the selected gun with no photo open empties its identity',
      async (page) => {
        selectTikkaLoad(page);
        // The click is not awaited yet, because its handler waits for the question to be answered.
        // Awaiting it before `answer` would hang the test.
        const done = page.click('deleteRifle');
        expect(await answer(true)).toBe('Delete "Tikka" from this phone’s choices? Its ammo will also leave the choices. Saved targets and results stay.');
        await done;
        expect([page.value('rifleId'), page.value('rifle'), page.value('loadId'), page.value('loadName')]).toEqual(['', '', '', '']);
        expect(page.el('rifleOptionsStatus').textContent).toBe('"Tikka" deleted from future choices on this phone. Saved targets and results are kept.');
        // Deleting marks the record as archived and leaves it in the list, which is what lets the
        // deleted pickers offer it again.
        expect(page.stored().rifles[0].archived).toBe(true);
      },
    ],
    [
      'deleting the selected gun with a photo open keeps it in the form, the picker without a choice',
      async (page) => {
        selectTikkaLoad(page);
        // With a photo open the form still describes the target being worked on, so its gun and
        // load must outlive the deletion.
        page.working.photo = true;
        const done = page.click('deleteRifle');
        await answer(true);
        await done;
        expect([page.value('rifleId'), page.value('loadId')]).toEqual(['g1', 'l1']);
        // `g1` is no longer among the options, so nothing in the picker can stand for the gun the
        // form still holds; -1 is the DOM's value for no selected option.
        expect(page.el<HTMLSelectElement>('riflePicker').selectedIndex).toBe(-1);
      },
    ],
    [
      'a cancelled or failed delete changes nothing',
      async (page) => {
        selectTikkaLoad(page);
        // Two attempts run in turn. The first is answered with no; the second is confirmed but
        // meets a refused commit, and the load has to be back among the choices afterwards.
        let done = page.click('deleteAmmo');
        await answer(false);
        await done;
        page.store.refuse = 'disk full';
        done = page.click('deleteAmmo');
        await answer(true);
        await done;
        expect(page.el('ammoOptionsStatus').textContent).toBe('Could not delete. Your choices and records are unchanged. Try again.');
        expect(page.options('loadPicker')).toContain('H4350 41.5');
      },
    ],
    [
      'restoring a load of an archived gun asks " and its gun" and brings both back',
      async (page) => {
        // `l4` belongs to the archived `g2`. Restoring the load alone would leave it under a gun
        // nobody can choose, so the question names the gun as well.
        page.choose('deletedAmmoPicker', 'l4');
        expect(page.el<HTMLButtonElement>('restoreAmmo').disabled).toBe(false);
        const done = page.click('restoreAmmo');
        expect(await answer(true)).toBe('Restore "Savage load" and its gun?');
        await done;
        expect(page.options('riflePicker')).toContain('Old Savage');
        // The load can be seen only after its gun is chosen, so this step proves that both records
        // came back.
        page.choose('riflePicker', 'g2');
        expect(page.options('loadPicker')).toContain('Savage load');
      },
    ],
    [
      'an update while the stored key is missing leaves the pickers',
      (page) => {
        // A missing key is handled differently from an unreadable text: the profiles in memory
        // stay, and the pickers go on offering them.
        page.ctx.persistent.remove(PROFILES_KEY);
        page.ctx.events.emit('dorvantis-profiles-updated');
        expect(page.options('riflePicker')).toContain('Tikka');
      },
    ],
    [
      'switching from handload to factory empties the seven handload fields and drops the load',
      (page) => {
        selectTikkaLoad(page);
        page.choose('ammoType', 'factory');
        // The bullet is read along with the emptied fields to show the limit of the clearing: it
        // applies to factory ammunition too and keeps "Hybrid 140".
        expect(['powder', 'charge', 'primer', 'cbto', 'coal', 'seating', 'bullet'].map(page.value)).toEqual(['', '', '', '', '', '', 'Hybrid 140']);
        // The field groups follow the type: the factory block is shown, and the label around the
        // charge is hidden together with its input.
        expect([page.value('loadId'), page.el('factoryFields').hidden, page.el('charge').closest('label')?.hidden]).toEqual(['', false, true]);
      },
    ],
    [
      'load notes are saved to the load, and put back when the commit fails',
      async (page) => {
        selectTikkaLoad(page);
        page.el('loadNotes').value = 'second notes';
        // The text box is not reset by the refused commit, so the second click stores the same
        // notes without typing them again.
        page.store.refuse = 'disk full';
        await page.click('saveLoadNotes');
        expect(page.el('loadStatus').textContent).toBe(TEXTS.notesNotSaved);
        page.store.refuse = null;
        await page.click('saveLoadNotes');
        expect(page.stored().loads[0].fields.loadNotes).toBe('second notes');
      },
    ],
    [
      'a new test gets its own id and name',
      async (page) => {
        // With the name empty nothing is created and no id is used up, so the test made by the
        // next click is `new-1`. Its name is stored without the outer spaces.
        await page.click('newTest');
        expect(page.el('loadStatus').textContent).toBe(TEXTS.noTestName);
        page.el('testNameInput').value = ' Seating test ';
        await page.click('newTest');
        expect([page.value('testId'), page.value('testName'), page.el('loadStatus').textContent]).toEqual([
          'new-1',
          'Seating test',
          'New test: Seating test. Save each target under its selected load.',
        ]);
      },
    ],
  ])('%s', async (_case, scenario) => {
    // A new page with new profiles for each row; ids such as `new-1` and the call counts depend on
    // nothing having run before.
    await scenario(startPage(profiles()));
  });

  it('Save & Next Target stops on a failed save and starts the camera after a good one', async () => {
    const page = startPage(profiles());
    // There must be unsaved work, or there would be nothing for Save & Next Target to save before
    // the camera.
    page.working.unsaved = true;
    page.ctx.globals.publish('DorvantisSaveTarget', async () => false, 'test');
    await page.click('nextTarget');
    expect(page.el('loadStatus').textContent).toBe(TEXTS.saveFirst);
    expect(page.takePhoto).not.toHaveBeenCalled();
    // The comma expression clears the unsaved flag and then returns true, so the flag and the
    // result both tell of a finished save.
    page.ctx.globals.publish('DorvantisSaveTarget', async () => ((page.working.unsaved = false), true), 'test');
    await page.click('nextTarget');
    expect(page.takePhoto).toHaveBeenCalledOnce();
  });

  it('puts Delete Gun last in the closed gun options, closed again on every gun change, and holds its click while one runs', async () => {
    const page = startPage(profiles());
    const options = page.el<HTMLDetailsElement>('rifleOptions');
    expect([options.lastElementChild, options.open]).toEqual([page.el('deleteRifle'), false]);
    options.open = true;
    // The options were opened by hand just before, so finding them closed shows that the gun
    // change did it.
    page.choose('riflePicker', 'g1');
    expect(options.open).toBe(false);
    const done = page.click('deleteRifle');
    // Read while the question is still open: the button is held from the click until the handler
    // ends, so a second click cannot start another deletion meanwhile.
    expect([page.el<HTMLButtonElement>('deleteRifle').disabled, page.el('deleteRifle').getAttribute('aria-busy')]).toEqual([true, 'true']);
    await answer(false);
    await done;
    // Answering no must release the button as well. The attribute is removed, not set to "false".
    expect([page.el<HTMLButtonElement>('deleteRifle').disabled, page.el('deleteRifle').hasAttribute('aria-busy')]).toEqual([false, false]);
  });
});

/**
 * Five bulls in a row, each with one shot; the first four shots are off by `s` towards the corners
 * of a square and the fifth is on its aim. With `s` = 0.5 the first bull is at (2, 3) and its shot
 * at (1.5, 2.5). Laid over one aim, the widest pair is 2·√2·s apart: about 1.41 for 0.5 and 0.28
 * for 0.1, so a smaller `s` is the tighter load.
 */
const square = (s: number): Bull[] =>
  [
    [-s, -s],
    [s, -s],
    [s, s],
    [-s, s],
    [0, 0],
  ].map(([dx, dy], index) => ({ id: index + 1, x: 2 + index, y: 3, shots: [{ x: 2 + index + dx, y: 3 + dy }] }));
/**
 * The load id doubles as the load name, which lets the tests recognise a load in the first table
 * cell. Gun `g1` and test `t1` are fixed, so a comparison finds these targets only with both of
 * them in the form.
 */
const saved = (id: string, loadId: string, targetName: string, s: number) => ({
  id,
  data: {
    recordId: id,
    calibrated: true,
    bulls: square(s),
    fields: { rifleId: 'g1', testId: 't1', loadId, loadName: loadId, targetName, distance: '100', ...handload },
  } as unknown as TargetRecord,
});

describe('Compare Ammo Tests and its CSV', () => {
  it('refuses the CSV before a comparison and writes the earlier ranking after the gun changed', async () => {
    const page = startPage(profiles());
    // No ranking exists yet, so the export stops at its own message. The comparison after it stops
    // as well, because neither a gun nor a test is in the form.
    await page.click('exportLoadCSV');
    expect(page.el('loadStatus').textContent).toBe(COMPARISON_TEXTS.compareFirst);
    await page.click('compareLoads');
    expect(page.el('loadStatus').textContent).toBe(COMPARISON_TEXTS.noTest);

    // The wide load is added first, so finding "tight" on top shows the order comes from the
    // ranking. The name "=1+1" is there for the CSV check below.
    page.targets.push(saved('a', 'wide', '=1+1', 0.5), saved('b', 'tight', 'T1', 0.1));
    page.choose('riflePicker', 'g1');
    page.el('testId').value = 't1';
    await page.click('compareLoads');
    expect(page.el('loadStatus').textContent).toBe(COMPARISON_TEXTS.ranked);
    const rows = [...page.el('loadComparison').querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => cell.textContent));
    expect(rows.map((row) => row[0])).toEqual(['tight', 'wide']);
    expect(rows[0]).toHaveLength(7);

    // The form now names another gun, yet the export takes the ranking kept by the last comparison
    // and does not read the form again.
    page.choose('riflePicker', 'g3');
    await page.click('exportLoadCSV');
    expect(page.downloads.map(({ name, type }) => [name, type])).toEqual([['Dorvantis-load-comparison.csv', 'text/csv']]);
    // The fourth column holds the target names under their heading, in ranked order. The
    // apostrophe put before "=1+1" makes a spreadsheet take it as text and not as a formula.
    expect(Papa.parse<string[]>(page.downloads[0].text).data.map((row) => row[3])).toEqual(['Target', 'T1', "'=1+1"]);
  });

  it('keeps the table and the ranking when a saved target cannot be read', async () => {
    const page = startPage(profiles());
    page.targets.push(saved('a', 'tight', 'T1', 0.1));
    page.choose('riflePicker', 'g1');
    page.el('testId').value = 't1';
    await page.click('compareLoads');
    // The first comparison has filled the table. This entry has no data, so collecting the targets
    // fails before the new ranking replaces the old one or the table is redrawn.
    page.targets.push({ id: 'gone', data: undefined as unknown as TargetRecord });
    await page.click('compareLoads');
    expect(page.el('loadStatus').textContent).toMatch(/^Could not compare: /);
    expect(page.el('loadComparison').querySelectorAll('tr')).toHaveLength(1);
  });
});

describe('the profile backup file controls', () => {
  // A file input's `files` cannot be filled by a script with a plain array, so the property is
  // redefined on the element, configurable to allow a second call. The event gives no promise to
  // await, hence the few timer turns.
  const choose = async (page: Page, text: string): Promise<void> => {
    const chooser = page.el('importProfiles');
    Object.defineProperty(chooser, 'files', { configurable: true, value: [new File([text], 'Dorvantis-rifles-loads.json')] });
    chooser.dispatchEvent(new Event('change'));
    // The file is read and committed within a few tasks.
    for (let task = 0; task < 3; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('backs up the whole value and restores it to no change', async () => {
    const page = startPage(profiles());
    await page.click('exportProfiles');
    expect(page.downloads[0]).toEqual({ name: 'Dorvantis-rifles-loads.json', text: JSON.stringify(profiles()), type: 'application/json' });
    // Each record is met with identical text, so the merged value equals the present one. It is
    // still committed and reported as restored.
    await choose(page, page.downloads[0].text);
    expect(page.el('loadStatus').textContent).toBe(PROFILE_FILE_TEXTS.restored);
    expect(page.stored()).toEqual(profiles());
  });

  it('commits nothing from a file in conflict, and empties the chooser', async () => {
    const page = startPage(profiles());
    // The new gun stands before the conflicting one, so the merge has already taken it into its
    // own list when it throws. That list is dropped and the commit is not reached, so "New" shows
    // up nowhere.
    const file = {
      rifles: [
        { id: 'g9', name: 'New' },
        { ...profiles().rifles[0], name: 'Renamed' },
      ],
      loads: [],
    };
    await choose(page, JSON.stringify(file));
    expect(page.el('loadStatus').textContent).toBe(PROFILE_FILE_TEXTS.conflict);
    expect(page.store.commits).toBe(0);
    expect(page.options('riflePicker')).not.toContain('New');
    // The chooser is emptied after a failure too, because a browser fires no change event when the
    // same file is chosen again.
    expect(page.value('importProfiles')).toBe('');
  });
});
