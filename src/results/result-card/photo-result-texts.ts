// The texts of the photo result layout: gun banner and distance chip, save receipt, measurement
// state, the two velocity tiles and the velocity summary. Pure; photo-result-layout.ts puts them
// on the page, photo-metrics.ts gives the group figures.
import { fixedDecimals } from '../../measure/decimal-text';
import type { Bull } from '../../measure/target-record';
import type { VelocityResult } from '../../measure/velocity-stats';
import { markedShotsText } from '../../measure/marked-shots';
import { NO_FIGURE } from '../../measure/quick-result-texts';

export const LAYOUT_TEXT = {
  noGun: 'Gun not assigned',
  chipTitle: 'Change shooting distance (yards)',
  saving: 'Saving photo…',
  notSaved: 'Photo not saved — retry before leaving',
  missingShots: 'Some shots weren’t found — Review Shots or Retake Photo.',
  unavailable: 'Measurement unavailable — Retake Photo or Review Target.',
  addGarmin: '+ Add Garmin',
  garminSaved: 'Garmin attached',
  garminUnsaved: 'Garmin not yet saved',
  manual: 'Manually entered velocity',
  optional: 'Garmin optional • Add readings to see SD',
} as const;

export const RIFLE_DEFAULT_YD = '100';
export const PISTOL_DEFAULT_CHIP_YD = '15';

/** The save state the quick card carries on `quickSaved`. */
export type SaveMark = 'saved' | 'saving' | 'error' | string | undefined;

type Fields = Readonly<Record<string, string | undefined>>;
const text = (value: string | undefined): string => (value ?? '').trim();
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export interface BannerTexts {
  gun: string;
  sub: string;
  chip: string;
}

export function bannerTexts(fields: Fields, pistol: boolean): BannerTexts {
  const name = text(fields.developmentLetter) || text(fields.targetName);
  const distance = text(fields.distance);
  // A name that already says Target (the default "Target 12/29/2026 …") is not prefixed twice.
  const titled = /^target\b/i.test(name) ? name : `Target ${name}`;
  const sub = [name ? titled : '', text(fields.loadName), distance ? `${distance} yd` : ''].filter(Boolean).join(' · ');
  const chipDistance = distance || (pistol ? PISTOL_DEFAULT_CHIP_YD : RIFLE_DEFAULT_YD);
  return { gun: text(fields.rifle) || LAYOUT_TEXT.noGun, sub, chip: `${chipDistance} yd ✎` };
}

export function receiptText(save: SaveMark, bulls: readonly Bull[]): string {
  if (save === 'saved') return `Photo saved. ${markedShotsText(bulls)}`;
  if (save === 'error') return LAYOUT_TEXT.notSaved;
  return LAYOUT_TEXT.saving;
}

/** Empty for a measured target. */
export function measurementStateText(ready: boolean, calibrated: boolean): string {
  if (ready) return '';
  return calibrated ? LAYOUT_TEXT.missingShots : LAYOUT_TEXT.unavailable;
}

export interface VelocityTile {
  /** The figure with one decimal, "—", or null where the "+ Add Garmin" button stands. */
  figure: string | null;
  /** The "FPS" unit shows only beside a number. */
  unit: boolean;
}

export function velocityTiles(velocity: VelocityResult): { sd: VelocityTile; mean: VelocityTile; chronoEmpty: boolean } {
  const missing = !velocity.attachment && !finite(velocity.sd) && !finite(velocity.mean);
  const tile = (value: number | null): VelocityTile =>
    missing ? { figure: null, unit: false } : { figure: finite(value) ? fixedDecimals(value, 1) : NO_FIGURE, unit: finite(value) };
  return { sd: tile(velocity.sd), mean: tile(velocity.mean), chronoEmpty: !finite(velocity.sd) && !finite(velocity.mean) };
}

export function velocitySummaryLine(velocity: VelocityResult, save: SaveMark): string {
  const readings =
    velocity.attachment && velocity.count > 0
      ? `${save === 'saved' ? LAYOUT_TEXT.garminSaved : LAYOUT_TEXT.garminUnsaved} • ${velocity.count} shots`
      : finite(velocity.mean)
        ? LAYOUT_TEXT.manual
        : LAYOUT_TEXT.optional;
  const es = finite(velocity.es) ? `ES ${fixedDecimals(velocity.es, 1)} fps` : '';
  return [readings, es, velocity.issue ?? ''].filter(Boolean).join(' · ');
}

/** A typed shooting distance: a finite number above zero, blanks around it allowed; else null (no change). */
export function chipDistance(answer: string | null | undefined): number | null {
  const trimmed = (answer ?? '').trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}
