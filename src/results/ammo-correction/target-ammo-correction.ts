// "Correct ammo for this target" in the Garmin screen, its two shortcuts under the result values,
// the incomplete-ammo warning and the busy feedback of the Garmin attach button. The corrected
// record and the stored-readings check are target-corrections.ts's; applying the fields is the
// controller's `applyTargetAmmoFields`, saving the history's.
import type { GarminParts } from '../../chronograph/add-readings/garmin-parts';
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { ammoDescription } from '../../measure/ammo-description';
import { PROFILES_KEY, selectableProfiles, type Profiles } from '../../measure/profile-records';
import { readProfilesText } from '../../storage/stored-profiles';
import type { renderGarminTarget } from '../../chronograph/target-card';
import { lightTarget } from '../review-controller';
import { savedTargetPreview } from '../saved-targets/saved-target-preview';
import { ammoIncomplete, correctedTargetAmmo, verifyGarminSaved } from './target-corrections';
import { makeElement } from '../element-maker';
import { resultCardParts } from '../result-card/result-card-parts';

/**
 * Adds this screen's event to the typed event map. It carries no detail, so listeners read the
 * corrected target from the controller.
 */
declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-target-ammo-corrected': undefined;
  }
}

export const AMMO_PANEL_TEXT = {
  title: 'Correct ammo for this target',
  intro: 'Pick the gun and ammo you actually used. Only this saved target changes; its photo, shot circles and Garmin readings stay with it.',
  gun: 'Gun used',
  load: 'Ammo used',
  chooseGun: 'Choose gun…',
  chooseLoad: 'Choose ammo…',
  save: 'Save ammo to this target',
  incomplete: 'Ammo details incomplete — add later. You can attach Garmin readings to this target now.',
  noProfiles: 'No saved gun/ammo profiles yet. You can still attach Garmin readings now and add details later.',
  unreadable: 'Saved profiles could not be loaded. Your target is unchanged; Garmin readings can still be added.',
  chooseRecipe: 'Choose the recorded recipe; Dorvantis will not guess it.',
  saving: 'Saving ammo for this target…',
  changed: 'The selected target changed. Reopen the intended target before correcting ammo.',
  refused: 'Finish photo analysis or the current save, then retry.',
  notSaved: 'Ammo correction is not saved yet. Keep this target open and retry.',
  notVerified: 'Ammo correction could not be verified. Keep this target open and retry.',
  saved: '✓ Ammo saved to this target. Your photo and shot circles are unchanged.',
  changeGarmin: 'Change Garmin readings',
  attaching: 'Saving Garmin readings to this target…',
  notAttached: 'Garmin not attached',
  checkTarget: 'Check this target and session, then retry.',
} as const;

const OWNER = 'ammo-correction';
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The one repository call needed here: reading a saved record back to prove what was stored.
 */
type Repository = { get(id: string): Promise<TargetRecord> };

export interface TargetAmmoCorrectionOptions {
  repository: Repository;
  /** Add Garmin Data: true when the Garmin steps opened. */
  addGarmin: () => Promise<boolean>;
  /** The Garmin screen's target card, drawn again after a correction. */
  renderGarminTarget?: typeof renderGarminTarget;
  /** Add Garmin Readings' panel, steps and Attach (the chronograph's), which this screen places or follows. */
  garmin: GarminParts;
}

/**
 * Builds the panel and shortcuts once, then keeps them current through events. The choices are
 * filled from the open target by `refreshChoices`, and `saveAmmo` accepts them only while that
 * same target is still open.
 */
