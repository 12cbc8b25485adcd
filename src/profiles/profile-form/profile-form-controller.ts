// The profile form controller: connects the capture form with the saved guns and loads. It keeps
// its own copy of the `Profiles` value, fills the pickers, copies a chosen gun or load into the
// form, adds guns, saves the typed recipe as a load, saves load notes, deletes and restores, starts
// a load test, runs Save & Next Target and drops the load when its recipe is typed over, and starts
// My Saved Loads over its records. Commits go through the profile store; the comparison and the
// profile file are load-test-controls.ts and profile-file-controls.ts, the factory/handload switch
// ammo-type-switch.ts.
import type { AppContext } from '../../app/context';
import type { TargetRepository } from '../../storage/target-summary';
import { pageAmmoEntry } from '../ammo-entry/ammo-entry';
import { confirmProfileChange } from '../../app/confirm-dialog';
import { fileHandOver } from './file-handover';
import { initLoadRecipe } from '../load-recipes/load-recipes';
import { initLoadTestControls } from './load-test-controls';
import { WATCHED_FIELDS, clearAmmo, dropLoadSelection, fillGun, fillLoad, readField, readLoadFields, writeField } from '../profile-form-fields';
import {
  PROFILE_FORM_TEXTS as TEXTS,
  addGunTo,
  addLoadTo,
  profileChangeDone,
  profileChangeFailed,
  profileChangeQuestion,
  withArchived,
  type ProfileKind,
} from './profile-form-rules';
import { initProfileFileControls } from './profile-file-controls';
import { addProfileOption, followDeletedPicker, renderProfileChoices } from './profile-pickers';
import { PROFILES_KEY, emptyProfiles, selectableProfiles, type GunProfile, type LoadProfile, type Profiles } from '../../measure/profile-records';
import '../../storage/profile-events';
import './profile-form.css';
import { commitProfiles, newProfileId, readProfilesText } from '../../storage/stored-profiles';
import { listenGuarded } from '../../storage/profile-save-ui';
import { profileSaveSteps } from './save-steps';

/** What the capture controller hands over when it starts the profile controls. */
export interface ProfileFormHooks {
  /** Marks the open target changed and redraws it. */
  changed: () => void;
  hasUnsaved: () => boolean;
  /** Take Target Photo, which Save & Next Target runs once the target is saved. */
  takePhoto: () => Promise<unknown>;
}

export interface ProfileFormOptions {
  /** The shared target repository, read by Compare Ammo Tests. */
  repository: Pick<TargetRepository, 'list' | 'get'>;
  newId?: () => string;
  /** Why Add Gun refuses the new gun's barrel length (said on the gun form's status line), or null. */
  refuseNewGun?: (gun: { barrelLength: string }) => string | null;
  /** Removes the controller's page listener when aborted (a page keeps it for its life). */
  signal?: AbortSignal;
}

/** The controller's state as its neighbouring controls use it. */
export interface ProfileForm {
  profiles: Profiles;
  /** Writes into `loadStatus` and, when present, `ammoToolsStatus`. */
  say(text: string): void;
  refresh(): void;
  commit(profiles: Profiles): Promise<void>;
  /** The file hand-over: the share sheet on the phone, a download in a browser. */
  download(name: string, text: string, type: string): Promise<void>;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** A saved gun was renamed: the capture form shows the new name when that gun is its gun, keeping its load. */
    DorvantisFormGunRenamed: (gun: Pick<GunProfile, 'id' | 'name'>) => void;
  }
}

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

type Handler = (event: Event) => unknown;

