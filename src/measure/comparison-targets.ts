// What one lettered target of a load comparison means for the capture screen: the form values it
// gives, attaching a saved photo to its letter, forgetting deleted photos, and whether a target's
// fields belong to a gun. The plan's own rules are load-comparison.ts's; storing is the caller's.
import type { TargetFields } from './target-record';
import { ammoProfileFields, type GunProfile } from './profile-records';
import { validateComparison, type LoadComparison } from './load-comparison';

const GUN_FORM_FIELDS = ['cartridge', 'barrelLength', 'uspsaDivision'] as const;

/** Form-element id to text for the target at `index`. */
export function comparisonFields(plan: LoadComparison, index: number): Record<string, string> {
  const target = Number.isInteger(index) ? plan.targets[index] : undefined;
  if (!target) throw new Error('Choose a target in this comparison.');
  const { load } = target;
  const fields: Record<string, string> = {};
  for (const key of ammoProfileFields) fields[key] = load.fields?.[key] ?? '';
  // Comparison targets are five-bull rifle sheets whatever the gun copy says.
  fields.gunType = 'rifle';
  for (const key of GUN_FORM_FIELDS) fields[key] = plan.rifle[key] ?? '';
  Object.assign(fields, {
    rifleId: plan.rifle.id,
    rifle: plan.rifle.name,
    loadId: load.id,
    loadName: load.name,
    workflowSource: 'rifle',
    testId: plan.id,
    rangeSessionId: plan.id,
    testName: plan.name,
    developmentLetter: target.letter,
    date: plan.date,
    distance: plan.distance,
    printedPage: '1',
    targetName: `${plan.name} · Target ${target.letter} · ${load.name}`,
    garminData: '',
    fps: '',
    sd: '',
  });
  return fields;
}

export interface SavedComparisonPhoto {
  recordId?: string | null;
  photoData?: unknown;
  fields?: TargetFields;
}

/** A new plan with the saved target attached to its letter; a replaced photo moves to `previousRecordIds`. */
export function recordComparisonTarget(plan: LoadComparison, savedTarget: SavedComparisonPhoto): LoadComparison {
  const next = validateComparison(plan);
  const fields = savedTarget.fields ?? {};
  const target = next.targets.find((entry) => entry.letter === fields.developmentLetter);
  if (
    !savedTarget.recordId ||
    !savedTarget.photoData ||
    !target ||
    fields.testId !== next.id ||
    fields.rangeSessionId !== next.id ||
    fields.rifleId !== next.rifle.id ||
    fields.loadId !== target.load.id
  ) {
    throw new Error('The target does not match this gun and load.');
  }
  if (target.recordId === savedTarget.recordId) return next;
  if (target.recordId) target.previousRecordIds = [...(target.previousRecordIds ?? []), target.recordId];
  target.recordId = savedTarget.recordId;
  return validateComparison(next);
}

/** A copy in which the given saved targets are no longer any letter's photo, current or earlier. */
export function forgetComparisonRecords(plan: LoadComparison, ids: readonly string[]): LoadComparison {
  const gone = new Set(ids);
  const next = structuredClone(plan);
  for (const target of next.targets) {
    if (target.recordId !== null && gone.has(target.recordId)) target.recordId = null;
    if (target.previousRecordIds) target.previousRecordIds = target.previousRecordIds.filter((id) => !gone.has(id));
  }
  return next;
}

const nameKey = (value: unknown): string =>
  String(value ?? '')
    .trim()
    .toLowerCase();

/** By the gun id when the fields carry one, else by the gun name, ignoring blanks round it and case. */
export function gunMatches(fields: Partial<Record<'rifleId' | 'rifle', string>>, gun: Pick<GunProfile, 'id' | 'name'>): boolean {
  if (fields.rifleId) return fields.rifleId === gun.id;
  return nameKey(fields.rifle) === nameKey(gun.name);
}
