// The full backup document ("Dorvantis full backup v1") and the operations every restore shares:
// the check, the add-only profile merge, the move of a target to a new identifier and a target's
// content identity. Writing, reading and staging backup files belong to the export and restore modules.
import { GUN_NAME_MAX, type GunProfile, type LoadProfile, type Profiles } from '../measure/profile-records';
import type { TargetRecord } from '../measure/target-record';
import { validateSession } from '../measure/validate-session';
import { parseStoredAttachment } from '../measure/garmin-attachment';

export const FULL_BACKUP_FORMAT = 'Dorvantis full backup v1';
export const MAX_BACKUP_TARGETS = 1000;

export interface BackupTarget {
  /** The saved target's identifier: 1 to 64 ASCII letters, digits or hyphens, unique in the document. */
  id: string;
  /** The target record with its photo inline in `photoData`. */
  data: TargetRecord;
}

export interface FullBackup {
  format: typeof FULL_BACKUP_FORMAT;
  /** Written by the full export; readers ignore it. */
  savedAt?: string;
  /** Written instead of `savedAt` by Today's Session backup; readers ignore it. */
  createdAt?: string;
  profiles: Profiles;
  targets: BackupTarget[];
  /** The newest recovery copy of the working target; written only by the full export. */
  draft?: TargetRecord | null;
}

const TARGET_ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

export const isTargetId = (value: unknown): value is string => typeof value === 'string' && TARGET_ID_PATTERN.test(value);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The messages of the profile rules, and the longest gun name a caller admits (none by default). */
export interface ProfileRuleTexts {
  lists: string;
  gun: string;
  load: string;
  nameMax?: number;
}

const BACKUP_PROFILE_TEXTS: ProfileRuleTexts = { lists: 'Invalid gun/load profiles.', gun: 'Invalid gun.', load: 'Invalid load.' };

/**
 * The profile rules alone: the rules the profile store holds every stored value to and the profile
 * file its imports; a load must name a gun of the same document.
 */
export function checkProfileRecords(profiles: unknown, texts: ProfileRuleTexts = BACKUP_PROFILE_TEXTS): void {
  if (!isRecord(profiles) || !Array.isArray(profiles.rifles) || !Array.isArray(profiles.loads)) throw new Error(texts.lists);
  const gunIds = new Set<string>();
  for (const gun of profiles.rifles as unknown[]) {
    const named = isRecord(gun) && typeof gun.id === 'string' && typeof gun.name === 'string';
    if (!named || (texts.nameMax !== undefined && (gun.name as string).length > texts.nameMax)) throw new Error(texts.gun);
    gunIds.add(gun.id as string);
  }
  for (const load of profiles.loads as unknown[]) {
    const valid =
      isRecord(load) &&
      typeof load.id === 'string' &&
      typeof load.name === 'string' &&
      typeof load.rifleId === 'string' &&
      gunIds.has(load.rifleId) &&
      isRecord(load.fields) &&
      Object.values(load.fields).every((value) => typeof value === 'string');
    if (!valid) throw new Error(texts.load);
  }
}

export const BACKUP_MESSAGES = {
  invalid: 'Invalid Dorvantis full backup.',
  tooManyTargets: (count: number): string =>
    `A backup holds at most ${MAX_BACKUP_TARGETS.toLocaleString('en-US')} targets; this one holds ${count.toLocaleString('en-US')}.`,
  duplicateId: 'Invalid or duplicate target ID.',
} as const;

/**
 * The document's own rules: format, the target limit, the profiles and the target identifiers,
 * each target's `data` handed to `checkTarget` (when given) after its identifier. Answers the
 * document, unchanged, or raises the first failing message.
 */
export function checkBackupDocument(raw: unknown, checkTarget?: (data: unknown) => void): FullBackup {
  if (!isRecord(raw) || !Array.isArray(raw.targets)) throw new Error(BACKUP_MESSAGES.invalid);
  checkBackupHead(raw);
  if (raw.targets.length > MAX_BACKUP_TARGETS) throw new Error(BACKUP_MESSAGES.tooManyTargets(raw.targets.length));
  const seen = new Set<string>();
  for (const target of raw.targets as unknown[]) checkTarget?.(checkBackupEntry(target, seen).data);
  return raw as unknown as FullBackup;
}

