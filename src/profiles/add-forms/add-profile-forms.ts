// The Add Gun and Add Ammo forms around the profile form controller's pickers and saves: opening
// each form, every new load typed as a cancellable ammo entry (also as a copy of the selected
// load), only the chosen ammunition kind's fields shown, the combined bullet text and a suggested
// ammo name kept up to date while the shooter types, and Save Ammo refused until the recipe is
// complete. Saving itself is the controller's, to whose Save Ammo this adds its check.
import type { AppContext } from '../../app/context';
import { ammoDescription, ammoDescriptionLines } from '../../measure/ammo-description';
import { pageAmmoEntry } from '../ammo-entry/ammo-entry';
import { closeEntryForm } from './entry-form-close';
import { formElement, readField, writeField } from '../profile-form-fields';
import '../../storage/profile-events';
import { profileSaveSteps } from '../profile-form/save-steps';
import { profileFormParts } from '../profile-form/profile-form-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** Another screen asks for the Add Gun form, as its "+ Add Gun" opens it. */
    'dorvantis-add-gun-asked': undefined;
    /** Another screen asks for the Add Ammo form (the Add Gun form while no gun is chosen). */
    'dorvantis-add-ammo-asked': undefined;
    /** The Add Gun form opened: the screens that add to it start it afresh. */
    'dorvantis-gun-form-opened': undefined;
    /** Add Ammo ran: its form opened for a new load, or the Add Gun form in its place while no gun is chosen. */
    'dorvantis-ammo-form-opened': undefined;
  }
}

export const ADD_FORM_TEXTS = {
  noGunForAmmo: 'Choose or add a gun first. Ammo profiles are saved with that gun.',
  noGunForTest: 'Add or select a gun first.',
  factoryWeight: 'Enter bullet weight in grains.',
  enter: (name: string) => `Enter ${name}.`,
} as const;

const NAME_MAX_UNITS = 100;

/** What a handload needs before it is saved, in the order the shooter is pointed at it. */
const HANDLOAD_REQUIRED: ReadonlyArray<[id: string, name: string, positive: boolean]> = [
  ['brass', 'brass brand', false],
  ['bulletName', 'bullet model', false],
  ['bulletWeight', 'bullet weight', true],
  ['powder', 'powder name', false],
  ['charge', 'powder charge', true],
  ['primer', 'primer', false],
];

const BULLET_FIELDS = ['bulletManufacturer', 'bulletName', 'bulletWeight'] as const;
const NAMING_FIELDS = [...BULLET_FIELDS, 'powderManufacturer', 'powder', 'charge', 'ammoBrand', 'ammoProduct'] as const;
/** What a change of ammunition type empties: the parts that name one kind's bullet. */
const TYPE_CHANGE_EMPTIES = ['brass', 'bulletName', 'bulletManufacturer', 'powderManufacturer', 'bulletWeight', 'bullet', 'newLoadName'] as const;

const positive = (text: string): boolean => text.trim() !== '' && Number(text) > 0;

/** At most `limit` UTF-16 units, cut between whole characters (an emoji is never split). */
export function cutText(text: string, limit = NAME_MAX_UNITS): string {
  if (text.length <= limit) return text;
  let cut = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (cut.length + segment.length > limit) break;
    cut += segment;
  }
  return cut;
}

/** The suggested ammo name for the recipe as typed. */
export function suggestedAmmoName(fields: Readonly<Record<string, string>>): string {
  const value = (id: string): string => (fields[id] ?? '').trim();
  const parts =
    fields.ammoType === 'factory'
      ? [value('ammoBrand'), value('ammoProduct'), value('bulletWeight') ? `${value('bulletWeight')} gr` : '']
      : ammoDescriptionLines({
          bulletManufacturer: fields.bulletManufacturer,
          bulletName: fields.bulletName,
          bulletWeight: fields.bulletWeight,
          powderManufacturer: fields.powderManufacturer,
          powder: fields.powder,
          charge: fields.charge,
        });
  return cutText(parts.filter((part) => part !== '').join(' / '));
}

