// The gun and ammunition setup form adapted to pistols: USPSA division choices, pistol wording of
// the placeholders, rifle-only fields hidden, a one-line summary of the selected gun and a check of
// a new gun's barrel length, which the start-up hands to the profile form's Add Gun. The form and
// adding the gun stay the profile form's.
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { formNumber } from '../../measure/form-number';
import { pistolDivisions } from '../../measure/pistol-divisions';

export const SETUP_TEXT = {
  chooseDivision: 'Choose USPSA division…',
  namePistol: 'Name your pistol',
  nameRifle: 'Name your rifle',
  pistolWeight: 'Enter bullet weight in grains',
  rifleWeight: 'e.g. 144',
  pistolRecipe: 'Use your recorded details',
  barrel: 'Enter a positive barrel length in inches, or leave it blank.',
} as const;

const DIVISION_SELECTS = ['newGunDivision', 'uspsaDivision'] as const;
const RECIPE_FIELDS = ['powder', 'charge', 'primer', 'coal', 'newLoadName'] as const;

/** A barrel length the Add Gun form may store: blank, or a number above 0. */
export const barrelLengthAccepted = (text: string): boolean => {
  if (text.trim() === '') return true;
  const inches = formNumber(text);
  return inches !== null && inches > 0;
};

/** Why Add Gun refuses a new gun's barrel length, or null when it may be stored. */
export const barrelRefusal = (barrelLength: string): string | null => (barrelLengthAccepted(barrelLength) ? null : SETUP_TEXT.barrel);

/** The selected gun's line: its kind, cartridge and barrel, the present parts joined. */
export function gunDetailsLine(pistol: boolean, cartridge: string, barrelLength: string): string {
  return [pistol ? 'Pistol' : 'Rifle', cartridge.trim(), barrelLength.trim() ? `${barrelLength.trim()} in barrel` : ''].filter(Boolean).join(' · ');
}

/** What the pistol setup is handed: the open target's fields. */
export interface PistolSetupFeatures {
  workingTarget: WorkingTargetFields;
}

export function initPistolSetup(ctx: AppContext, { workingTarget }: PistolSetupFeatures): void {
  const doc = ctx.document;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => doc.getElementById(id) as T | null;
  if (!byId('newGunType')) return;
  const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';
  /** A field is hidden with the label that holds it. */
  const showField = (id: string, shown: boolean): void => {
    const field = byId(id);
    if (!field) return;
    const holder = field.closest('label') ?? field;
    holder.hidden = !shown;
  };
  const placeholder = (id: string, text: string): void => {
    const field = byId(id);
    if (field) field.placeholder = text;
  };

  for (const id of DIVISION_SELECTS) {
    const select = byId<HTMLSelectElement>(id);
    if (!select) continue;
    const kept = select.value;
    const choose = doc.createElement('option');
    choose.value = '';
    choose.textContent = SETUP_TEXT.chooseDivision;
    select.replaceChildren(
      choose,
      ...pistolDivisions.map((division) => {
        const option = doc.createElement('option');
        option.value = division.id;
        option.textContent = division.name;
        return option;
      }),
    );
    select.value = kept;
  }
  const riflePlaceholders = new Map(RECIPE_FIELDS.map((id) => [id, byId(id)?.placeholder ?? '']));

  let details = byId<HTMLElement>('selectedGunDetails');
  if (!details) {
    details = doc.createElement('p');
    details.id = 'selectedGunDetails';
    details.className = 'note selected-gun-details';
    const picker = byId('riflePicker');
    (picker?.closest('label') ?? picker)?.after(details);
  }

  const update = (): void => {
    const pistol = workingTarget.field('gunType') === 'pistol';
    const addingPistol = value('newGunType') === 'pistol';
    showField('newGunDivision', addingPistol);
    showField('uspsaDivision', pistol);
    showField('cbto', !pistol);
    showField('coal', workingTarget.field('ammoType') !== 'factory');
    placeholder('newRifleName', addingPistol ? SETUP_TEXT.namePistol : SETUP_TEXT.nameRifle);
    placeholder('bulletWeight', pistol ? SETUP_TEXT.pistolWeight : SETUP_TEXT.rifleWeight);
    for (const id of RECIPE_FIELDS) placeholder(id, pistol ? SETUP_TEXT.pistolRecipe : (riflePlaceholders.get(id) ?? ''));
    if (details) {
      details.textContent = gunDetailsLine(pistol, workingTarget.field('cartridge'), workingTarget.field('barrelLength'));
      details.hidden = workingTarget.field('rifleId') === '';
    }
  };

  ctx.events.listen('dorvantis-gun-form-opened', () => {
    for (const id of ['newGunCartridge', 'newGunBarrelLength', 'newGunDivision']) {
      const field = byId(id);
      if (field) field.value = '';
    }
    const type = byId<HTMLSelectElement>('newGunType');
    if (type) type.value = 'rifle';
    update();
  });
  byId('uspsaDivision')?.addEventListener('change', (event) => {
    (event.target as HTMLElement).dispatchEvent(new Event('input', { bubbles: true }));
    ctx.events.emit('dorvantis-metrics-changed');
  });

  for (const name of [
    'dorvantis-restored',
    'dorvantis-profiles-updated',
    'dorvantis-ammo-selected',
    'dorvantis-new-photo',
    'dorvantis-ammo-entry-ended',
    'dorvantis-imported',
  ] as const) {
    ctx.events.listen(name, update);
  }
  doc.addEventListener('change', update);
  update();
}
