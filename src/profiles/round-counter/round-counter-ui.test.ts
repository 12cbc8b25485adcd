// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { AppContext } from '../../app/context';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { GunProfile, Profiles } from '../../measure/profile-records';
import type { RoundTracking } from '../../measure/round-counter';
import { initRoundCounterUi } from './round-counter-ui';

/**
 * The gun opens at 100 and the barrel at 40. The one entry of 10 makes the lifetime 110 and the
 * barrel 50. The name and the note carry tags so that a view that parsed them as markup would be
 * caught.
 */
const tracked = (): RoundTracking => ({
  version: 1,
  revision: 2,
  opening: 100,
  currentBarrelId: 'b1',
  barrels: [
    {
      id: 'b1',
      name: 'Factory <b>',
      opening: 40,
      date: '2026-01-02',
      events: [{ id: 'e1', sessionId: 's1', rounds: 10, date: '2026-02-01', note: 'zeroing <i>' }],
    },
  ],
});

/**
 * Runs the real dialog over a profile value held in a variable. The first gun counts as the
 * selected one, and `commits` records each value that was stored.
 */
function start(guns: GunProfile[]) {
  document.body.replaceChildren();
  let stored: Profiles = { rifles: guns, loads: [] };
  let hold: Promise<void> | null = null;
  const commits: Profiles[] = [];
  const globals = createGlobals();
  globals.publish(
    'DorvantisCommitProfiles',
    async (value) => {
      // With `hold` null this passes at once. Otherwise the commit stays pending until the test
      // releases it.
      await hold;
      commits.push(value);
      stored = structuredClone(value);
    },
    'test',
  );
  const ctx: AppContext = { events: createEventBus(), globals, persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const notify = vi.fn();
  const ui = initRoundCounterUi(ctx, { profiles: () => stored, selectedGun: () => stored.rifles[0], notify });
  const dialog = document.getElementById('gunDetailsDialog') as HTMLDialogElement;
  // Clicks the first button whose text matches exactly. Without a match it does nothing, so a
  // wrong label shows up only in the expectations that follow.
  const press = (text: string): void => [...dialog.querySelectorAll('button')].find((element) => element.textContent === text)?.click();
  const texts = (selector: string): string[] => [...dialog.querySelectorAll(selector)].map((element) => element.textContent ?? '');
  // Call it before the press that commits, because the commit reads `hold` as it starts. The
  // returned function clears `hold` before resolving it, so later commits go straight through.
  const holdCommits = (): (() => void) => {
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    return () => {
      hold = null;
      release();
    };
  };
  return { ui, dialog, press, texts, notify, commits, stored: () => stored, holdCommits };
}

const gun = (extra: Partial<GunProfile> = {}): GunProfile => ({ id: 'g1', name: 'Tikka', gunType: 'rifle', barrelLength: '24', ...extra });

describe('the Gun Details dialog', () => {
  it('starts tracking with the defaults: lifetime 0 on "Current barrel"', async () => {
    const page = start([gun()]);
    page.ui.details();
    expect(page.texts('p')).toEqual(expect.arrayContaining(['Tikka', 'Type: rifle', 'Barrel length: 24']));
    page.press('Start Tracking');
    // The totals appear only after the commit has ended and the view has been rebuilt, hence the
    // wait.
    await vi.waitFor(() => expect(page.texts('.round-totals p')).toEqual(['Gun lifetime: 0 rounds', 'Current barrel: 0 rounds']));
    expect(page.stored().rifles[0].roundTracking).toMatchObject({ opening: 0, barrels: [{ name: 'Current barrel', opening: 0, events: [] }] });
  });

  it('shows stored names and notes as text and an unreadable counter with its message and Close alone', () => {
    // The second gun keeps its current barrel id but has no barrels, so its totals can't be worked
    // out.
    const page = start([gun({ roundTracking: tracked() }), gun({ id: 'g2', name: 'Broken', roundTracking: { ...tracked(), barrels: [] } })]);
    page.ui.details();
    // No element may come from the tags in the stored name and note.
    expect(page.dialog.querySelector('b, i')).toBeNull();
    expect(page.texts('h3')).toEqual(['Factory <b> · Current']);
    expect(page.texts('.round-log-row span')).toEqual(['2026-02-01 · 10 rounds · zeroing <i>']);
    expect(page.texts('.round-totals p')).toEqual(['Gun lifetime: 110 rounds', 'Factory <b>: 50 rounds']);
    page.ui.details('g2');
    expect(page.dialog.querySelector('#roundCounterStatus')?.textContent).toBe('Round-count history could not be read.');
    // With only Close offered, an unreadable counter can't be changed from the dialog.
    expect(page.texts('button')).toEqual(['Close']);
  });

  it('opens a test logged before as "Edit Logged Rounds" and replaces its entry', async () => {
    const page = start([gun({ roundTracking: tracked() })]);
    // s1 is already on entry e1, so the form opens with that entry's 10 rounds instead of a blank
    // count.
    page.ui.log({ sessionId: 's1' });
    expect(page.texts('h2')).toEqual(['Edit Logged Rounds']);
    const countField = page.dialog.querySelector<HTMLInputElement>('#roundLogCount') as HTMLInputElement;
    expect(countField.value).toBe('10');
    countField.value = '12';
    page.press('Save Round Count');
    await vi.waitFor(() => expect(page.notify).toHaveBeenCalledWith('Round count saved.'));
    // The list must hold exactly one entry, with its old id and the new count. A second entry
    // would count the test twice.
    expect(page.stored().rifles[0].roundTracking?.barrels[0].events).toEqual([expect.objectContaining({ id: 'e1', sessionId: 's1', rounds: 12 })]);
    expect(page.dialog.open).toBe(false);
  });

  it('edits an entry from the history on its own barrel, the picker disabled', () => {
    const tracking = tracked();
    tracking.barrels.push({ id: 'b2', name: 'Barrel 2', opening: 0, date: '2026-03-01', events: [] });
    // The current barrel is now b2 while the entry lies on b1, so a picker that fell back to the
    // current barrel would fail below.
    tracking.currentBarrelId = 'b2';
    const page = start([gun({ roundTracking: tracking })]);
    page.ui.details();
    page.press('Edit');
    const picker = page.dialog.querySelector<HTMLSelectElement>('#roundLogBarrel') as HTMLSelectElement;
    expect([page.texts('h2')[0], picker.value, picker.disabled]).toEqual(['Edit Logged Rounds', 'b1', true]);
  });

  it('starts "Barrel 2" as current, keeping the lifetime, and ignores a click during the save', async () => {
    const page = start([gun({ roundTracking: tracked() })]);
    page.ui.details();
    page.press('Start a New Barrel');
    // One barrel exists, so the suggested name takes the number 2.
    expect(page.dialog.querySelector<HTMLInputElement>('label input')?.value).toBe('Barrel 2');
    const release = page.holdCommits();
    page.press('Save New Barrel');
    const save = [...page.dialog.querySelectorAll('button')].find((element) => element.textContent === 'Save New Barrel') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Enabling the button by hand lets the second click reach its handler, so this tests the busy
    // guard and not just the disabled button.
    save.disabled = false;
    save.click();
    // Escape on a modal dialog arrives as a cancel event. During a save it has to be refused.
    const escape = new Event('cancel', { cancelable: true });
    page.dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    release();
    await vi.waitFor(() => expect(page.texts('h2')).toEqual(['Gun Details']));
    // One commit shows that the second click was dropped.
    expect(page.commits).toHaveLength(1);
    expect(page.texts('h3')).toEqual(['Factory <b>', 'Barrel 2 · Current']);
    // The lifetime stays at 110 while the new barrel starts from 0.
    expect(page.texts('.round-totals p')).toEqual(['Gun lifetime: 110 rounds', 'Barrel 2: 0 rounds']);
  });

  // The form stays open after a failed save with its buttons enabled again, which is what lets the
  // second press run.
  it('reports a bad count and a gone gun in the status line, and asks for tracking first', async () => {
    const page = start([gun({ roundTracking: tracked() }), gun({ id: 'g3', name: 'Untracked' })]);
    page.ui.log();
    (page.dialog.querySelector('#roundLogCount') as HTMLInputElement).value = '2.5';
    page.press('Save Round Count');
    await vi.waitFor(() =>
      expect(page.dialog.querySelector('#roundCounterStatus')?.textContent).toBe(
        'Could not save round count: Enter a whole-number round count of zero or more.',
      ),
    );
    // Takes the gun out of the live value behind the open form. The save looks the gun up again by
    // id and finds it gone.
    page.stored().rifles.splice(0, 1);
    page.press('Save Round Count');
    await vi.waitFor(() =>
      expect(page.dialog.querySelector('#roundCounterStatus')?.textContent).toBe('Could not save round count: This gun is no longer available.'),
    );
    // An untracked gun gets the message outside the dialog and then the details view, where
    // tracking can be started.
    page.ui.log({ gunId: 'g3' });
    expect(page.notify).toHaveBeenCalledWith('Enable optional round tracking in Gun Details first.');
    expect(page.texts('h2')).toEqual(['Gun Details']);
  });
});
