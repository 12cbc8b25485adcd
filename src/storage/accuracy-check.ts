// How far a measured group is from the group the shooter measured by hand. The capture controller
// shows it; this only does the arithmetic.

export interface AccuracyCheck {
  estimate: number;
  actual: number;
  difference: number;
  absolute: number;
  percent: number;
}

export function accuracyCheck(estimate: unknown, hand: unknown): AccuracyCheck | undefined {
  if (typeof estimate !== 'number' || !Number.isFinite(estimate) || estimate < 0) return undefined;
  if (hand === undefined || hand === null || hand === '') return undefined;
  const actual = Number(hand);
  if (!Number.isFinite(actual) || actual <= 0) return undefined;
  const difference = estimate - actual;
  const absolute = Math.abs(difference);
  return { estimate, actual, difference, absolute, percent: (absolute / actual) * 100 };
}