export function initLoads(ctx: AppContext, hooks: ProfileFormHooks, options: ProfileFormOptions): void {
  const doc = ctx.document;
  const ammo = pageAmmoEntry(ctx);
  const newId = options.newId ?? newProfileId;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const write = (id: string, text: string): void => {
    const line = byId(id);
    if (line) line.textContent = text;
  };
  const stored = readProfilesText(ctx.persistent.get(PROFILES_KEY));

  const form: ProfileForm = {
    profiles: stored.kind === 'read' ? stored.profiles : emptyProfiles(),
    say(text) {
      write('loadStatus', text);
      write('ammoToolsStatus', text);
    },
    refresh: () => renderProfileChoices(doc, form.profiles),
    commit: (profiles) => commitProfiles(ctx, profiles),
    download: fileHandOver(ctx),
  };
  const { say, refresh } = form;
  const sayGun = (text: string): void => {
    say(text);
    write('rifleSetupStatus', text);
  };
  const closeAmmoPanel = (): void => byId('profileSetup')?.removeAttribute('open');
  const photoOpen = (): boolean => Boolean(ctx.globals.get('DorvantisWeb')?.snapshot?.().photoData);
  const ammoSelected = (): void => ctx.events.emit('dorvantis-ammo-selected');
  const steps = profileSaveSteps(ctx);
  const onClick = (id: string, handler: Handler): void => byId(id)?.addEventListener('click', handler);
  /** A save button: one click at a time, held during a staged restore, announced after. */
  const onSave = (id: string, handler: Handler): void => listenGuarded(ctx, byId<HTMLButtonElement>(id), handler);

  const gunPicker = byId<HTMLSelectElement>('riflePicker');
  if (gunPicker) {
    gunPicker.addEventListener('change', () => {
      const id = gunPicker.value;
      if (id === addProfileOption) {
        refresh();
        ctx.events.emit('dorvantis-add-gun-asked');
        return;
      }
      if (!id || id === readField(doc, 'rifleId')) return refresh();
      ammo.finishAmmoEntry();
      closeAmmoPanel();
      const gun = form.profiles.rifles.find((entry) => entry.id === id);
      if (!gun) return;
      fillGun(doc, gun);
      clearAmmo(doc);
      ammoSelected();
      refresh();
      hooks.changed();
    });
  }

  const loadPicker = byId<HTMLSelectElement>('loadPicker');
  if (loadPicker) {
    loadPicker.addEventListener('change', () => {
      const id = loadPicker.value;
      if (id === addProfileOption) {
        refresh();
        ctx.events.emit('dorvantis-add-ammo-asked');
        return;
      }
      if (!id || id === readField(doc, 'loadId')) return refresh();
      ammo.finishAmmoEntry();
      closeAmmoPanel();
      const load = form.profiles.loads.find((entry) => entry.id === id);
      if (!load) return;
      fillLoad(doc, load);
      refresh();
      ammoSelected();
      hooks.changed();
    });
  }

  onSave('addRifle', async () => {
    const refusal = options.refuseNewGun?.({ barrelLength: readField(doc, 'newGunBarrelLength') });
    if (refusal) {
      write('rifleSetupStatus', refusal);
      return false;
    }
    let added: ReturnType<typeof addGunTo>;
    try {
      added = addGunTo(
        form.profiles,
        {
          name: readField(doc, 'newRifleName'),
          gunType: readField(doc, 'newGunType'),
          cartridge: readField(doc, 'newGunCartridge'),
          barrelLength: readField(doc, 'newGunBarrelLength'),
          uspsaDivision: readField(doc, 'newGunDivision'),
        },
        newId,
      );
    } catch (failure) {
      sayGun(messageOf(failure));
      return false;
    }
    const { gun } = added;
    const isNew = added.profiles !== form.profiles;
    form.profiles = added.profiles;
    try {
      await form.commit(form.profiles);
    } catch {
      // Only a new gun is taken out again; a reused one stays as it was.
      if (isNew) form.profiles = { ...form.profiles, rifles: form.profiles.rifles.filter((entry) => entry !== gun) };
      sayGun(TEXTS.gunNotSaved);
      return false;
    }
    const sameGun = gun.id === readField(doc, 'rifleId');
    fillGun(doc, gun);
    if (!sameGun) {
      clearAmmo(doc);
      ammoSelected();
    }
    refresh();
    if (!sameGun) hooks.changed();
    ctx.events.emit('dorvantis-profiles-updated');
    const setup = byId('rifleSetup');
    if (setup) setup.hidden = true;
    const show = byId('showAddRifle');
    if (show) show.hidden = false;
    writeField(doc, 'newRifleName', '');
    sayGun(TEXTS.gunSaved);
    for (const step of steps.gunSaved) await step(gun);
    return true;
  });

  const storeLoad = async (): Promise<boolean> => {
    let added: ReturnType<typeof addLoadTo>;
    try {
      added = addLoadTo(form.profiles, readField(doc, 'rifleId'), readField(doc, 'newLoadName'), readLoadFields(doc), newId);
    } catch (failure) {
      say(messageOf(failure));
      return false;
    }
    const { load } = added;
    form.profiles = added.profiles;
    try {
      await form.commit(form.profiles);
    } catch {
      form.profiles = { ...form.profiles, loads: form.profiles.loads.filter((entry) => entry !== load) };
      say(TEXTS.loadNotSaved);
      return false;
    }
    dropLoadSelection(doc);
    writeField(doc, 'loadId', load.id);
    writeField(doc, 'loadName', load.name);
    ammo.finishAmmoEntry({ commit: true });
    closeAmmoPanel();
    refresh();
    hooks.changed();
    ammoSelected();
    // A stored change is announced by its writer, so every screen showing loads reads them again.
    ctx.events.emit('dorvantis-profiles-updated');
    say(TEXTS.loadSaved);
    return true;
  };
  onSave('saveLoad', async () => {
    if (!steps.load.every((step) => step.before())) return;
    const saved = await storeLoad();
    for (const step of steps.load) step.after(saved);
  });

  onSave('saveLoadNotes', async () => {
    const load = form.profiles.loads.find((entry) => entry.id === readField(doc, 'loadId'));
    if (!load) {
      say(TEXTS.noLoad);
      return false;
    }
    const had = Object.hasOwn(load.fields, 'loadNotes');
    const previous = load.fields.loadNotes;
    load.fields.loadNotes = readField(doc, 'loadNotes');
    try {
      await form.commit(form.profiles);
    } catch {
      if (had) load.fields.loadNotes = previous;
      else delete load.fields.loadNotes;
      say(TEXTS.notesNotSaved);
      return false;
    }
    hooks.changed();
    // A plain notice for the screens that refresh on form input.
    const View = doc.defaultView;
    if (View) doc.dispatchEvent(new View.Event('input'));
    say(TEXTS.notesSaved);
    return true;
  });

  const profileAction = async (kind: ProfileKind, restore: boolean): Promise<boolean> => {
    const guns = kind === 'rifles';
    const pickerId = restore ? (guns ? 'deletedRiflePicker' : 'deletedAmmoPicker') : guns ? 'riflePicker' : 'loadPicker';
    const status = (text: string): void => write(guns ? 'rifleOptionsStatus' : 'ammoOptionsStatus', text);
    const id = readField(doc, pickerId);
    const records: ReadonlyArray<GunProfile | LoadProfile> = form.profiles[kind];
    const record = records.find((entry) => entry.id === id);
    if (!record) return false;
    const question = profileChangeQuestion(form.profiles, kind, record, restore);
    if (!(await confirmProfileChange(doc, question, restore ? 'Restore' : 'Delete', 'Confirm'))) return false;
    const next = withArchived(form.profiles, kind, id, !restore);
    try {
      await form.commit(next);
    } catch {
      status(profileChangeFailed(restore));
      return false;
    }
    form.profiles = next;
    if (!restore && !photoOpen()) {
      if (guns) {
        writeField(doc, 'rifleId', '');
        writeField(doc, 'rifle', '');
      }
      writeField(doc, 'loadId', '');
      writeField(doc, 'loadName', '');
    }
    refresh();
    status(profileChangeDone(record, restore));
    ctx.events.emit('dorvantis-profiles-updated');
    return true;
  };
  onSave('deleteRifle', () => profileAction('rifles', false));
  onSave('deleteAmmo', () => profileAction('loads', false));
  onSave('restoreRifle', () => profileAction('rifles', true));
  onSave('restoreAmmo', () => profileAction('loads', true));
  // Delete Gun sits last in the gun options, which close again on every gun change.
  const deleteRifle = byId('deleteRifle');
  const rifleOptions = byId('rifleOptions');
  if (deleteRifle && rifleOptions) {
    rifleOptions.append(deleteRifle);
    rifleOptions.removeAttribute('open');
    gunPicker?.addEventListener('change', () => rifleOptions.removeAttribute('open'));
  }
  for (const pickerId of ['deletedRiflePicker', 'deletedAmmoPicker'] as const) {
    const deleted = byId<HTMLSelectElement>(pickerId);
    deleted?.addEventListener('change', () => followDeletedPicker(doc, pickerId));
  }

  onClick('newTest', () => {
    const name = readField(doc, 'testNameInput').trim();
    if (!name) {
      say(TEXTS.noTestName);
      return false;
    }
    writeField(doc, 'testId', newId());
    writeField(doc, 'testName', name);
    hooks.changed();
    say(TEXTS.newTest(name));
    return true;
  });

  onClick('nextTarget', async () => {
    if (hooks.hasUnsaved()) {
      // The published save, awaited: a press of Save target would not wait for it.
      await ctx.globals.get('DorvantisSaveTarget')?.();
      if (hooks.hasUnsaved()) {
        say(TEXTS.saveFirst);
        return false;
      }
    }
    await hooks.takePhoto();
    return true;
  });
  // Beside the capture form's save buttons, which the saved-target history has built by now.
  const saveButtons = byId('saveNewTarget') ?? byId('saveTarget');
  const next = byId('nextTarget');
  if (saveButtons && next) saveButtons.after(next);

  // Typing over the recipe (or the gun name) keeps the typed details but no saved load.
  doc.addEventListener(
    'input',
    (event) => {
      const id = (event.target as HTMLElement | null)?.id ?? '';
      if (!WATCHED_FIELDS.has(id) || ammo.profileEntryActive(id)) return;
      if (id === 'rifle') writeField(doc, 'rifleId', '');
      dropLoadSelection(doc);
      refresh();
      say(TEXTS.typed);
    },
    { signal: options.signal },
  );

  // Not an input notice on `rifle`: that is the typing rule, which would drop the load and its readings.
  ctx.globals.publish(
    'DorvantisFormGunRenamed',
    (gun) => {
      if (!gun.id || readField(doc, 'rifleId') !== gun.id || readField(doc, 'rifle') === gun.name) return;
      writeField(doc, 'rifle', gun.name);
      hooks.changed();
    },
    'profile-form',
  );

  initLoadTestControls(ctx, form, options.repository);
  initProfileFileControls(ctx, form);
  // My Saved Loads works on the controller's own records through the selectable view.
  initLoadRecipe(ctx, { profiles: () => selectableProfiles(form.profiles), save: () => form.commit(form.profiles) });

  for (const name of ['dorvantis-new-photo', 'dorvantis-restored', 'dorvantis-ammo-entry-ended'] as const) ctx.events.listen(name, refresh);
  ctx.events.listen('dorvantis-profiles-updated', () => {
    const latest = readProfilesText(ctx.persistent.get(PROFILES_KEY));
    if (latest.kind === 'missing') return;
    if (latest.kind === 'unreadable') return say(TEXTS.unreadable);
    form.profiles = latest.profiles;
    refresh();
  });
  ctx.events.listen('dorvantis-imported', () => {
    refresh();
    say(TEXTS.imported);
  });
  refresh();
}
