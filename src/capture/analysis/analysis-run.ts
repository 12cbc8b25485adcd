// The analysis run: the open photo becomes measured bulls (sheet found or the shooter's corners
// taken, corrected at 120 px/in, impacts found, printed sheet decided), or the earlier result comes
// back unchanged. It holds the checkpoint that `snapshot` answers meanwhile and locks the capture
// controls; the rules are analysis-rules.ts and the finding is the detectors'.
import type { RgbaImage } from '../../detect/pixels/image';
import { page2Centers } from '../../detect/sheets/rifle-sheet';
import type { Calibration } from '../../measure/geometry-types';
import type { TargetRecord } from '../../measure/target-record';
import type { AnalysisDetectors, AnalysisFinding } from './analysis-detectors';
import { ANALYSIS_TEXT, failureText, filledBulls, holeChoicesOf, manualSheetError, measuredStatus, resultSheet, shotTotal } from './analysis-rules';
import type { CaptureCore } from '../capture-core';
import { photoPixels } from '../photo-intake/photo-pixels';
import { yieldToPage } from '../../platform/page-yield';
import { sheetKindOf } from '../../app/sheet-mark-texts';
import { setAdvancedCorrectionOpen, sheetChoice } from '../capture-parts';
import { correctedView } from '../marking/marking-parts';
import { analyzeButton, retryAnalysisButton } from '../capture-page/capture-page-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-analysis-ready': undefined;
    'dorvantis-analysis-preserved': { text: string; reason?: string };
  }
}

/** The controls a run disables, in order; those the page lacks are skipped. */
export const LOCKED_CONTROLS = [
  'analyzeTarget',
  'analyzeManualTarget',
  'cameraStart',
  'nativeChoosePhoto',
  'photo',
  'retake',
  'printedPage',
  'nextTargetPicture',
  'nextTargetAfterReview',
  'doneTakingPictures',
  'doneAfterReview',
  'captureNext',
  'captureRetake',
  'captureKeep',
] as const;

export interface AnalysisRun {
  /** One run; false when refused, abandoned or failed, nothing when measured or the re-run was declined. */
  analyzeOnePicture(useShooterCorners: boolean): Promise<false | undefined>;
  /** The Analyze Target control: disabled while its run lasts, then enabled exactly when a photo is open. */
  wireAnalysis(signal?: AbortSignal): void;
}

export interface AnalysisRunOptions {
  detectors: AnalysisDetectors;
  /** Resolves after the next display frame. */
  nextFrame?: () => Promise<void>;
  /** The yes/no prompt. */
  confirm?: (question: string) => boolean;
}

