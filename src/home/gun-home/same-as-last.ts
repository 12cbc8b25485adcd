// "Same as last time": in a one-target rifle test, one tap puts back the load and distance of the
// last measured target of this gun.
import { announceChange } from '../../app/dom-helpers';
import type { GunFirstShell } from './gun-first-shell';
import { isPistolGun, loadsOfGun } from './gun-rules';
import { readLastTarget, type LastTarget } from './last-target';

/** The record to offer, or null when the button stays hidden. */
export function sameAsLastOffer(shell: GunFirstShell): { record: LastTarget; label: string } | null {
  // A null answer means hidden: renderSame hides the button on it, and a tap that finds it does
  // nothing.
  const gun = shell.selected();
  const record = readLastTarget(shell.ctx.persistent);
  // The record must belong to this very gun, hold a load, and meet a rifle in the one-target lane.
  if (!gun || !record || !record.load || record.gun !== gun.id || isPistolGun(gun) || shell.lane() !== 'one') return null;
  // The id is looked up among the gun's present loads, so a record whose load is gone yields null,
  // and the label shows the current name.
  const load = loadsOfGun(shell.profiles(), gun.id).find((entry) => entry.id === record.load);
  if (!load) return null;
  // A record without a distance matches on the load alone. With a record of load A at 100, picker
  // on A and distance field 200, this is false, so the button offers "Same as last time: A · 100
  // yd".
  const matches = shell.profileForm.loadPicker()?.value === load.id && (!record.dist || shell.workingTarget.field('distance') === record.dist);
  if (matches) return null;
  return { record, label: `Same as last time: ${load.name}${record.dist ? ` · ${record.dist} yd` : ''}` };
}

export function sameAsLastButton(shell: GunFirstShell): HTMLButtonElement | null {
  const existing = shell.doc.getElementById('sameAsLast') as HTMLButtonElement | null;
  if (existing) return existing;
  const pickerLabel = shell.profileForm.loadPicker()?.closest('label');
  // Without a picker label there is no place to insert the button; nothing is kept, so a later
  // renderSame tries again.
  if (!pickerLabel) return null;
  const button = shell.button('sameAsLast', '', () =>
    shell.run(async () => {
      // The offer is worked out afresh at the tap, since gun, lane or fields may have changed
      // since the label was painted.
      const offer = sameAsLastOffer(shell);
      if (!offer) return;
      const picker = shell.profileForm.loadPicker();
      // A select given a value that none of its options has ends up with no selection, hence the
      // check first.
      if (picker && [...picker.options].some((option) => option.value === offer.record.load)) {
        picker.value = offer.record.load;
        announceChange(picker);
      }
      if (offer.record.dist) shell.workingTarget.enterFields({ distance: offer.record.dist }, { change: true });
      shell.renderContext();
      shell.renderSame();
    }),
  );
  button.hidden = true;
  pickerLabel.before(button);
  return button;
}

export function renderSame(shell: GunFirstShell): void {
  const button = sameAsLastButton(shell);
  if (!button) return;
  const offer = sameAsLastOffer(shell);
  button.hidden = offer === null;
  button.textContent = offer?.label ?? '';
}
