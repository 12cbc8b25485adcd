// The cloud vault exchange: the phone packs its guns, loads and targets into a "Dorvantis Pro Cloud
// Vault v1" package, posts it to the vault service with the shooter's credential, and merges the
// package the service answers (newer copy wins, a tie keeps the phone's). Where the address and
// credential come from, and the button that starts an exchange, are cloud-vault-action.ts's.
import type { TargetRecord } from '../measure/target-record';
import type { GunProfile, LoadProfile, Profiles } from '../measure/profile-records';
import { FULL_BACKUP_FORMAT, validateBackup } from './backup-document';
import { assertTargetId } from './target-id';

/**
 * Written into each package and required, character for character, of the answer. Changing it
 * makes packages under the old name fail the format check.
 */
export const VAULT_FORMAT = 'Dorvantis Pro Cloud Vault v1';
export const VAULT_SCHEMA_VERSION = 1;
/**
 * Used when the pack input names no version. The exchange sends the package's version again in the
 * `X-Dorvantis-Client` header, so the two agree.
 */
export const DEFAULT_CLIENT_VERSION = '1.0.0-range-test98';
export const VAULT_PATH = '/v1/vault';

/**
 * `offline`, `noCredential`, `refused`, `insecure` and `status` are returned in failure results,
 * which the sync button shows unchanged. The others are thrown, and the button shows those behind
 * "Sync notice: ".
 */
export const VAULT_MESSAGES = {
  badGun: 'Invalid gun record in vault profiles.',
  badLoad: 'Invalid load record in vault profiles.',
  notObject: 'Vault package must be an object.',
  format: (format: unknown) => `Unsupported vault format: ${String(format)}`,
  noBody: 'Vault missing data body.',
  noProfiles: 'Vault missing valid profiles structure.',
  noTargets: 'Vault missing targets array.',
  offline: 'Phone is currently offline. Vault sync will resume when internet reconnects.',
  noLocal: 'getLocalVault callback is required.',
  status: (status: number, text: string) => `Cloud vault sync error (${status}): ${text}`,
  noCredential: 'Enter your Pro Cloud Vault key, then sync again.',
  refused: 'Pro Cloud Vault did not accept this key. Check it and sync again.',
  insecure: 'The vault address must be an https address.',
} as const;

/** https only; plain http only to this machine's loopback, where nothing crosses a network. */
export function isSecureVaultEndpoint(endpoint: string): boolean {
  // `new URL` throws on a relative or malformed address, which then counts as not secure instead
  // of raising.
  try {
    const url = new URL(endpoint);
    return url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
  } catch {
    return false;
  }
}

/**
 * `id` is what the merge matches on and this `savedAt` is the time it compares, not the one inside
 * `data`.
 */
export interface VaultTarget {
  id: string;
  savedAt: string;
  data: TargetRecord;
}

export interface VaultPackage {
  format: typeof VAULT_FORMAT;
  schemaVersion: typeof VAULT_SCHEMA_VERSION;
  exportedAt: string;
  clientVersion: string;
  deviceId: string;
  /**
   * Counted from the lists while packing; the merge works from the lists themselves and does not
   * read these.
   */
  meta: { gunCount: number; loadCount: number; targetCount: number; groupCount: number };
  vault: { profiles: Profiles; targets: VaultTarget[]; sessionGroups: unknown[] };
}

/**
 * `targets` and `sessionGroups` are unknown because the packer sorts them out itself: anything
 * that is not an array counts as an empty list.
 */
export interface VaultPackInput {
  profiles?: Partial<Profiles> | null;
  targets?: unknown;
  sessionGroups?: unknown;
  clientVersion?: string;
  deviceId?: string;
}

/**
 * The two counts cover targets only; changes to guns and loads show just in the merged lists.
 */
export interface VaultMerge {
  mergedProfiles: Profiles;
  mergedTargets: VaultTarget[];
  addedTargets: number;
  updatedTargets: number;
}

/**
 * Holds the outcomes the shooter can act on. An unreadable or invalid answer, or a failed save,
 * raises instead, so callers need a catch as well as a check of `success`.
 */
export type VaultExchangeResult =
  | {
      success: true;
      lastSyncAt: string;
      addedTargets: number;
      updatedTargets: number;
      totalGuns: number;
      totalLoads: number;
      totalTargets: number;
    }
  | { success: false; error: string; requiresAuth?: true; offline?: true };

