// The capture controller: owns the one working target, keeps the capture form and its status
// lines, counts and announces edits, takes save acknowledgements, publishes `DorvantisWeb` and
// starts the neighbouring screens through hooks the start-up hands in (history, Garmin panel,
// pickers, capture flow, ammunition switch). Photo intake is photo-intake.ts, the records of the
// working target target-snapshot.ts and target-restore.ts; the rules live beside them.
import type { AppContext } from '../app/context';
import type { CapturePageParts } from '../home/capture-page/capture-page-scaffold';
import { setAdvancedCorrectionOpen } from './capture-parts';
import type { PhotoHandoffParts } from '../sessions/range-session/range-session-page';
import type { TargetFields, TargetRecord } from '../measure/target-record';
import { localSession } from '../measure/local-session';
import { localDate } from '../measure/local-date';
import { formIds, limitTypedFields } from './capture-form';
import { workingTargetFields, type WorkingTargetFields } from './working-target';
import type { AnalysisKind, CaptureBase, CaptureCore } from './capture-core';
import { createCaptureState } from './capture-state';
import { pageDetectors, type AnalysisDetectors } from './analysis/analysis-detectors';
import { keptPhotoPixels } from './photo-intake/photo-pixels';
import { createAnalysisRun } from './analysis/analysis-run';
import { ensureCaptureControls } from './capture-page/capture-controls-markup';
import { createCaptureFlow } from './capture-page/capture-flow';
import { createTargetFiles } from './target-files';
import type { DorvantisWebApi } from './dorvantis-web';
import type { ResultScreenParts } from '../results/result-screen-parts';
import { SAVE_STATUS, acknowledgeSave, applyExclusions, isOpenRecord, noteEdit } from './edit-rules';
import { checkWorkingPhoto } from './analysis/captured-photo-check';
import { sheetKindOf } from '../app/sheet-mark-texts';
import { createPhotoIntake, type PhotoLoaderOptions } from './photo-intake/photo-intake';
import { createTargetRestore, type RestoreOptions } from './target-restore';
import { createTargetSnapshots } from './target-snapshot';
import { createMarking } from './marking/marking';
import { createMarkingAids } from './marking/marking-aids';
import { createReview } from './review/review';
import { createLiveCamera, type LiveCameraOptions } from './capture-page/live-camera';
import { createPhotoActions, type PhotoActions } from './capture-page/photo-actions';
import { createDemoTarget } from './demo-target';
import { createPrintResults } from './print-results/print-results';
import { createCorrectionSaveLabel } from './review/correction-save-label';
import './capture-screen.css';
import { exportButton } from './capture-page/capture-page-parts';
import { correctedView } from './marking/marking-parts';

const OWNER = 'capture-controller';

export const START_TEXT = {
  sessionAvailable: 'A saved session is available. Choose Restore saved session to open it.',
  deviceUnavailable: 'Device saving is unavailable. Use Download backup to keep your session.',
} as const;

const ANALYSIS_KINDS: readonly AnalysisKind[] = ['idle', 'working', 'review', 'fail', 'restored'];

/** What the saved-target history is handed: it saves through `snapshot` and acknowledges through `onSaved`. */
export interface HistoryHooks {
  snapshot: () => TargetRecord;
  restore: (record: TargetRecord, options: RestoreOptions) => Promise<false | undefined>;
  isDirty: () => boolean;
  onSaved: (saved: Pick<TargetRecord, 'uiRevision'>, result: { id: string }) => void;
}

/** What the Garmin attach panel is handed: after writing its fields it calls `changed`. */
export interface GarminHooks {
  snapshot: () => TargetRecord;
  changed: () => void;
}

/** What the gun and load pickers are handed. */
export interface LoadsHooks {
  changed: () => void;
  hasUnsaved: () => boolean;
  /** Take Target Photo. */
  takePhoto: () => Promise<unknown>;
}

