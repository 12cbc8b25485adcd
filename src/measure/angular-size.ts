// Angles subtended by a size in inches at a distance in yards: true minutes of arc and
// milliradians. Callers decide what a missing or non-positive distance means.

const INCHES_PER_YARD = 36;

function subtendedRadians(sizeInches: number, distanceYards: number): number {
  return Math.atan(sizeInches / (distanceYards * INCHES_PER_YARD));
}

/** Minutes of angle: one inch at 100 yards is 0.9549296339904251, not 1. */
export function minutesOfAngle(sizeInches: number, distanceYards: number): number {
  return (subtendedRadians(sizeInches, distanceYards) * 10800) / Math.PI;
}

export function milliradians(sizeInches: number, distanceYards: number): number {
  return subtendedRadians(sizeInches, distanceYards) * 1000;
}
