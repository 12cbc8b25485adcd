// The Garmin inbox: the sessions imported from ShotView, kept on the phone under
// `dorvantis-garmin-inbox-v1`, unique by `sourceId`, and the pass that takes the files `GarminShare`
// holds pending into it, acknowledging each only after it was stored. Attaching readings is the
// attach panel's; the inbox screen is shared-garmin.ts's.
import type { GarminSharePlugin, SharedGarminFile } from '../platform/garmin-share-plugin';
import type { KeyValueStore } from '../platform/key-value';
import { recordGarminReceipt } from './garmin-receipt';
import type { GarminSession } from '../measure/garmin-session';
import { readGarminSessions } from './shotview-reader';

export const inboxKey = 'dorvantis-garmin-inbox-v1';
export const INBOX_MAX_SESSIONS = 40;
export const INBOX_MAX_CHARS = 1_500_000;
const MAX_READINGS = 5000;
/** 5,000,000 bytes as base64 is 6,666,668 characters; anything longer cannot be a readable export. */
export const SHARED_MAX_CHARS = 6_700_000;
const SOURCE_ID = /^[0-9a-f]{64}$/;

export const INBOX_TEXT = {
  invalidSession: 'Invalid Garmin session. Import the export again.',
  invalidReading: 'Invalid or duplicate Garmin reading.',
  full: 'Garmin inbox is full. Remove older imports first; attached target readings stay saved.',
  tooLarge: 'File exceeds 5 MB.',
  unreadable: 'The Garmin inbox could not be read.',
} as const;

/** The stored inbox text is not JSON or fails the session checks: nothing may be stored over it. */
export class UnreadableInboxError extends Error {
  constructor(readonly stored: string) {
    super(INBOX_TEXT.unreadable);
    this.name = 'UnreadableInboxError';
  }
}

export function validateImport(session: unknown): GarminSession {
  const value = session as Partial<GarminSession> | null;
  if (
    !value ||
    typeof value !== 'object' ||
    typeof value.sourceId !== 'string' ||
    !SOURCE_ID.test(value.sourceId) ||
    typeof value.sessionName !== 'string' ||
    !Array.isArray(value.shots) ||
    value.shots.length < 1 ||
    value.shots.length > MAX_READINGS
  ) {
    throw new Error(INBOX_TEXT.invalidSession);
  }
  const seen = new Set<number>();
  for (const shot of value.shots) {
    const { number, fps } = (shot ?? {}) as { number?: unknown; fps?: unknown };
    if (!Number.isInteger(number) || (number as number) < 0 || seen.has(number as number) || typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0) {
      throw new Error(INBOX_TEXT.invalidReading);
    }
    seen.add(number as number);
  }
  return value as GarminSession;
}

export function mergeImports(existing: readonly unknown[], incoming: readonly unknown[]): GarminSession[] {
  const merged = new Map<string, GarminSession>();
  for (const session of [...existing, ...incoming]) {
    const checked = validateImport(session);
    merged.set(checked.sourceId, checked);
  }
  const sessions = [...merged.values()];
  if (sessions.length > INBOX_MAX_SESSIONS || JSON.stringify(sessions).length > INBOX_MAX_CHARS) throw new Error(INBOX_TEXT.full);
  return sessions;
}

/** The stored inbox, checked; raises `UnreadableInboxError` for a stored text that does not read. */
export function readInbox(storage: KeyValueStore): GarminSession[] {
  const stored = storage.get(inboxKey);
  if (stored === null || stored === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error(INBOX_TEXT.invalidSession);
    return mergeImports([], parsed);
  } catch {
    throw new UnreadableInboxError(stored);
  }
}

/** Merges sessions into the stored inbox and stores it; never over an inbox that does not read. */
export function storeImports(storage: KeyValueStore, incoming: readonly GarminSession[]): GarminSession[] {
  const merged = mergeImports(readInbox(storage), incoming);
  storage.set(inboxKey, JSON.stringify(merged));
  return merged;
}

export interface GarminReceiveResult {
  received: number;
  errors: SharedGarminFile[];
  sessions: GarminSession[];
  receiptSaved?: boolean;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function receiveSharedFiles(plugin: GarminSharePlugin, storage: KeyValueStore): Promise<GarminReceiveResult> {
  const files = (await plugin.pending()).files ?? [];
  const errors: SharedGarminFile[] = [];
  const sessions: GarminSession[] = [];
  for (const file of files) {
    if (file.error !== undefined) {
      errors.push(file);
      continue;
    }
    try {
      if (typeof file.data !== 'string' || file.data.length > SHARED_MAX_CHARS) throw new Error(INBOX_TEXT.tooLarge);
      const bytes = decodeBase64(file.data);
      // A workbook of several sessions brings one session per sheet.
      const read = await readGarminSessions({ size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer }, file.name);
      storeImports(storage, read);
      sessions.push(...read);
      await plugin.acknowledge({ id: file.id });
    } catch (error) {
      errors.push({ id: file.id, name: file.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  const result: GarminReceiveResult = { received: files.length, errors, sessions };
  const saved = recordGarminReceipt(result, storage);
  if (saved !== undefined) result.receiptSaved = saved;
  return result;
}
