// Re-attaching a plan's saved photos from the repository: photos saved for the plan but not yet
// in it are attached to their letters, oldest first, so the newest photo of a letter stays its
// record and each replaced one is listed once. Storing the result is the caller's.
import type { LoadComparison } from '../../measure/load-comparison';
import { recordComparisonTarget } from '../../measure/comparison-targets';
import type { TargetRecord } from '../../measure/target-record';
import type { TargetSummary } from '../../storage/target-summary';

export interface PlanRepository {
  list(): Promise<readonly Pick<TargetSummary, 'id' | 'testId' | 'savedAt'>[]>;
  get(id: string): Promise<TargetRecord>;
}

const known = (plan: LoadComparison): Set<string> =>
  new Set(plan.targets.flatMap((target) => [target.recordId ?? '', ...(target.previousRecordIds ?? [])]).filter(Boolean));

/** The plan with its missing photos attached; the very same plan when nothing new was found. */
export async function reconcilePlan(plan: LoadComparison, repository: PlanRepository): Promise<LoadComparison> {
  const rows = (await repository.list()).filter((row) => row.testId === plan.id);
  const savedAt = new Map(rows.map((row) => [row.id, Date.parse(row.savedAt) || 0]));
  const seen = known(plan);
  const fresh = rows.filter((row) => !seen.has(row.id)).sort((a, b) => (savedAt.get(a.id) ?? 0) - (savedAt.get(b.id) ?? 0));
  let next = plan;
  for (const row of fresh) {
    let record: TargetRecord;
    try {
      record = await repository.get(row.id);
    } catch {
      continue;
    }
    const target = next.targets.find((entry) => entry.letter === record.fields?.developmentLetter);
    const current = target?.recordId ?? null;
    try {
      const attached = recordComparisonTarget(next, { ...record, recordId: row.id });
      if (current && (savedAt.get(current) ?? 0) > (savedAt.get(row.id) ?? 0)) {
        // An older photo found late: it joins the replaced ones, the newer stays the record.
        const letter = attached.targets.find((entry) => entry.letter === target?.letter)!;
        letter.recordId = current;
        letter.previousRecordIds = [...(target?.previousRecordIds ?? []), row.id];
      }
      next = attached;
    } catch {
      // A photo that does not fit its letter stays out of the plan.
    }
  }
  return next;
}
