// The review of the measured target on the photo as taken: the review panel (combined result,
// offsets from aim, the photo with a numbered marker on every impact, painted only when what it
// shows changed), the review operations `DorvantisWeb` gives the review zoom, and the accept
// action that saves the reviewed target. The rules are review-rules.ts; zooming is subsystem 5's.
import type { Homography, Point } from '../../measure/geometry-types';
import { formNumber } from '../../measure/form-number';
import { transform } from '../../measure/homography';
import { sessionSummary, type SessionSummary } from '../../measure/session-summary';
import type { Bull, Shot } from '../../measure/target-record';
import { drawingContext } from '../../platform/image-loader';
import { drawImpactMarker } from '../../app/impact-marker';
import { selectImpact } from '../../measure/impact-selection';
import { printedBullLabel } from '../../measure/printed-bull-label';
import type { CaptureCore } from '../capture-core';
import { clampToSheet } from '../marking/marking-rules';
import {
  REVIEW_PANEL_TEXT,
  choiceLabel,
  combinedLines,
  isReviewPoint,
  offsetLines,
  paintKey,
  photoFraction,
  photoMap,
  reviewMarkerPoints,
  sheetMap,
  type ReviewPreview,
} from './review-rules';

/** A touch on the review photo picks an impact within this many inches, or within 20 displayed pixels when that is more. */
const REVIEW_PICK_FLOOR_IN = 0.12;
const REVIEW_PICK_PX = 20;

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-review-updated': undefined;
    'dorvantis-target-cleared': undefined;
  }
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Draws the pistol group circle on the review photo when the bulls form one; other features wrap it. */
    DorvantisDrawGroupCircle: (
      context: CanvasRenderingContext2D,
      width: number,
      height: number,
      sheetToPhoto: Homography,
      bulls: Bull[],
      photoWidth: number,
      photoHeight: number,
    ) => void;
  }
}

/** What the review zoom asks of the working target (bull index = place in the bull list). */
export interface ReviewMethods {
  /** The bull's centre as photo fractions; null without that bull or a photo. */
  reviewAimPosition(bullIndex: number): Point | null;
  /** The bull's first shot as photo fractions; null without a shot or a photo. */
  reviewShotPosition(bullIndex: number): Point | null;
  /** The holes offered for a bull without a shot, as photo fractions; empty once it has one. */
  reviewHoleChoices(bullIndex: number): Point[];
  /** A photo point given as fractions in sheet inches, not clamped; null without a photo or a correction. */
  reviewPhotoPoint(fx: number, fy: number): Point | null;
  /** Paints the review photo with that bull's impacts at the point; false when refused. */
  previewReviewShot(bullIndex: number, point: Point): boolean;
  clearReviewPreview(): void;
  /** Makes the point that bull's only shot; false when refused. */
  placeReviewShot(bullIndex: number, point: Point): boolean;
  /** Puts earlier shots back; raises for an index that names no bull. */
  restoreReviewShot(bullIndex: number, shots: readonly Shot[]): void;
  /**
   * Moves the selected impact to the point (sheet inches, kept on the sheet); with `start` it first
   * selects the impact a touch there picks, or adds one to the nearest bull. False when the target
   * is not calibrated or no impact is selected.
   */
  editReviewPoint(point: Point, start?: boolean): boolean;
  /** Marks the review done and saves: true only when the reviewed target on screen was saved. */
  acceptAnalysis(options?: { scroll?: boolean }): Promise<boolean>;
}

export interface Review {
  /** Refreshes the review panel; a render that repaints the corrected view itself passes false. */
  updateReview(options?: { repaintCorrected?: boolean }): void;
  drawReviewPhoto(preview?: ReviewPreview | null): void;
  reviewMethods: ReviewMethods;
  wireReview(signal?: AbortSignal): void;
}

