// Names of the native target store's files: revisions and their commit records under
// "dorvantis-targets", deletion markers under "dorvantis-deleted", recovery drafts under
// "dorvantis-drafts". Matching is by the whole name, so one target never claims another's files.

export const TARGETS_FOLDER = 'dorvantis-targets';
export const DELETED_FOLDER = 'dorvantis-deleted';
export const DRAFTS_FOLDER = 'dorvantis-drafts';
export const SINGLE_DRAFT_FILE = 'dorvantis-draft.json';

/** Stamps are whole milliseconds below this bound (the last instant `Date` can show). */
export const MAX_STAMP_MS = 8.64e15 - 1;

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const REVISION_NAME = new RegExp(`^([a-zA-Z0-9-]{1,64})--(\\d+)--${UUID}\\.(json|meta)$`);
const DRAFT_NAME = new RegExp(`^(\\d+)--${UUID}\\.json$`);

export interface RevisionName {
  id: string;
  ms: number | null;
  kind: 'json' | 'meta';
}

function stampOf(digits: string): number | null {
  const ms = Number(digits);
  return Number.isSafeInteger(ms) && ms < MAX_STAMP_MS ? ms : null;
}

/**
 * The target a revision or commit file belongs to. A name like "a--5--<ms>--<uuid>.json" is
 * target "a--5"'s, never target "a"'s: the id is whatever precedes the final "--<ms>--<uuid>".
 */
export function parseRevisionName(name: string): RevisionName | null {
  const match = REVISION_NAME.exec(name);
  if (!match) return null;
  return { id: match[1], ms: stampOf(match[2]), kind: match[3] as 'json' | 'meta' };
}

/** The prefix test first: a save looks through every name the store knows, most of them other targets'. */
export const belongsTo = (name: string, id: string): boolean => name.startsWith(`${id}--`) && parseRevisionName(name)?.id === id;

export function draftStamp(name: string): number | null {
  const match = DRAFT_NAME.exec(name);
  return match ? stampOf(match[1]) : null;
}

/** The next stamp: above the clock, the last one given out and every existing one. */
export const nextStamp = (now: number, last: number, existing: Array<number | null>): number =>
  Math.max(now, last + 1, ...existing.filter((ms): ms is number => ms !== null).map((ms) => ms + 1));

export const revisionBase = (id: string, ms: number, uuid: string): string => `${TARGETS_FOLDER}/${id}--${ms}--${uuid}`;

/** "2026-12-28T02:30:00.000Z-dorvantis-targets/…": compared as text, the greatest is the newest. */
export const commitStamp = (ms: number, base: string): string => `${new Date(ms).toISOString()}-${base}`;

export const revisionPathOfCommit = (commitName: string): string => `${TARGETS_FOLDER}/${commitName.slice(0, -'.meta'.length)}.json`;

export const markerPath = (id: string): string => `${DELETED_FOLDER}/${id}.json`;
