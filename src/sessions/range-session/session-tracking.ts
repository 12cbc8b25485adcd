// Range session ids: one open range session per workflow and local day, kept in the persistent
// store, written into the working target's `rangeSessionId` field of every new photo and closed by
// `finish`.
// Which targets a session holds is read from the saved targets by the session screens.
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import type { TargetRecord } from '../../measure/target-record';
import { randomUuid } from '../../platform/digest';
import { localDate } from '../../measure/local-date';
import { targetWorkflow } from '../../storage/target-workflow';

export const RANGE_SESSION_KEY = 'dorvantis-range-session-v1';

export interface RangeSessionEntry {
  id: string;
  day: string;
  finished: boolean;
}

/** Keyed by workflow source; entries are judged only when a photo of their workflow arrives. */
export type RangeSessionState = Record<string, unknown>;

export interface SessionTracker {
  finish(record: Pick<TargetRecord, 'fields'> | null | undefined): void;
}

export function readSessionState(text: string | null): RangeSessionState {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RangeSessionState) : {};
}

/** The entry a new photo of `source` on `today` belongs to: the open one of today, else a new one. */
export function sessionEntryFor(state: RangeSessionState, source: string, today: string, newId: () => string): RangeSessionEntry {
  const entry = state[source] as Partial<RangeSessionEntry> | null | undefined;
  const reusable = typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && entry.id !== '' && !entry.finished && entry.day === today;
  return reusable ? (entry as RangeSessionEntry) : { id: newId(), day: today, finished: false };
}

export interface TrackingOptions {
  /** The working target's fields (the capture controller's form). */
  workingTarget: Pick<WorkingTargetFields, 'field' | 'setFields'>;
  now?: () => Date;
  newId?: () => string;
}

export function initSessionTracking(ctx: AppContext, options: TrackingOptions): SessionTracker {
  const now = options.now ?? (() => new Date());
  const newId = options.newId ?? randomUuid;
  const state = readSessionState(ctx.persistent.get(RANGE_SESSION_KEY));
  const { workingTarget } = options;

  const write = (): void => {
    try {
      ctx.persistent.set(RANGE_SESSION_KEY, JSON.stringify(state));
    } catch {
      // A full or blocked store: the ids still work for the rest of this run.
    }
  };

  const currentSource = (): string => {
    const workflow = ctx.globals.get('DorvantisWorkflow');
    if (workflow) return workflow.current?.() || 'rifle';
    return workingTarget.field('workflowSource') || 'rifle';
  };

  ctx.events.listen('dorvantis-new-photo', () => {
    const source = currentSource();
    const entry = sessionEntryFor(state, source, localDate(now()), newId);
    state[source] = entry;
    workingTarget.setFields({ rangeSessionId: entry.id });
    write();
  });

  return {
    finish(record) {
      const id = record?.fields?.rangeSessionId ?? '';
      const source = targetWorkflow(record ?? {});
      const entry = state[source] as Partial<RangeSessionEntry> | undefined;
      if (id === '' || typeof entry !== 'object' || entry === null || entry.id !== id) return;
      entry.finished = true;
      write();
    },
  };
}
