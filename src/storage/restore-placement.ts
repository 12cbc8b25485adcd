// Where a restored target lands without changing anything already on the phone: under its own
// identifier when that is free, else under a derived "restore-" identifier that depends only on the
// source and the content, so a repeated restore finds its earlier copies. Also where a backup's
// working target goes. Reading backups and asking the shooter belong to the two restores.
import type { TargetRecord } from '../measure/target-record';
import { copyRestoredTarget, targetFingerprint } from './backup-document';
import type { SaveOptions } from './stale-save';

export const PLACEMENT_MESSAGES = {
  unverified: 'A saved record could not be verified. Existing records are preserved.',
  tooManyCopies: 'Too many conflicting restore copies. Existing records are unchanged.',
} as const;

export const RESTORED_WORKING_TARGET_NAME = 'Restored working target';

const RESTORE_PREFIX = 'restore-';
/** "restore-" and 56 hex digits: 64 characters, the longest identifier allowed. */
const DERIVED_HEX_DIGITS = 56;
const PLACEMENT_ATTEMPTS = 1000;

/** The native target store's calls a restore reads and writes through. */
export interface RestoreStore {
  /** The stored record under the identifier, its target under `data`; undefined when there is none. */
  get(id: string): Promise<{ data?: unknown } | undefined | null>;
  isDeleted(id: string): Promise<boolean>;
  readDraft<T = unknown>(): Promise<T | null>;
  writeDraft(record: unknown): Promise<void>;
}

/** The shared repository's save, which checks the record and keeps the save time it is given. */
export interface RestoreRepository {
  save(id: string, record: TargetRecord, options: SaveOptions): Promise<unknown>;
}

export interface PlacementDeps {
  store: RestoreStore;
  repo: RestoreRepository;
  /** Lowercase hex SHA-256 of a text's UTF-8 bytes. */
  hash: (text: string) => Promise<string>;
  validateSession: (record: unknown) => TargetRecord;
}

/** A target's content identity as stored beside it: the hash of its fingerprint text. */
export const fingerprintHash = (record: TargetRecord, hash: (text: string) => Promise<string>): Promise<string> => hash(targetFingerprint(record));

export const derivedId = async (hash: (text: string) => Promise<string>, seed: string): Promise<string> =>
  RESTORE_PREFIX + (await hash(seed)).slice(0, DERIVED_HEX_DIGITS);

type Slot = { kind: 'free' } | { kind: 'taken' } | { kind: 'same' };

async function slotOf(id: string, fingerprint: string, deps: PlacementDeps): Promise<Slot> {
  if (await deps.store.isDeleted(id)) return { kind: 'taken' };
  const stored = await deps.store.get(id);
  if (!stored) return { kind: 'free' };
  if (stored.data === undefined || stored.data === null) throw new Error(PLACEMENT_MESSAGES.unverified);
  const data = deps.validateSession(stored.data);
  return (await fingerprintHash(data, deps.hash)) === fingerprint ? { kind: 'same' } : { kind: 'taken' };
}

/** Saves the record unless its content is already there; true when it was added. */
export async function placeTarget(sourceId: string, record: TargetRecord, fingerprint: string, deps: PlacementDeps): Promise<boolean> {
  let chosen: string | undefined;
  const own = await slotOf(sourceId, fingerprint, deps);
  if (own.kind === 'same') return false;
  if (own.kind === 'free') chosen = sourceId;
  for (let attempt = 0; chosen === undefined && attempt < PLACEMENT_ATTEMPTS; attempt += 1) {
    const candidate = await derivedId(deps.hash, `${sourceId}:${fingerprint}:${attempt}`);
    const slot = await slotOf(candidate, fingerprint, deps);
    if (slot.kind === 'same') return false;
    if (slot.kind === 'free') chosen = candidate;
  }
  if (chosen === undefined) throw new Error(PLACEMENT_MESSAGES.tooManyCopies);
  await deps.repo.save(chosen, copyRestoredTarget(record, chosen), { savedAt: record.savedAt });
  return true;
}

export interface WorkingTargetOutcome {
  /** The phone's own working target was left in place. */
  draftKept: boolean;
  /** The backup's working target was saved as a separate target. */
  draftAsTarget: boolean;
}

/**
 * The backup's working target: the newest recovery copy when the phone has none with a photo, else
 * a separate target unless it is the same content. Without `recoveryCopies` (nothing reopens a
 * recovery copy at start) it always becomes a separate target.
 */
export async function placeWorkingTarget(
  draft: TargetRecord,
  fingerprint: string,
  deps: PlacementDeps & { recoveryCopies: boolean },
): Promise<WorkingTargetOutcome> {
  let draftKept = false;
  if (deps.recoveryCopies) {
    const own = await deps.store.readDraft<TargetRecord>();
    if (!own?.photoData) {
      await deps.store.writeDraft(draft);
      return { draftKept: false, draftAsTarget: false };
    }
    if ((await fingerprintHash(own, deps.hash)) === fingerprint) return { draftKept: true, draftAsTarget: false };
    draftKept = true;
  }
  const copy = structuredClone(draft);
  copy.fields = { ...copy.fields };
  if (!copy.fields.targetName?.trim()) copy.fields.targetName = RESTORED_WORKING_TARGET_NAME;
  const sourceId = await derivedId(deps.hash, `working-target:${fingerprint}`);
  const draftAsTarget = await placeTarget(sourceId, copy, await fingerprintHash(copy, deps.hash), deps);
  return { draftKept, draftAsTarget };
}

/** The failure of a restore that had already written: what stays, and how to go on. */
export function restoredBeforeFailure(restored: number, cause: unknown, resumeHint = ''): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new Error(`${restored} targets restored before failure. Existing records preserved. ${resumeHint}${message}`);
}
