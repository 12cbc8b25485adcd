// The printed target codes: the plan target code "DV1:<plan>:<letter>" that names one lettered
// sheet of the active comparison, and the sheet distance code "DV1;d=<yards>" of pistol sheets.
// Reading codes from photos is the detector's (src/detect/codes/), which also keeps the two codes'
// patterns; what a match does is the capture flow's.
import { PLAN_CODE_PATTERN, SHEET_CODE_YARDS } from '../detect/codes/code-patterns';

const PLAN_ID = /^[-a-zA-Z0-9]{1,80}$/;
const LETTER = /^[A-Z]{1,2}$/;

export function targetCode(planId: unknown, letter: unknown): string {
  if (typeof planId !== 'string' || !PLAN_ID.test(planId) || typeof letter !== 'string' || !LETTER.test(letter)) {
    throw new Error('Invalid target identity.');
  }
  return `DV1:${planId}:${letter}`;
}

/** The parts of a stored plan that a code is resolved against. */
export interface CodePlan<T extends CodePlanTarget = CodePlanTarget> {
  active: boolean;
  id: string;
  rifle: { id: string };
  targets: readonly T[];
}

export interface CodePlanTarget {
  letter: string;
  recordId: string | null;
  load: { id?: string; rifleId?: string };
}

export interface ResolvedCode<T extends CodePlanTarget> {
  index: number;
  target: T;
}

/** The plan entry a code read from a photo names; raises the shooter's message when it names none that is free. */
export function resolveTargetCode<T extends CodePlanTarget>(code: unknown, plan: CodePlan<T> | null | undefined): ResolvedCode<T> {
  const match = typeof code === 'string' ? PLAN_CODE_PATTERN.exec(code) : null;
  if (!match) throw new Error('Unrecognized target code.');
  const [, planId, letter] = match;
  if (!plan || plan.active !== true || planId !== plan.id) {
    throw new Error('This target belongs to a different or ended guided test.');
  }
  const index = plan.targets.findIndex((target) => target.letter === letter);
  if (index < 0) throw new Error('This target is not in the saved plan.');
  const target = plan.targets[index];
  if (target.recordId) throw new Error('This target already has a saved photo. Open that result to replace it.');
  if (!target.load?.id || target.load.rifleId !== plan.rifle?.id) {
    throw new Error('The saved target profile is invalid.');
  }
  return { index, target };
}

/** The distance code of a pistol sheet, or the empty text when the sheet carries none. */
export function sheetCodeText(fields: { blank?: boolean; distance?: unknown }): string {
  if (fields.blank === true) return '';
  // Halves round up; an empty or unreadable distance gives no code.
  const yards = Math.floor(Number(fields.distance) + 0.5);
  if (!(yards >= SHEET_CODE_YARDS.min && yards <= SHEET_CODE_YARDS.max)) return '';
  return `DV1;d=${yards}`;
}
