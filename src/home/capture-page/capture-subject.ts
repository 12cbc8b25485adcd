// What the capture banner and the photo subject line say: the active gun's name, the banner's
// subline, and the photographed ammunition with its recipe. capture-context.ts draws them.
import type { LoadFields } from '../../measure/profile-records';
import type { GunKind } from '../gun-home/gun-rules';

type Fields = Readonly<Record<string, string | undefined>>;

const joined = (parts: ReadonlyArray<string | undefined>, separator: string): string =>
  parts
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(separator);

export function activeGunName(photo: boolean, fields: Fields, selectedName: string | undefined): string {
  const recorded = (fields.rifle ?? '').trim();
  if (photo) return recorded || selectedName || 'Gun not assigned';
  return selectedName || recorded || 'Select a Gun';
}

export function bannerSubline(fields: Fields): string {
  const letter = (fields.developmentLetter ?? '').trim();
  const distance = (fields.distance ?? '').trim();
  return joined([letter ? `Target ${letter}` : fields.targetName, fields.loadName, distance ? `${distance} yd` : ''], ' · ');
}

export interface SubjectInput {
  gunName: string;
  ammoName: string;
  distance: string;
  /** The load's details, each falling back to the target's field of the same name. */
  details: LoadFields;
  kind: GunKind;
}

export interface Subject {
  headline: string;
  bullet: string | null;
  powder: string | null;
  fiveShotHint: boolean;
}

export function photoSubject({ gunName, ammoName, distance, details, kind }: SubjectInput): Subject {
  const handload = details.ammoType === 'handload';
  const powder = joined([details.powderManufacturer, details.powder], ' ');
  const recipe = handload ? joined([powder, details.charge ? `${details.charge} gr` : ''], ' · ') : '';
  const bullet = handload ? joined([details.bulletManufacturer, details.bulletName, details.bulletWeight ? `${details.bulletWeight} gr` : ''], ' ') : '';
  const dist = distance.trim();
  return {
    headline: joined([gunName, handload && bullet ? '' : ammoName, dist ? `${dist} yd` : ''], ' · '),
    bullet: bullet ? `Bullet: ${bullet}` : null,
    powder: recipe ? `Powder: ${recipe}` : null,
    fiveShotHint: kind === 'rifle',
  };
}
