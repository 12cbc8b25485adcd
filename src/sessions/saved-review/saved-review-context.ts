// The review context of saved-review navigation: the targets of a sequence, the one the shooter is
// on and the mode, stored under `dorvantis-saved-review-v2` for 7 days after its last write, and
// the rule for the next target of the sequence.
import type { KeyValueStore } from '../../platform/key-value';

export const reviewKey = 'dorvantis-saved-review-v2';
export const REVIEW_MAX_IDS = 5000;
export const REVIEW_ID_MAX_CHARS = 128;
/** A stored context is read back for this long after its last write, exactly 7 days included. */
export const REVIEW_LIFETIME_MS = 604_800_000;

export type ReviewMode = 'review' | 'garmin';

export interface ReviewContext {
  ids: string[];
  current: string;
  mode: ReviewMode;
  updatedAt: number;
}

export interface ReviewTargetStatus {
  ready: boolean;
  attached: boolean;
}

export const REVIEW_TEXT = { outside: 'Selected target is outside this session.' } as const;

/**
 * Keeps the first occurrence of each usable id in its original order: 'a', '', 'a', 7, 'b' becomes
 * a, b. Anything that is not an array gives an empty list, which callers treat as no sequence.
 */
export function reviewIds(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const kept: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id.length < 1 || id.length > REVIEW_ID_MAX_CHARS || kept.includes(id)) continue;
    kept.push(id);
    // Only kept ids count towards the limit; skipped entries use up none of it.
    if (kept.length === REVIEW_MAX_IDS) break;
  }
  return kept;
}

const modeOf = (mode: unknown): ReviewMode => (mode === 'garmin' ? 'garmin' : 'review');

/**
 * Returns a cleaned context or undefined, and never throws on bad stored text. A missing key
 * parses as null and ends at the object check below.
 */
export function readReview(storage: KeyValueStore, now: number = Date.now()): ReviewContext | undefined {
  let stored: Partial<ReviewContext> | null;
  try {
    stored = JSON.parse(storage.get(reviewKey) ?? 'null');
  } catch {
    return undefined;
  }
  if (!stored || typeof stored !== 'object') return undefined;
  const ids = reviewIds(stored.ids);
  const { current, updatedAt } = stored;
  // Checked against the cleaned list, so a current that was itself dropped voids the whole
  // context.
  if (ids.length === 0 || typeof current !== 'string' || !ids.includes(current)) return undefined;
  // A time later than now is refused as well, because its negative age would otherwise pass the
  // lifetime test.
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt) || updatedAt > now || now - updatedAt > REVIEW_LIFETIME_MS) return undefined;
  return { ids, current, mode: modeOf(stored.mode), updatedAt };
}

export function writeReview(
  storage: KeyValueStore,
  context: Pick<ReviewContext, 'ids' | 'current'> & { mode?: unknown },
  now: number = Date.now(),
): ReviewContext {
  const ids = reviewIds(context.ids);
  // Must stay ahead of the write: a refused context then leaves the stored one as it was.
  if (!ids.includes(context.current)) throw new Error(REVIEW_TEXT.outside);
  const written: ReviewContext = { ids, current: context.current, mode: modeOf(context.mode), updatedAt: now };
  storage.set(reviewKey, JSON.stringify(written));
  return written;
}

/**
 * Review mode takes the plain neighbour and stops at the end of the list. Garmin mode searches for
 * a ready target without readings.
 */
export function nextReviewId(
  context: Pick<ReviewContext, 'ids' | 'mode'> | undefined,
  current: string | null | undefined,
  statuses: ReadonlyMap<string, ReviewTargetStatus>,
): string | undefined {
  if (!context || typeof current !== 'string') return undefined;
  const at = context.ids.indexOf(current);
  if (at < 0) return undefined;
  if (context.mode === 'review') return context.ids[at + 1];
  // Wraps round and leaves out the current target: with a, b, c and current b the search order is
  // c, a. An id without a status is passed over.
  const order = [...context.ids.slice(at + 1), ...context.ids.slice(0, at)];
  return order.find((id) => statuses.get(id)?.ready === true && statuses.get(id)?.attached !== true);
}
