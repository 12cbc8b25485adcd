// Photo intake and perspective correction on the capture screen: a chosen photo becomes the
// working photo, its corners are dragged and rotated on the photo view, and the sheet between them
// is corrected into the corrected view. The rules are photo-rules.ts and the resampling is
// src/detect/page/rectify.ts; marks, review and saving belong to the other sub-modules.
import type { Calibration, Point } from '../../measure/geometry-types';
import { defaultBulls } from '../../measure/default-bulls';
import { reprojectBulls } from '../../measure/reproject-bulls';
import type { RectifiedSize } from '../../detect/page/rectify';
import type { RgbaImage } from '../../detect/pixels/image';
import { readPixels, surfaceFromPixels, type LoadableImage } from '../../platform/image-loader';
import { photoRefusal } from '../../detect/page/photo-acceptance';
import type { CaptureCore } from '../capture-core';
import { blank, paintOutput, paintSource } from './photo-painter';
import { createPhotoDecoder, PhotoRefused } from './photo-decoder';
import { keepPhotoPixels } from './photo-pixels';
import { yieldToPage } from '../../platform/page-yield';
import { checkCorrection, clampToPhoto, defaultCorners, nearestCorner, photoSizeText, rotateCorners, viewPoint } from './photo-rules';
import { layoutChoice, sheetChoice } from '../capture-parts';
import { correctedView } from '../marking/marking-parts';
import { analyzeButton, correctButton } from '../capture-page/capture-page-parts';
import { offerPhotoBytes } from '../../platform/photo-address';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /**
     * Reads printed plan codes on a new photo before it becomes the working photo, or takes those
     * `planCodes` gives (read where the photo was decoded); never fails to its caller.
     */
    DorvantisIdentifyTarget: (surface: HTMLCanvasElement, planCodes?: () => Promise<readonly string[]>) => unknown;
  }
}

export const PHOTO_TEXT = {
  opened: 'Photo captured. Saving and starting automatic analysis. Retake if blurry or a marker is cut off.',
  openFailed: 'Could not open that photo. Choose a JPG or PNG image and try again.',
  couldNotOpen: 'Could not open image: ',
  refused: (reason: string) => `${reason} Nothing was saved. Choose a JPG or PNG photo of the whole sheet and try again.`,
  placeCorners: 'Place four markers, then correct photo',
  cornersMoved: 'Corners moved · correct photo again',
  rotated: 'Corner order rotated · correct photo again',
  scaleChanged: 'Scale changed · correct photo again',
  correctionReady: 'Correction ready. Inspect printed grid spacing before measuring.',
} as const;

export interface PhotoLoaderOptions {
  /** Makes the image element the loader fills; the platform's image by default. */
  makeImage?: () => LoadableImage & CanvasImageSource & { naturalWidth: number; naturalHeight: number };
  timeLimitMs?: number;
}

export interface PhotoIntake {
  /** True when the file became the working photo, false when it did not, nothing without a file. */
  openPhoto(file?: File | null): Promise<boolean | undefined>;
  /** True while a chosen photo is being opened: the open photo's analysis gives way to it. */
  openingPhoto(): boolean;
  /** `decoded`: what decoding already made of the photo, so it is not made again from the canvas. */
  initPhoto(surface: HTMLCanvasElement, name: string, corners?: readonly Point[], decoded?: DecodedParts): void;
  drawSource(): void;
  /** Paints the corrected view; left for later while a closed panel hides it, unless `unseenToo`. */
  drawOutput(options?: { unseenToo?: boolean }): void;
  invalidateCalibration(message: string): void;
  applyCorrection(): void;
  /**
   * The same correction with the sheet resampled by `resample` (the analysis's worker); ends when
   * the corrected view is shown. The review is left to the analysis, which shows it with its result.
   */
  applyCorrectionWith(resample: (sheet: SheetRequest) => Promise<RgbaImage>): Promise<void>;
  /** Default bulls of `count` for the present size, Calibration dropped. */
  newLayout(count: number): void;
  /** Corner dragging, Rotate, Correct and the size fields. */
  wirePhotoControls(signal?: AbortSignal): void;
}

