// Putting a gun, and a load when given, into the capture form through its pickers, so the
// pickers' own handlers fill the form first; then the gun's details and the distance of its kind.
import type { GunProfile } from '../../measure/profile-records';
import { announceChange, field, valueOf } from '../../app/dom-helpers';
import type { GunFirstShell } from './gun-first-shell';
import { distanceForKind, gunKindOf } from './gun-rules';
import { photoOpen } from '../working-target';

export const GUN_GONE = 'This gun is no longer available. Its saved targets remain in Past Sessions.';
export const AMMO_GONE = 'This ammo profile is no longer available. Add it again or choose another test.';

const offers = (picker: HTMLSelectElement | null, value: string): picker is HTMLSelectElement =>
  picker !== null && [...picker.options].some((option) => option.value === value);

const write = (doc: Document, id: string, value: string): void => {
  const element = field(doc, id);
  if (element) element.value = value;
};

export async function chooseProfile(shell: GunFirstShell, gun: GunProfile, loadId = ''): Promise<void> {
  const { doc } = shell;
  const gunPicker = doc.getElementById('riflePicker') as HTMLSelectElement | null;
  if (!offers(gunPicker, gun.id)) throw new Error(GUN_GONE);
  gunPicker.value = gun.id;
  announceChange(gunPicker);
  await Promise.resolve();
  const open = photoOpen(shell.ctx);
  if (!open) {
    write(doc, 'rifle', gun.name);
    write(doc, 'gunType', gun.gunType ?? 'rifle');
    write(doc, 'cartridge', gun.cartridge ?? '');
    write(doc, 'barrelLength', gun.barrelLength ?? '');
    write(doc, 'uspsaDivision', gun.uspsaDivision ?? '');
    write(doc, 'distance', distanceForKind(gunKindOf(gun), valueOf(doc, 'distance')));
  }
  if (!loadId) return;
  const loadPicker = doc.getElementById('loadPicker') as HTMLSelectElement | null;
  if (!offers(loadPicker, loadId)) throw new Error(AMMO_GONE);
  loadPicker.value = loadId;
  announceChange(loadPicker);
  await Promise.resolve();
  if (!open) write(doc, 'loadName', shell.profiles().loads.find((load) => load.id === loadId)?.name ?? '');
}
