// The capture form's gun and ammo steps as other screens reach them: the two pickers, the two
// entry forms and the ammo status line, each looked up where it stands at the call (the profile
// screens build and move them), so only the profile screens know their ids.

export interface ProfileFormParts {
  gunPicker(): HTMLSelectElement | null;
  loadPicker(): HTMLSelectElement | null;
  /** The Add Gun form. */
  gunForm(): HTMLElement | null;
  /** The Add Ammo form ("Ammo Details & History"). */
  ammoForm(): HTMLDetailsElement | null;
  /** The ammo step's status line. */
  loadStatus(): HTMLElement | null;
}

export function profileFormParts(doc: Document): ProfileFormParts {
  return {
    gunPicker: () => doc.getElementById('riflePicker') as HTMLSelectElement | null,
    loadPicker: () => doc.getElementById('loadPicker') as HTMLSelectElement | null,
    gunForm: () => doc.getElementById('rifleSetup'),
    ammoForm: () => doc.getElementById('profileSetup') as HTMLDetailsElement | null,
    loadStatus: () => doc.getElementById('loadStatus'),
  };
}