const copyPoint = (p: Point): Point => ({ x: p.x, y: p.y });

/** The pixels and JPEG image text decoding made of a photo, where it made them. */
export interface DecodedParts {
  pixels: RgbaImage | null;
  jpeg: string | null;
  /** The JPEG's bytes, where decoding made them. */
  jpegBytes?: Blob | null;
}

/** The sheet a correction asks for: between these photo corners, at width × height pixels. */
export interface SheetRequest {
  corners: Point[];
  width: number;
  height: number;
}

type Resample = (sheet: SheetRequest) => RgbaImage | Promise<RgbaImage>;
type Rectifier = typeof import('../../detect/page/rectify');
let rectifier: Rectifier | null = null;

/** The page's rectifier, loaded once: after the page has started, or as the first correction asks. */
export async function loadRectifier(): Promise<Rectifier> {
  return (rectifier ??= await import('../../detect/page/rectify'));
}

const rectifyPhoto = ({ rectifyWithMap, sheetToPhotoMap }: Rectifier, photo: HTMLCanvasElement, { corners, width, height }: SheetRequest): RgbaImage =>
  rectifyWithMap(readPixels(photo), sheetToPhotoMap(corners, width, height), width, height);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createPhotoIntake(core: CaptureCore, loader: PhotoLoaderOptions = {}): PhotoIntake {
  const { state, ctx } = core;
  const doc = ctx.document;
  const canvas = (id: string): HTMLCanvasElement | null => core.element<HTMLCanvasElement>(id);
  /** Raised by every `openPhoto`, so only the photo chosen last becomes the working photo. */
  let photoGeneration = 0;
  /** The generation of the last photo that finished opening, or failed to. */
  let settledGeneration = 0;
  const decode = createPhotoDecoder(doc, loader);
  /** The photo view and the corrected view were left unpainted while out of sight. */
  let sourceUnpainted = false;
  let outputUnpainted = false;
  // The decoding worker starts once the page has, so the first photo does not wait for it.
  ctx.events.listen('dorvantis-startup-finished', () => decode.prepare());
  // The rectifier stays out of the page's start-up; a correction asked before it arrives waits for
  // it, and shows the failure when it cannot load.
  ctx.events.listen('dorvantis-startup-finished', () => void loadRectifier().catch(() => undefined));

  const layoutCount = (): number => Number(layoutChoice(doc)?.value) || 5;

  const clearSuggestions = (): void => core.clearSuggestions();

  const blankCorrected = (): void => {
    const view = correctedView(doc);
    if (view) blank(view);
  };

  /**
   * The correction of the present corners with the resampling `resample` does; when it answers
   * later, its answer counts only if the photo is still the working photo. Synchronous when
   * `resample` is.
   */
  function correct(resample: Resample, review: boolean): Promise<void> | void {
    const dimensions = core.dimensions();
    const check = checkCorrection(state.photo !== null, dimensions, state.corners);
    if (!check.ok) {
      core.setStatus(check.message);
      return;
    }
    const { width, height } = check.size;
    const photo = state.photo;
    const calibration: Calibration = { corners: state.corners.map(copyPoint), dimensions: { ...dimensions } };
    let flat: RgbaImage | Promise<RgbaImage>;
    try {
      flat = resample({ corners: calibration.corners, width, height });
    } catch (error) {
      core.setStatus(messageOf(error));
      return;
    }
    if (!(flat instanceof Promise)) return finishCorrection(check.size, calibration, flat, review);
    return flat.then(
      (sheet) => {
        if (state.photo === photo) finishCorrection(check.size, calibration, sheet, review);
      },
      (error: unknown) => {
        if (state.photo === photo) core.setStatus(messageOf(error));
      },
    );
  }

  function finishCorrection({ ppi, width, height }: RectifiedSize, calibration: Calibration, flat: RgbaImage, review: boolean): void {
    let bulls = state.bulls;
    try {
      // Marks keep their photo pixels when the corners or the size changed since the last correction.
      if (state.calibrationReference) bulls = reprojectBulls(state.bulls, state.calibrationReference, calibration);
    } catch (error) {
      core.setStatus(messageOf(error));
      return;
    }
    state.bulls = bulls;
    state.calibrationReference = calibration;
    state.rect = surfaceFromPixels(doc, flat);
    state.calibrated = true;
    const view = correctedView(doc);
    if (view) {
      view.width = width;
      view.height = height;
    }
    clearSuggestions();
    if (review) core.showReviewPanel(true);
    const correctedEmpty = core.element('correctedEmpty');
    if (correctedEmpty) correctedEmpty.hidden = true;
    const calStatus = core.element('calStatus');
    if (calStatus) calStatus.textContent = `Corrected · ${ppi} px/in`;
    core.setStatus(PHOTO_TEXT.correctionReady);
    intake.drawOutput();
    // Painting the review of a sheet not yet measured would hold the page for nothing.
    if (review) core.render();
  }

  /** Makes `surface` the working photo with a new layout and sets the screen for it, painting nothing. */
  function setUpPhoto(surface: HTMLCanvasElement, name: string, corners?: readonly Point[], decoded?: DecodedParts): void {
    // A running analysis must not hand its checkpoint to the first save of the new target.
    state.analysisCheckpoint = null;
    state.calibrationReference = null;
    state.sheetChoiceExplicit = false;
    const printedPage = sheetChoice(doc);
    if (printedPage) printedPage.value = '';
    // What decoding made already is not made again from the canvas on the page.
    state.cachedPhoto = decoded?.jpeg ?? null;
    if (decoded?.jpeg && decoded.jpegBytes) offerPhotoBytes(decoded.jpeg, decoded.jpegBytes);
    if (decoded?.pixels) keepPhotoPixels(surface, decoded.pixels);
    state.analysisReviewed = false;
    state.recordId = null;
    state.revision += 1;
    core.showReviewPanel(false);
    state.dirty = true;
    state.photo = surface;

    core.resetZoom();
    const analyze = analyzeButton(doc);
    if (analyze) analyze.disabled = false;

    const source = canvas('source');
    if (source) {
      source.width = surface.width;
      source.height = surface.height;
    }
    state.name = name;
    state.corners = corners ? corners.map(copyPoint) : defaultCorners(surface.width, surface.height);

    state.calibrated = false;
    state.rect = null;
    blankCorrected();
    clearSuggestions();
    const { w, h } = core.dimensions();
    state.bulls = defaultBulls(layoutCount(), w, h);
    state.selected = 0;
    state.selectedShot = -1;

    const sourceEmpty = core.element('sourceEmpty');
    if (sourceEmpty) sourceEmpty.hidden = true;
    const correctedEmpty = core.element('correctedEmpty');
    if (correctedEmpty) correctedEmpty.hidden = false;
    const calStatus = core.element('calStatus');
    if (calStatus) calStatus.textContent = PHOTO_TEXT.placeCorners;
    core.setStatus(photoSizeText(name, surface.width, surface.height));
  }

  /** Default bulls of `count` for the present size, Calibration dropped; rendering is the caller's. */
  function resetLayout(count: number): void {
    state.calibrationReference = null;
    core.showReviewPanel(false);
    const { w, h } = core.dimensions();
    state.bulls = defaultBulls(count, w, h);
    state.selected = 0;
    state.selectedShot = -1;
    clearSuggestions();
  }

  const intake: PhotoIntake = {
    async openPhoto(file) {
      if (!file) return undefined;
      core.stopCamera();
      const generation = ++photoGeneration;
      const settled = (): void => {
        if (generation === photoGeneration) settledGeneration = generation;
      };
      try {
        // A photo that fails to decode is told by the photo rule when it can be. Where the file was
        // decoded off the page it was checked there, and the page does not read it.
        const bytes = (): Promise<Uint8Array> => file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
        const decoded = await decode(file).then(
          (photo) => ({ photo }),
          (error: unknown) => ({ error }),
        );
        if ('error' in decoded) {
          if (decoded.error instanceof PhotoRefused) throw decoded.error;
          const refusal = photoRefusal(await bytes());
          throw refusal ? new PhotoRefused(refusal) : decoded.error;
        }
        const { surface, pixels, jpeg, jpegBytes, planCodes, natural, verdict } = decoded.photo;
        // The file's structure is read in a task apart from the one that showed the decoded photo.
        await yieldToPage();
        if (generation !== photoGeneration) return false;
        const refusal = verdict ? verdict.refusal : photoRefusal(await bytes(), natural);
        if (refusal) throw new PhotoRefused(refusal);
        // Each step below is a task of its own, so the page keeps answering while the photo opens.
        const current = async (): Promise<boolean> => {
          await yieldToPage();
          return generation === photoGeneration;
        };
        if (!(await current())) return false;
        // The screen is rendered once the photo is set up, not for the layout on its way there.
        resetLayout(5);
        // Plan codes may fill the comparison's fields before the photo is set up.
        try {
          await ctx.globals.get('DorvantisIdentifyTarget')?.(surface, planCodes ?? undefined);
        } catch {
          // The identifier reports its own failures; the photo opens all the same.
        }
        if (!(await current())) return false;
        setUpPhoto(surface, file.name, undefined, { pixels, jpeg, jpegBytes });
        // The photo view and the rest of the screen are painted in tasks of their own.
        await yieldToPage();
        if (state.photo === surface) intake.drawSource();
        await yieldToPage();
        if (state.photo === surface) core.render();
        await yieldToPage();
        settled();
        if (state.photo !== surface) return false;
        ctx.events.emit('dorvantis-new-photo');
        core.autoStatus('idle', PHOTO_TEXT.opened);
        return true;
      } catch (error) {
        if (generation !== photoGeneration) return false;
        settled();
        core.setStatus(PHOTO_TEXT.couldNotOpen + messageOf(error));
        const message = error instanceof PhotoRefused ? PHOTO_TEXT.refused(error.message) : PHOTO_TEXT.openFailed;
        core.autoStatus('fail', message);
        ctx.events.emit('dorvantis-photo-refused', { message });
        return false;
      }
    },

    openingPhoto: () => settledGeneration !== photoGeneration,

    initPhoto(surface, name, corners, decoded) {
      setUpPhoto(surface, name, corners, decoded);
      intake.drawSource();
      intake.drawOutput();
      core.render();
    },

    drawSource() {
      const view = canvas('source');
      if (!state.photo || !view) return;
      // Not on screen inside a closed collapsible: painted when that opens (a whole photo is slow to draw).
      sourceUnpainted = insideClosedCollapsible(view);
      if (!sourceUnpainted) paintSource(view, state.photo, state.corners);
    },

    drawOutput({ unseenToo = false } = {}) {
      const view = correctedView(doc);
      if (!state.rect || !view) return;
      // Like the photo view: a painted canvas is handed to the screen even where nothing shows it.
      outputUnpainted = !unseenToo && insideClosedCollapsible(view);
      if (outputUnpainted) return;
      paintOutput(view, state.rect, {
        bulls: state.bulls,
        selected: state.selected,
        selectedShot: state.selectedShot,
        candidates: state.candidates,
        dimensions: core.dimensions(),
      });
    },

    invalidateCalibration(message) {
      state.calibrated = false;
      state.rect = null;
      core.showReviewPanel(false);
      blankCorrected();
      const calStatus = core.element('calStatus');
      if (calStatus) calStatus.textContent = message;
      core.markDirty();
      core.render();
    },

    applyCorrection() {
      const photo = state.photo;
      const loaded = rectifier;
      // Synchronous once the rectifier has loaded, as it has by the time a shooter corrects a photo.
      void correct(loaded ? (sheet) => rectifyPhoto(loaded, photo!, sheet) : async (sheet) => rectifyPhoto(await loadRectifier(), photo!, sheet), true);
    },

    async applyCorrectionWith(resample) {
      await correct(resample, false);
    },

    newLayout(count) {
      resetLayout(count);
      core.render();
    },

    wirePhotoControls(signal) {
      const options = { signal };
      const source = canvas('source');
      if (source) wireCornerDragging(core, source, options);
      // A collapsible's toggle does not bubble: it is heard on its way down.
      doc.addEventListener(
        'toggle',
        () => {
          if (sourceUnpainted) intake.drawSource();
          if (outputUnpainted) intake.drawOutput();
        },
        { ...options, capture: true },
      );

      core.element('rotate')?.addEventListener(
        'click',
        () => {
          state.corners = rotateCorners(state.corners);
          intake.invalidateCalibration(PHOTO_TEXT.rotated);
          intake.drawSource();
          core.markDirty();
          core.render();
        },
        options,
      );
      correctButton(doc)?.addEventListener(
        'click',
        () => {
          intake.applyCorrection();
          core.markDirty();
          core.render();
        },
        options,
      );
      for (const id of ['width', 'height']) {
        core.element(id)?.addEventListener(
          'change',
          () => {
            if (state.photo) intake.invalidateCalibration(PHOTO_TEXT.scaleChanged);
            core.markDirty();
            core.render();
          },
          options,
        );
      }
    },
  };
  return intake;
}

