// The texts of the quick Target Result card, from the card model, the velocity result and the
// save state: group size, SD, velocity summary, save line, deeper metrics and the original
// photo's share name. Pure; the card (quick-result-card.ts) only puts them on the page.
import { fixedDecimals } from './decimal-text';
import type { VelocityResult } from './velocity-stats';
import { SESSION_MESSAGES } from './validate-session';
import type { GroupDetails, ResultMeasurement } from './result-card';

export const NO_FIGURE = '—';
export const ORIGINAL_PHOTO_PREFIX = 'Dorvantis-Original-';
const SAFE_NAME_PART = /[^A-Za-z0-9-]/g;
const NAME_PART_MAX = 30;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * "Target " and a lettered target's letter, else its name; empty when it has neither. A name that
 * already begins with "Target " (as every new photo is named) is not given the word twice.
 */
export function targetTitle(letter: string | undefined, name: string | undefined): string {
  if (letter) return `Target ${letter}`;
  if (!name) return '';
  return /^target\s/i.test(name) ? name : `Target ${name}`;
}

export function identityText(fields: Readonly<Record<string, string | undefined>>): string {
  return targetTitle(fields.developmentLetter, fields.targetName);
}

export function moaText(result: ResultMeasurement): string {
  return result.ready && 'moa' in result && finite(result.moa) ? `${fixedDecimals(result.moa, 2)} MOA` : 'Check impacts';
}

export const sdText = (sd: number | null): string => (finite(sd) ? `${fixedDecimals(sd, 1)} SD` : `${NO_FIGURE} SD`);

export function velocitySummaryText(velocity: VelocityResult): string {
  const { mean, es, count, attachment } = velocity;
  if (!finite(mean)) return '';
  let text = `Average ${fixedDecimals(mean, 1)} FPS`;
  if (finite(es)) text += ` · ES ${fixedDecimals(es, 1)} FPS`;
  if (attachment) text += ` · ${count} Garmin readings${count === 1 ? ' · SD needs at least 2 readings' : ''}`;
  else text += ' · Manually entered';
  return text;
}

export interface SaveState {
  error: string;
  savesInProgress: number;
  recordId: string | null | undefined;
  unsaved: boolean;
}

/** A field the target may not keep fails every retry alike: the shooter is told to shorten it instead. */
const retryAdvice = (error: string): string =>
  error.startsWith(SESSION_MESSAGES.fieldValue.slice(0, -1))
    ? 'Shorten that field; the target saves with your next change.'
    : 'Keep this target open; tap Next Photo or Done to retry.';

export function savedLine({ error, savesInProgress, recordId, unsaved }: SaveState): { text: string; state: 'error' | 'saving' | 'saved' } {
  // Storage messages end their own sentence; the line adds its own full stop after them.
  if (error) return { text: `Could not save: ${error.replace(/\.$/, '')}. ${retryAdvice(error)}`, state: 'error' };
  if (savesInProgress > 0) return { text: 'Saving…', state: 'saving' };
  if (recordId && !unsaved) return { text: 'Saved on this phone', state: 'saved' };
  return { text: 'Saving changes…', state: 'saving' };
}

/** The Deeper Analysis lines of a ready result; none otherwise. Lengths in inches to 3 decimals. */
export function deepMetricLines(result: ResultMeasurement, details: GroupDetails | null, distanceText: string | undefined): string[] {
  if (!result.ready || !('spread' in result) || !details) return [];
  const inches = (value: number | null): string => (finite(value) ? fixedDecimals(value, 3) : NO_FIGURE);
  // An offset reads as a distance and the way it lies, never as a negative distance.
  const offset = (value: number | null, positive: string, negative: string): string => {
    if (!finite(value)) return `${NO_FIGURE} in ${positive}`;
    const size = inches(Math.abs(value));
    return `${size} in ${value < 0 && Number(size) > 0 ? negative : positive}`;
  };
  return [
    `Group spread: ${inches(result.spread)} in at ${distanceText ?? ''} yd`,
    `Mean radius: ${inches(result.meanRadius)} in`,
    `Horizontal spread: ${inches(details.horizontalSpread)} in · Vertical spread: ${inches(details.verticalSpread)} in`,
    `Mean offset from aim: ${offset(details.meanWindage, 'right', 'left')} · ${offset(details.meanElevation, 'down', 'up')}`,
  ];
}

/** The extension of an image data URL's type; PNG when it names none or another. */
export function photoType(dataUrl: string): { mime: string; extension: string } {
  const mime = /^data:([^;,]+)/.exec(dataUrl)?.[1]?.toLowerCase() ?? '';
  if (mime === 'image/jpeg' || mime === 'image/jpg') return { mime: 'image/jpeg', extension: '.jpg' };
  return { mime: 'image/png', extension: '.png' };
}

/**
 * The day part of a shared file's name. The date field is typed text, so only its ASCII letters,
 * digits and hyphens go into the name, at most 30 of them, else "target".
 */
export const fileNameDay = (date: string | undefined): string => (date ?? '').replace(SAFE_NAME_PART, '').slice(0, NAME_PART_MAX) || 'target';

/** "Dorvantis-Original-" + day + "-" + epoch milliseconds + extension. */
export function originalPhotoName(date: string | undefined, nowMs: number, dataUrl: string): string {
  return `${ORIGINAL_PHOTO_PREFIX}${fileNameDay(date)}-${nowMs}${photoType(dataUrl).extension}`;
}
