// Which plan letter a new photo takes: from a plan code the photo shows, else from the plan's
// current letter during comparison capture. A pure decision on the codes read and the plan; the
// capture flow applies it to the form (comparison-capture.ts).
import type { LoadComparison } from '../../measure/load-comparison';
import { resolveTargetCode } from '../../app/target-codes';
import { ammoProfileFields } from '../../measure/profile-records';

export const IDENTITY_TEXT = {
  twoCodes: 'More than one target code found. Photograph one sheet at a time.',
  notComparing: 'This sheet belongs to a comparison. Resume that comparison before photographing it.',
  otherLetter: 'This sheet does not match the target being retaken.',
  notChecked: 'Target identity was not checked.',
  keptUnassigned: ' Photo kept without a gun/load assignment. Choose All guns in Past Sessions to find it.',
} as const;

/** The retake in progress: the saved photo `recordId` of `letter` is being replaced. */
export interface Replacement {
  planId: string;
  letter: string;
  recordId: string;
  confirmed: boolean;
}

export interface IdentityInput {
  /** Reads the QR texts of the photo; may raise. */
  readCodes: () => readonly string[];
  mode: 'one' | 'compare';
  plan: LoadComparison | null;
  replacement: Replacement | null;
}

export type IdentityDecision =
  /** The photo takes the plan letter at `index`; `matched` when a printed code named it. */
  { kind: 'letter'; index: number; letter: string; matched: boolean; message: string } | { kind: 'unassigned'; message: string } | { kind: 'none' };

const PLAN_CODE_PREFIX = 'DV1:';

export function identifyPhoto({ readCodes, mode, plan, replacement }: IdentityInput): IdentityDecision {
  const openReplacement = plan && replacement?.planId === plan.id ? replacement : null;
  try {
    const codes = readCodes().filter((text) => typeof text === 'string' && text.startsWith(PLAN_CODE_PREFIX));
    if (codes.length > 1) throw new Error(IDENTITY_TEXT.twoCodes);
    if (codes.length === 1) {
      if (mode !== 'compare') throw new Error(IDENTITY_TEXT.notComparing);
      // While a letter is retaken its own photo must not block the match.
      const against =
        plan && openReplacement
          ? {
              ...plan,
              targets: plan.targets.map((target) => (target.letter === openReplacement.letter ? { ...target, recordId: null } : target)),
            }
          : plan;
      const { index, target } = resolveTargetCode(codes[0], against);
      if (openReplacement && target.letter !== openReplacement.letter) throw new Error(IDENTITY_TEXT.otherLetter);
      return { kind: 'letter', index, letter: target.letter, matched: true, message: `Target ${target.letter} matched` };
    }
    if (mode === 'compare' && plan?.active) {
      const letter = plan.targets[plan.index]?.letter ?? '';
      return { kind: 'letter', index: plan.index, letter, matched: false, message: `Target ${letter} confirmed` };
    }
    return { kind: 'none' };
  } catch (failure) {
    return { kind: 'unassigned', message: failure instanceof Error ? failure.message : String(failure) };
  }
}

/** The 28 form fields that carry a photo's gun, load and test identity. */
export const IDENTITY_FIELDS = [
  'rifleId',
  'rifle',
  'loadId',
  'loadName',
  'testId',
  'testName',
  'rangeSessionId',
  'developmentLetter',
  'garminData',
  'fps',
  'sd',
  ...ammoProfileFields,
] as const;

export const UNASSIGNED_NAME = 'Unassigned target';

/** The form values of a photo left without gun or load: every identity field emptied. */
export function unassignedFields(): Record<string, string> {
  const fields: Record<string, string> = Object.fromEntries(IDENTITY_FIELDS.map((id) => [id, '']));
  fields.targetName = UNASSIGNED_NAME;
  return fields;
}