export function initTargetAmmoCorrection(ctx: AppContext, options: TargetAmmoCorrectionOptions): void {
  const { document: doc, events, globals } = ctx;
  const { repository } = options;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  // A second call stops here, before it could publish again, duplicate the panel or double the
  // listeners.
  if (byId('targetAmmoCorrection')) return;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string, id?: string): HTMLElementTagNameMap[K] =>
    makeElement(doc, tag, id, text, className);
  const statusLine = (id: string, text = ''): HTMLElement => {
    const line = make('p', text, 'status', id);
    line.setAttribute('role', 'status');
    return line;
  };
  // Looked up at each use, so a controller published after this set-up is still found.
  const web = () => globals.get('DorvantisWeb');

  globals.publish('DorvantisVerifyGarminSaved', (record: TargetRecord) => verifyGarminSaved(record, repository), OWNER);

  // The panel, after the selected-target card of the Garmin screen.
  const panel = make('details', undefined, 'panel-collapsible target-ammo-correction', 'targetAmmoCorrection');
  const gunPicker = make('select', undefined, undefined, 'targetAmmoGun');
  const loadPicker = make('select', undefined, undefined, 'targetAmmoLoad');
  // The control sits inside its label, which ties the two together without a `for` attribute.
  const labelled = (label: string, control: HTMLElement): HTMLLabelElement => {
    const row = make('label', undefined, 'field');
    row.append(make('span', label, 'field-label'), control);
    return row;
  };
  const recipe = make('p', '', 'target-ammo-recipe', 'targetAmmoRecipe');
  const saveButton = make('button', AMMO_PANEL_TEXT.save, 'primary');
  const status = statusLine('targetAmmoCorrectionStatus');
  panel.append(
    make('summary', AMMO_PANEL_TEXT.title),
    make('p', AMMO_PANEL_TEXT.intro),
    labelled(AMMO_PANEL_TEXT.gun, gunPicker),
    labelled(AMMO_PANEL_TEXT.load, loadPicker),
    recipe,
    saveButton,
    status,
  );
  const incomplete = statusLine('targetAmmoIncomplete', AMMO_PANEL_TEXT.incomplete);
  incomplete.hidden = true;
  const identity = byId('garminTargetIdentity');
  // The incomplete-ammo warning stands outside the collapsible panel, so it can be seen while the
  // panel is closed.
  if (identity) identity.after(incomplete, panel);
  else (options.garmin.steps() ?? options.garmin.attachPanel() ?? doc.body).append(incomplete, panel);

  // The shortcuts under the result values.
  const changeGarmin = make('button', AMMO_PANEL_TEXT.changeGarmin, 'button', 'changeTargetGarmin');
  changeGarmin.hidden = true;
  const correctFromResults = make('button', AMMO_PANEL_TEXT.title, 'button', 'correctTargetAmmoFromResults');
  correctFromResults.hidden = true;
  const pair = resultCardParts(doc).card()?.querySelector('.result-stat-pair');
  if (pair) pair.after(changeGarmin, correctFromResults);

  // True for the whole of a save. It blocks a second save and keeps `refreshChoices` from
  // replacing the lists the save is about to read.
  let busy = false;
  // Record id of the target the pickers were filled for, or null when it had none; `saveAmmo`
  // compares it with the target open at that moment.
  let choicesFor: string | null = null;
  let profiles: Profiles = { rifles: [], loads: [] };
  // Kept apart from an empty `profiles`, because unreadable profiles and no profiles need
  // different messages.
  let profilesReadable = true;

  const option = (value: string, text: string): HTMLOptionElement => {
    const entry = make('option', text);
    entry.value = value;
    return entry;
  };
  const chosenGun = () => profiles.rifles.find((gun) => gun.id === gunPicker.value) ?? null;
  // Checks the gun as well as the id, so a load can never be taken together with a gun it does not
  // belong to.
  const chosenLoad = () => profiles.loads.find((load) => load.id === loadPicker.value && load.rifleId === gunPicker.value) ?? null;

  // Fills the ammo list for the gun now picked. `selected` is kept if that gun has such a load;
  // otherwise the empty choice stands, as with l1 after a change to another gun.
  const listLoads = (selected: string): void => {
    const loads = profiles.loads.filter((load) => load.rifleId === gunPicker.value);
    loadPicker.replaceChildren(option('', AMMO_PANEL_TEXT.chooseLoad), ...loads.map((load) => option(load.id, load.name)));
    loadPicker.value = loads.some((load) => load.id === selected) ? selected : '';
  };

  // Shows the picked load's recipe and decides whether saving is allowed: a load must be picked
  // and no save running.
  const drawRecipe = (): void => {
    const load = chosenLoad();
    if (!profilesReadable || !load) {
      if (profilesReadable) recipe.textContent = AMMO_PANEL_TEXT.chooseRecipe;
      else recipe.textContent = '';
      saveButton.disabled = true;
      return;
    }
    const fields = load.fields ?? {};
    // Factory ammo gives one part, as "Hornady" and "Match" give "Hornady Match"; a missing brand
    // or product is dropped without a stray space. Other loads give their bullet and powder texts.
    const parts =
      fields.ammoType === 'factory'
        ? [
            [fields.ammoBrand, fields.ammoProduct]
              .map((part) => (part ?? '').trim())
              .filter(Boolean)
              .join(' '),
          ]
        : (() => {
            const described = ammoDescription(fields);
            return [described.bullet, described.powder];
          })();
    // Blank parts are left out, so a load with no details shows its name alone, with no trailing
    // dot.
    recipe.textContent = [load.name, ...parts].filter((part) => (part ?? '').trim() !== '').join(' · ');
    saveButton.disabled = busy;
  };

  // Reads the profiles again and sets the pickers to the open target's own gun and load. Any
  // unsaved choice is replaced.
  const refreshChoices = (): void => {
    if (busy) return;
    const target = lightTarget(ctx);
    // An empty id becomes null here, and `saveAmmo` does the same to its side, so the two compare
    // equal.
    choicesFor = target?.recordId || null;
    const fields = target?.fields ?? {};
    const stored = readProfilesText(ctx.persistent.get(PROFILES_KEY));
    profilesReadable = stored.kind !== 'unreadable';
    profiles = stored.kind === 'read' ? selectableProfiles(stored.profiles) : { rifles: [], loads: [] };
    gunPicker.replaceChildren(option('', AMMO_PANEL_TEXT.chooseGun), ...profiles.rifles.map((gun) => option(gun.id, gun.name)));
    // A gun no longer among the selectable ones falls back to the empty choice. This has to come
    // before `listLoads`, which filters by the picker's value.
    gunPicker.value = profiles.rifles.some((gun) => gun.id === fields.rifleId) ? (fields.rifleId ?? '') : '';
    listLoads(fields.loadId ?? '');
    // Unreadable is tested first, because the gun list is empty in that case too.
    status.textContent = !profilesReadable ? AMMO_PANEL_TEXT.unreadable : profiles.rifles.length === 0 ? AMMO_PANEL_TEXT.noProfiles : '';
    drawRecipe();
  };

  gunPicker.addEventListener('change', () => {
    // Loads belong to one gun, so a new gun starts with no ammo picked and the save off.
    listLoads('');
    drawRecipe();
  });
  loadPicker.addEventListener('change', drawRecipe);
  // Choices are refreshed at each opening, so they follow the target and profiles of that moment.
  panel.addEventListener('toggle', () => {
    if (panel.open) refreshChoices();
  });

  // Saves the picked gun and ammo to the open target in strict order: flush, check the target,
  // apply, save, read back. A step that fails throws its message, which ends the run and becomes
  // the status text. Resolves to true only after the stored record has been checked.
  const saveAmmo = async (): Promise<boolean> => {
    if (busy) return false;
    busy = true;
    saveButton.disabled = true;
    status.textContent = AMMO_PANEL_TEXT.saving;
    try {
      // Awaited before the snapshot, so what the flush changes is included; the target may also
      // change during the wait, hence the check that follows.
      await globals.get('DorvantisFlushTarget')?.();
      const open = web()?.snapshot();
      if (!open || (open.recordId || null) !== choicesFor) throw new Error(AMMO_PANEL_TEXT.changed);
      const gun = chosenGun();
      const load = chosenLoad();
      const corrected = correctedTargetAmmo(open, gun, load);
      const recordId = open.recordId as string;
      // Anything but true counts as a refusal, including undefined from a controller that is not
      // published or lacks the method.
      if (web()?.applyTargetAmmoFields?.(recordId, corrected.fields) !== true) throw new Error(AMMO_PANEL_TEXT.refused);
      if ((await globals.get('DorvantisSaveTarget')?.()) !== true) throw new Error(AMMO_PANEL_TEXT.notSaved);
      const stored = await repository.get(recordId);
      // Success is judged by the ids in the stored record, not by the save's own answer.
      if (stored.fields?.loadId !== load?.id || stored.fields?.rifleId !== gun?.id) throw new Error(AMMO_PANEL_TEXT.notVerified);
      status.textContent = AMMO_PANEL_TEXT.saved;
      // Makes the shortcuts and the Garmin target card redraw through the listeners below.
      events.emit('dorvantis-target-ammo-corrected');
      return true;
    } catch (error) {
      status.textContent = messageOf(error);
      return false;
    } finally {
      // Cleared before `drawRecipe`, which sets the button from `busy`; the other way round the
      // button would stay disabled after a save.
      busy = false;
      drawRecipe();
    }
  };
  saveButton.addEventListener('click', () => void saveAmmo());

  changeGarmin.addEventListener('click', () => void options.addGarmin());
  correctFromResults.addEventListener('click', async () => {
    // The Garmin steps did not open, so there is no panel on screen to show.
    if ((await options.addGarmin()) === false) return;
    panel.open = true;
    // Called directly because setting `open` on a panel that is already open fires no toggle
    // event.
    refreshChoices();
    panel.scrollIntoView?.({ block: 'center' });
  });

  // The attach button's busy feedback, while a press of the Garmin attach panel's Attach works.
  const attach = options.garmin.attachButton();
  const feedback = make('div', undefined, 'garmin-attach-feedback', 'garminAttachFeedback');
  feedback.hidden = true;
  attach?.after(feedback);
  events.listen('dorvantis-garmin-attach-started', () => {
    attach?.setAttribute('aria-busy', 'true');
    feedback.dataset.state = 'working';
    // Drops the `alert` role a failed earlier press may have left, so progress is not announced as
    // an error.
    feedback.removeAttribute('role');
    feedback.textContent = AMMO_PANEL_TEXT.attaching;
    feedback.hidden = false;
  });
  // On success the feedback simply hides. On failure it stays, as an alert that gives the reason.
  events.listen('dorvantis-garmin-attach-ended', ({ attached }) => {
    attach?.removeAttribute('aria-busy');
    if (attached) {
      feedback.hidden = true;
      return;
    }
    feedback.dataset.state = 'error';
    feedback.setAttribute('role', 'alert');
    // The reason is the Garmin status line's trimmed text; when that is blank or absent, the
    // general advice to check target and session takes its place.
    feedback.replaceChildren(make('strong', AMMO_PANEL_TEXT.notAttached), ` ${byId('garminStatus')?.textContent?.trim() || AMMO_PANEL_TEXT.checkTarget}`);
    feedback.scrollIntoView?.({ block: 'center' });
  });

  // Shows each shortcut only when it applies: changing readings needs Garmin data on the target,
  // and correcting ammo needs a photo. With no target open, both shortcuts and the warning are
  // hidden.
  const refreshShortcuts = (): void => {
    const target = lightTarget(ctx);
    // A photo may appear as the flag `true` or as its data text; an empty string counts as none.
    const photo = target?.photoData === true || (typeof target?.photoData === 'string' && target.photoData !== '');
    incomplete.hidden = !target || !ammoIncomplete(target.fields);
    changeGarmin.hidden = (target?.fields?.garminData ?? '') === '';
    correctFromResults.hidden = !photo;
  };
  for (const name of [
    'dorvantis-restored',
    'dorvantis-target-saved',
    'dorvantis-metrics-changed',
    'dorvantis-garmin-saved',
    'dorvantis-garmin-attached',
    'dorvantis-target-ammo-corrected',
  ] as const) {
    events.listen(name, refreshShortcuts);
  }
  // Another target, or none, is now open, so the old feedback goes and the panel closes; opening
  // it again refills the choices.
  for (const name of ['dorvantis-restored', 'dorvantis-new-photo', 'dorvantis-target-cleared'] as const) {
    events.listen(name, () => {
      panel.open = false;
      feedback.hidden = true;
    });
  }
  // Redraws the target card from a fresh snapshot, so it shows the corrected ammo.
  events.listen('dorvantis-target-ammo-corrected', () => {
    const card = byId('garminTargetIdentity');
    if (!card) return;
    options.renderGarminTarget?.(card, web()?.snapshot(), {
      preview: (record) => savedTargetPreview(record, { profiles: ctx.persistent }),
      inspect: (record) => void globals.get('DorvantisInspectGarminTarget')?.(record),
    });
  });

  // Run once now, since a target may already be open and no event would announce it.
  refreshChoices();
  refreshShortcuts();
}
