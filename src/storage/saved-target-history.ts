// The saved-target history, saving side: every save of the open target (buttons, command
// interfaces, the 650 ms autosave, after an analysis, a new photo or an import) runs `saveCurrent`
// through one target saver into the shared repository. The list, opening and sync are the panel's.
import type { AppContext } from '../app/context';
import { handoffSavedPhoto } from './handoff-saved-photo';
import type { TargetRecord } from '../measure/target-record';
import { localDate } from '../measure/local-date';
import { listEntry, historyElements, type HistoryElements } from './history-elements';
import { failureText, HISTORY_MESSAGES, newPhotoName, saveFailedReceipt, saveFailedStatus, savedEntryText, savedReceipt, savedStatus } from './history-texts';
import { offlineTargets } from './offline-repository';
import type { ConfirmChange } from './profile-store-recovery';
import { StaleSaveError, staleSaveText } from './stale-save';
import { startSavedTargetsPanel } from './saved-targets-panel';
import { createTargetSaver, type TargetSaver } from './target-saver';
import type { TargetRepository, TargetSummary } from './target-summary';
import { photoAddress } from '../platform/photo-address';

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-save-started': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-save-failed': { message: string };
    'dorvantis-save-finished': undefined;
    'dorvantis-photo-saved': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-imported': undefined;
    'dorvantis-target-cleared': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-target-edited': undefined;
    'dorvantis-analysis-ready': undefined;
    'dorvantis-garmin-attached': undefined;
  }
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisSaveTarget: () => Promise<boolean>;
    DorvantisFlushTarget: () => Promise<void>;
  }
}

export const AUTOSAVE_DELAY_MS = 650;
const OWNER = 'saved-target-history';

/** What the history takes from the capture controller. */
export interface HistoryController {
  snapshot: () => TargetRecord;
  /** Loads a record as the working target; false when `isCurrent` turned false meanwhile. */
  restore: (record: TargetRecord, options: { isCurrent: () => boolean }) => Promise<boolean | void>;
  isDirty: () => boolean;
  onSaved: (record: TargetRecord, summary: TargetSummary) => void;
}

export interface HistoryOptions {
  repository?: TargetRepository;
  /** Where to build the "Saved targets" section when the page has none. */
  container?: HTMLElement | null;
  /** The page address whose `target` parameter opens a saved target at start. */
  location?: { search: string };
  /** Whether an analysis runs; by default `isAnalyzing` of `DorvantisWeb`, absent counting as not. */
  isAnalyzing?: () => boolean;
  /** The yes/no prompt before an open leaves an unsaved target; the page's own prompt by default. */
  confirm?: ConfirmChange;
  /** The save published as `DorvantisSaveTarget`, built from the history's own (a read-back check). */
  publishedSave?: (save: () => Promise<boolean>) => () => Promise<boolean>;
}

/** The state the history's two sides share. */
export interface HistoryShared {
  ctx: AppContext;
  controller: HistoryController;
  repository: TargetRepository;
  saver: TargetSaver<TargetRecord, TargetSummary>;
  elements: HistoryElements;
  photoGeneration: number;
  activity: number;
  /** The text of the last failed save, '' once a save succeeds. */
  lastSaveFailure: string;
  /** Whether that failure was a refusal of a save built on an older stored revision. */
  lastSaveStale: boolean;
  /** The stored revision the open target builds on, once it was opened or saved here. */
  base: StoredBase | null;
  cancelAutosave(): void;
  saveCurrent(): Promise<boolean>;
  setStatus(text: string): void;
}

/** A stored revision of the open target as this screen last read or wrote it. */
export interface StoredBase {
  id: string;
  savedAt: string;
  record: TargetRecord;
}

export interface HistoryApi {
  saveCurrent(): Promise<boolean>;
  flushTarget(): Promise<void>;
  openTarget(id: string): Promise<boolean>;
}

