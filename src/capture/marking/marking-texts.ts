// What the marking screen says: the bull and shot choices, the selected bull's measures, the
// result row of each bull and the clearing prompts. Measuring is `measure`'s; placing the texts on
// the page is marking.ts's.
import { fixedDecimals } from '../../measure/decimal-text';
import type { GroupMeasure } from '../../measure/group-measure';

export const MISSING = '—';

/** A measure with two decimals, or the dash when there is none. */
export function measureText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? fixedDecimals(value, 2) : MISSING;
}

// On a one-bull sheet (`slots`) each review slot is one shot of the bull, and is named so.
export const bullChoiceText = (id: number, slots: boolean): string => (slots ? `Shot ${id}` : `Bull ${id}`);
export const shotChoiceText = (bullId: number, shotIndex: number, slots: boolean): string =>
  slots && shotIndex === 0 ? `Shot ${bullId}` : `${bullChoiceText(bullId, slots)} · Shot ${shotIndex + 1}`;

/** The distance field as the captions read it: an empty field reads 0. */
export function captionDistance(text: string): number {
  return Number(text);
}

export interface SelectedMetricsView {
  spread: string;
  spreadCaption: string;
  moa: string;
  moaCaption: string;
}

export function selectedMetricsView(group: GroupMeasure, distance: number): SelectedMetricsView {
  return {
    spread: `${measureText(group.spread)} in`,
    spreadCaption: `Group size · ${group.count} shots`,
    moa: measureText(group.moa),
    moaCaption: `MOA at ${Number.isFinite(distance) ? String(distance) : MISSING} yd`,
  };
}

export interface ResultRowView {
  bull: string;
  shots: string;
  spread: string;
  moa: string;
}

export function resultRowView(bullId: number, group: GroupMeasure, slots: boolean): ResultRowView {
  return {
    bull: bullChoiceText(bullId, slots),
    shots: `${group.count} ${group.count === 1 ? 'shot' : 'shots'}`,
    spread: `${measureText(group.spread)} in`,
    moa: `${measureText(group.moa)} MOA`,
  };
}

export const clearBullPrompt = (count: number, bullId: number): string => `Clear all ${count} markers for Bull ${bullId}?`;
export const CLEAR_ALL_PROMPT = 'Clear all shot markers on this target?';