/** The first missing part of the recipe as the shooter's message and the field to open; null when complete. */
export function missingRecipePart(fields: Readonly<Record<string, string>>): { message: string; field: string } | null {
  const value = (id: string): string => fields[id] ?? '';
  if (value('ammoType') === 'factory') {
    return positive(value('bulletWeight')) ? null : { message: ADD_FORM_TEXTS.factoryWeight, field: 'bulletWeight' };
  }
  for (const [id, name, mustBePositive] of HANDLOAD_REQUIRED) {
    const text = value(id).trim();
    if (text === '' || (mustBePositive && !positive(text))) return { message: ADD_FORM_TEXTS.enter(name), field: id };
  }
  return null;
}

/** `signal` removes the page listeners when aborted (a page keeps them for its life). */
export interface PageListening {
  signal?: AbortSignal;
}

export function initProfileUi(ctx: AppContext, { signal }: PageListening = {}): void {
  const doc = ctx.document;
  // Started once: the button it creates marks a page that has the forms already.
  if (doc.getElementById('copySelectedAmmo')) return;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const View = doc.defaultView;
  const entry = pageAmmoEntry(ctx);
  let suggestion = '';
  const status = (id: string, text: string): void => {
    const line = byId(id);
    if (line) line.textContent = text;
  };
  const announce = (element: HTMLElement, type: 'input' | 'change'): void => {
    if (View) element.dispatchEvent(new View.Event(type, { bubbles: true }));
  };
  const parts = profileFormParts(doc);
  const ammoPanel = parts.ammoForm();

  const openField = (id: string): void => {
    const field = byId(id);
    if (ammoPanel) {
      ammoPanel.hidden = false;
      ammoPanel.setAttribute('open', '');
    }
    for (let around = field?.parentElement; around; around = around.parentElement) {
      if (around.tagName === 'DETAILS') around.setAttribute('open', '');
    }
    field?.scrollIntoView?.({ block: 'center' });
    field?.focus({ preventScroll: true });
  };

  const updateMode = (): void => {
    const factory = readField(doc, 'ammoType') === 'factory';
    for (const element of doc.querySelectorAll<HTMLElement>('[data-handload]')) element.hidden = factory;
    const save = byId('saveLoad');
    if (save) save.textContent = 'Save Ammo';
  };

  const recipe = (): Record<string, string> => Object.fromEntries(['ammoType', ...NAMING_FIELDS].map((id) => [id, readField(doc, id)]));
  const suggestName = (): void => {
    const name = suggestedAmmoName(recipe());
    const current = readField(doc, 'newLoadName');
    // A name the shooter typed is never overwritten.
    if (current !== '' && current !== suggestion) return;
    writeField(doc, 'newLoadName', name);
    suggestion = name;
  };

  const showGun = byId('showAddRifle');
  const openAddGun = (): void => {
    if (!showGun) return;
    entry.finishAmmoEntry();
    ammoPanel?.removeAttribute('open');
    showGun.hidden = true;
    const form = parts.gunForm();
    if (form) form.hidden = false;
    status('rifleSetupStatus', '');
    byId('newRifleName')?.scrollIntoView?.({ block: 'center' });
    byId('newRifleName')?.focus({ preventScroll: true });
    ctx.events.emit('dorvantis-gun-form-opened');
  };
  showGun?.addEventListener('click', openAddGun);
  ctx.events.listen('dorvantis-add-gun-asked', openAddGun, { signal });
  // The Cancel buttons close their form as the Back chain does.
  const cancelGun = byId('closeRifleSetup');
  if (cancelGun) cancelGun.addEventListener('click', () => closeEntryForm(ctx, 'gun'));
  const cancelAmmo = byId('closeAmmoSetup');
  if (cancelAmmo) cancelAmmo.addEventListener('click', () => closeEntryForm(ctx, 'ammo'));
  const gunChosen = (): boolean => {
    const gun = parts.gunPicker()?.value ?? '';
    return gun !== '' && gun !== '__dorvantis_add_profile__';
  };

  const showAmmo = byId('showAddAmmo');
  const openAddAmmo = (): void => {
    if (!showAmmo) return;
    if (gunChosen()) {
      status('loadStatus', '');
      const opened = entry.beginAmmoEntry();
      suggestion = '';
      updateMode();
      if (!opened) ctx.events.emit('dorvantis-ammo-entry-started');
      openField('ammoType');
    } else {
      status('loadStatus', ADD_FORM_TEXTS.noGunForAmmo);
      openAddGun();
    }
    ctx.events.emit('dorvantis-ammo-form-opened');
  };
  showAmmo?.addEventListener('click', openAddAmmo);
  ctx.events.listen('dorvantis-add-ammo-asked', openAddAmmo, { signal });

  const copy = doc.createElement('button');
  copy.type = 'button';
  copy.id = 'copySelectedAmmo';
  copy.className = 'button';
  copy.textContent = 'Copy Selected Ammo';
  showAmmo?.after(copy);
  copy.addEventListener('click', () => {
    if (!readField(doc, 'loadId')) return;
    entry.beginAmmoEntry({ copy: true });
    suggestion = '';
    updateMode();
    openField(readField(doc, 'ammoType') === 'factory' ? 'ammoProduct' : 'charge');
  });

  for (const [id, preset] of [
    ['testFactoryAmmo', 'factory'],
    ['testHandloads', 'handload'],
  ] as const) {
    const button = byId(id);
    if (!button) continue;
    button.addEventListener('click', () => {
      if (!gunChosen()) {
        status('loadStatus', ADD_FORM_TEXTS.noGunForTest);
        return openAddGun();
      }
      entry.beginAmmoEntry();
      const type = formElement(doc, 'ammoType');
      if (type && type.value !== preset) {
        type.value = preset;
        announce(type, 'change');
      }
      openField('ammoType');
    });
  }

  doc.addEventListener(
    'input',
    (event) => {
      const id = (event.target as HTMLElement | null)?.id ?? '';
      if ((BULLET_FIELDS as readonly string[]).includes(id) && readField(doc, 'ammoType') !== 'factory') {
        writeField(doc, 'bullet', ammoDescription(Object.fromEntries(BULLET_FIELDS.map((key) => [key, readField(doc, key)]))).bullet);
        const bullet = byId('bullet');
        if (bullet) announce(bullet, 'input');
      }
      if ((NAMING_FIELDS as readonly string[]).includes(id)) suggestName();
    },
    { signal },
  );
  formElement(doc, 'ammoType')?.addEventListener('change', () => {
    suggestion = '';
    for (const id of TYPE_CHANGE_EMPTIES) writeField(doc, id, '');
    updateMode();
  });

  const refresh = (): void => {
    copy.hidden = readField(doc, 'loadId') === '';
    updateMode();
    if (entry.profileEntryActive()) return;
    const loadName = readField(doc, 'loadName');
    if (loadName) {
      writeField(doc, 'newLoadName', loadName);
      suggestion = '';
    }
    // An older load keeps its bullet in the combined text only: show it as the model.
    if (!readField(doc, 'bulletName') && readField(doc, 'bullet')) writeField(doc, 'bulletName', readField(doc, 'bullet'));
  };
  for (const name of ['dorvantis-restored', 'dorvantis-ammo-selected', 'dorvantis-imported', 'dorvantis-ammo-entry-ended'] as const) {
    ctx.events.listen(name, refresh);
  }

  // Save Ammo is refused until the recipe is complete; a stored one leaves the form for the ammo step.
  profileSaveSteps(ctx).load.push({
    before() {
      const missing = missingRecipePart(
        Object.fromEntries(['ammoType', 'bulletWeight', ...HANDLOAD_REQUIRED.map(([id]) => id)].map((id) => [id, readField(doc, id)])),
      );
      if (missing) {
        status('loadStatus', missing.message);
        openField(missing.field);
        return false;
      }
      suggestName();
      return true;
    },
    after(saved) {
      if (saved) {
        (doc.activeElement as HTMLElement | null)?.blur?.();
        View?.requestAnimationFrame(() => byId('rangeStep3')?.scrollIntoView?.({ block: 'start', behavior: 'instant' }));
      }
      if (ammoPanel?.hasAttribute('open') && (byId('loadStatus')?.textContent ?? '').includes('That name exists')) openField('newLoadName');
    },
  });
  refresh();
}
