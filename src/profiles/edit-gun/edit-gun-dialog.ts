// The Edit Gun dialog (`editGunDialog`): one modal form over a saved gun, built once per page, that
// saves through `editSavedGun` and the profile store and deletes through `removeProfile`. Which gun
// is chosen, the save point before a change and where messages show are the calling screen's.
import type { AppContext } from '../../app/context';
import { homeGunKey } from '../../storage/comparison-store';
import { pistolDivisions } from '../../measure/pistol-divisions';
import { editSavedGun, gunSpecFields, type GunUpdates } from '../../measure/edit-saved-gun';
import type { GunProfile, Profiles } from '../../measure/profile-records';
import '../gun-dialogs.css';
import '../../storage/profile-events';
import { removeProfile } from '../remove-profile';
import { commitProfiles } from '../../storage/stored-profiles';

/**
 * The dialog calls these functions at the moment of use and keeps no profile set between steps, so
 * a lookup made after a checkpoint sees the current records.
 */
export interface GunEditOptions {
  /** The stored profile set, archived records included. */
  profiles: () => Profiles;
  /**
   * Consulted only when open is given no id; null or undefined then makes open reject.
   */
  selectedGun: () => GunProfile | null | undefined;
  /** Saves the open target and flushes the profile store; raises when that fails. */
  checkpoint: () => Promise<void>;
  /**
   * Receives the success messages and failed deletions. A refused save is shown inside the dialog
   * instead, next to the values to correct.
   */
  notify: (message: string) => void;
  /**
   * After an edit it gets the saved gun alone. After a deletion it gets the next active gun, or
   * null when none is left, with the removed one in extra.
   */
  onSave: (gun: GunProfile | null, extra?: { deleted: GunProfile }) => void;
}

/**
 * A function that also carries itself as open, so holders can call it directly or through the
 * property.
 */
export interface OpenEditGun {
  (gun?: Pick<GunProfile, 'id'> | null): Promise<void>;
  open: OpenEditGun;
  close: () => void;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisOpenEditGun: OpenEditGun;
  }
}

/**
 * Raised when there is no id to open, and also when the id no longer matches an active gun after
 * the checkpoint.
 */
export const NO_GUN_CHOSEN = 'Choose a gun first.';
const DEFAULT_DIVISION = 'carry-optics';

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));
/**
 * Turns a gun field into its element id: barrelLength becomes editGunBarrelLength.
 */
const fieldId = (field: string): string => `editGun${field[0].toUpperCase()}${field.slice(1)}`;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

interface DialogParts {
  dialog: HTMLDialogElement;
  form: HTMLFormElement;
  name: HTMLInputElement;
  type: HTMLSelectElement;
  divisionRow: HTMLElement;
  division: HTMLSelectElement;
  /** Cartridge, barrel length, notes and the reference details, by gun field. */
  values: Map<keyof GunUpdates, HTMLInputElement | HTMLTextAreaElement>;
  specRows: HTMLElement[];
  status: HTMLElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
  remove: HTMLButtonElement;
}

/**
 * Creates the elements and attaches the closed dialog to the body, without any listeners. The ids
 * are fixed, so a second call on the same page would duplicate them.
 */
