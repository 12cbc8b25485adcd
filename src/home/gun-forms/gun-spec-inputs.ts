// The home's Add Gun reference details: eight optional inputs in "Gun details · optional", applied to
// the gun that Add Gun just stored through `editSavedGun`. Adding the gun itself stays with the
// profile form, which runs this step after each gun it stores.
import { editSavedGun, gunSpecFields, type GunSpecField } from '../../measure/edit-saved-gun';
import { commitProfiles, storedProfiles } from '../../storage/stored-profiles';
import type { GunProfile } from '../../measure/profile-records';
import type { GunFirstShell } from '../gun-home/gun-first-shell';

const specInputId = (field: GunSpecField): string => `newGunSpec_${field}`;

export function addGunSpecInputs(shell: GunFirstShell, joinGunSaved: (step: (gun: GunProfile) => Promise<void>) => void): void {
  const { doc, ctx } = shell;
  const add = doc.getElementById('addRifle');
  const form = doc.getElementById('rifleSetup');
  if (!add || !form || doc.getElementById(specInputId('scope'))) return;
  const section = doc.getElementById('guidedGunDetails') ?? form;
  const inputs = gunSpecFields.map(([field, label]) => {
    const input = shell.make('input', undefined, specInputId(field));
    input.type = 'text';
    input.maxLength = 200;
    const row = shell.make('label', label);
    row.className = 'rifle-only-spec';
    row.append(input);
    section.append(row);
    return [field, input] as const;
  });

  const empty = (): void => {
    for (const [, input] of inputs) input.value = '';
  };
  ctx.events.listen('dorvantis-gun-form-opened', empty);
  joinGunSaved(async (gun) => {
    // A pistol takes no specs.
    const specs =
      (gun.gunType ?? 'rifle') === 'pistol'
        ? {}
        : Object.fromEntries(inputs.map(([field, input]) => [field, input.value.trim()]).filter(([, value]) => value !== ''));
    if (Object.keys(specs).length === 0) return;
    try {
      const access = { profiles: () => storedProfiles(ctx), commit: (next: Parameters<typeof commitProfiles>[1]) => commitProfiles(ctx, next) };
      await editSavedGun(access, gun.id, { name: gun.name, ...specs });
      ctx.events.emit('dorvantis-profiles-updated');
    } catch {
      // Best effort: the gun stays saved without its reference details.
    }
    empty();
  });
}
