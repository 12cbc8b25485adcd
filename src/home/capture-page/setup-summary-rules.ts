// The plain rules of the setup summary and the print step: whether gun and ammo are chosen, the
// Continue refusal for what is missing, the summary's identity line, the numeric-value test of the
// metric tiles and the print step's sheet hint. The elements are setup-summary.ts's and shooter-flow.ts's.

export const POLISH_TEXT = {
  summaryHeading: 'Ready for your next target',
  continue: 'Continue to Photo',
  change: 'Change Gun & Ammo',
  printTargets: 'Print Targets',
  noGun: 'Choose a saved gun first, or finish Add Gun and tap Save Gun.',
  ammoOpen: 'Tap Save Ammo to finish this ammunition.',
  noAmmo: 'Choose saved ammo first, or add ammunition and tap Save Ammo.',
  unmeasuredAlt: 'Original target photo; measurement needs review',
  photoOptions: 'Photo Options',
  backupShort: 'Save a full backup outside Dorvantis before changing phones or uninstalling.',
  backupContents: 'What’s included',
  garminPhotoAlt: 'Selected target for Garmin readings',
  garminSelected: 'Selected target',
  garminHowTo: 'How to share from ShotView',
  garminReady: 'Selected target ready for Garmin import.',
  email: 'Email Support',
  gallery: 'Choose from Phone Gallery',
  printStepTitle: 'Print Target',
  printDetails: 'Paper and print settings',
  printLink: 'Print Target',
  alreadyPrinted: 'Already Printed · Go to Step 3',
  pistolHint: 'Use a Dorvantis single-bull target. Shoot your group (5 to 10 shots) at the center bull.',
  rifleHint: 'Use a Dorvantis five-bull target: one shot at each numbered bull.',
} as const;

/** A picker value that is a saved profile, not an add entry ("__…") or nothing. */
export const isSavedProfile = (value: string | undefined | null): boolean => !!value && !value.startsWith('__');

export const setupReady = (gun: string | undefined | null, ammo: string | undefined | null): boolean => isSavedProfile(gun) && isSavedProfile(ammo);

/** The refusal of Continue to Photo: a missing gun first, then an open ammo form, then missing ammo. */
export function continueMessage(gunMissing: boolean, ammoFormOpen: boolean): string {
  if (gunMissing) return POLISH_TEXT.noGun;
  return ammoFormOpen ? POLISH_TEXT.ammoOpen : POLISH_TEXT.noAmmo;
}

/** Gun · ammo · distance yd, empty parts left out. */
export function setupIdentity(gun: string, ammo: string, distance: string): string {
  const yards = distance.trim() === '' ? '' : `${distance.trim()} yd`;
  return [gun.trim(), ammo.trim(), yards].filter((part) => part !== '').join(' · ');
}

const NUMERIC = /^-?[\d.,]+(?: (?:MOA|in|FPS))?$/;

/** A metric value that stays on one line: a number, optionally with its unit. */
export const isNumericValue = (text: string): boolean => /\d/.test(text) && NUMERIC.test(text.trim());

/** Whether the gun in use is a pistol: the form's gun type, or the home gun's saved profile. */
export function gunIsPistol(formGunType: string, homeGunId: string | null, profilesText: string | null): boolean {
  if (formGunType === 'pistol') return true;
  if (!homeGunId) return false;
  try {
    const rifles = (JSON.parse(profilesText ?? '{}') as { rifles?: Array<{ id?: unknown; gunType?: unknown; type?: unknown }> }).rifles;
    const gun = Array.isArray(rifles) ? rifles.find((entry) => entry?.id === homeGunId) : undefined;
    return gun?.gunType === 'pistol' || gun?.type === 'pistol';
  } catch {
    return false;
  }
}

export const kindHint = (pistol: boolean): string => (pistol ? POLISH_TEXT.pistolHint : POLISH_TEXT.rifleHint);

/** The Garmin progress line with nothing attached and nothing still to do reads as a single target. */
export function garminProgressText(text: string): string {
  return /\b0 attached\b/.test(text) && /\b0 still need Garmin\b/.test(text) ? POLISH_TEXT.garminReady : text;
}