/** The neighbouring starts and readers, each optional so the start-up hands in what has landed. */
export interface CaptureStartOptions {
  initHistory?: (hooks: HistoryHooks) => void;
  initGarmin?: (hooks: GarminHooks) => void;
  initLoads?: (hooks: LoadsHooks) => void;
  initAmmo?: () => void;
  /** The form's fields with the values from before an open ammunition draft in its place. */
  selectedProfileValues?: (fields: TargetFields) => TargetFields;
  /** Ends an open ammunition draft without saving it (before a restore). */
  finishAmmoEntry?: () => unknown;
  /** True while an ammunition draft is open and covers that field; given none, while any draft is open. */
  profileEntryActive?: (fieldId?: string) => boolean;
  /** Whether this build syncs saved targets; without sync the save line does not point to a sync status. */
  syncEnabled?: boolean;
  /** The last working session on the device; the local database by default. */
  readLastSession?: () => Promise<unknown>;
  photoLoader?: PhotoLoaderOptions;
  /** The live camera's stream, frame reading and judgement; the browser's by default. */
  camera?: LiveCameraOptions;
  /** The detectors of the analysis run; the real ones by default. */
  detectors?: AnalysisDetectors;
  /** Resolves after the next display frame (the analysis waits two before its heavy work). */
  nextFrame?: () => Promise<void>;
  /** The yes/no prompt; the page's own by default. */
  confirm?: (question: string) => boolean;
  /**
   * Methods other starts add to `DorvantisWeb`, built from the controller's own methods; they join
   * it before it is published.
   */
  webMethods?: (web: DorvantisWebApi) => Partial<DorvantisWebApi>;
  /** The working target's fields; the page's capture form by default. */
  workingTarget?: WorkingTargetFields;
  /** Removes the controller's page listeners when aborted (a page keeps them for its life). */
  signal?: AbortSignal;
  /** The result screen's review panel and result card, which the review paints and the analysis scrolls to. */
  results: ResultScreenParts;
  /** The range session's photo hand-off and its buttons. */
  handoff: PhotoHandoffParts;
  /** The capture page the home builds: Take Target Photo, the status line and the places the flow fills. */
  capturePage: CapturePageParts;
}

export interface CaptureController {
  core: CaptureCore;
  web: DorvantisWebApi;
  /** Take Target Photo, Retake Photo and Download backup, which the native shell and the home join. */
  photos: PhotoActions;
  /** Settles once the last working session has been looked for. */
  lastSessionChecked: Promise<void>;
}

