// The Garmin hand-off: the saved target the shooter was on when they left for ShotView, kept for
// 24 hours with the saved-review sequence it belonged to, and which saved targets already hold the
// readings of a session. Opening the target is the inbox's; the review context is the sessions'.
import type { TargetRecord } from '../measure/target-record';
import type { KeyValueStore } from '../platform/key-value';
import type { GarminSession } from '../measure/garmin-session';
import { GARMIN_HANDOFF_KEY, type GarminTargetChoice } from './target-choices';

export const handoffKey = GARMIN_HANDOFF_KEY;
/** A hand-off is valid for 24 hours after it was written, exactly 24 hours included. */
export const HANDOFF_LIFETIME_MS = 86_400_000;
const MAX_REVIEW_IDS = 5000;
const MAX_ID_CHARS = 128;

export interface GarminHandoff {
  recordId: string;
  createdAt: number;
  reviewIds?: string[];
  reviewMode?: 'review' | 'garmin';
}

export interface ReviewSource {
  get(): { ids: string[]; mode: 'review' | 'garmin' } | undefined;
}

export function rememberGarminTarget(
  record: Pick<TargetRecord, 'recordId' | 'photoData'> | null | undefined,
  review: ReviewSource | undefined,
  storage: KeyValueStore,
  now: number = Date.now(),
): boolean {
  if (!record?.recordId || !record.photoData) return false;
  const context = review?.get();
  const handoff: GarminHandoff = { recordId: record.recordId, createdAt: now };
  if (context?.ids.includes(record.recordId)) {
    handoff.reviewIds = [...context.ids];
    handoff.reviewMode = context.mode;
  }
  storage.set(handoffKey, JSON.stringify(handoff));
  return true;
}

/** The stored hand-off while it is valid; unreadable, expired or future ones read as none. */
export function readHandoff(storage: KeyValueStore, now: number = Date.now()): GarminHandoff | null {
  let stored: Partial<GarminHandoff> | null;
  try {
    stored = JSON.parse(storage.get(handoffKey) ?? 'null');
  } catch {
    return null;
  }
  if (!stored || typeof stored.recordId !== 'string' || typeof stored.createdAt !== 'number') return null;
  if (!Number.isFinite(stored.createdAt) || stored.createdAt > now || now - stored.createdAt > HANDOFF_LIFETIME_MS) return null;
  return stored as GarminHandoff;
}

export function garminHandoffReview(
  recordId: string,
  storage: KeyValueStore,
  now: number = Date.now(),
): { ids: string[]; current: string; mode: 'review' | 'garmin' } | null {
  const handoff = readHandoff(storage, now);
  const ids = handoff?.reviewIds;
  if (!handoff || handoff.recordId !== recordId || !Array.isArray(ids) || ids.length > MAX_REVIEW_IDS) return null;
  if (!ids.every((id) => typeof id === 'string' && id.length >= 1 && id.length <= MAX_ID_CHARS) || !ids.includes(recordId)) return null;
  return { ids: [...new Set(ids)], current: recordId, mode: handoff.reviewMode === 'garmin' ? 'garmin' : 'review' };
}

export function garminHandoffTarget(choices: readonly GarminTargetChoice[], storage: KeyValueStore, now: number = Date.now()): GarminTargetChoice | null {
  const handoff = readHandoff(storage, now);
  if (!handoff) return null;
  return choices.find((choice) => choice.id === handoff.recordId && typeof choice.data?.photoData === 'string' && choice.data.photoData !== '') ?? null;
}

/** The choices holding readings of this session, each with how many of its readings it holds. */
export function attachedGarminTargets(
  session: Pick<GarminSession, 'sourceId' | 'shots'>,
  choices: readonly GarminTargetChoice[],
): Array<GarminTargetChoice & { count: number }> {
  return choices.flatMap((choice) => {
    const text = choice.data?.fields?.garminData;
    if (!text) return [];
    let attachment: { sourceId?: unknown; shots?: Array<{ number?: unknown }> };
    try {
      attachment = JSON.parse(text);
    } catch {
      return [];
    }
    if (attachment?.sourceId !== session.sourceId || !Array.isArray(attachment.shots)) return [];
    const held = new Set(attachment.shots.map((shot) => shot?.number));
    const count = session.shots.filter((shot) => held.has(shot.number)).length;
    return count > 0 ? [{ ...choice, count }] : [];
  });
}