function buildDialog(doc: Document): DialogParts {
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text = '', id = ''): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    if (text) element.textContent = text;
    if (id) element.id = id;
    return element;
  };
  const dialog = make('dialog', '', 'editGunDialog');
  dialog.className = 'edit-gun-dialog';
  dialog.setAttribute('aria-labelledby', 'editGunTitle');
  const form = make('form');
  // Turns off the browser's own blocking on required and min, so a bad value reaches editSavedGun
  // and its refusal appears in the status line.
  form.noValidate = true;
  // Nesting the field in its label ties the two together without a for attribute, and hiding the
  // label hides both.
  const row = (label: string, field: Field): HTMLLabelElement => {
    const wrap = make('label', label);
    wrap.append(field);
    return wrap;
  };
  const text = (id: string, maxLength: number): HTMLInputElement => {
    const input = make('input', '', id);
    input.type = 'text';
    input.maxLength = maxLength;
    return input;
  };

  const name = text('editGunName', 100);
  name.required = true;
  name.setAttribute('aria-describedby', 'editGunHelp');
  const type = make('select', '', 'editGunType');
  for (const [value, label] of [
    ['rifle', 'Rifle'],
    ['pistol', 'Pistol'],
  ]) {
    const option = make('option', label);
    option.value = value;
    type.append(option);
  }
  const division = make('select', '', 'editGunDivision');
  const none = make('option', 'Choose USPSA division…');
  // Without an explicit empty value the option would report its caption as the chosen division.
  none.value = '';
  division.append(none);
  for (const entry of pistolDivisions) {
    const option = make('option', entry.name);
    option.value = entry.id;
    division.append(option);
  }
  const divisionRow = row('USPSA division', division);
  divisionRow.id = 'editGunDivisionWrap';
  const cartridge = text(fieldId('cartridge'), 100);
  const barrel = make('input', '', fieldId('barrelLength'));
  barrel.type = 'number';
  barrel.min = '0.01';
  barrel.step = 'any';
  barrel.inputMode = 'decimal';
  const notes = make('textarea', '', fieldId('notes'));
  notes.maxLength = 2000;
  // Holds the fields that are filled and read back by the same loop; name, type and division need
  // their own handling and stay out.
  const values = new Map<keyof GunUpdates, HTMLInputElement | HTMLTextAreaElement>([
    ['cartridge', cartridge],
    ['barrelLength', barrel],
    ['notes', notes],
  ]);
  // Each spec entry yields an input registered in values, so it is filled, saved, cleared and
  // disabled with the rest, and a row that syncType can hide.
  const specRows = gunSpecFields.map(([field, label]) => {
    const input = text(fieldId(field), 200);
    values.set(field, input);
    return row(label, input);
  });
  const help = make('p', 'Your saved loads and past sessions stay connected to this gun.', 'editGunHelp');
  help.className = 'help';
  const status = make('p', '', 'editGunStatus');
  // The alert role has screen readers announce a message as soon as its text is set.
  status.setAttribute('role', 'alert');
  const save = make('button', 'Save Changes', 'saveGunEdit');
  save.type = 'submit';
  save.className = 'primary';
  const cancel = make('button', 'Cancel', 'cancelGunEdit');
  // A button in a form submits by default, so this type keeps Cancel from saving.
  cancel.type = 'button';
  const actions = make('div');
  actions.className = 'edit-gun-actions';
  actions.append(save, cancel);
  const remove = make('button', 'Delete Gun', 'deleteEditedGun');
  remove.type = 'button';
  remove.className = 'danger';
  const deleteRow = make('div');
  deleteRow.className = 'edit-gun-delete';
  deleteRow.append(remove, make('p', 'Saved targets and photos for this gun stay on your phone.'));

  form.append(
    make('h2', 'Edit Gun', 'editGunTitle'),
    row('Gun name', name),
    help,
    row('Gun type', type),
    divisionRow,
    row('Caliber / cartridge', cartridge),
    row('Barrel length (inches)', barrel),
    row('Gun notes', notes),
    ...specRows,
    status,
    actions,
    deleteRow,
  );
  dialog.append(form);
  doc.body.append(dialog);
  return { dialog, form, name, type, divisionRow, division, values, specRows, status, save, cancel, remove };
}

