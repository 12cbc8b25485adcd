// The verified save: every save of the open target through `DorvantisSaveTarget` reads the stored
// record back and compares its marker geometry (bulls, dimensions, corners, calibration) with what
// was on screen. Saving itself is the history's, which publishes its save through `verifiedTargetSave`;
// the outcome goes out as `dorvantis-save-verified`, shown by save-proof.ts.
import type { AppContext } from '../app/context';
import type { TargetRecord } from '../measure/target-record';
import { copyPlain } from '../measure/plain-copy';

declare module '../app/events' {
  interface DorvantisEvents {
    /** How the read-back check of a save ended: the text to show and whether the markers were kept. */
    'dorvantis-save-verified': { text: string; success: boolean };
  }
}

export const VERIFIED_SAVE_TEXT = {
  savedShots: '✓ Shot circles saved on this phone.',
  savedPhoto: '✓ Photo saved on this phone.',
  noIdentity: 'Target identity is missing. Keep this target open and retry.',
  mismatch: 'Shot corrections could not be verified. Keep this target open and tap Save Changes again.',
  unknown: 'Could not verify saved circles. Keep this target open and retry.',
} as const;

type MarkerSource = Partial<Pick<TargetRecord, 'bulls' | 'dimensions' | 'corners' | 'calibrationReference'>> | null | undefined;

/** The value with every object's members sorted by name, so equal values give equal text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => member !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([name, member]) => [name, canonical(member)]));
}

/**
 * The markers of a record as text. Members are compared by value, not by the order a store wrote
 * them in, and a missing calibration reference counts as null.
 */
export function markerFingerprint(record: MarkerSource): string {
  const marks: Record<string, unknown> = {};
  if (record?.bulls !== undefined) marks.bulls = record.bulls;
  if (record?.dimensions !== undefined) marks.dimensions = record.dimensions;
  if (record?.corners !== undefined) marks.corners = record.corners;
  marks.calibrationReference = record?.calibrationReference ?? null;
  return JSON.stringify(canonical(marks));
}

/** The progress of a session's Garmin attachment. */
export function garminProgress(attached: number, total: number): string {
  if (total === 0) return 'Review a target photo before adding Garmin readings.';
  if (attached === 0) return 'Garmin readings not added yet — optional.';
  if (attached === 1 && total === 1) return '✓ Garmin readings added.';
  return `Garmin readings added to ${attached} of ${total} targets.`;
}

export interface VerifiedSaveOptions<A extends unknown[]> {
  /** `snapshot` of the controller: the open target with its photo. */
  api: { snapshot(): TargetRecord | null } | undefined;
  repository: { get(id: string): Promise<TargetRecord> };
  save: (...args: A) => Promise<boolean>;
  report: (text: string, success: boolean) => void;
}

const hasShot = (record: TargetRecord): boolean => (record.bulls ?? []).some((bull) => (bull.shots ?? []).length > 0);

export function installVerifiedSave<A extends unknown[]>({ api, repository, save, report }: VerifiedSaveOptions<A>): (...args: A) => Promise<boolean> {
  const open = (): TargetRecord | null => api?.snapshot() ?? null;
  return async (...args: A): Promise<boolean> => {
    let expected: TargetRecord | null = null;
    let expectedMarks = '';
    /** The shooter moved on (another target) or changed markers: a late answer reports nothing. */
    const movedOn = (id: string | null): boolean => {
      const now = open();
      return (now?.recordId ?? null) !== id || markerFingerprint(now) !== expectedMarks;
    };
    try {
      const before = open();
      expected = before ? copyPlain(before) : null;
      expectedMarks = markerFingerprint(expected);
      if (!(await save(...args))) return false;
      const after = open();
      const id = after?.recordId ?? null;
      if (expected?.recordId && id !== expected.recordId) return false;
      if (!id) throw new Error(VERIFIED_SAVE_TEXT.noIdentity);
      const stored = await repository.get(id);
      if (markerFingerprint(stored) !== expectedMarks) {
        if (movedOn(id)) return false;
        throw new Error(VERIFIED_SAVE_TEXT.mismatch);
      }
      if (movedOn(id)) return false;
      report(expected && hasShot(expected) ? VERIFIED_SAVE_TEXT.savedShots : VERIFIED_SAVE_TEXT.savedPhoto, true);
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      report(message || VERIFIED_SAVE_TEXT.unknown, false);
      return false;
    }
  };
}

/** The history's save of the open target, checked by reading it back from `repository`. */
export function verifiedTargetSave(
  ctx: AppContext,
  save: () => Promise<boolean>,
  repository: { get(id: string): Promise<TargetRecord> },
): () => Promise<boolean> {
  return installVerifiedSave({
    // The controller is looked up at each save.
    api: { snapshot: () => ctx.globals.get('DorvantisWeb')?.snapshot?.() ?? null },
    repository,
    save,
    report: (text, success) => ctx.events.emit('dorvantis-save-verified', { text, success }),
  });
}
