// The Print Targets form's rules as plain functions: which gun is chosen first, the start date and
// distances, the sheet count and the texts that follow the choice. The page turns them into DOM.
import type { GunProfile, LoadProfile } from '../measure/profile-records';
import { isPistol } from '../measure/is-pistol';

export const SHOTS_PER_SHEET = 5;
const SHOT_CHOICES = [5, 10, 15];

export const gunIsPistol = (gun: Pick<GunProfile, 'gunType' | 'type'> | undefined): boolean => (gun ? isPistol(gun as Record<string, unknown>) : false);

/** The stored date when it is later than today (YYYY-MM-DD text compare), else today. */
export function startDate(stored: string | undefined, today: string): string {
  return stored && stored > today ? stored : today;
}

export interface GunChoiceInputs {
  /** Whether the address carries `returnTo` at all. */
  returnTo: boolean;
  activeGun: string | null;
  homeGun: string | null;
  contextGun: string | undefined;
  gunIds: readonly string[];
}

/** Opened from the app: the active gun first; otherwise the home gun; the context's gun last. */
export function firstGunId(inputs: GunChoiceInputs): string {
  let id = inputs.returnTo ? inputs.activeGun || inputs.contextGun || '' : '';
  if (!id) id = inputs.homeGun || inputs.contextGun || '';
  return inputs.gunIds.includes(id) ? id : '';
}

/** Sheets for the chosen shot count, or null unless it is 5, 10 or 15. */
export function sheetCount(shots: number): number | null {
  return SHOT_CHOICES.includes(shots) ? shots / SHOTS_PER_SHEET : null;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function countLine(shots: number, pistol: boolean): string {
  const n = sheetCount(shots);
  if (n === null) return 'Choose 5, 10 or 15 shots.';
  const shooting = pistol ? '. Shoot your group (5 to 10 shots) at the center bull.' : ` · ${shots} total shots (5 per sheet). One shot at each numbered bull.`;
  return `${plural(n, 'target sheet')}${shooting} Print one copy of the PDF.`;
}

export interface FormTexts {
  five: string;
  blank: string;
  singleTitle: string;
  hint: string;
  packTitle: string;
}

export function formTexts(shots: number, pistol: boolean): FormTexts {
  const n = sheetCount(shots) ?? 1;
  const sheets = n === 1 ? 'Sheet' : 'Sheets';
  return pistol
    ? {
        five: n === 1 ? 'Print Labeled Pistol Target' : `Print ${n} Pistol Target Sheets`,
        blank: 'Print One Blank Pistol Target',
        singleTitle: 'Single Load · Pistol Target (Single Bull)',
        hint: 'Shoot your group (5 to 10 shots) at the center bull. Repeat sheets for the same ammo are numbered 1, 2, 3.',
        packTitle: 'Compare Multiple Loads (Pistol Target Pack)',
      }
    : {
        five: `Print ${n} Labeled Target ${sheets}`,
        blank: `Print ${n} Blank Target ${sheets}`,
        singleTitle: 'Single Load · Rifle Target (5-Bull)',
        hint: 'Shoot one shot at each numbered bull (1–5). Repeat sheets for the same ammo are numbered 1, 2, 3.',
        packTitle: 'Compare Multiple Loads (Rifle Target Pack)',
      };
}

/** At the first refresh only: a pistol with no real distance stored or typed starts at 15 yards. */
export function firstRefreshDistance(pistol: boolean, contextDistance: string | undefined, typed: string): string {
  const unset = (value: string | undefined) => !value || value === '100';
  return pistol && unset(contextDistance) && unset(typed) ? '15' : typed;
}

/** After a change of gun: the usual distance of the new kind when the old one was a default. */
export function distanceAfterGunChange(pistol: boolean, typed: string): string {
  if (pistol) return !typed || typed === '100' ? '15' : typed;
  return !typed || typed === '25' || typed === '15' ? '100' : typed;
}

/** " <load name> · <powder> <charge> gr", the caption of a load in the pack list. */
export function packLoadCaption(load: Pick<LoadProfile, 'name' | 'fields'>): string {
  return ` ${load.name} · ${load.fields?.powder ?? ''} ${load.fields?.charge ?? ''} gr`;
}
