// Restoring a backup that the phone's storage plugin has staged as a folder of small files (a
// manifest, the profiles, one metadata file per target, one text file per photo): the folder is
// read and checked twice, and its targets, profiles and working target are added without changing
// anything already on the phone. Staging, the progress dialog and the controls are
// streaming-restore.ts's.
import type { TargetRecord } from '../measure/target-record';
import type { Profiles } from '../measure/profile-records';
import { sha256Hex } from '../platform/digest';
import { BACKUP_MESSAGES, FULL_BACKUP_FORMAT, MAX_BACKUP_TARGETS, mergeProfiles, validateBackup } from './backup-document';
import { PROFILES_MAX_BYTES } from './profile-store';
import { fingerprintHash, placeTarget, placeWorkingTarget, restoredBeforeFailure, type RestoreRepository, type RestoreStore } from './restore-placement';
import { isTargetId } from './target-id';
import { WHOLE_TARGET_TEXTS, reportedName, restoreQuestion, wholeTarget, type LeftOutTarget, type RestoreReport } from './whole-target';

export const STAGED_BACKUP_FORMAT = 'Dorvantis staged backup v1';
export const STAGED_PROFILES_PATH = 'profiles.json';
const PHOTO_REF_FORMAT = 'dorvantis-photo-ref-v1';
const PHOTO_REF_PATH_PREFIX = 'dorvantis-';

export const STAGED_MESSAGES = {
  invalidBackup: 'Invalid staged backup.',
  invalidIdentity: 'Invalid or duplicate target identity.',
  invalidPath: 'Invalid staged target path.',
  invalidProfilePath: 'Invalid staged profile path.',
  invalidPhotoRef: 'Invalid staged photo reference.',
  photoUnverified: 'The staged photo could not be verified.',
  unreadable: 'The staged backup could not be read.',
  profilesTooLarge: 'The combined gun/ammo profiles are too large. Existing records are unchanged.',
  changed: 'The staged backup changed during restore.',
  draftChanged: 'The staged working target changed.',
  resume: 'Retry this backup to resume. ',
} as const;

/** One target's files in the staged folder, relative to the manifest's folder. */
export interface StagedEntry {
  metadata: string;
  photo: string;
}

export interface StagedTargetEntry extends StagedEntry {
  id: string;
}

export interface StagedBackupManifest {
  format: typeof STAGED_BACKUP_FORMAT;
  profiles: string;
  targets: StagedTargetEntry[];
  draft?: StagedEntry;
}

export type StagedRestoreResult = ({ cancelled?: false } & RestoreReport) | { cancelled: true; restored: 0; skipped: 0 };

/** A manifest entry that names files it may not (outside the folder, another target's photo): the whole folder is refused. */
class StagedPathFault extends Error {}

export type RestorePhase = 'Checking backup' | 'Restoring';

export interface StagedRestoreOptions {
  manifest: unknown;
  readSession: (entry: StagedEntry) => Promise<unknown>;
  readProfiles: () => Promise<unknown>;
  repo: RestoreRepository;
  store: RestoreStore;
  getProfiles: () => Profiles;
  saveProfiles: (profiles: Profiles) => Promise<void>;
  confirm: (question: string) => Promise<boolean>;
  progress: (phase: RestorePhase, current: number, total: number) => void;
  validateSession: (record: unknown) => TargetRecord;
  hash?: (text: string) => Promise<string>;
}

const METADATA_PATH = /^(?:target-[0-9]+\.json|draft\.json)$/;
const PHOTO_PATH = /^photos\/[0-9a-f]{64}\.txt$/;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only these exact shapes: nothing that could name a file outside the staged folder. */
export const isStagedMetadataPath = (path: unknown): path is string => typeof path === 'string' && METADATA_PATH.test(path);
export const isStagedPhotoPath = (path: unknown): path is string => typeof path === 'string' && PHOTO_PATH.test(path);

function checkManifest(manifest: unknown): StagedBackupManifest {
  if (!isRecord(manifest) || manifest.format !== STAGED_BACKUP_FORMAT || !Array.isArray(manifest.targets)) throw new Error(STAGED_MESSAGES.invalidBackup);
  if (manifest.targets.length > MAX_BACKUP_TARGETS) throw new Error(BACKUP_MESSAGES.tooManyTargets(manifest.targets.length));
  const seen = new Set<string>();
  for (const entry of manifest.targets as unknown[]) {
    const id = isRecord(entry) ? entry.id : undefined;
    if (!isTargetId(id) || seen.has(id)) throw new Error(STAGED_MESSAGES.invalidIdentity);
    seen.add(id);
  }
  return manifest as unknown as StagedBackupManifest;
}

export type StagedFileReader = (address: string, as: 'json' | 'text') => Promise<unknown>;

export interface StagedReaderOptions {
  /** The manifest's address up to and including its last slash. */
  folder: string;
  readFile: StagedFileReader;
  hash?: (text: string) => Promise<string>;
}

