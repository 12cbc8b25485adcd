// Batch matching of Garmin readings to several saved targets: one validated match per target (a
// range of one session's readings, optionally one reading per bull by printed bull id), the checks
// of a batch, and the commit target by target that never overwrites a target changed since review
// and reads every save back. Shot order is never inferred. The screen is garmin-matching.ts.
import type { Bull, TargetRecord } from '../../measure/target-record';
import { checkReadingReuse } from '../attach-rules';
import {
  attachedTo,
  checkAttachmentFits,
  garminAttachment,
  garminFieldValues,
  type GarminAttachment,
  type GarminFieldValues,
} from '../../measure/garmin-attachment';
import { validateImport } from '../garmin-inbox';
import type { GarminSession } from '../../measure/garmin-session';
import type { GarminTargetRepository } from '../target-choices';

export const MATCH_TEXT = {
  needsIdentity: 'Open this target and save its gun and target name first.',
  badRange: 'Choose a valid first and last reading position.',
  countDiffers: (readings: number, impacts: number) =>
    `${readings} Garmin readings / ${impacts} marked impacts. Correct the range or explicitly accept target totals with a count mismatch.`,
  badMode: 'Choose a matching method.',
  perShotNeeds:
    'Per-shot matching needs a reviewed target, one marked impact per bull, and equal reading and impact counts. Use target totals until corrected.',
  gap: 'Garmin shot numbers have a gap or are out of order. Check the readings and set the order manually, or use target totals.',
  distinct: 'Assign a different selected Garmin shot number to every bull.',
  empty: 'Add a target to match.',
  once: 'Select each target only once.',
  overlap: 'The same Garmin reading is assigned to two targets. Choose non-overlapping ranges.',
  changedAfterReview: 'A target changed after review. Review the matching screen again.',
  changedDuringSave: 'A target changed during saving. Review again.',
  openNotSaved: 'Could not save the open target. Its changes remain on screen.',
  notVerified: 'Garmin readings could not be verified in storage. Review again.',
} as const;

/**
 * Digits only, with optional space around them. Number() alone would turn an empty field into 0
 * and "1e3" into 1000; this test refuses both, as well as "-1" and "2.5".
 */
const INTEGER_TEXT = /^\s*\d+\s*$/;

export type MatchMode = 'target' | 'ordered' | 'manual';

/**
 * One assignment in the per-shot modes. The index is fixed at 0 because buildMatch accepts those
 * modes only when each bull has exactly one marked impact.
 */
export interface GarminImpactLink {
  bullId: number;
  impactIndex: 0;
  garminNumber: number;
}

/**
 * How the readings were tied to the target. The map is empty in 'target' mode. The mismatch flag
 * comes from the counts rather than the checkbox, so it can be true only in 'target' mode: the
 * other modes refuse unequal counts.
 */
export interface GarminMatching {
  mode: MatchMode;
  impactMap: GarminImpactLink[];
  confirmedAt: string;
  countMismatchAccepted: boolean;
}

/**
 * One target's checked proposal. It holds the record as reviewed, the field values to write, and
 * the fingerprint that commitMatches compares with storage. A record without an id gets an empty
 * one here, which validateMatchBatch then refuses.
 */
export interface GarminMatch {
  id: string;
  data: TargetRecord;
  fields: GarminFieldValues;
  attachment: GarminAttachment & { matching: GarminMatching };
  fingerprint: string;
}

/**
 * First and last are inclusive row positions counted from 1, not Garmin shot numbers. The mapping
 * gives a typed shot number per bull id and is read in 'manual' mode only.
 */
export interface MatchChoice {
  first: number | string;
  last: number | string;
  mode?: MatchMode | '';
  allowMismatch?: boolean;
  mapping?: Readonly<Record<string | number, string>>;
}

/** JSON with every object's keys in sorted order (arrays keep theirs), so member order never counts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    // Undefined members are dropped, as JSON storage drops them, so { a: 1, b: undefined } and {
    // a: 1 } give the same text and a save and reload does not look like a change.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The durable content of a record: saving, sync bookkeeping and screen revisions leave it alone. */
