// The capture form's profile choices drawn from a `Profiles` value: the gun and ammo pickers (the
// selectable records and their add entries), the delete buttons, and the deleted-profile pickers
// with their restore buttons. What choosing does belongs to the profile form controller.
import { readField } from '../profile-form-fields';
import { selectableProfiles, type Profiles } from '../../measure/profile-records';
import { addProfileOption } from '../../app/profile-choice';

/** The value of the last option of both pickers: "Add Gun…", "Add Ammo…". */
export { addProfileOption };

function option(doc: Document, value: string, text: string): HTMLOptionElement {
  const element = doc.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}

const picker = (doc: Document, id: string): HTMLSelectElement | null => doc.getElementById(id) as HTMLSelectElement | null;

/** Fills the picker and sets its value; a value not offered leaves it on `unmatched` (-1: no choice). */
function fill(select: HTMLSelectElement, options: HTMLOptionElement[], value: string, unmatched = -1): void {
  select.replaceChildren(...options);
  select.value = value;
  if (select.value !== value) select.selectedIndex = unmatched;
}

const hasChoice = (select: HTMLSelectElement | null): boolean => {
  const value = select?.value ?? '';
  return value !== '' && value !== addProfileOption;
};

function enable(doc: Document, id: string, enabled: boolean): void {
  const button = doc.getElementById(id) as HTMLButtonElement | null;
  if (button) button.disabled = !enabled;
}

/** The restore button follows its deleted-profile picker's choice. */
export function followDeletedPicker(doc: Document, pickerId: 'deletedRiflePicker' | 'deletedAmmoPicker'): void {
  enable(doc, pickerId === 'deletedRiflePicker' ? 'restoreRifle' : 'restoreAmmo', hasChoice(picker(doc, pickerId)));
}

export function renderProfileChoices(doc: Document, profiles: Profiles): void {
  const gunId = readField(doc, 'rifleId');
  const loadId = readField(doc, 'loadId');
  const choices = selectableProfiles(profiles);

  const guns = picker(doc, 'riflePicker');
  if (guns) {
    fill(
      guns,
      [
        option(doc, '', 'Choose gun…'),
        ...choices.rifles.map((gun) => option(doc, gun.id, gun.gunType === 'pistol' ? `${gun.name} · Pistol` : gun.name)),
        option(doc, addProfileOption, 'Add Gun…'),
      ],
      gunId,
    );
  }
  const loads = picker(doc, 'loadPicker');
  if (loads) {
    fill(
      loads,
      [
        option(doc, '', 'Choose ammo…'),
        ...choices.loads.filter((load) => load.rifleId === gunId).map((load) => option(doc, load.id, load.name)),
        option(doc, addProfileOption, 'Add Ammo…'),
      ],
      loadId,
    );
  }
  enable(doc, 'deleteRifle', hasChoice(guns));
  enable(doc, 'deleteAmmo', hasChoice(loads));

  const deletedGuns = picker(doc, 'deletedRiflePicker');
  if (deletedGuns) {
    const kept = deletedGuns.value;
    const archived = profiles.rifles.filter((gun) => gun.archived === true);
    fill(deletedGuns, [option(doc, '', 'Choose…'), ...archived.map((gun) => option(doc, gun.id, gun.name))], kept, 0);
    followDeletedPicker(doc, 'deletedRiflePicker');
  }
  const deletedLoads = picker(doc, 'deletedAmmoPicker');
  if (deletedLoads) {
    const kept = deletedLoads.value;
    const archived = profiles.loads.filter((load) => load.archived === true);
    const gunName = (rifleId: string): string => profiles.rifles.find((gun) => gun.id === rifleId)?.name ?? 'Gun';
    fill(deletedLoads, [option(doc, '', 'Choose…'), ...archived.map((load) => option(doc, load.id, `${load.name} · ${gunName(load.rifleId)}`))], kept, 0);
    followDeletedPicker(doc, 'deletedAmmoPicker');
  }
}