/** Builds the dialog once and answers its open operation, also published as `DorvantisOpenEditGun`. */
export function initGunEdit(ctx: AppContext, options: GunEditOptions): OpenEditGun {
  // A repeated call gets the operation published by the first one, and the first caller's options
  // stay in force.
  const existing = ctx.globals.get('DorvantisOpenEditGun');
  if (existing) return existing;
  const doc = ctx.document;
  const parts = buildDialog(doc);
  const { dialog, form, name, type, divisionRow, division, values, specRows, status, save, cancel, remove } = parts;
  // open sets gunId and refocus; submit and delete act on gunId, not on whichever gun is selected
  // by then. busy blocks overlapping work.
  const state = { gunId: '', busy: false, refocus: null as HTMLElement | null };
  const storageBusy = (): boolean => ctx.globals.get('DorvantisStorageBusy') === true;
  const fields = (): Field[] => [name, type, division, ...values.values()];

  // Only hides rows and leaves their values alone, so switching from rifle to pistol and back
  // loses nothing typed.
  const syncType = (): void => {
    const pistol = type.value === 'pistol';
    divisionRow.hidden = !pistol;
    for (const specRow of specRows) specRow.hidden = pistol;
  };
  type.addEventListener('change', syncType);

  // Saving locks the fields as well, because their values are read only after the checkpoint has
  // been awaited; deletion reads none and locks just the buttons.
  const setBusy = (busy: boolean, withFields: boolean): void => {
    state.busy = busy;
    for (const button of [save, cancel, remove]) button.disabled = busy;
    if (withFields) for (const field of fields()) field.disabled = busy;
    if (busy) form.setAttribute('aria-busy', 'true');
    else form.removeAttribute('aria-busy');
  };

  const close = (): void => {
    if (dialog.open) dialog.close();
  };
  // Escape raises this event; preventing it keeps the dialog up while work is running.
  dialog.addEventListener('cancel', (event) => {
    if (state.busy) event.preventDefault();
  });
  // Runs for every way of closing. Selects are skipped because open sets them again, and focus
  // returns to the gun menu's summary if there was one.
  dialog.addEventListener('close', () => {
    for (const field of fields()) if (!(field instanceof HTMLSelectElement)) field.value = '';
    name.value = '';
    status.textContent = '';
    state.refocus?.focus();
  });
  cancel.addEventListener('click', () => {
    if (!state.busy) close();
  });

  // The id is settled before the checkpoint and the record looked up after it, so a gun archived
  // or gone by then is refused. A rejection goes to the caller and leaves the previous target in
  // place.
  const open = (async (given?: Pick<GunProfile, 'id'> | null) => {
    // An empty id counts as none and falls back to the selected gun.
    const gunId = given?.id || options.selectedGun()?.id;
    if (!gunId) throw new Error(NO_GUN_CHOSEN);
    await options.checkpoint();
    const gun = options.profiles().rifles.find((entry) => entry.id === gunId && entry.archived !== true);
    if (!gun) throw new Error(NO_GUN_CHOSEN);
    state.gunId = gun.id;
    const menu = doc.getElementById('homeGunMenu');
    state.refocus = menu?.querySelector<HTMLElement>(':scope > summary') ?? null;
    name.value = gun.name;
    // Either property naming a pistol is enough; a record with neither opens as a rifle.
    type.value = gun.gunType === 'pistol' || gun.type === 'pistol' ? 'pistol' : 'rifle';
    // Only a missing division falls through to the default; a stored empty string is kept and
    // selects the choose entry.
    division.value = gun.uspsaDivision ?? gun.division ?? DEFAULT_DIVISION;
    // A missing value becomes blank instead of the text "undefined", and a number such as 24
    // becomes "24".
    for (const [field, input] of values) input.value = String(gun[field as keyof GunProfile] ?? '');
    remove.textContent = `Delete “${gun.name}”`;
    // Setting a select's value from script fires no change event, so the rows must be matched to
    // the type here.
    syncType();
    status.textContent = '';
    menu?.removeAttribute('open');
    // Opening again while the dialog is up only refills it for the new target, since showModal can
    // throw on an open dialog.
    if (!dialog.open) dialog.showModal();
    name.focus();
    name.select();
  }) as OpenEditGun;
  open.open = open;
  open.close = close;

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The busy flag is set before the first await, so a second submit in the same moment stops
    // here.
    if (state.busy || storageBusy()) return;
    void (async () => {
      setBusy(true, true);
      status.textContent = '';
      try {
        // If this raises, no edit is attempted and the reason lands in the status line.
        await options.checkpoint();
        const updates: GunUpdates = { name: name.value, gunType: type.value, uspsaDivision: division.value };
        for (const [field, input] of values) updates[field] = input.value;
        const gun = await editSavedGun({ profiles: options.profiles, commit: (next) => commitProfiles(ctx, next) }, state.gunId, updates);
        // Optional: pages that publish no such function skip it. It runs before the event, so
        // listeners find it already done.
        ctx.globals.get('DorvantisFormGunRenamed')?.(gun);
        ctx.events.emit('dorvantis-profiles-updated');
        setBusy(false, true);
        close();
        options.notify(`Gun details saved: ${gun.name}.`);
        options.onSave(gun);
      } catch (failure) {
        // The dialog stays open with the typed values, ready to be corrected and sent again.
        status.textContent = `Could not save: ${messageOf(failure)}`;
      } finally {
        setBusy(false, true);
      }
    })();
  });

  // The record is fetched up front because its name and id are still needed after the removal.
  remove.addEventListener('click', () => {
    if (state.busy || storageBusy()) return;
    const gun = options.profiles().rifles.find((entry) => entry.id === state.gunId && entry.archived !== true);
    if (!gun) return;
    void (async () => {
      setBusy(true, false);
      try {
        await options.checkpoint();
        // The edit dialog is unlocked and closed before removeProfile asks for confirmation in a
        // dialog of its own.
        setBusy(false, false);
        close();
        // A false answer ends here with no message and the home key untouched.
        if (!(await removeProfile(ctx, 'rifles', gun))) return;
        // The first other active gun in stored order takes over. With g1 removed and g2 archived
        // the result is null, and the home key is removed.
        const next = options.profiles().rifles.find((entry) => entry.archived !== true && entry.id !== gun.id) ?? null;
        try {
          if (next) ctx.persistent.set(homeGunKey, next.id);
          else ctx.persistent.remove(homeGunKey);
        } catch {
          // The home falls back to the first gun; nothing else depends on the key.
        }
        options.notify(`Removed ${gun.name} from future tests. Past sessions and photos are kept.`);
        options.onSave(next, { deleted: gun });
      } catch (failure) {
        // Reported through notify because the dialog, and its status line with it, may already be
        // closed.
        options.notify(`Could not remove gun: ${messageOf(failure)}`);
      } finally {
        setBusy(false, false);
      }
    })();
  });

  // Publishing is what the check at the start of initGunEdit finds on a later call.
  ctx.globals.publish('DorvantisOpenEditGun', open, 'edit-gun');
  return open;
}