export function matchFingerprint(record: Partial<TargetRecord> & Record<string, unknown>): string {
  // Only these three top-level members are left out. A change to anything else, such as a field, a
  // bull or the photo, gives a different fingerprint and stops the commit.
  const { savedAt: _saved, cloudVersion: _cloud, uiRevision: _revision, ...durable } = record;
  return canonical(durable);
}

const positionOf = (value: number | string): number => (typeof value === 'number' ? value : INTEGER_TEXT.test(value) ? Number(value) : Number.NaN);
const impactsOf = (bulls: readonly Bull[]): number => bulls.reduce((sum, bull) => sum + bull.shots.length, 0);

export function buildMatch(record: TargetRecord, session: GarminSession, choice: MatchChoice, now: Date = new Date()): GarminMatch {
  const checked = validateImport(session);
  const fields = record.fields ?? {};
  if (!fields.rifle?.trim() || !fields.targetName?.trim()) throw new Error(MATCH_TEXT.needsIdentity);
  const first = positionOf(choice.first);
  const last = positionOf(choice.last);
  // Text that is not whole digits arrives here as NaN and fails the integer test. A range of 6 to
  // 10 in a 15-reading session passes and becomes slice(5, 10), five readings; 11 to 16 is
  // refused.
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || first > last || last > checked.shots.length) throw new Error(MATCH_TEXT.badRange);
  const shots = checked.shots.slice(first - 1, last);
  const impacts = impactsOf(record.bulls ?? []);
  if (shots.length !== impacts && choice.allowMismatch !== true) throw new Error(MATCH_TEXT.countDiffers(shots.length, impacts));
  const mode = choice.mode || 'target';
  if (!['target', 'ordered', 'manual'].includes(mode)) throw new Error(MATCH_TEXT.badMode);

  const impactMap: GarminImpactLink[] = [];
  if (mode !== 'target') {
    const bulls = [...(record.bulls ?? [])];
    // The counts are compared again because allowMismatch may have let unequal ones past the
    // earlier check. Accepting a mismatch therefore works for target totals only and cannot reach
    // the pairing below.
    if (shots.length !== impacts || bulls.some((bull) => bull.shots.length !== 1) || record.analysisReviewed !== true) throw new Error(MATCH_TEXT.perShotNeeds);
    // The array sorted here is a copy, so the record keeps its own bull order. In 'ordered' mode
    // the lowest bull id takes the first selected reading, the next id the second, and so on.
    bulls.sort((a, b) => a.id - b.id);
    // Numbers must rise by exactly one within the range: 6, 7, 8 passes, while 6, 7, 9 is refused,
    // since a reading missed in between would shift every later pairing.
    if (mode === 'ordered' && shots.some((shot, i) => i > 0 && shot.number !== shots[i - 1].number + 1)) throw new Error(MATCH_TEXT.gap);
    const chosen = new Set(shots.map((shot) => shot.number));
    const used = new Set<number>();
    bulls.forEach((bull, index) => {
      let number: number;
      if (mode === 'ordered') number = shots[index].number;
      else {
        const typed = choice.mapping?.[bull.id] ?? '';
        number = INTEGER_TEXT.test(typed) ? Number(typed) : Number.NaN;
      }
      // A missing or malformed entry is NaN and so not among the chosen numbers. With equal counts
      // and no number used twice, finishing the loop means each selected reading has been given to
      // one bull.
      if (!chosen.has(number) || used.has(number)) throw new Error(MATCH_TEXT.distinct);
      used.add(number);
      impactMap.push({ bullId: bull.id, impactIndex: 0, garminNumber: number });
    });
  }

  // The session copy is removed from the attachment, and importedAt is taken out so that it can be
  // put back after the matching block as the last member.
  const { sourceSession: _unused, ...base } = garminAttachment(checked, shots, attachedTo(record.recordId, fields), now);
  const { importedAt, ...rest } = base;
  const matching: GarminMatching = { mode: mode as MatchMode, impactMap, confirmedAt: now.toISOString(), countMismatchAccepted: shots.length !== impacts };
  const attachment = { ...rest, matching, importedAt } as GarminAttachment & { matching: GarminMatching };
  const values = garminFieldValues(attachment);
  checkAttachmentFits(values, shots.length);
  // The fingerprint is taken from the record without the new values. The commit can therefore ask
  // whether storage still holds what was reviewed, before this match is written.
  return {
    id: record.recordId ?? '',
    data: record,
    fields: values,
    attachment,
    fingerprint: matchFingerprint(record as TargetRecord & Record<string, unknown>),
  };
}

