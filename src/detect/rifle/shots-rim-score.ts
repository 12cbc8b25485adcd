// The rules of an outline circle's rim score: how one direction's contrast counts, when it
// supports the rim, and what a circle needs to be considered. Scoring circles is the outline fit's
// job, bounding the scores of many circles at once the rim caps'.

import { OUTLINE_DIRECTIONS } from './shots-rim-probes';

export const DIRECTIONS_PER_QUADRANT = 8;
export const CONTRAST_FLOOR = -60;
/** Samples run from 0 to 255, so no direction's contrast exceeds this. */
export const MAX_CONTRAST = 255;
export const SUPPORTED_CONTRAST = 45;
export const MIN_COUNTED = 12;
export const MIN_SUPPORTED = 10;
export const MIN_QUADRANTS = 3;
export const SUPPORT_WEIGHT = 1.5;
/** No circle's rim scores more: every direction counted at full contrast and supported. */
export const BEST_RIM = MAX_CONTRAST + SUPPORT_WEIGHT * OUTLINE_DIRECTIONS;

/** How many of the four quadrants the bits of `quadrants` name. */
export const quadrantCount = (quadrants: number): number => (quadrants & 1) + ((quadrants >> 1) & 1) + ((quadrants >> 2) & 1) + ((quadrants >> 3) & 1);
