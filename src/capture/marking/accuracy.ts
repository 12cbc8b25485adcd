// The accuracy line of the manual marking screen: the measured combined group against the group
// the shooter measured by hand, and which reads larger. The arithmetic is `accuracyCheck`'s and
// the combined group `sessionSummary`'s; this says it.
import { fixedDecimals } from '../../measure/decimal-text';
import type { SessionSummary } from '../../measure/session-summary';
import { accuracyCheck } from '../../storage/accuracy-check';

export const ACCURACY_TEXT = {
  notReady: 'Review every impact and enter the distance before comparing measurements.',
  noHand: 'Enter a hand-measured group greater than zero. This comparison does not certify accuracy.',
  larger: 'Dorvantis reads larger.',
  smaller: 'Dorvantis reads smaller.',
  match: 'Measurements match at displayed precision.',
} as const;

export function accuracyText(summary: SessionSummary, handGroup: string): string {
  // A single impact has no spread to compare: it still needs its group, not a hand value.
  if (!summary.ready || summary.spread === null) return ACCURACY_TEXT.notReady;
  const check = accuracyCheck(summary.spread, handGroup);
  if (!check) return ACCURACY_TEXT.noHand;
  const sign = check.difference >= 0 ? '+' : '';
  // The verdict follows the exact difference, so 0.0004 shown as 0.000 still reads larger.
  const verdict = check.difference > 0 ? ACCURACY_TEXT.larger : check.difference < 0 ? ACCURACY_TEXT.smaller : ACCURACY_TEXT.match;
  return (
    `Dorvantis ${fixedDecimals(check.estimate, 3)} in · Hand measurement ${fixedDecimals(check.actual, 3)} in · ` +
    `Difference ${sign}${fixedDecimals(check.difference, 3)} in (${fixedDecimals(check.percent, 1)}%). ${verdict}`
  );
}