export function initCapture(ctx: AppContext, options: CaptureStartOptions): CaptureController {
  const doc = ctx.document;
  const state = createCaptureState();
  const element = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const saveStatus = (text: string): void => {
    const line = element('saveStatus');
    if (line) line.textContent = text;
  };

  // Take Target Photo and the analysis status line stand on the capture page the home builds.
  const takePhotoButton = (): HTMLButtonElement | null => options.capturePage.takePhoto();
  const statusLine = (): HTMLElement | null => options.capturePage.statusLine();
  const showStatus = (kind: AnalysisKind, text: string): HTMLElement | null => {
    const line = statusLine();
    if (!line) return null;
    line.classList.remove(...ANALYSIS_KINDS);
    line.classList.add('autostatus', kind);
    line.textContent = text;
    return line;
  };

  const target = options.workingTarget ?? workingTargetFields(doc);
  const base: CaptureBase = {
    ctx,
    state,
    target,
    element,
    takePhotoButton,
    results: options.results,
    handoff: options.handoff,
    capturePage: options.capturePage,
    dimensions: () => target.dimensions(),
    vals() {
      const fields = target.fields();
      return options.selectedProfileValues ? options.selectedProfileValues(fields) : fields;
    },
    setVals: (fields) => target.loadFields(fields),
    setStatus(text) {
      const line = element('photoStatus');
      if (line) line.textContent = text;
    },
    autoStatus(kind, text) {
      if (showStatus(kind, text)) ctx.events.emit('dorvantis-analysis-state', { kind, text });
    },
    cameraStatus(text) {
      const line = showStatus('fail', text);
      if (!line) return;
      // The shooter may have pressed Retake or Next far from the photo step.
      if (line.getClientRects().length > 0) line.scrollIntoView?.({ block: 'center' });
    },
    markDirty(edit = {}) {
      if (!noteEdit(state, edit.preserveReview)) return;
      saveStatus(SAVE_STATUS.saving);
      ctx.events.emit('dorvantis-target-edited');
    },
    render() {
      // The marking part repaints the corrected view last, so the review leaves it alone here.
      core.updateReview({ repaintCorrected: false });
      core.updateAccuracy();
      ctx.events.emit('dorvantis-metrics-changed');
      core.renderMarking();
    },
    showReviewPanel(shown) {
      const panel = options.results.review.panel();
      if (panel) panel.hidden = !shown;
    },
  };
  const core = base as CaptureCore;
  const listening = { signal: options.signal };
  Object.assign(core, createPhotoIntake(core, options.photoLoader), createTargetSnapshots(base));
  core.restoreSession = createTargetRestore(core, { finishAmmoEntry: options.finishAmmoEntry, loader: options.photoLoader });
  // Marking, its aids and the review.
  Object.assign(core, createMarking(core), createMarkingAids(core), createReview(core));
  // The analysis run, the target files and the capture flow; the photo check shares the run's detectors.
  const detectors = options.detectors ?? pageDetectors(ctx, () => state.photo, undefined, { decodedPixels: () => keptPhotoPixels(state.photo) });
  Object.assign(
    core,
    createAnalysisRun(core, { detectors, nextFrame: options.nextFrame, confirm: options.confirm }),
    createTargetFiles(core, { finishAmmoEntry: options.finishAmmoEntry, profileEntryActive: options.profileEntryActive, confirm: options.confirm }),
    createCaptureFlow(core),
  );
  // The live camera, the demo target and the printed results page.
  Object.assign(core, createLiveCamera(core, options.camera), createDemoTarget(core), createPrintResults(core));

  const keepingReview = (): void => {
    core.markDirty({ preserveReview: true });
    core.render();
  };

  // 1. Today's date.
  target.setFields({ date: localDate() });

  // 2, 4. The photo view, the photo chooser and the correction controls.
  core.wirePhotoControls(options.signal);
  // 2, 4, 6, 13. Marking on the corrected view, its controls and keys, the spot search and the accept action.
  core.wireMarking(options.signal);
  core.wireMarkingAids(options.signal);
  core.wireReview(options.signal);
  // 3. Take Target Photo, and the live camera's controls with its stop when the page is hidden or left.
  const photos = createPhotoActions(ctx, { takePhotoButton, openLiveCamera: () => core.openCamera(), downloadTarget: () => core.exportSession() });
  takePhotoButton()?.addEventListener('click', () => void photos.takePhoto(), listening);
  core.wireCamera(options.signal);
  // Listened for on the page: the capture page may be built, or its chooser moved, after this start.
  doc.addEventListener(
    'change',
    (event) => {
      const chooser = event.target as HTMLInputElement | null;
      if (chooser?.id !== 'photo') return;
      void core.openPhoto(chooser.files?.[0]);
    },
    listening,
  );
  // Retake Photo belongs to the review screens, which may build it after this start.
  doc.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('#retake')) void photos.retakeIfFree();
    },
    listening,
  );

  // 4. Analyze Target and the file controls, built when the page has none of its own.
  ensureCaptureControls(doc, statusLine());
  core.wireAnalysis(options.signal);
  core.wireTargetFiles(options.signal);
  exportButton(doc)?.addEventListener('click', () => void photos.exportTarget(), listening);
  for (const count of [5, 10]) element(`demo${count}`)?.addEventListener('click', () => core.demo(count), listening);
  core.wirePrint(options.signal);

  // 5. A first render.
  core.render();

  // 7. The last working session offer.
  const restoreLocal = element<HTMLButtonElement>('restoreLocal');
  const readLastSession = options.readLastSession ?? (() => localSession('get'));
  const lastSessionChecked = readLastSession().then(
    (record) => {
      if (record === undefined || record === null) return;
      if (restoreLocal) restoreLocal.disabled = false;
      saveStatus(START_TEXT.sessionAvailable);
    },
    () => saveStatus(START_TEXT.deviceUnavailable),
  );

  // 8. Advanced Correction opens the manual correction with the corrected view ready for keys.
  element('reviewEdits')?.addEventListener(
    'click',
    () => {
      setAdvancedCorrectionOpen(doc, true);
      const corrected = correctedView(doc);
      (corrected?.closest('section') ?? corrected)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      corrected?.focus({ preventScroll: true });
    },
    listening,
  );

  // 9. Form edits, looked for on the whole page because later screens build or move the fields;
  // each is held where it is typed to what a saved target may keep.
  limitTypedFields(doc, options.signal);
  // A failed save ends the "saving" line with its reason, so it never reads as still under way.
  ctx.events.listen('dorvantis-save-failed', ({ message }) => saveStatus(`${SAVE_STATUS.failed}${message}`), listening);
  const targetFields: readonly string[] = formIds;
  doc.addEventListener(
    'input',
    (event) => {
      const id = (event.target as HTMLElement | null)?.id ?? '';
      if (!targetFields.includes(id)) return;
      const covered = options.profileEntryActive?.(id) ?? false;
      if (!covered) core.markDirty();
      if (id === 'distance' || (!covered && id === 'handGroup')) core.render();
    },
    listening,
  );
  doc.defaultView?.addEventListener(
    'beforeunload',
    (event) => {
      if (!state.dirty) return;
      event.preventDefault();
      // Older engines show the confirmation only when a return value is set.
      event.returnValue = '';
    },
    listening,
  );

  // 10. The saved-target history.
  options.initHistory?.({
    snapshot: () => core.snapshot(),
    restore: (record, restoreOptions) => core.restoreSession(record, restoreOptions),
    isDirty: () => state.dirty,
    onSaved(saved, result) {
      if (acknowledgeSave(state, saved, result)) saveStatus(options.syncEnabled ? SAVE_STATUS.saved : SAVE_STATUS.savedLocal);
    },
  });

  // 11. `DorvantisWeb`, before the screens that read the working target through it. Each press of
  // the review confirm relabels it by how the press ended.
  const correctionLabel = createCorrectionSaveLabel(ctx, options.results.card.measurementState, options.signal);
  const web: DorvantisWebApi = {
    snapshot: () => core.snapshot(),
    resultSnapshot: () => core.resultSnapshot(),
    restoreSession: (record, restoreOptions) => core.restoreSession(record, restoreOptions),
    openPhoto: (file) => core.openPhoto(file),
    ...core.reviewMethods,
    acceptAnalysis: (acceptOptions) => correctionLabel.confirm(() => core.reviewMethods.acceptAnalysis(acceptOptions)),
    hasUnsaved: () => state.dirty,
    isAnalyzing: () => state.analyzing,
    analyzePhoto: () => core.analyzeOnePicture(false),
    analyzeManualSheet: () => core.analyzeOnePicture(true),
    clearTarget: () => core.clearTarget(),
    correctRecordedCharge: (recordId, charge) => core.correctRecordedCharge(recordId, charge),
    correctRecordedDetails: (recordId, patch) => core.correctRecordedDetails(recordId, patch),
    checkCapturedPhoto: () =>
      checkWorkingPhoto(state.photo, sheetKindOf(base.vals().gunType), {
        frameQuality: (image) => detectors.frameQuality(image),
        findPage: async (image) => (await detectors.findPage(image)).corners,
      }),
    applyGarminFields(recordId, fields) {
      if (!isOpenRecord(state, recordId)) return false;
      const { garminData, fps, sd } = fields;
      target.setFields({ garminData, fps, sd });
      // Readings change no geometry, so the completed review stands and no edit is announced.
      state.revision += 1;
      state.dirty = true;
      core.updateReview();
      return true;
    },
    setPistolExcluded(excludedIds, circleRadius) {
      applyExclusions(state.bulls, excludedIds, circleRadius);
      if (state.analyzing && state.analysisCheckpoint) applyExclusions(state.analysisCheckpoint.bulls, excludedIds, circleRadius);
      keepingReview();
    },
    setTargetDistance(distance) {
      target.setFields({ distance: String(distance) });
      keepingReview();
    },
  };
  Object.assign(web, options.webMethods?.(web));
  ctx.globals.publish('DorvantisWeb', web, OWNER);

  // 12. The neighbouring screens, in this order.
  options.initGarmin?.({ snapshot: () => core.snapshot(), changed: keepingReview });
  options.initLoads?.({
    changed: () => {
      core.markDirty();
      core.render();
    },
    hasUnsaved: () => state.dirty,
    takePhoto: () => photos.takePhoto(),
  });
  core.initCaptureFlow(options.signal);
  options.initAmmo?.();

  // 13. A new layout replaces the bulls; a sheet choice made by the shooter is honoured by the analysis.
  const layout = element<HTMLSelectElement>('layout');
  layout?.addEventListener(
    'change',
    () => {
      core.newLayout(Number(layout.value) || 5);
      core.markDirty();
      core.render();
    },
    listening,
  );
  element('printedPage')?.addEventListener(
    'change',
    () => {
      state.sheetChoiceExplicit = true;
    },
    listening,
  );

  return { core, web, photos, lastSessionChecked };
}