type Disableable = HTMLElement & { disabled: boolean };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createAnalysisRun(core: CaptureCore, options: AnalysisRunOptions): AnalysisRun {
  const { state, ctx } = core;
  const view = ctx.document.defaultView;
  const nextFrame =
    options.nextFrame ??
    (() =>
      new Promise<void>((resolve) => {
        if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
        else setTimeout(resolve, 16);
      }));
  const confirm = options.confirm ?? ((question: string) => view?.confirm(question) ?? false);
  const { detectors } = options;

  /** Retry Analysis and Adjust Markers, offered while the photo has no result. */
  const showFixes = (shown: boolean): void => {
    for (const control of [retryAnalysisButton(ctx.document), core.handoff.adjustMarkers()]) if (control) control.hidden = !shown;
  };
  const closeAdvanced = (): void => setAdvancedCorrectionOpen(ctx.document, false);

  const lockControls = (): Array<[Disableable, boolean]> =>
    LOCKED_CONTROLS.flatMap((id) => {
      const control = core.element<Disableable>(id);
      if (!control) return [];
      const before = control.disabled;
      control.disabled = true;
      return [[control, before] as [Disableable, boolean]];
    });

  /** What the run restores on failure: the record from before it and what the record does not carry. */
  interface Kept {
    record: TargetRecord;
    photo: HTMLCanvasElement | null;
    rect: HTMLCanvasElement | null;
    reference: Calibration | null;
    selectedShot: number;
    reviewed: boolean;
    sheetChoiceExplicit: boolean;
  }

  async function findings(kept: Kept, useShooterCorners: boolean): Promise<AnalysisFinding[]> {
    const still = (): void => {
      if (state.photo !== kept.photo) throw new PhotoChanged();
    };
    const photo = state.photo as HTMLCanvasElement;
    if (useShooterCorners) {
      const refusal = manualSheetError(core.dimensions(), state.corners);
      if (refusal) throw new Error(refusal);
    } else state.calibrationReference = null;
    // The whole detection runs in the worker, in one job: the page only shows what it found.
    const detection = await detectors.detect(photoPixels(photo), useShooterCorners ? state.corners : null);
    still();
    // A photo chosen meanwhile and still opening replaces this one: its result is not shown.
    if (core.openingPhoto()) throw new PhotoChanged();
    if (!useShooterCorners) {
      state.corners = detection.corners.map(({ x, y }) => ({ x, y }));
      core.target.setDimensions({ w: 8.5, h: 11 });
    }
    state.bulls = page2Centers.map(({ id, x, y }) => ({ id, x, y, shots: [] }));
    state.selected = 0;
    state.selectedShot = -1;
    core.drawSource();
    // The page may paint between the corners and the corrected sheet, so the working state never looks frozen.
    await nextFrame();
    still();

    let rectified: RgbaImage | null = null;
    await core.applyCorrectionWith(async ({ width, height }) => {
      if (width !== detection.sheet.width || height !== detection.sheet.height) throw new Error(ANALYSIS_TEXT.correctionUnfinished);
      return (rectified = detection.sheet);
    });
    still();
    if (!state.calibrated || !state.rect || !rectified) throw new Error(ANALYSIS_TEXT.correctionUnfinished);
    await nextFrame();
    still();

    const found: AnalysisFinding[] = detection.slots ?? [...(detection.bulls ?? [])];
    const printed = await resultSheetOrClear(found, async () => detection.printedPage, kept.photo);
    still();
    state.bulls = filledBulls(state.bulls, found, printed);
    state.holeChoices = holeChoicesOf(state.bulls, found);
    if (kept.record.calibrated === true && shotTotal(state.bulls) < shotTotal(kept.record.bulls)) {
      throw new Error(ANALYSIS_TEXT.fewerImpacts);
    }
    return found;
  }

  async function resultSheetOrClear(found: AnalysisFinding[], read: () => Promise<string | null>, keptPhoto: HTMLCanvasElement | null): Promise<'1' | '6'> {
    const chooser = sheetChoice(ctx.document);
    try {
      const printed = await resultSheet(found, state.sheetChoiceExplicit, chooser?.value ?? '', read);
      if (chooser) chooser.value = printed;
      return printed;
    } catch (error) {
      // A new photo's chooser is not this run's to clear.
      if (chooser && state.photo === keptPhoto) chooser.value = '';
      throw error;
    }
  }

  /**
   * Shows the result, then lets the others have it (saving it, its cards); each part is a task of
   * its own, so the page keeps answering. Nothing more is done once another photo is open.
   */
  async function measured(found: AnalysisFinding[], photo: HTMLCanvasElement | null): Promise<void> {
    const status = measuredStatus(found, state.bulls);
    core.autoStatus('review', status.text);
    core.showReviewPanel(true);
    closeAdvanced();
    state.selected = status.select;
    state.selectedShot = -1;
    // Cleared first, so whatever saves on the events below stores the new result.
    state.analysisCheckpoint = null;
    core.setMode('shot');
    core.markDirty();
    await yieldToPage();
    if (state.photo !== photo) return;
    // The review photo is the costly part of the render: painted in a task of its own, the render
    // below finds it painted and leaves it.
    core.drawReviewPhoto();
    await yieldToPage();
    if (state.photo !== photo) return;
    core.render();
    core.results.review.panel()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    // The result is painted first; then the others have it (saving it, its cards), in a task after that frame.
    await nextFrame();
    await yieldToPage();
    if (state.photo === photo) ctx.events.emit('dorvantis-analysis-ready');
  }

  function restore(kept: Kept, error: unknown): void {
    const { record } = kept;
    state.corners = structuredClone(record.corners);
    state.bulls = structuredClone(record.bulls);
    state.calibrationReference = kept.reference;
    state.rect = kept.rect;
    state.selectedShot = kept.selectedShot;
    state.analysisReviewed = kept.reviewed;
    state.sheetChoiceExplicit = kept.sheetChoiceExplicit;
    const hadResult = record.calibrated === true;
    state.calibrated = hadResult;
    state.selected = record.selected;
    core.target.setDimensions(record.dimensions);
    const chooser = sheetChoice(ctx.document);
    if (chooser) chooser.value = record.printedPage ?? '';
    state.analysisCheckpoint = null;
    const corrected = correctedView(ctx.document);
    if (corrected && kept.rect) {
      corrected.width = kept.rect.width;
      corrected.height = kept.rect.height;
    }
    core.drawSource();
    core.render();
    core.showReviewPanel(hadResult);
    if (hadResult) {
      core.autoStatus('review', ANALYSIS_TEXT.kept);
      ctx.events.emit('dorvantis-analysis-preserved', { text: ANALYSIS_TEXT.kept, reason: messageOf(error) });
      core.results.review.panel()?.scrollIntoView?.({ block: 'start' });
      return;
    }
    core.markDirty();
    core.autoStatus('fail', failureText(error, sheetKindOf(core.vals().gunType)));
    closeAdvanced();
    showFixes(true);
    ctx.events.emit('dorvantis-analysis-ready');
    core.handoff.handoff()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  const run: AnalysisRun = {
    async analyzeOnePicture(useShooterCorners) {
      if (!state.photo) {
        core.autoStatus('fail', ANALYSIS_TEXT.noPhoto);
        return false;
      }
      if (state.analyzing) {
        core.autoStatus('working', ANALYSIS_TEXT.running);
        return false;
      }
      if (state.bulls.some((bull) => bull.shots.length > 0) && !confirm(ANALYSIS_TEXT.askRerun)) return undefined;

      const record = core.snapshot();
      const kept: Kept = {
        record,
        photo: state.photo,
        rect: state.rect,
        reference: state.calibrationReference ? structuredClone(state.calibrationReference) : null,
        selectedShot: state.selectedShot,
        reviewed: state.analysisReviewed,
        sheetChoiceExplicit: state.sheetChoiceExplicit,
      };
      state.analysisCheckpoint = record;
      state.analyzing = true;
      const locked = lockControls();
      try {
        state.analysisReviewed = false;
        showFixes(false);
        core.autoStatus('working', ANALYSIS_TEXT.working);
        await nextFrame();
        await nextFrame();
        if (state.photo !== kept.photo) return false;

        let found: AnalysisFinding[];
        try {
          found = await findings(kept, useShooterCorners);
        } catch (error) {
          if (state.photo !== kept.photo || error instanceof PhotoChanged) return false;
          restore(kept, error);
          return false;
        }
        await measured(found, kept.photo);
        return undefined;
      } finally {
        // A new photo, import or clear may already have dropped the checkpoint; this run's is gone either way.
        if (state.analysisCheckpoint === record) state.analysisCheckpoint = null;
        state.analyzing = false;
        for (const [control, disabled] of locked) control.disabled = disabled;
      }
    },

    wireAnalysis(signal) {
      const button = analyzeButton(ctx.document);
      button?.addEventListener(
        'click',
        async () => {
          if (!state.photo) return;
          button.disabled = true;
          try {
            await run.analyzeOnePicture(false);
          } finally {
            button.disabled = !state.photo;
          }
          // The capture flow's buttons follow the outcome.
          core.refreshFlow();
        },
        { signal },
      );
    },
  };
  return run;
}

/** The open photo was replaced while the run waited: the new target is left untouched. */
class PhotoChanged extends Error {}
