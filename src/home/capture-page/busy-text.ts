// What the busy overlay says at a poll: analysing wins, then a Garmin save; nothing otherwise.

export const ANALYZING = 'Analyzing your target…';
export const SAVING_GARMIN = 'Saving Garmin readings…';
export const PHOTO_HOLD_MS = 45_000;

export interface BusyFacts {
  analyzing: boolean;
  now: number;
  hold: number;
  garminSaving: boolean;
}

export function busyText({ analyzing, now, hold, garminSaving }: BusyFacts): string | null {
  if (analyzing || now < hold) return ANALYZING;
  return garminSaving ? SAVING_GARMIN : null;
}
