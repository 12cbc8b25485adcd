// The facts of an imported session (count, average, SD, the bullet weight its name gives) and the
// warnings shown when its weight or reading count disagrees with the chosen target.
import { useGarminSourceValues } from '../measure/garmin-source-values';
import type { TargetRecord } from '../measure/target-record';
import type { GarminSession } from '../measure/garmin-session';

export interface ImportFacts {
  count: number;
  mean: number;
  sd: number | null;
  weight: number | null;
}

/**
 * Takes decimals, so '77.5 grains' gives 77.5. The target's pattern below wants two or three whole
 * digits but also allows a hyphen, as in '147-gr'.
 */
const SESSION_WEIGHT = /\b(\d+(?:\.\d+)?)\s*(?:gr|grn|grain|grains)\b/i;
const TARGET_WEIGHT = /\b(\d{2,3})\s*-?\s*(?:gr|grain|grains)\b/i;

/**
 * The SD divides by the count, not by one less: 2850 and 2860 give a mean of 2855 and an SD of 5.
 * The export's own figures replace these when its signature matches the readings. At least one
 * reading is needed, or the mean is 0 / 0, NaN.
 */
export function importFacts(session: Pick<GarminSession, 'shots' | 'sessionName' | 'sourceSummary'>): ImportFacts {
  const speeds = session.shots.map((shot) => shot.fps);
  const count = speeds.length;
  const mean = speeds.reduce((sum, fps) => sum + fps, 0) / count;
  const sd = count > 1 ? Math.sqrt(speeds.reduce((sum, fps) => sum + (fps - mean) ** 2, 0) / count) : null;
  const stats = useGarminSourceValues({ count, mean, sd, es: 0 }, session, session.shots);
  const found = SESSION_WEIGHT.exec(session.sessionName);
  return { count, mean: stats.mean ?? mean, sd: stats.sd ?? null, weight: found ? Number(found[1]) : null };
}

/**
 * A numeric `bulletWeight` wins; text such as '147 gr' is not a number and falls through to the
 * names. 0 stands for no weight found.
 */
function targetWeight(fields: Readonly<Record<string, string | undefined>>): number {
  const own = Number(fields.bulletWeight);
  if (fields.bulletWeight && Number.isFinite(own) && own !== 0) return own;
  const found = TARGET_WEIGHT.exec([fields.loadName, fields.ammoProduct, fields.bullet].filter((part) => part).join(' '));
  return found ? Number(found[1]) : 0;
}

export function importWarnings(session: GarminSession, record: Pick<TargetRecord, 'fields' | 'bulls'> | null | undefined): string[] {
  if (!record) return [];
  const warnings: string[] = [];
  const { weight } = importFacts(session);
  const target = targetWeight(record.fields ?? {});
  // The comparison is exact, so 140 against 140.5 warns; a weight missing on either side does not.
  if (weight !== null && target > 0 && weight !== target) {
    warnings.push(
      `Bullet weight differs: Garmin session name says ${weight} gr; this target says ${target} gr. Check the session and recorded ammo before attaching.`,
    );
  }
  // Impacts are summed over all bulls, and a sum of 0 means there is nothing to compare.
  const impacts = (record.bulls ?? []).reduce((sum, bull) => sum + bull.shots.length, 0);
  if (impacts > 0 && impacts !== session.shots.length) {
    warnings.push(
      `Shot count differs: ${session.shots.length} Garmin readings; ${impacts} marked impacts. Check the session or select the correct reading range during review.`,
    );
  }
  return warnings;
}