function defaultIsAnalyzing(ctx: AppContext): () => boolean {
  return () => ctx.globals.get('DorvantisWeb')?.isAnalyzing?.() === true;
}

export async function initHistory(ctx: AppContext, controller: HistoryController, options: HistoryOptions = {}): Promise<HistoryApi> {
  const { events, document: doc } = ctx;
  const repository = options.repository ?? offlineTargets;
  const elements = historyElements(doc, options.container);
  let autosave: ReturnType<typeof setTimeout> | undefined;

  // Each save says which stored revision it builds on, so one made from an older one (another
  // window saved meanwhile) is refused rather than undoing that window's change.
  const saver = createTargetSaver<TargetRecord, TargetSummary>({
    snapshot: controller.snapshot,
    save: async (id, record) => {
      const basedOn = shared.base?.id === id ? shared.base.savedAt : undefined;
      const summary = await repository.save(id, record, { basedOn });
      shared.base = { id, savedAt: summary.savedAt, record: { ...record, savedAt: summary.savedAt } };
      return summary;
    },
    onSaved: (record, summary) => controller.onSaved(record, summary),
  });

  const setText = (element: HTMLElement | null, text: string): void => {
    if (element) element.textContent = text;
  };

  const shared: HistoryShared = {
    ctx,
    controller,
    repository,
    saver,
    elements,
    photoGeneration: 0,
    activity: 0,
    lastSaveFailure: '',
    lastSaveStale: false,
    base: null,
    cancelAutosave() {
      clearTimeout(autosave);
      autosave = undefined;
    },
    saveCurrent,
    setStatus: (text) => setText(elements.status, text),
  };

  async function saveCurrent(): Promise<boolean> {
    shared.activity += 1;
    shared.cancelAutosave();
    events.emit('dorvantis-save-started');
    if (elements.saveButton) elements.saveButton.disabled = true;
    try {
      const snapshot = controller.snapshot();
      if (!snapshot.photoData) throw new Error(HISTORY_MESSAGES.noPhoto);
      if (!snapshot.fields?.targetName?.trim()) throw new Error(HISTORY_MESSAGES.noName);
      const outcome = await saver.save();
      shared.lastSaveFailure = '';
      shared.lastSaveStale = false;
      const summary = outcome.result;
      if (elements.list) {
        const entry = listEntry(elements.list, summary.id);
        entry.textContent = savedEntryText(summary);
        if (outcome.current) elements.list.value = summary.id;
      }
      if (outcome.current) {
        shared.setStatus(savedStatus(summary.label));
        setText(elements.receipt, savedReceipt(summary.label, snapshot));
        events.emit('dorvantis-target-saved');
      }
      return true;
    } catch (error) {
      const message = error instanceof StaleSaveError ? staleSaveText(error, shared.base?.record ?? null) : failureText(error);
      shared.lastSaveFailure = message;
      shared.lastSaveStale = error instanceof StaleSaveError;
      events.emit('dorvantis-save-failed', { message });
      shared.setStatus(saveFailedStatus(message));
      setText(elements.receipt, saveFailedReceipt(message));
      return false;
    } finally {
      if (elements.saveButton) elements.saveButton.disabled = false;
      events.emit('dorvantis-save-finished');
    }
  }

  async function flushTarget(): Promise<void> {
    shared.cancelAutosave();
    await saver.flush();
    if (controller.isDirty() && !(await saveCurrent())) throw new Error(HISTORY_MESSAGES.flushFailed);
    await saver.flush();
  }

  const restartAutosave = (): void => {
    shared.cancelAutosave();
    if (controller.isDirty() && controller.snapshot().photoData) {
      autosave = setTimeout(() => void saveCurrent(), AUTOSAVE_DELAY_MS);
    }
  };

  /** Runs once the current event has reached every listener and its sender has returned. */
  const afterDelivery = (work: () => unknown): void => void setTimeout(work, 0);

  const showHandoff = (scroll: boolean): void => {
    if (elements.handoff) {
      elements.handoff.hidden = false;
      if (scroll) elements.handoff.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    }
    const photo = controller.snapshot().photoData;
    if (elements.preview && typeof photo === 'string') elements.preview.src = photoAddress(photo);
  };

  const setField = (id: 'targetName' | 'date' | 'handGroup' | 'measureMethod', value: string): void => {
    const field = elements.field(id);
    if (field) field.value = value;
  };

  const sheetChanged = (): void => {
    shared.photoGeneration += 1;
    shared.base = null;
    saver.reset();
  };

  elements.saveButton?.addEventListener('click', () => void saveCurrent());
  elements.saveNewButton?.addEventListener('click', () => {
    saver.reset();
    void saveCurrent();
  });

  ctx.globals.publish('DorvantisSaveTarget', options.publishedSave?.(() => saveCurrent()) ?? (() => saveCurrent()), OWNER);
  ctx.globals.publish('DorvantisFlushTarget', () => flushTarget(), OWNER);

  // A page's first date format is slow (about 170 ms at a phone's speed, the browser loading its
  // calendar data): it is made once the page is idle after its start, not in a new photo's task.
  events.listen('dorvantis-startup-finished', () => {
    const view = doc.defaultView;
    const warm = (): void => void newPhotoName(new Date());
    if (view?.requestIdleCallback) view.requestIdleCallback(warm, { timeout: 5000 });
    else setTimeout(warm, 0);
  });
  events.listen('dorvantis-new-photo', () => {
    sheetChanged();
    const now = new Date();
    setField('targetName', newPhotoName(now));
    setField('date', localDate(now));
    showHandoff(true);
    setText(elements.receipt, HISTORY_MESSAGES.savingPhoto);
    const noted = shared.photoGeneration;
    afterDelivery(() =>
      handoffSavedPhoto({
        save: saveCurrent,
        isCurrent: () => shared.photoGeneration === noted,
        notify: () => events.emit('dorvantis-photo-saved'),
      }),
    );
    setField('handGroup', '');
    setField('measureMethod', '');
  });

  events.listen('dorvantis-imported', () => {
    sheetChanged();
    const snapshot = controller.snapshot();
    if (snapshot.photoData && snapshot.fields?.targetName?.trim()) afterDelivery(saveCurrent);
  });

  events.listen('dorvantis-target-cleared', () => {
    shared.cancelAutosave();
    sheetChanged();
  });

  events.listen('dorvantis-restored', () => {
    shared.cancelAutosave();
    showHandoff(false);
    setText(elements.receipt, HISTORY_MESSAGES.openedPhoto);
    const { recordId } = controller.snapshot();
    if (shared.base?.id !== recordId) shared.base = null;
    if (recordId) saver.opened(recordId);
  });

  events.listen('dorvantis-target-edited', restartAutosave);
  events.listen('dorvantis-garmin-attached', restartAutosave);
  // Through the published save, so the layers around it (the read-back check of the markers) see
  // the first save of a measurement too.
  events.listen('dorvantis-analysis-ready', () => void (ctx.globals.get('DorvantisSaveTarget') ?? saveCurrent)());
  for (const type of ['input', 'change', 'pointerup']) doc.addEventListener(type, restartAutosave, true);

  const firstHide = (): void => {
    if (doc.visibilityState !== 'hidden') return;
    shared.cancelAutosave();
    doc.removeEventListener('visibilitychange', firstHide);
  };
  doc.addEventListener('visibilitychange', firstHide);

  const openTarget = await startSavedTargetsPanel(shared, {
    location: options.location ?? doc.location ?? { search: '' },
    isAnalyzing: options.isAnalyzing ?? defaultIsAnalyzing(ctx),
    confirm: options.confirm ?? (async (page, message) => page.defaultView?.confirm(message) === true),
  });
  return { saveCurrent, flushTarget, openTarget };
}