/** `readSession` of a staged folder: one entry's metadata with its verified photo back in place of the reference. */
export function stagedReader({ folder, readFile, hash = sha256Hex }: StagedReaderOptions) {
  const read = async (path: string, as: 'json' | 'text'): Promise<unknown> => {
    try {
      return await readFile(folder + path, as);
    } catch {
      throw new Error(STAGED_MESSAGES.unreadable);
    }
  };
  return async (entry: StagedEntry): Promise<TargetRecord> => {
    if (!isRecord(entry) || !isStagedMetadataPath(entry.metadata) || !isStagedPhotoPath(entry.photo)) {
      throw new StagedPathFault(STAGED_MESSAGES.invalidPath);
    }
    const metadata = await read(entry.metadata, 'json');
    const ref = isRecord(metadata) ? metadata.photoRef : undefined;
    const valid =
      isRecord(ref) &&
      ref.format === PHOTO_REF_FORMAT &&
      ref.path === PHOTO_REF_PATH_PREFIX + entry.photo &&
      typeof ref.sha256 === 'string' &&
      entry.photo === `photos/${ref.sha256}.txt` &&
      typeof ref.length === 'number';
    if (!valid) throw new StagedPathFault(STAGED_MESSAGES.invalidPhotoRef);
    const photo = await read(entry.photo, 'text');
    if (typeof photo !== 'string' || photo.length !== ref.length || (await hash(photo)) !== ref.sha256) {
      throw new Error(STAGED_MESSAGES.photoUnverified);
    }
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(metadata as Record<string, unknown>)) {
      if (key === 'photoRef') record.photoData = photo;
      else record[key] = value;
    }
    return record as unknown as TargetRecord;
  };
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).byteLength;

function mergedProfiles(current: Profiles, incoming: Profiles): Profiles {
  const merged = mergeProfiles(current, incoming);
  if (utf8Length(JSON.stringify(merged)) > PROFILES_MAX_BYTES) throw new Error(STAGED_MESSAGES.profilesTooLarge);
  return merged;
}

export async function restoreStagedBackup(options: StagedRestoreOptions): Promise<StagedRestoreResult> {
  const hash = options.hash ?? sha256Hex;
  const { progress, validateSession } = options;
  const manifest = checkManifest(options.manifest);
  const incoming = (await options.readProfiles()) as Profiles;
  // The profile rules of a full backup, on a document of the profiles alone.
  validateBackup({ format: FULL_BACKUP_FORMAT, profiles: incoming, targets: [] });
  mergedProfiles(options.getProfiles(), incoming);

  const checkedRead = async (entry: StagedEntry): Promise<{ record: TargetRecord; fingerprint: string }> => {
    const record = validateSession(await options.readSession(entry));
    return { record, fingerprint: await fingerprintHash(record, hash) };
  };
  /** The entry read and checked whole, or why it is left out; a path fault refuses the folder. */
  const firstRead = async (entry: StagedEntry, name: string): Promise<{ fingerprint: string } | LeftOutTarget> => {
    let raw: unknown;
    try {
      raw = await options.readSession(entry);
    } catch (error) {
      if (error instanceof StagedPathFault) throw error;
      return { name, reason: error instanceof Error ? error.message : String(error) };
    }
    const checked = wholeTarget(raw, validateSession);
    if (!checked.whole) return { name: reportedName(raw, name), reason: checked.reason };
    return { fingerprint: await fingerprintHash(checked.record, hash) };
  };

  const total = manifest.targets.length;
  const leftOut: LeftOutTarget[] = [];
  /** The fingerprint of each whole entry, by its place in the manifest. */
  const firstPass = new Map<number, string>();
  for (const [index, entry] of manifest.targets.entries()) {
    progress('Checking backup', index + 1, total);
    const read = await firstRead(entry, entry.id);
    if ('fingerprint' in read) firstPass.set(index, read.fingerprint);
    else leftOut.push(read);
  }
  let draftFingerprint: string | undefined;
  if (manifest.draft) {
    const read = await firstRead(manifest.draft, WHOLE_TARGET_TEXTS.workingTarget);
    if ('fingerprint' in read) draftFingerprint = read.fingerprint;
    else leftOut.push({ ...read, name: WHOLE_TARGET_TEXTS.workingTarget });
  }

  if (!(await options.confirm(restoreQuestion(firstPass.size, leftOut.length)))) return { cancelled: true, restored: 0, skipped: 0 };

  let restored = 0;
  let skipped = 0;
  try {
    // Merged again: a profile committed while the prompt was open is kept.
    await options.saveProfiles(mergedProfiles(options.getProfiles(), incoming));
    const placement = { store: options.store, repo: options.repo, hash, validateSession };
    for (const [index, entry] of manifest.targets.entries()) {
      progress('Restoring', index + 1, total);
      const remembered = firstPass.get(index);
      if (remembered === undefined) continue;
      const { record, fingerprint } = await checkedRead(entry).catch(() => {
        throw new Error(STAGED_MESSAGES.changed);
      });
      if (fingerprint !== remembered) throw new Error(STAGED_MESSAGES.changed);
      if (await placeTarget(entry.id, record, fingerprint, placement)) restored += 1;
      else skipped += 1;
    }
    let outcome = { draftKept: false, draftAsTarget: false };
    if (manifest.draft && draftFingerprint !== undefined) {
      const { record, fingerprint } = await checkedRead(manifest.draft).catch(() => {
        throw new Error(STAGED_MESSAGES.draftChanged);
      });
      if (fingerprint !== draftFingerprint) throw new Error(STAGED_MESSAGES.draftChanged);
      outcome = await placeWorkingTarget(record, fingerprint, { ...placement, recoveryCopies: true });
    }
    return { restored, skipped, leftOut, ...outcome };
  } catch (error) {
    throw restoredBeforeFailure(restored, error, STAGED_MESSAGES.resume);
  }
}
