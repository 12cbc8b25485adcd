// The Gun Details dialog (`gunDetailsDialog`): a gun's facts and round totals, Start Tracking, the
// round log form and Start a New Barrel, each view rebuilt from the stored profiles. Every change is
// computed by the round counter model on a deep copy and committed through the profile store.
import type { AppContext } from '../../app/context';
import { localDate } from '../../measure/local-date';
import type { GunProfile, Profiles } from '../../measure/profile-records';
import '../gun-dialogs.css';
import '../../storage/profile-events';
import { addBarrel, enableRounds, logRounds, roundTotals, type Barrel, type RoundLogEntry } from '../../measure/round-counter';
import { commitProfiles, newProfileId } from '../../storage/stored-profiles';

/**
 * The functions are called again for each view and each save, so no view works from an old copy of
 * the profiles.
 */
export interface RoundCounterOptions {
  /** The stored profiles, archived guns included. */
  profiles: () => Profiles;
  /**
   * Used when a call names no gun.
   */
  selectedGun: () => GunProfile | null | undefined;
  /** Shows a short message outside the dialog. */
  notify: (message: string) => void;
}

export interface RoundLogRequest {
  gunId?: string;
  /** The test this count belongs to: saving again updates its one entry. */
  sessionId?: string;
  /**
   * Looked up only when no `sessionId` is given.
   */
  eventId?: string;
  /**
   * Preselects a barrel for a new entry. An entry that is found keeps its own barrel instead.
   */
  barrelId?: string;
  /**
   * Fills the count of a new entry. Null or undefined leaves the field blank, while 0 is shown as
   * 0.
   */
  suggested?: number | null;
}

export interface RoundCounterUi {
  details(gunId?: string): void;
  log(request?: RoundLogRequest): void;
}

export const ROUND_TEXTS = {
  noGun: 'Choose a gun first.',
  trackFirst: 'Enable optional round tracking in Gun Details first.',
  gone: 'This gun is no longer available.',
  failed: 'Could not save round count: ',
  saved: 'Round count saved.',
} as const;

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * Adds one dialog to the body, which all views share and refill. Call it once per document, as a
 * second call would add another dialog with the same id.
 */
