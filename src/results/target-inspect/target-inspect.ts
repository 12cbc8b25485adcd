// The "Target Photo & Results" dialog: one target large, its photo with the saved shot circles
// (zoom 1 to 5, pan, pinch), its tiles and identity lines, and the way to correcting its shots. The
// Garmin steps open it on a saved target; the review image opens the working target by keyboard.
// The figures are target-inspect-view.ts's; the marked photo savedTargetPreview's.
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { resultIdentityLines } from '../../measure/ammo-description';
import { resultController } from '../review-controller';
import { savedTargetPreview } from '../saved-targets/saved-target-preview';
import { clampZoom, INSPECT_TEXT, INSPECT_ZOOM, inspectView, zoomedScroll, type InspectTile } from './target-inspect-view';
import { makeElement } from '../element-maker';
import { twoFingers } from '../two-fingers';
import './target-inspect.css';
import { resultCardParts } from '../result-card/result-card-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

export interface TargetInspectOptions {
  preview?: (record: TargetRecord) => Promise<{ src: string; marked: boolean }>;
}

export interface TargetInspect {
  /**
   * Resolves once the preview has settled, not when the dialog appears. False means the record had
   * no photo and nothing was changed; a failed preview still gives true.
   */
  show: (record: TargetRecord) => Promise<boolean>;
  /**
   * Answers whether there was an open dialog to close.
   */
  close: () => boolean;
  dialog: HTMLDialogElement;
}

const OWNER = 'target-inspect';
const CORRECT_DELAY_MS = 150;
/**
 * Used for both sides when neither the photo nor the viewport has a width yet, so the zoom
 * arithmetic never starts from zero.
 */
const FALLBACK_WIDTH_PX = 360;

type Point = { x: number; y: number };
/**
 * Both kinds hold the values from the moment the fingers landed, and each move is worked out from
 * those instead of from the previous move, so errors do not add up.
 */
type Gesture = { kind: 'pinch'; distance: number; zoom: number } | { kind: 'pan'; x: number; y: number; left: number; top: number } | null;