/** Whether a closed collapsible holds `element`, which is then not on screen. */
function insideClosedCollapsible(element: Element): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.tagName === 'DETAILS' && !(node as HTMLDetailsElement).open) return true;
  }
  return false;
}

/** Press takes the nearest corner to the pointer, move drags it inside the photo, release ends it. */
function wireCornerDragging(core: CaptureCore, source: HTMLCanvasElement, options: AddEventListenerOptions): void {
  const { state } = core;
  const pointer = (event: PointerEvent): Point => viewPoint(event, source.getBoundingClientRect(), source);
  const photoPoint = (event: PointerEvent): Point => {
    const photo = state.photo as HTMLCanvasElement;
    return clampToPhoto(pointer(event), photo.width, photo.height);
  };

  source.addEventListener(
    'pointerdown',
    (event) => {
      if (!state.photo || state.corners.length === 0) return;
      const index = nearestCorner(state.corners, pointer(event));
      state.drag = { type: 'corner', index };
      source.setPointerCapture?.(event.pointerId);
      core.invalidateCalibration(PHOTO_TEXT.cornersMoved);
      state.corners[index] = photoPoint(event);
      core.drawSource();
      event.preventDefault();
    },
    options,
  );
  source.addEventListener(
    'pointermove',
    (event) => {
      if (state.drag?.type !== 'corner' || !state.photo) return;
      state.corners[state.drag.index] = photoPoint(event);
      core.drawSource();
    },
    options,
  );
  source.addEventListener(
    'pointerup',
    () => {
      if (state.drag?.type === 'corner') {
        state.drag = null;
        core.invalidateCalibration(PHOTO_TEXT.cornersMoved);
      }
      core.markDirty();
      core.updateReview();
    },
    options,
  );
  const endDrag = (): void => {
    if (!state.drag) return;
    state.drag = null;
    core.markDirty();
    core.render();
  };
  source.addEventListener('pointercancel', endDrag, options);
  source.addEventListener('lostpointercapture', endDrag, options);
}