export function createReview(core: CaptureCore): Review {
  const { state, ctx } = core;
  const doc = ctx.document;
  /** What the review photo last showed; repainting the same state again is skipped. */
  let painted: { image: HTMLCanvasElement; photo: HTMLCanvasElement; key: string } | null = null;

  const combinedSummary = (): SessionSummary => sessionSummary(state.bulls, formNumber(core.vals().distance) ?? NaN, state.calibrated);

  const photoFractionOf = (p: Point | undefined): Point | null => {
    const photo = state.photo;
    if (!p || !photo) return null;
    try {
      return photoFraction(sheetMap(core.dimensions(), state.corners), p, photo);
    } catch {
      // Corners dragged onto each other have no map; the review zoom treats null as no position.
      return null;
    }
  };

  /** The holes still offered for the bull: none once it has a shot. */
  const holeChoices = (bull: Bull): readonly Point[] => (bull.shots.length === 0 ? (state.holeChoices.get(bull) ?? []) : []);

  const acceptControl = (): HTMLButtonElement | null => core.element<HTMLButtonElement>('acceptAnalysis');

  const review: Review = {
    updateReview({ repaintCorrected = true } = {}) {
      const summary = combinedSummary();
      const accept = acceptControl();
      if (accept) accept.disabled = state.reviewSaving || !state.calibrated;

      const combined = core.element('combinedMetrics');
      if (combined) {
        const lines = combinedLines(summary);
        const strong = doc.createElement('strong');
        strong.textContent = lines.strong;
        const secondary = doc.createElement('span');
        secondary.textContent = lines.secondary;
        combined.replaceChildren(strong, secondary);
      }
      core.element('offsetChecks')?.replaceChildren(
        ...offsetLines(summary, state.bulls).map((text) => {
          const line = doc.createElement('p');
          line.textContent = text;
          return line;
        }),
      );

      if (repaintCorrected) core.drawOutput();
      review.drawReviewPhoto();
      ctx.events.emit('dorvantis-review-updated');
    },

    drawReviewPhoto(preview = null) {
      const image = core.results.review.image();
      const photo = state.photo;
      if (!image || !photo || !state.rect) return;
      const dimensions = core.dimensions();
      const key = paintKey(dimensions, state.corners, state.bulls, preview, state.bulls.map(holeChoices));
      if (painted && painted.image === image && painted.photo === photo && painted.key === key) return;

      // A canvas given a new size is blank already; clearing a whole photo's area again costs a frame's time.
      const resized = image.width !== photo.width || image.height !== photo.height;
      if (image.width !== photo.width) image.width = photo.width;
      if (image.height !== photo.height) image.height = photo.height;
      const g = drawingContext(image);
      if (!resized) g.clearRect(0, 0, image.width, image.height);
      g.drawImage(photo, 0, 0);
      painted = { image, photo, key };

      const map = sheetMap(dimensions, state.corners);
      ctx.globals.get('DorvantisDrawGroupCircle')?.(g, image.width, image.height, map, state.bulls, photo.width, photo.height);
      for (const { bull, point } of reviewMarkerPoints(state.bulls, preview)) {
        drawImpactMarker(g, transform(map, point.x, point.y), printedBullLabel(bull.id, state.bulls), image.width);
      }
      state.bulls.forEach((bull, at) => {
        if (preview?.index === at) return;
        for (const hole of holeChoices(bull))
          drawImpactMarker(g, transform(map, hole.x, hole.y), choiceLabel(printedBullLabel(bull.id, state.bulls)), image.width);
      });
    },

    reviewMethods: {
      reviewAimPosition: (bullIndex) => photoFractionOf(state.bulls[bullIndex]),
      reviewShotPosition: (bullIndex) => photoFractionOf(state.bulls[bullIndex]?.shots[0]),
      reviewHoleChoices: (bullIndex) => {
        const bull = state.bulls[bullIndex];
        return (bull ? holeChoices(bull) : []).flatMap((hole) => photoFractionOf(hole) ?? []);
      },

      reviewPhotoPoint(fx, fy) {
        const photo = state.photo;
        if (!photo || !state.calibrated || !Number.isFinite(fx) || !Number.isFinite(fy)) return null;
        return transform(photoMap(core.dimensions(), state.corners), fx * photo.width, fy * photo.height);
      },

      previewReviewShot(bullIndex, point) {
        if (!state.calibrated || !state.bulls[bullIndex] || !isReviewPoint(point, core.dimensions())) return false;
        review.drawReviewPhoto({ index: bullIndex, point: { x: point.x, y: point.y } });
        return true;
      },

      clearReviewPreview() {
        review.drawReviewPhoto();
      },

      placeReviewShot(bullIndex, point) {
        const bull = state.bulls[bullIndex];
        if (!state.calibrated || !bull || !isReviewPoint(point, core.dimensions())) return false;
        bull.shots = [{ x: point.x, y: point.y }];
        state.selected = bullIndex;
        state.selectedShot = 0;
        core.markDirty();
        core.render();
        return true;
      },

      editReviewPoint(point, start = false) {
        if (!state.calibrated) return false;
        const dimensions = core.dimensions();
        if (start) {
          const shown = core.results.review.image()?.getBoundingClientRect().width ?? 0;
          const radius = Math.max(REVIEW_PICK_FLOOR_IN, shown > 0 ? (REVIEW_PICK_PX / shown) * dimensions.w : 0);
          const picked = selectImpact(state.bulls, point, radius);
          state.selected = picked.bullIndex;
          state.selectedShot = picked.shotIndex;
        }
        const shot = state.bulls[state.selected]?.shots[state.selectedShot];
        if (!shot) return false;
        const at = clampToSheet(point, dimensions);
        shot.x = at.x;
        shot.y = at.y;
        core.markDirty();
        core.render();
        return true;
      },

      restoreReviewShot(bullIndex, shots) {
        const bull = state.bulls[bullIndex];
        if (!bull) throw new Error(`No bull at index ${bullIndex}.`);
        bull.shots = shots.map((shot) => ({ ...shot }));
        core.markDirty();
        core.render();
      },

      async acceptAnalysis({ scroll = true } = {}) {
        // During an analysis a save stores the record from before it, which is not the reviewed one on screen.
        if (state.reviewSaving || state.analyzing || !state.photo || !state.calibrated) return false;
        state.reviewSaving = true;
        const accept = acceptControl();
        if (accept) {
          accept.disabled = true;
          accept.textContent = REVIEW_PANEL_TEXT.saving;
        }
        try {
          const ready = combinedSummary().ready;
          core.markDirty();
          state.analysisReviewed = ready;
          const revision = state.revision;
          const saved = await ctx.globals.get('DorvantisSaveTarget')?.();
          // Saved is reported only for the target still on screen: an edit during the save made another one.
          if (saved !== true || state.revision !== revision) return false;
          ctx.globals.get('DorvantisCloseReview')?.();
          core.autoStatus('review', state.analysisReviewed ? REVIEW_PANEL_TEXT.reviewedSaved : REVIEW_PANEL_TEXT.correctionsSaved);
          if (scroll) core.results.review.panel()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
          return true;
        } finally {
          state.reviewSaving = false;
          const control = acceptControl();
          if (control) {
            control.textContent = REVIEW_PANEL_TEXT.confirm;
            control.disabled = !state.calibrated;
          }
        }
      },
    },

    wireReview(signal) {
      const listening = { signal };
      ctx.events.listen('dorvantis-target-cleared', () => void (painted = null), listening);
      // Looked up at each press, so a feature that wraps the accept action is the one pressed.
      doc.addEventListener(
        'click',
        (event) => {
          if (!(event.target as Element | null)?.closest?.('#acceptAnalysis')) return;
          const web = ctx.globals.get('DorvantisWeb');
          void (web?.acceptAnalysis ?? review.reviewMethods.acceptAnalysis)();
        },
        listening,
      );
    },
  };
  return review;
}