/**
 * Returns the same array or throws at the first problem. It runs at review and again at commit.
 * Keys join session id and shot number, so shot 3 of two different sessions does not collide,
 * while overlapping ranges of one session do.
 */
export function validateMatchBatch(matches: readonly GarminMatch[]): readonly GarminMatch[] {
  if (matches.length === 0) throw new Error(MATCH_TEXT.empty);
  const ids = new Set<string>();
  const readings = new Set<string>();
  for (const match of matches) {
    if (!match.id || ids.has(match.id)) throw new Error(MATCH_TEXT.once);
    ids.add(match.id);
    for (const shot of match.attachment.shots) {
      const key = `${match.attachment.sourceId}:${shot.number}`;
      if (readings.has(key)) throw new Error(MATCH_TEXT.overlap);
      readings.add(key);
    }
  }
  return matches;
}

/**
 * What the commit needs from the screen. applyCurrent returns true when it has taken the fields
 * for that id, and saveCurrent must then resolve to true; on false the commit writes through the
 * repository instead.
 */
export interface CommitHooks {
  repository: GarminTargetRepository & { save(id: string, record: TargetRecord): Promise<unknown> };
  flushCurrent(): Promise<void>;
  applyCurrent(id: string, fields: GarminFieldValues): boolean;
  saveCurrent(): Promise<boolean>;
  onSaved?(id: string): Promise<void> | void;
}

export class CommitError extends Error {
  constructor(
    message: string,
    readonly savedIds: string[],
  ) {
    super(message);
    this.name = 'CommitError';
  }
}

/** The stored record as the review saw it: the reviewed copy carries its id as `recordId`. */
const storedFingerprint = (record: TargetRecord | null | undefined, id: string) =>
  record ? matchFingerprint({ ...record, recordId: id } as TargetRecord & Record<string, unknown>) : null;

/**
 * Two passes: first every target is compared with its fingerprint and checked for reuse, then the
 * targets are written one at a time. Nothing is rolled back, so a failure at the third target
 * leaves two saved, and CommitError names them.
 */
export async function commitMatches(matches: readonly GarminMatch[], hooks: CommitHooks): Promise<string[]> {
  validateMatchBatch(matches);
  const savedIds: string[] = [];
  try {
    // The flush comes before the comparison, so that whatever it writes to a reviewed target is
    // seen as a change.
    await hooks.flushCurrent();
    for (const match of matches) {
      if (storedFingerprint(await hooks.repository.get(match.id), match.id) !== match.fingerprint) throw new Error(MATCH_TEXT.changedAfterReview);
    }
    const batch = matches.map((match) => match.id);
    for (const match of matches) await checkReadingReuse(hooks.repository, match.attachment.sourceId, match.attachment.shots, batch);
    for (const match of matches) {
      // Read again just before the write, because the saves of earlier targets take time in which
      // this one may change. The fresh copy is also the base of the merge below, where the match's
      // fields win over stored ones.
      const stored = await hooks.repository.get(match.id);
      if (storedFingerprint(stored, match.id) !== match.fingerprint) throw new Error(MATCH_TEXT.changedDuringSave);
      if (hooks.applyCurrent(match.id, match.fields)) {
        if (!(await hooks.saveCurrent())) throw new Error(MATCH_TEXT.openNotSaved);
      } else {
        await hooks.repository.save(match.id, { ...stored, fields: { ...stored.fields, ...match.fields } });
      }
      // Both ways of saving are checked by reading back. A record that is gone gives an empty
      // object, which differs from the expected values.
      const written = (await hooks.repository.get(match.id))?.fields ?? {};
      if (written.garminData !== match.fields.garminData || written.fps !== match.fields.fps || written.sd !== match.fields.sd) {
        throw new Error(MATCH_TEXT.notVerified);
      }
      // Recorded before onSaved runs, so if that hook fails the target still counts as saved,
      // which it is.
      savedIds.push(match.id);
      await hooks.onSaved?.(match.id);
    }
    return savedIds;
  } catch (error) {
    throw new CommitError(error instanceof Error ? error.message : String(error), [...savedIds]);
  }
}
