// The short form of a saved target that both repository back ends keep beside it for lists, and
// the repository interface every feature reaches saved targets through. Storing either is the
// back ends' job.
import { sessionSummary } from '../measure/session-summary';
import type { TargetRecord } from '../measure/target-record';
import type { SaveOptions } from './stale-save';
import { targetWorkflow, type WorkflowSource } from './target-workflow';

export interface TargetSummary {
  id: string;
  rangeSessionId: string;
  workflowSource: WorkflowSource;
  testId: string;
  testName: string;
  loadName: string;
  label: string;
  date: string;
  rifle: string;
  savedAt: string;
  moa: number | null;
  spread: number | null;
  handGroup: number | null;
  pending: boolean;
}

/** A list row: the summary, whether the phone holds the target, and what a back end adds. */
export interface TargetListRow extends TargetSummary {
  onDevice: boolean;
  cloudVersion?: string;
  recordPath?: string;
  /** The distance field as entered, where the back end keeps it in its rows. */
  distance?: string;
}

export type SyncState = 'local-only' | 'offline' | 'connection-required' | 'needs-attention' | 'complete';

export interface SyncResult {
  pending: number;
  error: string;
  state?: SyncState;
  uploaded?: number;
  downloaded?: number;
  /** Listed targets a download pass passed over because they were bad or failed. */
  skipped?: number;
}

export interface TargetRepository {
  /** Refuses with `StaleSaveError` a save whose `basedOn` is not the stored revision. */
  save(id: string, record: TargetRecord, options?: SaveOptions): Promise<TargetSummary>;
  get(id: string): Promise<TargetRecord>;
  list(): Promise<TargetListRow[]>;
  /** The first `limit` rows of `list`, read without the others, where the back end can. */
  listRecent?(limit: number): Promise<TargetListRow[]>;
  sync(): Promise<SyncResult>;
  remove(id: string): Promise<void>;
  getSyncError(): string;
  /** Kept on this device only, never sent anywhere (a plain web page has no sync). */
  readonly localOnly?: boolean;
  /** The sync repository's own operations: callers test for them first. */
  bindAccount?(accountId: string): Promise<void>;
  clearDraft?(): Promise<void>;
  getSyncInfo?(): unknown;
}

export function targetSummary(id: string, record: TargetRecord, pending: boolean): TargetSummary {
  const f = record.fields ?? {};
  const result = sessionSummary(record.bulls ?? [], Number(f.distance), record.calibrated !== false);
  const handGroup = f.handGroup ? Number(f.handGroup) : null;
  return {
    id,
    rangeSessionId: f.rangeSessionId ?? '',
    workflowSource: targetWorkflow(record),
    testId: f.testId ?? '',
    testName: f.testName ?? '',
    loadName: f.loadName ?? '',
    label: f.targetName || record.name || 'Untitled target',
    date: f.date ?? '',
    rifle: f.rifle ?? '',
    savedAt: record.savedAt,
    moa: result.ready ? result.moa : null,
    spread: result.ready ? result.spread : null,
    handGroup,
    pending,
  };
}