export interface VaultExchangeOptions {
  apiEndpoint: string;
  authToken: string | null | undefined;
  /**
   * Optional in the type, but an exchange that gets past the address, key and offline checks
   * throws without it.
   */
  getLocalVault?: () => Promise<VaultPackInput> | VaultPackInput;
  /**
   * Without this callback the merge is still made and counted, but nothing is stored.
   */
  saveLocalVault?: (vault: { profiles: Profiles; targets: VaultTarget[]; sessionGroups: unknown[] }) => Promise<void> | void;
  fetchFn: typeof fetch;
  isOffline?: () => boolean;
  validateSession: (record: unknown) => TargetRecord;
  now?: () => Date;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The deep copy lets the merge change its lists and the records in them without touching the
 * caller's data.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? structuredClone(value) : []);

/**
 * One bad record fails the whole pack, so no gun or load is dropped silently. A missing list
 * passes as empty.
 */
function profileList<T extends GunProfile | LoadProfile>(value: unknown, message: string): T[] {
  const list = listOf(value);
  for (const record of list) {
    if (!isRecord(record) || typeof record.id !== 'string' || typeof record.name !== 'string') throw new Error(message);
  }
  return list as T[];
}

/**
 * `slice(2, 10)` drops the leading "0." and keeps up to eight digits: 0.5 is "0.i" in base 36 and
 * gives `dev_i`. A pack without a `deviceId` gets a new one each time.
 */
const randomDeviceId = (): string => `dev_${Math.random().toString(36).slice(2, 10)}`;

export function createProVaultPackage(
  input: VaultPackInput = {},
  deps: { validateSession: (record: unknown) => TargetRecord; now?: () => Date },
): VaultPackage {
  // Read once, so `exportedAt` and the time given to undated targets are the same instant.
  const now = (deps.now ?? (() => new Date()))().toISOString();
  const rifles = profileList<GunProfile>(input.profiles?.rifles, VAULT_MESSAGES.badGun);
  const loads = profileList<LoadProfile>(input.profiles?.loads, VAULT_MESSAGES.badLoad);
  const seen = new Set<string>();
  const targets: VaultTarget[] = [];
  for (const entry of Array.isArray(input.targets) ? (input.targets as unknown[]) : []) {
    // Entries without a string id are skipped rather than refused, and of two with the same id the
    // first is kept.
    if (!isRecord(entry) || typeof entry.id !== 'string' || seen.has(entry.id)) continue;
    seen.add(entry.id);
    // The validator gets a copy, so the package shares nothing with the caller's record. If it
    // throws, the pack fails.
    const data = deps.validateSession(structuredClone(entry.data));
    // The entry's own time comes first, then the record's, then the time of packing. An undated
    // target therefore counts as new in the merge and beats older service copies.
    const savedAt = typeof entry.savedAt === 'string' ? entry.savedAt : typeof data.savedAt === 'string' ? data.savedAt : now;
    targets.push({ id: entry.id, savedAt, data });
  }
  const sessionGroups = listOf(input.sessionGroups);
  return {
    format: VAULT_FORMAT,
    schemaVersion: VAULT_SCHEMA_VERSION,
    exportedAt: now,
    clientVersion: input.clientVersion ?? DEFAULT_CLIENT_VERSION,
    deviceId: input.deviceId ?? randomDeviceId(),
    meta: { gunCount: rifles.length, loadCount: loads.length, targetCount: targets.length, groupCount: sessionGroups.length },
    vault: { profiles: { rifles, loads }, targets, sessionGroups },
  };
}

/** The package's shape; its records are checked before a merge (`checkVaultRecords`). */
export function validateProVaultPackage(pkg: unknown): VaultPackage {
  if (!isRecord(pkg)) throw new Error(VAULT_MESSAGES.notObject);
  // Strict equality, so a missing format is refused too and reads "undefined" in the message.
  if (pkg.format !== VAULT_FORMAT) throw new Error(VAULT_MESSAGES.format(pkg.format));
  const vault = pkg.vault;
  if (!isRecord(vault)) throw new Error(VAULT_MESSAGES.noBody);
  const profiles = vault.profiles;
  // Both lists must be there even when empty, because the merge loops over them without looking
  // again.
  if (!isRecord(profiles) || !Array.isArray(profiles.rifles) || !Array.isArray(profiles.loads)) throw new Error(VAULT_MESSAGES.noProfiles);
  if (!Array.isArray(vault.targets)) throw new Error(VAULT_MESSAGES.noTargets);
  // Only the containers have been checked at this point; the entries in the lists may still be
  // anything.
  return pkg as unknown as VaultPackage;
}

/**
 * What the service sends is outside input: its guns and loads must pass the profile rules of a full
 * backup and each target must be a valid record under a valid identifier, or nothing is merged.
 */
export function checkVaultRecords(pkg: VaultPackage, validateSession: (record: unknown) => TargetRecord): void {
  // The target list is left empty on purpose: this call applies only the profile rules, among them
  // that a load's gun is in the same package. The targets are checked one by one below.
  validateBackup({ format: FULL_BACKUP_FORMAT, profiles: pkg.vault.profiles, targets: [] });
  for (const entry of pkg.vault.targets as unknown[]) {
    // An entry that is null or a list has no id to read, so undefined is passed on for the
    // identifier check to judge.
    assertTargetId(isRecord(entry) ? entry.id : undefined);
    // Called for its throw alone; the merge copies the entry as received, not the validator's
    // result.
    validateSession((entry as { data?: unknown }).data);
  }
}

/** No time counts as the earliest possible. */
const timeOf = (value: unknown): number => {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  // NaN would make each comparison false, so an undated phone copy could not be replaced. With
  // -Infinity a dated copy beats an undated one, and two undated ones tie.
  return Number.isNaN(at) ? -Infinity : at;
};
const profileTime = (record: GunProfile | LoadProfile): number => {
  const own = record as { updatedAt?: unknown; savedAt?: unknown };
  // `??` falls back only when `updatedAt` is null or undefined; one that is present but unreadable
  // counts as no time.
  return timeOf(own.updatedAt ?? own.savedAt);
};

/**
 * Changes `local` in place, so callers must pass a list they own. With a phone copy at
 * 10:00:00.000, an incoming one at 10:00:00.001 replaces it and one at 10:00:00.000 does not.
 */
function mergeById<T extends { id: string }>(local: T[], remote: readonly T[], time: (record: T) => number): { added: number; updated: number } {
  let added = 0;
  let updated = 0;
  for (const incoming of remote) {
    const at = local.findIndex((record) => record.id === incoming.id);
    if (at < 0) {
      local.push(structuredClone(incoming));
      added += 1;
    } else if (time(incoming) > time(local[at])) {
      // Put at the same index, so the phone's order survives an update.
      local[at] = structuredClone(incoming);
      updated += 1;
    }
  }
  return { added, updated };
}

export function reconcileProVault(
  input: { localProfiles?: Partial<Profiles> | null; localTargets?: unknown; remotePackage: unknown },
  validateSession: (record: unknown) => TargetRecord,
): VaultMerge {
  const remote = validateProVaultPackage(input.remotePackage);
  // Must come before the first `mergeById`, which reads ids and times without checking them. A
  // throw here leaves no half-made merge.
  checkVaultRecords(remote, validateSession);
  const rifles = listOf(input.localProfiles?.rifles) as GunProfile[];
  const loads = listOf(input.localProfiles?.loads) as LoadProfile[];
  const targets = listOf(input.localTargets) as VaultTarget[];
  mergeById(rifles, remote.vault.profiles.rifles, profileTime);
  mergeById(loads, remote.vault.profiles.loads, profileTime);
  const { added, updated } = mergeById(targets, remote.vault.targets, (target) => timeOf(target.savedAt));
  return { mergedProfiles: { rifles, loads }, mergedTargets: targets, addedTargets: added, updatedTargets: updated };
}

/** A service's answer may repeat what it was sent; the credential never reaches a status line. */
export const withoutCredential = (text: string, credential: string): string => (credential ? text.split(credential).join('•••') : text);

/**
 * The cheap checks come first and return before any local data is read. Nothing is saved until the
 * answer has been parsed, checked and merged in full.
 */
export async function syncProCloudVault(options: VaultExchangeOptions): Promise<VaultExchangeResult> {
  const credential = options.authToken ?? '';
  if (!isSecureVaultEndpoint(options.apiEndpoint)) return { success: false, error: VAULT_MESSAGES.insecure };
  if (!credential) return { success: false, error: VAULT_MESSAGES.noCredential, requiresAuth: true };
  if (options.isOffline?.()) return { success: false, error: VAULT_MESSAGES.offline, offline: true };
  if (!options.getLocalVault) throw new Error(VAULT_MESSAGES.noLocal);
  const local = await options.getLocalVault();
  // `options` can stand in for the packer's dependencies because it carries `validateSession` and
  // `now` under the same names.
  const pkg = createProVaultPackage(local, options);
  const answer = await options.fetchFn(options.apiEndpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${credential}`,
      'X-Dorvantis-Client': pkg.clientVersion,
    },
    body: JSON.stringify(pkg),
  });
  // Decided on the status alone, before the body is read, so nothing the service wrote reaches the
  // message.
  if (answer.status === 401 || answer.status === 403) return { success: false, error: VAULT_MESSAGES.refused, requiresAuth: true };
  // The body can be read only once, so its text is kept for both the error message and the parse.
  const text = await answer.text();
  if (answer.status < 200 || answer.status > 299) {
    return { success: false, error: withoutCredential(VAULT_MESSAGES.status(answer.status, text || answer.statusText), credential) };
  }
  const remotePackage: unknown = JSON.parse(text);
  // Merges into the packed lists, not the raw input, so the targets already have unique ids and a
  // time each.
  const merge = reconcileProVault({ localProfiles: pkg.vault.profiles, localTargets: pkg.vault.targets, remotePackage }, options.validateSession);
  // Session groups are taken from the answer as a whole rather than merged by id; if it has no
  // such list, an empty one is passed on.
  const sessionGroups = listOf((remotePackage as VaultPackage).vault.sessionGroups);
  // Awaited before success is reported, so a failing save rejects the exchange.
  await options.saveLocalVault?.({ profiles: merge.mergedProfiles, targets: merge.mergedTargets, sessionGroups });
  return {
    success: true,
    lastSyncAt: (options.now ?? (() => new Date()))().toISOString(),
    addedTargets: merge.addedTargets,
    updatedTargets: merge.updatedTargets,
    totalGuns: merge.mergedProfiles.rifles.length,
    totalLoads: merge.mergedProfiles.loads.length,
    totalTargets: merge.mergedTargets.length,
  };
}