/** The fields beside the targets: the format, and the profiles. */
export function checkBackupHead(head: Record<string, unknown>): void {
  if (head.format !== FULL_BACKUP_FORMAT) throw new Error(BACKUP_MESSAGES.invalid);
  // A gun's name goes into each of its targets' fields, so one longer than the gun form takes
  // would make every save of a photo of that gun fail: backups are held to the form's limit.
  checkProfileRecords(head.profiles, { ...BACKUP_PROFILE_TEXTS, nameMax: GUN_NAME_MAX });
}

/** One entry of the target list: an identifier not `seen` before (added to it), and its record unchecked. */
export function checkBackupEntry(entry: unknown, seen: Set<string>): { id: string; data: unknown } {
  const id = isRecord(entry) ? entry.id : undefined;
  if (!isTargetId(id) || seen.has(id)) throw new Error(BACKUP_MESSAGES.duplicateId);
  seen.add(id);
  return { id, data: (entry as Record<string, unknown>).data };
}

/** The document's rules and every target record's: answers the document itself, unchanged, or raises the first failing message. */
export function validateBackup(raw: unknown): FullBackup {
  const backup = checkBackupDocument(raw, validateSession);
  if (backup.draft !== undefined && backup.draft !== null) validateSession(backup.draft);
  return backup;
}

function appendWithoutOverwrite<T extends { id: string }>(into: T[], incoming: readonly T[]): void {
  for (const record of incoming) {
    const present = into.find((candidate) => candidate.id === record.id);
    if (!present) {
      into.push(structuredClone(record));
    } else if (JSON.stringify(present) !== JSON.stringify(record)) {
      throw new Error('Profile conflict. Existing records preserved.');
    }
  }
}

/** Adds incoming guns, then loads, by id; a differing record under a known id refuses the whole merge. */
export function mergeProfiles(old: Profiles, incoming: Profiles): Profiles {
  const merged = structuredClone(old);
  appendWithoutOverwrite<GunProfile>(merged.rifles, incoming.rifles);
  appendWithoutOverwrite<LoadProfile>(merged.loads, incoming.loads);
  return merged;
}

type GarminAttachment = { attachedTo?: unknown } & Record<string, unknown>;

/** The attachment when it is bound to the record's own id, for the two operations that rebind it. */
function selfAttachment(record: TargetRecord): (GarminAttachment & { attachedTo: Record<string, unknown> }) | undefined {
  if (!record.recordId) return undefined;
  // Text that doesn't parse counts as no attachment.
  const attachment = parseStoredAttachment(record.fields?.garminData) as GarminAttachment | null;
  const attachedTo = attachment?.attachedTo;
  if (!isRecord(attachedTo) || attachedTo.recordId !== record.recordId) return undefined;
  return attachment as GarminAttachment & { attachedTo: Record<string, unknown> };
}

/** A deep copy moved to `id`, its Garmin readings following it when they were bound to the old id. */
export function copyRestoredTarget(data: TargetRecord, id: string): TargetRecord {
  const copy = structuredClone(data);
  const attachment = selfAttachment(copy);
  if (attachment) {
    attachment.attachedTo.recordId = id;
    copy.fields.garminData = JSON.stringify(attachment);
  }
  copy.recordId = id;
  return copy;
}

/** The content identity: equal for a target and its restored copy, and for two saves of one content. */
export function targetFingerprint(data: TargetRecord): string {
  const copy = structuredClone(data) as Partial<TargetRecord>;
  const attachment = selfAttachment(data);
  delete copy.savedAt;
  delete copy.uiRevision;
  delete copy.recordId;
  if (attachment && copy.fields) {
    delete attachment.attachedTo.recordId;
    copy.fields.garminData = JSON.stringify(attachment);
  }
  return JSON.stringify(copy);
}
