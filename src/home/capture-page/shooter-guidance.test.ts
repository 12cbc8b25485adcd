// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../../measure/profile-records';
import { rifleBulls } from '../../results/test-records';
import { startTestPage } from '../home-test-page';
import {
  BACKUP_TEXT,
  SAVE_TEXT,
  backupReminder,
  backupReminderKey,
  initialSaveLine,
  nextSaveLine,
  quickTourSeenKey,
  saveLineView,
  type SaveEvent,
} from './shooter-guidance-rules';

/**
 * Both spans are in milliseconds, the unit of Date timestamps, so the rows below can add them
 * straight to `confirmedAt`.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * One saved gun is enough to keep the tour from opening by itself, so the tests that start the
 * page with it begin without that dialog.
 */
const GUNS: Profiles = { rifles: [{ id: 'g1', name: 'Tikka', gunType: 'rifle' }], loads: [] };

describe('the backup reminder', () => {
  // Date.UTC counts months from 0, so 11 is December. The expected texts take their date from
  // toLocaleDateString on the same machine, so no row depends on one locale's format.
  const confirmedAt = Date.UTC(2026, 11, 1, 12);
  const date = new Date(confirmedAt).toLocaleDateString();
  // Each row gives the stored state, the current time and the full text. Rows two and three sit on
  // either side of the limit: 167 hours is not yet due, 168 hours is. The last two show that a
  // change is measured against the time the confirmed file was made, not the time of confirming.
  // With a file made at 11:00 and confirmed at 12:00, a change at 11:01 still needs a backup,
  // while one at 10:00 is covered and only the eight days count.
  it.each([
    ['nothing confirmed', {}, confirmedAt, BACKUP_TEXT.noConfirmed],
    ['6 d 23 h after, no change', { confirmedAt }, confirmedAt + 6 * DAY + 23 * HOUR, `Last off-phone backup confirmed: ${date}.`],
    ['7 whole days after', { confirmedAt }, confirmedAt + 7 * DAY, `A fresh backup is due. Last off-phone backup confirmed: ${date}.`],
    [
      'a change a minute after the confirmed file',
      { createdAt: confirmedAt - HOUR, confirmedAt, confirmedCreatedAt: confirmedAt - HOUR, changedAt: confirmedAt - HOUR + 60_000 },
      confirmedAt + HOUR,
      `New records or changes need a backup. Last off-phone backup confirmed: ${date}.`,
    ],
    [
      'a change before the confirmed file',
      { confirmedAt, confirmedCreatedAt: confirmedAt - HOUR, changedAt: confirmedAt - 2 * HOUR },
      confirmedAt + 8 * DAY,
      `A fresh backup is due. Last off-phone backup confirmed: ${date}.`,
    ],
  ])('%s', (_, state, now, text) => {
    expect(backupReminder(state, now)).toBe(text);
  });
});

describe('the save line', () => {
  // Four bulls hold one shot each and the fifth is empty, which gives the "4 of 5 shots marked" in
  // the rows below.
  const photo = { recordId: 'r1', photoData: true, bulls: rifleBulls([[[0, 0]], [[0, 0]], [[0, 0]], [[0, 0]], []]) };
  // Folds the events through `nextSaveLine` from the initial state and takes the view once at the
  // end, so a row checks the final outcome and not the steps between. A hidden view becomes one
  // word, since its other values are not on screen.
  const run = (events: SaveEvent[], unsaved = false, analyzing = false) => {
    const state = events.reduce((s, name) => nextSaveLine(s, name, photo.recordId), initialSaveLine());
    const view = saveLineView(state, photo, unsaved, analyzing);
    return view.hidden ? 'hidden' : [view.text, view.state, view.review];
  };
  // The order of events matters here. 'dorvantis-save-finished' follows a failure as well as a
  // success, so it must leave either outcome standing, and a failure stays until the next save
  // starts. The two booleans are asked of the page rather than kept in the state: unsaved edits
  // replace the saved text, while a running analysis keeps the text and only withholds the review
  // button.
  it.each<[string, SaveEvent[], boolean, boolean, unknown]>([
    ['before any save', [], false, false, 'hidden'],
    ['while the save runs', ['dorvantis-save-started'], false, false, [SAVE_TEXT.saving, 'saving', false]],
    [
      'after a save',
      ['dorvantis-save-started', 'dorvantis-target-saved', 'dorvantis-save-finished'],
      false,
      false,
      ['Photo saved. 4 of 5 shots marked.', 'saved', true],
    ],
    ['after a failed save', ['dorvantis-save-started', 'dorvantis-save-failed', 'dorvantis-save-finished'], false, false, [SAVE_TEXT.failed, 'error', false]],
    ['with edits after the save', ['dorvantis-target-saved'], true, false, [SAVE_TEXT.changes, 'saving', false]],
    ['saved while an analysis runs', ['dorvantis-target-saved'], false, true, ['Photo saved. 4 of 5 shots marked.', 'saved', false]],
    ['after a new photo', ['dorvantis-target-saved', 'dorvantis-save-failed', 'dorvantis-new-photo'], false, false, 'hidden'],
    [
      'a failure until the next save starts',
      ['dorvantis-save-failed', 'dorvantis-save-finished', 'dorvantis-save-started'],
      false,
      false,
      [SAVE_TEXT.saving, 'saving', false],
    ],
  ])('%s', (_, events, unsaved, analyzing, expected) => {
    expect(run(events, unsaved, analyzing)).toEqual(expected);
  });

  it('follows the save events on the photo step and offers Review Shot Markers once saved', () => {
    const { ctx, working, byId } = startTestPage(GUNS);
    const line = byId('targetSaveConfirmation');
    expect(byId('rangeStep6').firstElementChild).toBe(line);
    // Set before the first event, because the save line reads the working record at the moment an
    // event arrives. The cast is there because `photo` is a small object, not typed as a full
    // record.
    working.record = photo as unknown as typeof working.record;
    ctx.events.emit('dorvantis-save-started');
    expect([line.hidden, line.textContent, line.dataset.state]).toEqual([false, SAVE_TEXT.saving, 'saving']);
    ctx.events.emit('dorvantis-target-saved');
    expect([line.textContent, byId('reviewSavedShotMarkers').hidden]).toEqual(['Photo saved. 4 of 5 shots marked.', false]);
    // The record is still in place at this point, so it is the event that resets the line and the
    // button.
    ctx.events.emit('dorvantis-target-cleared');
    expect([line.hidden, byId('reviewSavedShotMarkers').hidden]).toEqual([true, true]);
  });
});

