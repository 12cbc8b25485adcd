// What the guided pistol review says: the hole count of the bulls drawn, the check question, when a
// photo is accepted without asking, the stats tiles from the figures the result card shows, and the
// trend against earlier targets of the gun and ammunition. The screen itself is pistol-review-flow.ts.
import type { Bull } from '../../measure/target-record';

export interface HoleCount {
  /** Shots on bulls that are not called flyers. */
  n: number;
  /** How many of them the detector was unsure of. */
  unsure: number;
}

export const FLOW_TEXT = {
  noHoles: 'No holes found. Glare, shadow, or part of the sheet being cut off can cause this. Retake the photo, or tap Fix holes to mark them yourself.',
  fixQuestion: 'Fix the holes on the photo.',
  doneQuestion: 'Your result',
  saved: 'Saved.',
  yesSaved: 'Saved. Here is your result.',
  fixSaved: 'Your corrections are saved. Here is your result.',
  autoSaved: (n: number) => `Saved. Found ${n} ${n === 1 ? 'hole' : 'holes'}.`,
  sheetSet: (d: number) => `Distance set to ${d} yd from your target sheet.`,
  sheetMatches: (d: number) => `Distance ${d} yd matches your target sheet.`,
  sheetRefused: (d: number) => `Your target sheet's code names ${d} yd, which no sheet carries. The distance stays as you entered it.`,
  firstTarget: 'First target with this ammo. Future groups will be compared to it.',
  newBest: 'New best group with this ammo',
  best: (inches: number) => `Best group with this ammo: ${inches.toFixed(2)} in`,
  same: (k: number) => `About the same as your last ${k}`,
  tighter: (inches: number, k: number) => `▼ ${inches.toFixed(2)} in tighter than your last ${k}`,
  wider: (inches: number, k: number) => `▲ ${inches.toFixed(2)} in wider than your last ${k}`,
} as const;

/** Groups closer than this are about the same size. */
const SAME_IN = 0.05;
const RECENT = 3;

export function holeCount(bulls: readonly Bull[] = []): HoleCount {
  let n = 0;
  let unsure = 0;
  for (const bull of bulls) {
    if (!bull || bull.excluded === true) continue;
    for (const shot of Array.isArray(bull.shots) ? bull.shots : []) {
      n += 1;
      if (shot?.uncertain === true) unsure += 1;
    }
  }
  return { n, unsure };
}

export function checkText({ n, unsure }: HoleCount, planned = 0): string {
  if (n === 0) return FLOW_TEXT.noHoles;
  const holes = n === 1 ? '1 hole' : `${n} holes`;
  const unsurePart =
    unsure === 0
      ? ''
      : unsure === 1
        ? " 1 is marked with a yellow ? because Dorvantis isn't sure."
        : ` ${unsure} are marked with a yellow ? because Dorvantis isn't sure.`;
  const shots = planned === 1 ? 'shot' : 'shots';
  const planPart =
    planned > 0 && n < planned
      ? ` You planned ${planned} ${shots}, so one may be missed or touching another.`
      : planned > 0 && n > planned
        ? ` You planned ${planned} ${shots}, so one circle may be extra.`
        : '';
  return `Found ${holes}.${unsurePart}${planPart} Do the circles match the holes on your target?`;
}

/** A photo is accepted without asking when holes were found, none unsure, and the count is the one planned (if any). */
export const autoAccepts = ({ n, unsure }: HoleCount, planned?: number): boolean => n >= 1 && unsure === 0 && (!planned || n === planned);

/**
 * The trend lines of a pistol group against earlier groups of its gun and ammunition, oldest first:
 * group sizes in inches, as the pistol tiles give them.
 */
export function pistolTrendLines(current: number, earlier: readonly number[]): string[] {
  if (earlier.length === 0) return [FLOW_TEXT.firstTarget];
  const best = Math.min(...earlier);
  const recent = earlier.slice(-RECENT);
  const d = current - recent.reduce((sum, size) => sum + size, 0) / recent.length;
  const change = Math.abs(d) < SAME_IN ? FLOW_TEXT.same(recent.length) : d < 0 ? FLOW_TEXT.tighter(-d, recent.length) : FLOW_TEXT.wider(d, recent.length);
  return [current < best - SAME_IN ? FLOW_TEXT.newBest : FLOW_TEXT.best(best), change];
}

export interface StatTile {
  label: string;
  value: string;
  sub: string;
  /** The power factor's class: `major`, `minor` or `below`. */
  kind?: 'major' | 'minor' | 'below';
}

/** What the tiles read off the result card and the open target. */
export interface TileSources {
  pfValue: string;
  pfStatus: string;
  speed: { value: string; sub: string } | null;
  aZone: { value: string; sub: string } | null;
  group: string;
  groupSub: string;
  radius: string;
  radiusSub: string;
}

const PF_SUB = { major: 'MAJOR', minor: 'MINOR', below: 'BELOW MINOR' } as const;
const hasValue = (text: string): boolean => text.trim() !== '' && text.trim() !== '—';

/** The tiles in their order; null in first place stands for the power factor add tile. */
export function statTiles(from: TileSources): Array<StatTile | null> {
  const known = /^\d+$/.test(from.pfValue.trim());
  const status = from.pfStatus.toLowerCase();
  const kind = status.includes('below') ? 'below' : status.includes('major') ? 'major' : 'minor';
  const tiles: Array<StatTile | null> = [known ? { label: 'POWER FACTOR', value: from.pfValue.trim(), sub: PF_SUB[kind], kind } : null];
  if (from.speed) tiles.push({ label: 'AVG SPEED', ...from.speed });
  if (from.aZone) tiles.push({ label: 'A-ZONE', ...from.aZone });
  if (hasValue(from.group)) tiles.push({ label: 'GROUP SIZE', value: from.group, sub: from.groupSub });
  if (hasValue(from.radius)) tiles.push({ label: 'MEAN RADIUS', value: from.radius, sub: /a-zone/i.test(from.radiusSub) ? '' : from.radiusSub });
  return tiles;
}