export function initTargetInspect(ctx: AppContext, options: TargetInspectOptions = {}): TargetInspect | undefined {
  const { document: doc, events, globals } = ctx;
  // A second call on the same document builds nothing and returns undefined, which keeps the
  // element ids unique and the listeners single.
  if (doc.getElementById('targetInspect')) return undefined;
  const preview = options.preview ?? ((record: TargetRecord) => savedTargetPreview(record, { maxSize: 2600, profiles: ctx.persistent }));
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string, id?: string): HTMLElementTagNameMap[K] =>
    makeElement(doc, tag, id, text, className);

  const dialog = make('dialog', undefined, 'target-inspect', 'targetInspect');
  dialog.setAttribute('aria-labelledby', 'targetInspectTitle');
  const closeButton = make('button', INSPECT_TEXT.close, 'primary target-inspect-close', 'closeTargetInspect');
  const title = make('h2', INSPECT_TEXT.title, undefined, 'targetInspectTitle');
  const metrics = make('div', undefined, 'target-inspect-metrics', 'targetInspectMetrics');
  const zoomRow = make('div', undefined, 'target-inspect-zoom');
  const zoomIn = make('button', INSPECT_TEXT.zoomIn, 'button');
  const zoomOut = make('button', INSPECT_TEXT.zoomOut, 'button');
  const fit = make('button', INSPECT_TEXT.fit, 'button');
  zoomRow.append(zoomIn, zoomOut, fit);
  const viewport = make('div', undefined, 'target-inspect-viewport', 'targetInspectViewport');
  viewport.tabIndex = 0;
  viewport.setAttribute('aria-label', INSPECT_TEXT.viewport);
  const surface = make('div', undefined, 'target-inspect-surface');
  viewport.append(surface);
  const fixShots = make('button', INSPECT_TEXT.correct, 'primary', 'targetInspectFixShots');
  const identityBox = make('details', undefined, 'target-inspect-identity');
  const identity = make('div', undefined, undefined, 'targetInspectIdentity');
  identityBox.append(make('summary', INSPECT_TEXT.details), identity);
  const status = make('p', '', 'status', 'targetInspectStatus');
  status.setAttribute('role', 'status');
  dialog.append(closeButton, title, metrics, zoomRow, viewport, fixShots, identityBox, status);
  doc.body.append(dialog);

  // Raised by each accepted show and each effective close. A preview notes the value it began with
  // and is applied only if it still matches.
  let generation = 0;
  let inspectedId: string | null = null;
  let focusBefore: HTMLElement | null = null;
  let zoom = 1;
  // The photo's size in pixels at zoom 1; the surface at higher zooms is this multiplied by the
  // zoom.
  let base = { w: FALLBACK_WIDTH_PX, h: FALLBACK_WIDTH_PX };
  let gesture: Gesture = null;
  let photo: HTMLImageElement | null = null;

  const isOpen = (): boolean => dialog.open;

  // Must run while the photo is unscaled, because getBoundingClientRect includes the CSS
  // transform. A width of 0 counts as missing and falls through to the viewport's; a missing
  // height makes the base square.
  const measureBase = (): void => {
    const box = photo?.getBoundingClientRect();
    const width = box?.width || viewport.clientWidth || FALLBACK_WIDTH_PX;
    base = { w: width, h: box?.height || width };
  };

  // Every zoom change goes through here: the value is clamped, the photo and surface are resized,
  // and the scroll is set so the anchor, in viewport coordinates, keeps its content. Without an
  // anchor, the middle of the viewport stays put.
  const zoomTo = (value: number, anchor: Point = { x: viewport.clientWidth / 2, y: viewport.clientHeight / 2 }): void => {
    const from = zoom;
    const to = clampZoom(value);
    // Read before the surface is resized, since shrinking it can make the browser move the scroll
    // position.
    const left = viewport.scrollLeft;
    const top = viewport.scrollTop;
    zoom = to;
    dialog.dataset.zoom = String(to);
    if (!photo) return;
    // Fit drops the inline sizes so the stylesheet lays the photo out again, and only then is the
    // base measured.
    if (to === 1) {
      photo.classList.remove('zoomed');
      photo.style.width = '';
      photo.style.height = '';
      photo.style.transform = '';
      surface.style.width = '';
      surface.style.height = '';
      measureBase();
      viewport.scrollTo?.(0, 0);
      return;
    }
    // On leaving fit, the size is measured and fixed in pixels before the scale goes on, so later
    // steps all multiply the same base.
    if (from === 1) {
      measureBase();
      photo.classList.add('zoomed');
      photo.style.width = `${base.w}px`;
      photo.style.height = `${base.h}px`;
    }
    // A transform does not enlarge the layout, so the surface grows to provide the scrolling room:
    // a base width of 360 at zoom 2.5 needs 900 pixels. It has to happen before scrollTo, which
    // cannot go past the current extent.
    surface.style.width = `${base.w * to}px`;
    surface.style.height = `${base.h * to}px`;
    photo.style.transform = `scale(${to})`;
    viewport.scrollTo?.(zoomedScroll(left, anchor.x, from, to), zoomedScroll(top, anchor.y, from, to));
  };

  const dropPhoto = (): void => {
    photo?.remove();
    photo = null;
    surface.style.width = '';
    surface.style.height = '';
  };

  const placePhoto = (src: string): void => {
    dropPhoto();
    const image = make('img', undefined, 'target-inspect-photo');
    image.alt = INSPECT_TEXT.photo;
    image.draggable = false;
    image.addEventListener('load', () => {
      // Runs again when the marked image replaces the stored one. The checks skip a photo that has
      // since been dropped and one already zoomed, whose measured width would include the scale.
      if (zoom === 1 && image === photo) base.w = image.getBoundingClientRect().width || base.w;
    });
    image.addEventListener('click', (event) => {
      if (zoom > INSPECT_ZOOM.tapFitAbove) return zoomTo(1);
      const box = image.getBoundingClientRect();
      const frame = viewport.getBoundingClientRect();
      // Holds the point within the photo's edges, then subtracts the frame's corner to get the
      // viewport coordinates zoomTo expects.
      const x = Math.min(Math.max(event.clientX, box.left), box.right) - frame.left;
      const y = Math.min(Math.max(event.clientY, box.top), box.bottom) - frame.top;
      zoomTo(INSPECT_ZOOM.tap, { x, y });
    });
    image.src = src;
    photo = image;
    surface.append(image);
  };

  const tileBox = (tile: InspectTile, className = 'target-inspect-tile'): HTMLElement => {
    const box = make('div', undefined, className);
    box.append(make('span', tile.label, 'target-inspect-label'), make('strong', tile.value, 'target-inspect-value'));
    if (tile.detail !== '') box.append(make('span', tile.detail, 'target-inspect-detail'));
    return box;
  };

  const close = (): boolean => {
    if (!isOpen()) return false;
    // Raised before anything is taken down, so a preview still on its way finds itself out of
    // date.
    generation += 1;
    gesture = null;
    dropPhoto();
    dialog.close();
    // The element is taken out of focusBefore first, and focus moves only after dialog.close(),
    // since elements behind a modal dialog cannot take it.
    const back = focusBefore;
    focusBefore = null;
    back?.focus?.({ preventScroll: true });
    return true;
  };

  // Puts the stored photo and figures on screen at once, then swaps in the marked photo when the
  // preview arrives, so a slow or failed preview never leaves the dialog empty.
  const show = async (record: TargetRecord): Promise<boolean> => {
    const src = typeof record?.photoData === 'string' ? record.photoData : '';
    if (src === '') return false;
    identityBox.open = false;
    generation += 1;
    const mine = generation;
    inspectedId = record.recordId || null;
    fixShots.hidden = false;
    // Noted only when opening from closed. Showing another record in an open dialog would
    // otherwise store one of the dialog's own buttons as the place to return to.
    if (!isOpen()) focusBefore = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    zoom = 1;
    dialog.dataset.zoom = '1';

    const fields = record.fields ?? {};
    identity.replaceChildren(
      make('strong', fields.targetName || record.name || INSPECT_TEXT.fallbackName),
      ...resultIdentityLines(fields).map((line) => make('p', line)),
    );
    const shown = inspectView(record, ctx.persistent);
    metrics.replaceChildren(
      ...(shown.powerFactor ? [tileBox(shown.powerFactor, 'target-inspect-tile target-inspect-power')] : []),
      ...shown.tiles.map((tile) => tileBox(tile)),
    );
    metrics.hidden = !shown.ready;
    fixShots.textContent = shown.correctCaption;
    placePhoto(src);
    // Runs after placePhoto so that the new image is the one measured, and also puts the scroll
    // back to the top left.
    zoomTo(1);
    status.textContent = shown.status;
    if (!isOpen()) {
      // Where showModal does not exist, the open attribute shows the dialog without making it
      // modal.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    closeButton.focus();

    try {
      const marked = await preview(record);
      // A newer record or a close has overtaken this preview, so its result is dropped; the answer
      // is still true because this record was shown.
      if (mine !== generation || !isOpen()) return true;
      if (photo) photo.src = marked.src;
      status.textContent = marked.marked ? INSPECT_TEXT.markersShown : INSPECT_TEXT.originalShown;
    } catch {
      if (mine === generation && isOpen()) status.textContent = INSPECT_TEXT.previewFailed;
    }
    return true;
  };

  closeButton.addEventListener('click', () => void close());
  dialog.addEventListener('cancel', (event) => {
    // The browser's own closing is held back so that close() does all of it: dropping the photo,
    // outdating the preview and returning the focus.
    event.preventDefault();
    close();
  });
  zoomIn.addEventListener('click', () => zoomTo(zoom + INSPECT_ZOOM.button));
  zoomOut.addEventListener('click', () => zoomTo(zoom - INSPECT_ZOOM.button));
  fit.addEventListener('click', () => zoomTo(1));
  viewport.addEventListener('keydown', (event) => {
    // "=" counts as plus because many keyboards have both on one key, which saves pressing Shift.
    // Other keys return before preventDefault, so the arrows still scroll the viewport.
    const step = event.key === '+' || event.key === '=' ? INSPECT_ZOOM.key : event.key === '-' ? -INSPECT_ZOOM.key : null;
    if (step !== null) zoomTo(zoom + step);
    else if (event.key === '0') zoomTo(1);
    else return;
    event.preventDefault();
  });

  // Touch: a pinch zooms about the fingers' midpoint, one finger pans.
  const fingers = (touches: TouchList) => twoFingers(touches, viewport);
  viewport.addEventListener(
    'touchstart',
    (event) => {
      // A second finger landing fires touchstart again, which turns a running pan into a pinch
      // starting from the current zoom.
      if (event.touches.length === 2) gesture = { kind: 'pinch', distance: fingers(event.touches).distance, zoom };
      else if (event.touches.length === 1) {
        const touch = event.touches[0];
        gesture = { kind: 'pan', x: touch.clientX, y: touch.clientY, left: viewport.scrollLeft, top: viewport.scrollTop };
      } else return;
      event.preventDefault();
    },
    { passive: false },
  );
  viewport.addEventListener(
    'touchmove',
    (event) => {
      if (!gesture) return;
      event.preventDefault();
      if (gesture.kind === 'pinch' && event.touches.length >= 2) {
        const now = fingers(event.touches);
        // Fingers that start 100 pixels apart at zoom 2 and spread to 150 give 2 * 150 / 100 = 3.
        // The floor of 1 avoids dividing by zero when both touches share a point.
        zoomTo((gesture.zoom * now.distance) / Math.max(1, gesture.distance), now.mid);
      } else if (gesture.kind === 'pan' && event.touches.length === 1) {
        const touch = event.touches[0];
        // The content follows the finger, so moving 30 pixels to the right lowers scrollLeft by
        // 30.
        viewport.scrollTo?.(gesture.left - (touch.clientX - gesture.x), gesture.top - (touch.clientY - gesture.y));
      }
    },
    { passive: false },
  );
  // Lifting either finger ends a pinch; the one left does not pan until a new touchstart.
  for (const name of ['touchend', 'touchcancel'] as const) viewport.addEventListener(name, () => void (gesture = null));

  fixShots.addEventListener('click', async () => {
    // Copied before the first await, because another show could change inspectedId while the
    // target is opening.
    const id = inspectedId;
    close();
    if (!id) return;
    let opened = false;
    try {
      // Only a strict true counts as opened; an unpublished global gives undefined and so stops
      // the correction.
      opened = (await globals.get('DorvantisOpenTarget')?.(id)) === true;
    } catch {
      opened = false;
    }
    // Only the target just opened is corrected; a failed opening leaves the open one alone.
    if (!opened) return;
    // Leaves a short pause between the opening and the use of the result card's correct button.
    await new Promise((resolve) => setTimeout(resolve, CORRECT_DELAY_MS));
    if (!resultCardParts(doc).correctShot()) return;
    events.emit('dorvantis-shot-correction-asked');
    reviewPanelParts(doc).zoom()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  });

  // Each of these events changes the target being worked on, so an inspection left open would show
  // an earlier one.
  for (const name of ['dorvantis-restored', 'dorvantis-new-photo', 'dorvantis-target-cleared'] as const) events.listen(name, () => void close());

  // The review image opens the working target by keyboard; a tap there belongs to the review zoom.
  const reviewImage = reviewPanelParts(doc).image();
  if (reviewImage) {
    reviewImage.tabIndex = 0;
    reviewImage.setAttribute('aria-label', INSPECT_TEXT.reviewImage);
    const opener = (): void => {
      // The flag swallows a single activation: it is reset here, so the next one opens the dialog.
      if (globals.get('__dvSuppressReviewClick') === true) {
        globals.publish('__dvSuppressReviewClick', false, OWNER);
        return;
      }
      const card = resultCardParts(doc).card();
      if (card?.contains(reviewImage) && card.classList.contains('photo-reviewing')) return;
      if (reviewPanelParts(doc).zoom()?.classList.contains('expanded-target')) return;
      // The snapshot is taken at the moment of opening, so the dialog gets the working target as
      // it stands then; without one, nothing happens.
      const working = resultController(ctx)?.snapshot?.();
      if (working) void show(working);
    };
    reviewImage.addEventListener('click', opener);
    reviewImage.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps Space from scrolling the page as well as opening the dialog.
      event.preventDefault();
      opener();
    });
    if (!doc.getElementById('reviewTapHint')) {
      const hint = make('button', INSPECT_TEXT.tapHint, 'button review-tap-hint', 'reviewTapHint');
      hint.addEventListener('click', opener);
      // The hint goes after the review viewport when there is one, otherwise right after the
      // image.
      (reviewPanelParts(doc).viewport() ?? reviewImage).after(hint);
    }
  }

  globals.publish('DorvantisInspectGarminTarget', show, OWNER);
  globals.publish('DorvantisCloseTargetInspect', close, OWNER);
  return { show, close, dialog };
}
