// The quick result card's one-line check of the marked impacts: which bulls miss a shot or hold
// extra ones, else the measurement's reason, else how many were detected and whether the shooter
// has reviewed them. The card shows it; the rules of measuring are the result card model's.
import type { TargetRecord } from '../../measure/target-record';
import type { ResultCardModel, ResultMeasurement } from '../../measure/result-card';

type StatusTarget = Partial<Pick<TargetRecord, 'bulls' | 'analysisReviewed'>>;

const plural = (ids: readonly number[]): string => (ids.length > 1 ? 's' : '');

export function resultStatus(target: StatusTarget, model: Pick<ResultCardModel, 'practice' | 'reviewed'>, result: ResultMeasurement): string {
  const bulls = Array.isArray(target?.bulls) ? target.bulls : [];
  const missing = bulls.filter((b) => b.shots.length === 0).map((b) => b.id);
  const extra = bulls.filter((b) => b.shots.length > 1).map((b) => b.id);
  const single = bulls.filter((b) => b.shots.length === 1).length;
  const prefix = model.practice ? 'Practice Scan · ' : '';

  if (missing.length > 0) {
    const extraPart = extra.length > 0 ? ` · Extra impacts on ${extra.join(', ')}` : '';
    return `${prefix}${single} of ${bulls.length} detected — check shot${plural(missing)} ${missing.join(', ')}${extraPart}`;
  }
  if (extra.length > 0) return `${prefix}Extra impacts — check shot${plural(extra)} ${extra.join(', ')}`;
  if (!result.ready) return prefix + ('reason' in result ? result.reason : '');
  const review = model.reviewed ? 'Impacts reviewed' : 'Preliminary — check the marked photo';
  return `${prefix}${single} of ${bulls.length} impacts detected · ${review}`;
}
