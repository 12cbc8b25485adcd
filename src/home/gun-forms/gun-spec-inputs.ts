// The home's Add Gun reference details: eight optional inputs in "Gun details · optional", applied to
// the gun that Add Gun just stored through `editSavedGun`. Adding the gun itself stays with the
// profile form controller's handler, which this wraps.
import { editSavedGun, gunSpecFields, type GunSpecField } from '../../measure/edit-saved-gun';
import { commitProfiles, storedProfiles } from '../../storage/stored-profiles';
import type { GunFirstShell } from '../gun-home/gun-first-shell';

type Handler = (this: unknown, event?: Event) => unknown;

const specInputId = (field: GunSpecField): string => `newGunSpec_${field}`;

export function addGunSpecInputs(shell: GunFirstShell): void {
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

  const earlier = add.onclick as Handler | null;
  if (!earlier) return;
  const empty = (): void => {
    for (const [, input] of inputs) input.value = '';
  };
  doc.getElementById('showAddRifle')?.addEventListener('click', () => empty());
  add.onclick = async function (event) {
    // Read before the handler runs: a saved gun empties the name field. A pistol takes no specs.
    const name = (doc.getElementById('newRifleName') as HTMLInputElement | null)?.value.trim().toLowerCase() ?? '';
    const gunType = (doc.getElementById('newGunType') as HTMLSelectElement | null)?.value || 'rifle';
    const specs =
      gunType === 'pistol' ? {} : Object.fromEntries(inputs.map(([field, input]) => [field, input.value.trim()]).filter(([, value]) => value !== ''));
    const answer = await earlier.call(this, event);
    if (answer === false || Object.keys(specs).length === 0) return answer;
    try {
      const access = { profiles: () => storedProfiles(ctx), commit: (next: Parameters<typeof commitProfiles>[1]) => commitProfiles(ctx, next) };
      // The gun just added, or the selectable gun of that name and type that Save Gun reused.
      const gun = access
        .profiles()
        .rifles.filter((entry) => entry.archived !== true && (entry.gunType ?? 'rifle') === gunType && entry.name.toLowerCase() === name)
        .at(-1);
      if (gun) {
        await editSavedGun(access, gun.id, { name: gun.name, ...specs });
        ctx.events.emit('dorvantis-profiles-updated');
      }
    } catch {
      // Best effort: the gun stays saved without its reference details.
    }
    empty();
    return answer;
  };
}
