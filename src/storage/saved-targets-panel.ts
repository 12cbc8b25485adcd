// The saved-target history, panel side: the list of saved targets, opening one as the working
// target (`DorvantisOpenTarget`, the Open target button, the page address), the older-copy notice
// and the sync runs. It shares the saving side's saver, counters and status line. What the
// start-up joins to the published opening later (the saved review's sequence) runs around it.
import type { AppContext } from '../app/context';
import type { TargetRecord } from '../measure/target-record';
import { STORAGE_FULL_MESSAGE } from '../platform/file-system';
import { listEntry } from './history-elements';
import type { ConfirmChange } from './profile-store-recovery';
import { HISTORY_MESSAGES, listEntryText, listFailedStatus, listStatusText, openFailedStatus, openedStatus, syncFailedStatus } from './history-texts';
import type { HistoryShared } from './saved-target-history';
import { TARGET_ID_PATTERN } from './target-id';
import type { TargetListRow, TargetRepository } from './target-summary';

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-sync': undefined;
    'dorvantis-analysis-preserved': { text: string; reason?: string };
    'dorvantis-targets-deleted': { ids: string[] };
  }
}

export interface OpenOptions {
  reviewIds?: string[];
  reviewMode?: 'review' | 'garmin';
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisOpenTarget: (id: string, options?: OpenOptions) => Promise<boolean>;
  }
}

/** Opens `id` through the panel's own `open`, doing its part around it with the options given. */
export type OpenJoin = (id: string, options: OpenOptions, open: (id: string) => Promise<boolean>) => Promise<boolean>;

/** The panels of the page, for the start-up to join their opening to. */
const panels = new WeakMap<AppContext, { join(part: OpenJoin): void }>();

/** Joins `part` to every opening through `DorvantisOpenTarget` of the page's panel; one part only. */
export function joinTargetOpens(ctx: AppContext, part: OpenJoin): void {
  const panel = panels.get(ctx);
  if (!panel) throw new Error('The saved targets panel has not started.');
  panel.join(part);
}

const OWNER = 'saved-targets-panel';
/** About a phone screen of saved targets: what the list shows before the rest is read. */
export const FIRST_PAGE_ROWS = 25;

export interface PanelOptions {
  location: { search: string };
  isAnalyzing: () => boolean;
  confirm: ConfirmChange;
}