export function initRoundCounterUi(ctx: AppContext, options: RoundCounterOptions): RoundCounterUi {
  const doc = ctx.document;
  const newId = (): string => newProfileId();
  const dialog = doc.createElement('dialog');
  dialog.id = 'gunDetailsDialog';
  dialog.className = 'gun-details-dialog';
  doc.body.append(dialog);
  // True while a commit runs. It blocks a second commit and keeps Escape from closing the dialog.
  let busy = false;
  // `head` replaces this for each view, and failures are written to whichever status line is
  // current.
  let status: HTMLElement = doc.createElement('p');

  // Keeps the dialog open until the save has ended, so that a failure still has a visible place
  // for its message.
  dialog.addEventListener('cancel', (event) => {
    if (busy) event.preventDefault();
  });

  // Text goes in through `textContent`, so a stored name such as “Factory <b>” is shown as written
  // and never becomes markup.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text = ''): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    if (text) element.textContent = text;
    return element;
  };
  // The action's promise is dropped, so an asynchronous action has to handle its own failures, as
  // `commit` does.
  const button = (text: string, action: () => unknown, primary = false): HTMLButtonElement => {
    const element = make('button', text);
    element.type = 'button';
    element.className = primary ? 'button primary' : 'button';
    element.addEventListener('click', () => void action());
    return element;
  };
  // Puts the labelled input at the end of the dialog, so the order of calls is the order on
  // screen. A caller that wants it elsewhere moves the label, which is the input's parent.
  const field = <T extends HTMLInputElement | HTMLSelectElement>(label: string, input: T): T => {
    const row = make('label', label);
    row.append(input);
    dialog.append(row);
    return input;
  };
  const input = (type: 'number' | 'date' | 'text', value: string): HTMLInputElement => {
    const element = make('input');
    element.type = type;
    element.value = value;
    if (type === 'number') {
      // These only guide entry. The saves read `value` without submitting a form, so a count such
      // as 2.5 still reaches the model, which refuses it with the message shown in the status
      // line.
      element.min = '0';
      element.step = '1';
      element.inputMode = 'numeric';
    }
    return element;
  };
  /** Starts a view: its title, the gun's name and an empty status line. */
  const head = (title: string, gun: GunProfile): void => {
    status = make('p');
    status.id = 'roundCounterStatus';
    status.setAttribute('role', 'status');
    dialog.replaceChildren(make('h2', title), make('p', gun.name), status);
  };
  // One view can replace another while the dialog is open, so it is opened only when closed.
  const show = (): void => {
    if (!dialog.open) dialog.showModal();
  };
  const close = (): void => {
    if (dialog.open) dialog.close();
  };
  // Looks the gun up in the current profiles, archived guns included. An empty or missing id finds
  // none.
  const findGun = (gunId: string | undefined): GunProfile | undefined => (gunId ? options.profiles().rifles.find((gun) => gun.id === gunId) : undefined);

  // Saves one change to one gun. `change` receives the gun as stored now, not as it was when the
  // view was drawn, and may throw to refuse the input. `followUp` runs only after the commit has
  // succeeded.
  async function commit(gunId: string, change: (gun: GunProfile) => GunProfile, followUp: () => void): Promise<void> {
    if (busy) return;
    busy = true;
    // Remembers the buttons of this view, since `followUp` may fill the dialog with others before
    // they are enabled again.
    const buttons = [...dialog.querySelectorAll('button')];
    for (const element of buttons) element.disabled = true;
    try {
      // The change is made on a deep copy, so a refused change or a failed commit leaves the value
      // held by the caller as it was.
      const profiles = structuredClone(options.profiles());
      const index = profiles.rifles.findIndex((gun) => gun.id === gunId);
      // The gun can disappear while its form is open. Without this test the change would be called
      // with undefined.
      if (index < 0) throw new Error(ROUND_TEXTS.gone);
      profiles.rifles[index] = change(profiles.rifles[index]);
      await commitProfiles(ctx, profiles);
      // Sent after the commit, so listeners that redraw find the new value in the store.
      ctx.events.emit('dorvantis-profiles-updated');
      busy = false;
      followUp();
    } catch (failure) {
      // The view and its fields stay as they are, so the shooter can correct the input and press
      // again.
      status.textContent = ROUND_TEXTS.failed + messageOf(failure);
    } finally {
      busy = false;
      for (const element of buttons) element.disabled = false;
    }
  }

  function details(gunId?: string): void {
    // Only a missing id falls back to the selected gun. An empty string does not, which is why
    // `log` passes undefined in its place.
    const gun = findGun(gunId ?? options.selectedGun()?.id);
    if (!gun) {
      options.notify(ROUND_TEXTS.noGun);
      return;
    }
    head('Gun Details', gun);
    for (const [label, value] of [
      ['Type', gun.gunType],
      ['Cartridge', gun.cartridge],
      ['Barrel length', gun.barrelLength],
    ]) {
      // A fact the gun doesn't have gets no line.
      if (value) dialog.append(make('p', `${label}: ${value}`));
    }
    let totals: ReturnType<typeof roundTotals>;
    try {
      totals = roundTotals(gun);
    } catch (failure) {
      // Shows the reason and offers Close alone, so a counter that can't be read is neither edited
      // nor started afresh.
      status.textContent = messageOf(failure);
      dialog.append(button('Close', close));
      show();
      return;
    }
    if (!totals || !gun.roundTracking) {
      const section = make('details');
      section.append(
        make('summary', 'Track rounds fired · optional'),
        make('p', 'Enter known starting totals, or 0 to track from today. Photos and Garmin imports never add rounds automatically.'),
      );
      dialog.append(section);
      const gunCount = field('Gun starting count', input('number', '0'));
      const barrelCount = field('Current barrel starting count', input('number', '0'));
      const barrelName = field('Current barrel name', input('text', 'Current barrel'));
      // `field` has put the three labels directly in the dialog. Appending them here moves them
      // into the folding section, ahead of the start button.
      section.append(...[gunCount, barrelCount, barrelName].map((element) => element.parentElement as HTMLElement));
      const start = button(
        'Start Tracking',
        () =>
          commit(
            gun.id,
            (stored) => enableRounds(stored, { gunCount: gunCount.value, barrelCount: barrelCount.value, barrelName: barrelName.value, barrelId: newId() }),
            () => details(gun.id),
          ),
        true,
      );
      section.append(start);
    } else {
      // The lifetime has its own starting count beside the barrel's. With a gun opening of 100, a
      // barrel opening of 40 and one entry of 10, the lines read 110 and 50.
      const block = make('div');
      block.className = 'round-totals';
      block.append(make('p', `Gun lifetime: ${totals.lifetime} rounds`), make('p', `${totals.barrelName}: ${totals.barrel} rounds`));
      dialog.append(
        block,
        make('p', 'Totals use your starting counts and the rounds you log.'),
        button('Log Rounds Fired', () => log({ gunId: gun.id })),
        button('Start a New Barrel', () => newBarrel(gun.id)),
      );
      const history = make('details');
      history.append(make('summary', 'Barrel and round history'));
      const tracking = gun.roundTracking;
      for (const barrel of tracking.barrels) {
        // A barrel's history total is its own opening plus its entries, for instance 40 + 10 = 50.
        // The gun's opening count plays no part in it.
        const logged = barrel.events.reduce((sum, entry) => sum + Number(entry.rounds), 0);
        history.append(
          make('h3', barrel.name + (barrel.id === tracking.currentBarrelId ? ' · Current' : '')),
          make('p', `${Number(barrel.opening) + logged} rounds`),
        );
        for (const entry of barrel.events) {
          const row = make('div');
          row.className = 'round-log-row';
          row.append(
            make('span', `${entry.date} · ${entry.rounds} rounds${entry.note ? ` · ${entry.note}` : ''}`),
            button('Edit', () => log({ gunId: gun.id, eventId: entry.id, barrelId: barrel.id })),
          );
          history.append(row);
        }
      }
      dialog.append(history);
    }
    dialog.append(button('Close', close));
    show();
  }

  // Opens the form for a new entry or for one logged before. A gun without a readable counter goes
  // to the details view instead.
  function log(request: RoundLogRequest = {}): void {
    const gunId = request.gunId || options.selectedGun()?.id || '';
    const sessionId = request.sessionId ?? '';
    const gun = findGun(gunId);
    let readable = false;
    try {
      readable = Boolean(gun && roundTotals(gun));
    } catch {
      // The details view shows why the counter can't be read.
      readable = false;
    }
    // Only an untracked gun gets the message outside the dialog. An unreadable counter explains
    // itself in the details view's status line.
    if (!gun?.roundTracking || !readable) {
      if (!gun?.roundTracking) options.notify(ROUND_TEXTS.trackFirst);
      details(gunId || undefined);
      return;
    }
    const barrels: Barrel[] = gun.roundTracking.barrels;
    let found: { entry: RoundLogEntry; barrel: Barrel } | undefined;
    for (const barrel of barrels) {
      // A session id decides alone, on whichever barrel its entry lies. Otherwise the entry id is
      // compared, and with neither id nothing matches, so the form starts a new entry.
      const entry = barrel.events.find((event) => (sessionId ? event.sessionId === sessionId : event.id === request.eventId));
      if (entry) {
        found = { entry, barrel };
        break;
      }
    }
    head(found ? 'Edit Logged Rounds' : 'Log Rounds Fired', gun);
    dialog.append(
      make(
        'p',
        sessionId
          ? 'Enter the total rounds you fired in this test, including any extra shots. Saving again updates this entry; it does not count the test twice.'
          : 'Enter the rounds you fired. This adds one entry to the selected barrel and gun total.',
      ),
    );
    const suggested = request.suggested == null ? '' : String(request.suggested);
    const count = field('Rounds fired', input('number', found ? String(found.entry.rounds) : suggested));
    count.id = 'roundLogCount';
    const date = field('Shooting date', input('date', found?.entry.date ?? localDate()));
    const picker = make('select');
    picker.id = 'roundLogBarrel';
    for (const barrel of barrels) {
      const option = make('option', barrel.name);
      option.value = barrel.id;
      picker.append(option);
    }
    const preferred = found?.barrel.id ?? request.barrelId;
    // A requested barrel that isn't in the list gives way to the current one, since an unknown
    // value would leave the select blank.
    picker.value = barrels.some((barrel) => barrel.id === preferred) ? (preferred as string) : gun.roundTracking.currentBarrelId;
    // A logged entry stays on its barrel. The save can still read the value of a disabled select.
    picker.disabled = Boolean(found);
    field('Barrel', picker);
    const note = field('Note (optional)', input('text', found?.entry.note ?? ''));
    note.maxLength = 200;
    // Fixed when the form is built, so pressing save again after a failure sends the same id
    // rather than a new one.
    const entryId = found?.entry.id ?? newId();
    // Editing from the history passes no session id, so the entry's own is kept and its link to
    // the test survives the edit.
    const entrySession = found?.entry.sessionId || sessionId;
    dialog.append(
      button(
        'Save Round Count',
        () =>
          commit(
            gun.id,
            (stored) =>
              logRounds(stored, { id: entryId, sessionId: entrySession, barrelId: picker.value, rounds: count.value, date: date.value, note: note.value }),
            () => {
              close();
              options.notify(ROUND_TEXTS.saved);
            },
          ),
        true,
      ),
      button('Cancel', close),
    );
    show();
  }

  // Without tracking there is no barrel list to add to, so the details view opens and offers to
  // start it.
  function newBarrel(gunId: string): void {
    const gun = findGun(gunId);
    if (!gun?.roundTracking) return details(gunId);
    head('Start a New Barrel', gun);
    dialog.append(make('p', 'Your gun lifetime total and previous barrel history stay recorded.'));
    // Suggests the next number: with one barrel recorded the name is “Barrel 2”.
    const name = field('Barrel name', input('text', `Barrel ${gun.roundTracking.barrels.length + 1}`));
    name.maxLength = 80;
    const opening = field('Barrel starting count', input('number', '0'));
    const date = field('Date installed', input('date', localDate()));
    // Made once per form, so a repeated save after a failure uses the same barrel id.
    const barrelId = newId();
    dialog.append(
      button(
        'Save New Barrel',
        () =>
          commit(
            gun.id,
            (stored) => addBarrel(stored, { id: barrelId, name: name.value, opening: opening.value, date: date.value }),
            () => details(gun.id),
          ),
        true,
      ),
      button('Cancel', () => details(gun.id)),
    );
    show();
  }

  return { details, log };
}
