// Closing the Add Gun and Add Ammo forms, the one way both their Cancel buttons and the Back chain
// close them: the form goes, its step comes to the top and its picker takes the focus. What the
// forms hold while open is add-profile-forms.ts's and ammo-entry.ts's.
import type { AppContext } from '../../app/context';
import { pageAmmoEntry } from '../ammo-entry/ammo-entry';

export type EntryForm = 'ammo' | 'gun';

export interface EntryFormParts {
  form: string;
  step: string;
  picker: string;
  close: string;
}

export const ENTRY_FORMS: Readonly<Record<EntryForm, EntryFormParts>> = {
  ammo: { form: 'profileSetup', step: 'rangeStep3', picker: 'loadPicker', close: 'closeAmmoSetup' },
  gun: { form: 'rifleSetup', step: 'rangeStep2', picker: 'riflePicker', close: 'closeRifleSetup' },
};

/** Add Ammo drops the ammo being typed (the earlier values come back); Add Gun shows its button again. */
export function closeEntryForm(ctx: AppContext, which: EntryForm): void {
  const doc = ctx.document;
  const parts = ENTRY_FORMS[which];
  const form = doc.getElementById(parts.form);
  if (which === 'ammo') {
    pageAmmoEntry(ctx).finishAmmoEntry();
    form?.removeAttribute('open');
  } else {
    if (form) form.hidden = true;
    const show = doc.getElementById('showAddRifle');
    if (show) show.hidden = false;
  }
  doc.getElementById(parts.step)?.scrollIntoView?.({ block: 'start' });
  doc.getElementById(parts.picker)?.focus({ preventScroll: true });
}