/** The panel's one way to the repository: "" lists, "/id" reads, "/id" with PUT saves the body. */
export function targetAPI(
  repository: TargetRepository,
  path: string,
  options: { method?: string; body?: string } = {},
): Promise<TargetListRow[] | TargetRecord | unknown> {
  if (path === '') return repository.list();
  const id = path.replace(/^\//, '');
  if (options.method === 'PUT') return repository.save(id, JSON.parse(options.body ?? 'null') as TargetRecord);
  return repository.get(id);
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const recordName = (record: TargetRecord): string => record.fields?.targetName || record.name || '';

/** Wires the panel, then refreshes, starts a sync and follows the page address; answers the open routine. */
export async function startSavedTargetsPanel(shared: HistoryShared, options: PanelOptions): Promise<(id: string) => Promise<boolean>> {
  const { ctx, controller, saver, elements } = shared;
  const { events, document: doc } = ctx;
  const { list } = elements;
  const recovered = new Set<string>();
  let opening = false;

  const showRows = (rows: TargetListRow[], selected: string): void => {
    if (!list) return;
    const localOnly = shared.repository.localOnly === true;
    const first = doc.createElement('option');
    first.value = '';
    first.textContent = rows.length > 0 ? HISTORY_MESSAGES.chooseEntry : HISTORY_MESSAGES.noTargets;
    const entries = rows.map((row) => {
      const option = doc.createElement('option');
      option.value = row.id;
      option.textContent = listEntryText(row, localOnly);
      return option;
    });
    list.replaceChildren(first, ...entries);
    list.value = rows.some((row) => row.id === selected) ? selected : '';
  };

  async function refresh(statusAllowed: () => boolean = () => true): Promise<void> {
    const selected = list?.value ?? '';
    const noted = shared.activity;
    let rows: TargetListRow[];
    try {
      // While the list is still empty, the newest screenful first, where the repository can read
      // it alone; then the whole list.
      if (list && list.options.length <= 1 && shared.repository.listRecent) {
        const recent = await shared.repository.listRecent(FIRST_PAGE_ROWS);
        if (recent.length > 0 && shared.activity === noted) showRows(recent, selected);
      }
      rows = (await targetAPI(shared.repository, '')) as TargetListRow[];
    } catch (error) {
      if (statusAllowed()) shared.setStatus(listFailedStatus(messageOf(error)));
      return;
    }
    // A save, an open or a Refresh press overtook this read: what it read is stale.
    if (shared.activity !== noted) return;
    showRows(rows, selected);
    if (statusAllowed()) shared.setStatus(listStatusText(rows, shared.repository.getSyncError(), shared.repository.localOnly === true));
  }

  /**
   * With the phone's storage full, or the open target saved again elsewhere, its save can only
   * fail, and refusing every open would leave no way on (not even to that newer save): the
   * shooter is asked whether to leave the changes on screen unsaved.
   */
  const leaveUnsaved = async (): Promise<boolean> => {
    if (shared.lastSaveStale) return options.confirm(doc, HISTORY_MESSAGES.leaveStale, 'Open Anyway', 'Saved elsewhere');
    return shared.lastSaveFailure === STORAGE_FULL_MESSAGE && (await options.confirm(doc, HISTORY_MESSAGES.leaveUnsaved, 'Open Anyway', 'Storage is full'));
  };

  async function openTarget(id: string): Promise<boolean> {
    if (opening) return false;
    if (options.isAnalyzing()) {
      shared.setStatus(HISTORY_MESSAGES.analysisRunning);
      return false;
    }
    shared.cancelAutosave();
    shared.activity += 1;
    if (!id) {
      shared.setStatus(HISTORY_MESSAGES.chooseFirst);
      return false;
    }
    opening = true;
    if (elements.openButton) elements.openButton.disabled = true;
    shared.setStatus(HISTORY_MESSAGES.finishingSaves);
    try {
      await saver.flush();
      if (controller.isDirty() && controller.snapshot().photoData && !(await shared.saveCurrent()) && !(await leaveUnsaved())) return false;
      await saver.flush();
      const before = controller.snapshot();
      const isCurrent = (): boolean => {
        const now = controller.snapshot();
        return now.uiRevision === before.uiRevision && now.recordId === before.recordId;
      };
      const record = (await targetAPI(shared.repository, `/${id}`)) as TargetRecord;
      if (!isCurrent()) {
        shared.setStatus(HISTORY_MESSAGES.changedWhileOpening);
        return false;
      }
      if ((await controller.restore({ ...record, recordId: id }, { isCurrent })) === false) return false;
      shared.photoGeneration += 1;
      shared.base = { id, savedAt: record.savedAt, record: { ...record, recordId: id } };
      saver.opened(id);
      if (list) {
        const entry = listEntry(list, id);
        if (!entry.textContent) entry.textContent = recordName(record) || 'Saved target';
        list.value = id;
      }
      shared.setStatus(openedStatus(recordName(record)));
      if (recovered.has(id)) events.emit('dorvantis-analysis-preserved', { text: HISTORY_MESSAGES.olderCopy });
      return true;
    } catch (error) {
      shared.setStatus(openFailedStatus(messageOf(error)));
      return false;
    } finally {
      opening = false;
      if (elements.openButton) elements.openButton.disabled = false;
    }
  }

  async function syncRun(): Promise<void> {
    const noted = shared.activity;
    const unchanged = (): boolean => shared.activity === noted;
    let result;
    try {
      result = await shared.repository.sync();
    } catch (error) {
      if (unchanged()) shared.setStatus(syncFailedStatus(messageOf(error)));
      return;
    }
    await refresh(unchanged);
    if (result.error && unchanged()) shared.setStatus(syncFailedStatus(result.error));
    events.emit('dorvantis-sync');
  }

  const openSelected = (): Promise<boolean> => openTarget(list?.value ?? '');
  const online = (): boolean => doc.defaultView?.navigator.onLine !== false;

  elements.openButton?.addEventListener('click', () => void openSelected());
  elements.refreshButton?.addEventListener('click', () => {
    shared.activity += 1;
    void refresh();
  });
  elements.syncButton?.addEventListener('click', () => void syncRun());
  let joined: OpenJoin | undefined;
  panels.set(ctx, {
    join(part) {
      if (joined) throw new Error('The saved targets panel already has its opening joined.');
      joined = part;
    },
  });
  ctx.globals.publish('DorvantisOpenTarget', (id, open = {}) => (joined ? joined(id, open, openTarget) : openTarget(id)), OWNER);

  events.listen('dorvantis-storage-recovered', ({ id }) => recovered.add(id));
  events.listen('dorvantis-targets-deleted', () => void refresh());
  doc.defaultView?.addEventListener('online', () => void syncRun());
  doc.defaultView?.addEventListener('offline', () => shared.setStatus(HISTORY_MESSAGES.offline));
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && online()) void syncRun();
  });

  await refresh();
  void syncRun();
  const linked = new URLSearchParams(options.location.search).get('target');
  if (linked !== null && TARGET_ID_PATTERN.test(linked)) {
    if (!list) await openTarget(linked);
    else {
      list.value = [...list.options].some((option) => option.value === linked) ? linked : '';
      await openSelected();
    }
  }
  return openTarget;
}