describe('the backup lines', () => {
  it('records a backup file only when it was made, and confirms it off the phone', async () => {
    const { ctx, store, byId } = startTestPage(GUNS);
    expect([byId('manualBackupReminder').textContent, byId('lastBackupCreated').textContent, byId('confirmOffPhoneBackup').hidden]).toEqual([
      BACKUP_TEXT.noConfirmed,
      BACKUP_TEXT.noneCreated,
      true,
    ]);
    // Switches the published backup from failing to working without publishing it a second time.
    let fail = true;
    // As the phone's backup does, the stand-in tells the page when it made its file.
    const made = async () => (ctx.events.emit('dorvantis-full-backup-created'), { uri: 'file://backup' });
    // The failing branch rejects before `made` runs, so no created event goes out and the reminder
    // has nothing to record.
    ctx.globals.publish('DorvantisCreateFullBackup', async () => (fail ? Promise.reject(new Error('Disk full')) : made()), 'test');
    byId('backupEverything').click();
    // The direct call gives the test a promise to wait on, which a click does not.
    await expect(ctx.globals.get('DorvantisCreateFullBackup')!()).rejects.toThrow('Disk full');
    expect(store.get(backupReminderKey)).toBeNull();
    fail = false;
    byId('backupEverything').click();
    // `made` emits the created event before it answers, so the listener has stored the time and
    // redrawn the lines by the next check.
    expect(await ctx.globals.get('DorvantisCreateFullBackup')!()).toEqual({ uri: 'file://backup' });
    expect(byId('lastBackupCreated').textContent).toMatch(/^Last complete backup created: /);
    expect(byId('confirmOffPhoneBackup').hidden).toBe(false);
    byId('confirmOffPhoneBackup').click();
    expect(byId('confirmOffPhoneBackup').hidden).toBe(true);
    expect(byId('manualBackupReminder').textContent).toBe(`Last off-phone backup confirmed: ${new Date().toLocaleDateString()}.`);
    // A restore counts as a change to the records: it stamps `changedAt`, and the file confirmed a
    // moment ago no longer covers them.
    ctx.events.emit('dorvantis-restored');
    expect(byId('manualBackupReminder').textContent).toMatch(/^New records or changes need a backup. /);
  });
});

describe('the Quick Tour', () => {
  // The tour opens from a microtask queued during start-up. This one is queued later and so runs
  // after it; without the wait the dialog would still be closed in the first row.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  // The second and third rows each alter one thing from the first, so a saved gun and a seen tour
  // are each shown to be enough to stop it.
  it.each<[string, Profiles | undefined, Record<string, string>, boolean]>([
    ['a new user', undefined, {}, true],
    ['a gun saved', GUNS, {}, false],
    ['the tour seen', undefined, { [quickTourSeenKey]: '1' }, false],
  ])('opens by itself for %s only', async (_, profiles, entries, opens) => {
    const { byId } = startTestPage(profiles, entries);
    await settle();
    expect((byId('quickTour') as HTMLDialogElement).open).toBe(opens);
  });

  it('steps through four pages, Done on the last, and is replayed from its button', async () => {
    const { store, byId } = startTestPage(GUNS);
    byId('openQuickTour').click();
    const dialog = byId('quickTour') as HTMLDialogElement;
    // Back keeps its place, unseen, on the first step.
    expect([dialog.open, byId('quickTourCount').textContent, byId('quickTourBack').style.visibility]).toEqual([true, '1 of 4', 'hidden']);
    // Three clicks go from page 1 to page 4. The fourth click, further down, is the one that
    // finishes.
    for (let i = 0; i < 3; i += 1) byId('quickTourNext').click();
    expect([byId('quickTourCount').textContent, byId('quickTourTitle').textContent, byId('quickTourNext').textContent]).toEqual([
      '4 of 4',
      'Find and protect your results',
      'Done',
    ]);
    // Reaching the last page does not mark the tour as seen; Done does.
    expect(store.get(quickTourSeenKey)).toBeNull();
    byId('quickTourNext').click();
    expect([dialog.open, store.get(quickTourSeenKey)]).toEqual([false, '1']);
  });
});
