// The texts of the simple target flow that follow the working target's fields: the gun and ammo
// lines of the pickers, the photo step's context line, the ammo name placeholder and which
// workflow a print belongs to. The flow writes them into the page.

export type TextFields = Readonly<Record<string, string | undefined>>;

export const NO_GUN_LINE = 'Choose a gun, or select Add Gun in the list.';
export const NO_AMMO_LINE = 'Choose ammo, or select Add Ammo in the list.';

const present = (value: string | undefined): string => (value ?? '').trim();

export interface IdentityLines {
  rifle: string;
  /** The gun line is hidden while a gun name is set. */
  rifleHidden: boolean;
  ammo: string;
  context: string;
}

export function identityLines(fields: TextFields): IdentityLines {
  const rifle = present(fields.rifle);
  const load = present(fields.loadName);
  const distance = present(fields.distance) || '100';
  return {
    rifle: rifle ? `Using: ${rifle}` : NO_GUN_LINE,
    rifleHidden: rifle !== '',
    ammo: load ? `Using: ${load}` : NO_AMMO_LINE,
    context: [rifle || 'Gun not selected', load || 'Ammo not selected', `${distance} yd`].join(' · '),
  };
}

export const ammoNamePlaceholder = (ammoType: string): string => (ammoType === 'factory' ? 'e.g. Federal Gold Medal 140 gr' : 'e.g. Berger 144 / H4350 41.8');

export type PrintSource = 'rifle' | 'development';

/** The target's own workflow source decides; without one, the capture form's. */
export function printSource(targetSource: string | undefined, formSource: string | undefined): PrintSource {
  const source = targetSource !== undefined && targetSource !== '' ? targetSource : formSource;
  return source === 'development' ? 'development' : 'rifle';
}

/** The Print Targets page's address for a source (relative to the main page). */
export const printPageAddress = (source: PrintSource): string => `print-targets.html?returnTo=${source}${source === 'development' ? '&developmentPlan=1' : ''}`;
