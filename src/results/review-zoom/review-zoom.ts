// The zoomable review photo around the controller's `reviewImage`: zoom about a point, full
// screen, pinch, and the shot correction mode (choose a shot, drag or tap it onto its hole,
// nudge it, undo the last change). Every change of a shot goes through the controller's review
// operations; the arithmetic and thresholds live in review-zoom-rules.ts.
import type { AppContext } from '../../app/context';
import { lineIcon } from '../../app/line-icons';
import type { Point } from '../../measure/geometry-types';
import type { Shot } from '../../measure/target-record';
import { printedBullLabel } from '../../measure/printed-bull-label';
import { ensureReviewPanel } from './review-panel-scaffold';
import { lightTarget, resultController } from '../review-controller';
import { twoFingers } from '../two-fingers';
import {
  SHOT_ZOOM,
  TAP_FIT_ABOVE_ZOOM,
  TAP_ZOOM,
  ZOOM_STEP,
  MAX_ZOOM,
  MIN_ZOOM,
  MOVE_THRESHOLD_PX,
  SCREEN_DIRECTIONS,
  PAN_THRESHOLD_PX,
  centredScroll,
  clampZoom,
  hitRadiusPx,
  middleOf,
  nearestMarker,
  nudgedAsSeen,
  pinchZoom,
  pressSelection,
  pressedChoice,
  releasePlacement,
  scrollAfterZoom,
  shotButtonLabel,
  zoomLevelText,
  type HoleChoice,
  type NudgeDirection,
  type PointerKind,
} from './review-zoom-rules';
import './review-zoom.css';
import { resultCardParts } from '../result-card/result-card-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-impact-edited': undefined;
    'dorvantis-review-updated': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-target-cleared': undefined;
    /** Another screen asks the review to start or end shot correction (as its toggle would). */
    'dorvantis-review-editing-asked': { editing: boolean };
    /** Another screen asks the review photo to open full screen (as Expand would). */
    'dorvantis-review-expand-asked': undefined;
  }
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Ends the shot correction, else leaves full screen; true when it did either. */
    DorvantisCloseReview: () => boolean;
  }
}

export const REVIEW_TEXT = {
  expand: 'Full Screen',
  closeExpand: 'Close Full Screen',
  editOn: 'Done Correcting',
  editOff: 'Correct a Shot',
  helpOn: 'Choose a shot. Drag its circle onto the hole, or tap to place it. Drag elsewhere to pan; pinch to zoom.',
  helpOff: 'Original photo. Check each numbered marker. Tap Correct a Shot if one is misplaced or missing.',
  tapHint: 'Tap Target to Enlarge & Inspect Impacts',
  refused: 'Keep the marker inside the target page. Its saved position is unchanged.',
  nudgeNoShot: 'Tap this shot’s hole first, then use the arrows to fine-tune.',
  chosen: (id: number) => `Drag Shot ${id} onto its hole, or tap the hole center.`,
  pickHole: (id: number) => `Two holes are marked ${id}?. Tap the one that is Shot ${id}.`,
  moved: (id: number) => `Shot ${id} moved. Check the marker. Tap Save Changes when finished.`,
  nudged: (id: number) => `Fine-tuning Shot ${id}. Other shot markers stay in place.`,
} as const;

const READY_MARK = 'reviewZoom';
const DEFAULT_NUDGE_STEP_IN = 0.01;
/** How far from a marker the way a nudge button points is read off the photo, in screen pixels. */
const PROBE_PX = 8;
/** How long after an inline edit the photo is held where it was, while the lines above it settle. */
const PHOTO_HOLD_MS = 1500;

interface ReviewElements {
  panel: HTMLElement;
  viewport: HTMLElement;
  image: HTMLElement;
  zoomIn: HTMLButtonElement;
  zoomOut: HTMLButtonElement;
  zoomFit: HTMLButtonElement;
  expand: HTMLButtonElement;
  level: HTMLElement;
  toggle: HTMLButtonElement | null;
  help: HTMLElement | null;
  choices: HTMLElement | null;
  nudges: HTMLElement | null;
  nudgeStep: HTMLInputElement | HTMLSelectElement | null;
  undo: HTMLButtonElement | null;
}

/** The active pointer of the correction mode, from pointer down to up or cancel. */
interface ReviewPointer {
  id: number;
  start: Point;
  kind: PointerKind;
  offset: Point;
  shotsBefore: Shot[];
  scroll: { left: number; top: number };
  moved: boolean;
  frame: number | null;
  dragPoint: Point | null;
  /** The bull whose marker was pressed while a missing shot stayed chosen: a drag moves it instead. */
  grabbed: number | null;
  /** The offered hole pressed, as photo fractions: a tap puts the shot on it. */
  choice: Point | null;
}

interface Undo {
  bullIndex: number;
  shots: Shot[];
}

function findElements(doc: Document): ReviewElements | null {
  const byId = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const required = {
    panel: byId('reviewZoomPanel'),
    viewport: byId('reviewViewport'),
    image: byId('reviewImage'),
    zoomIn: byId<HTMLButtonElement>('reviewZoomIn'),
    zoomOut: byId<HTMLButtonElement>('reviewZoomOut'),
    zoomFit: byId<HTMLButtonElement>('reviewZoomFit'),
    expand: byId<HTMLButtonElement>('expandReview'),
    level: byId('reviewZoomLevel'),
  };
  if (Object.values(required).some((el) => el === null)) return null;
  return {
    ...(required as { [K in keyof typeof required]: NonNullable<(typeof required)[K]> }),
    toggle: byId('reviewEditToggle'),
    help: byId('reviewEditHelp'),
    choices: byId('reviewShotChoices'),
    nudges: byId('reviewNudges'),
    nudgeStep: byId('reviewNudgeStep'),
    undo: byId('reviewUndo'),
  };
}

const copyShots = (shots: readonly Shot[] | undefined): Shot[] => (shots ?? []).map((shot) => ({ ...shot }));

/** Wires the review panel of the result step (built when the page has none); does nothing when it is wired already. */
export function initReviewZoom(ctx: AppContext): void {
  const doc = ctx.document;
  ensureReviewPanel(doc);
  const els = findElements(doc);
  if (!els || els.panel.dataset[READY_MARK] === 'ready') return;
  els.panel.dataset[READY_MARK] = 'ready';
  const { panel, viewport, image } = els;
  const view = doc.defaultView;

  let zoom = 1;
  let expanded = false;
  let editing = false;
  let selected = 0;
  let undo: Undo | null = null;
  let pinch: { distance: number; zoom: number } | null = null;
  let active: ReviewPointer | null = null;

  panel.setAttribute('aria-label', 'Enlarged target inspection');
  image.setAttribute('aria-label', 'Original target photo with numbered shot markers');
  image.classList.add('review-zoom-image');
  els.level.setAttribute('role', 'status');
  els.level.setAttribute('aria-live', 'polite');
  els.choices?.setAttribute('aria-label', 'Choose shot to correct');

  let tapHint = doc.getElementById('reviewTapHint') as HTMLButtonElement | null;
  if (!tapHint) {
    tapHint = doc.createElement('button');
    tapHint.type = 'button';
    tapHint.id = 'reviewTapHint';
    tapHint.className = 'with-icon';
    tapHint.append(lineIcon(doc, 'magnifier'), REVIEW_TEXT.tapHint);
    viewport.after(tapHint);
  }

  const bulls = () => lightTarget(ctx)?.bulls ?? [];
  /** A shot's number as the photo's markers print it (bulls 6 to 10 of an older second sheet read 1 to 5). */
  const label = (id: number): number => printedBullLabel(id, bulls());
  const say = (text: string): void => {
    if (els.help) els.help.textContent = text;
  };
  /**
   * Inline, an edit rewrites the result lines above the photo (the count, the state, the save line),
   * some a task or a save later: for a moment after it the page is scrolled by what they moved the
   * photo, so the next tap lands where the shooter aims. Full screen has nothing above the photo.
   */
  let holdUntil = 0;
  let heldTop = 0;
  const photoTop = (): number => viewport.getBoundingClientRect().top;
  /** Keeps the photo at `top` (where it was before the edit) for a moment. */
  const holdPhoto = (top: number): void => {
    if (expanded || !view) return;
    const alreadyHolding = holdUntil > Date.now();
    holdUntil = Date.now() + PHOTO_HOLD_MS;
    if (alreadyHolding) return;
    heldTop = top;
    const step = (): void => {
      const moved = photoTop() - heldTop;
      if (Math.abs(moved) > 0.5 && !expanded) view.scrollBy(0, moved);
      if (Date.now() < holdUntil) view.requestAnimationFrame(step);
    };
    step();
  };
  const emitEdited = (photoWasAt: number): void => {
    holdPhoto(photoWasAt);
    ctx.events.emit('dorvantis-impact-edited');
  };
  const showUndo = (): void => {
    if (els.undo) els.undo.hidden = undo === null;
  };

  // Zoom changes only the displayed width of the drawn image; the photo is never redrawn here.
  const zoomTo = (value: number, anchor: Point = { x: viewport.clientWidth / 2, y: viewport.clientHeight / 2 }): void => {
    const old = zoom;
    zoom = clampZoom(value);
    const scroll = scrollAfterZoom({ left: viewport.scrollLeft, top: viewport.scrollTop }, anchor, old, zoom);
    // Inline, the viewport keeps the height of the fitted photo while zoomed, so what lies below it
    // (the shot buttons, the page under the finger) stays where it was; full screen sets its own.
    if (zoom > MIN_ZOOM && old <= MIN_ZOOM && !expanded) viewport.style.height = `${viewport.clientHeight}px`;
    else if (zoom <= MIN_ZOOM || expanded) viewport.style.height = '';
    image.style.width = `${zoom * 100}%`;
    image.style.maxWidth = 'none';
    image.style.height = 'auto';
    viewport.scrollLeft = scroll.left;
    viewport.scrollTop = scroll.top;
    els.level.textContent = zoomLevelText(zoom);
    els.zoomIn.disabled = zoom >= MAX_ZOOM;
    els.zoomOut.disabled = zoom <= MIN_ZOOM;
  };
  const fit = (): void => {
    // Already fitted inline, nothing scrolls: the layout is left unread (on a new photo it is not yet up to date).
    if (zoom <= MIN_ZOOM && !expanded && !viewport.style.height && image.style.width === '100%') return;
    zoomTo(1);
    viewport.scrollLeft = 0;
    viewport.scrollTop = 0;
  };
  /** Whether a point of the photo (as fractions) lies inside the viewport as it is scrolled now. */
  const inView = (fraction: Point): boolean => {
    const box = image.getBoundingClientRect();
    const port = viewport.getBoundingClientRect();
    const x = box.left + fraction.x * box.width;
    const y = box.top + fraction.y * box.height;
    return x >= port.left && x <= port.right && y >= port.top && y <= port.bottom;
  };
  const centreOn = (fraction: Point): void => {
    const box = image.getBoundingClientRect();
    viewport.scrollLeft = centredScroll(fraction.x, box.width, viewport.clientWidth);
    viewport.scrollTop = centredScroll(fraction.y, box.height, viewport.clientHeight);
  };

  const setExpanded = (on: boolean): void => {
    expanded = on;
    panel.classList.toggle('expanded-target', on);
    els.expand.textContent = on ? REVIEW_TEXT.closeExpand : REVIEW_TEXT.expand;
    els.expand.setAttribute('aria-expanded', String(on));
    if (on) {
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
    } else {
      panel.removeAttribute('role');
      panel.removeAttribute('aria-modal');
    }
    fit();
  };

  const dropPointer = (): void => {
    const pointer = active;
    if (!pointer) return;
    active = null;
    if (pointer.frame !== null) view?.cancelAnimationFrame(pointer.frame);
    if (pointer.kind === 'drag') resultController(ctx)?.clearReviewPreview?.();
    try {
      if (image.hasPointerCapture?.(pointer.id)) image.releasePointerCapture(pointer.id);
    } catch {
      // A capture that cannot be released is dropped all the same.
    }
  };

  const rebuildShotButtons = (): void => {
    const list = els.choices;
    if (!list) return;
    const web = resultController(ctx);
    const buttons = bulls().map((bull, at) => {
      const button = doc.createElement('button');
      button.type = 'button';
      const chosen = at === selected;
      button.textContent = shotButtonLabel(label(bull.id), chosen, bull.shots.length === 0, web?.reviewHoleChoices?.(at).length ?? 0);
      button.className = chosen ? 'primary' : 'secondary';
      button.setAttribute('aria-pressed', String(chosen));
      button.addEventListener('click', () => chooseShot(at));
      return button;
    });
    list.replaceChildren(...buttons);
  };

  const chooseShot = (at: number): void => {
    selected = at;
    rebuildShotButtons();
    // From the fitted photo the bull is brought up close; once the shooter has zoomed in, the view
    // keeps its zoom and moves only to a bull out of sight, so the photo stays under the finger.
    // A bull with holes to pick from is looked at between them, so that both are in sight.
    const web = resultController(ctx);
    const holes = web?.reviewHoleChoices?.(at) ?? [];
    const picking = holes.length > 1;
    const centre = picking ? middleOf(holes) : web?.reviewAimPosition?.(at);
    if (centre && zoom <= MIN_ZOOM) {
      zoomTo(SHOT_ZOOM);
      centreOn(centre);
    } else if (centre && !(picking ? holes : [centre]).every(inView)) {
      centreOn(centre);
    }
    const bull = bulls()[at];
    if (bull) say((picking ? REVIEW_TEXT.pickHole : REVIEW_TEXT.chosen)(label(bull.id)));
  };

  const setEditing = (on: boolean): void => {
    dropPointer();
    editing = on;
    const touch = on ? 'none' : '';
    image.style.touchAction = touch;
    viewport.style.touchAction = touch;
    if (els.toggle) {
      els.toggle.textContent = on ? REVIEW_TEXT.editOn : REVIEW_TEXT.editOff;
      els.toggle.setAttribute('aria-pressed', String(on));
    }
    if (els.choices) els.choices.hidden = !on;
    if (els.nudges) els.nudges.hidden = !on;
    showUndo();
    say(on ? REVIEW_TEXT.helpOn : REVIEW_TEXT.helpOff);
    rebuildShotButtons();
    if (!on && expanded) setExpanded(false);
  };

  /** A screen point as sheet inches: through the controller, else the fractions times the sheet size. */
  const sheetPoint = (screen: Point): Point | null => {
    const box = image.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    const fx = (screen.x - box.left) / box.width;
    const fy = (screen.y - box.top) / box.height;
    const web = resultController(ctx);
    if (web?.reviewPhotoPoint) return web.reviewPhotoPoint(fx, fy) ?? null;
    const size = lightTarget(ctx)?.dimensions;
    return size ? { x: fx * size.w, y: fy * size.h } : null;
  };

  /** The sheet point a few screen pixels from the selected shot's marker the given way, as the photo shows it. */
  const seenFromShot = (way: Point): Point | null => {
    const web = resultController(ctx);
    const at = web?.reviewShotPosition?.(selected);
    const box = image.getBoundingClientRect();
    if (!at || !web?.reviewPhotoPoint || !(box.width > 0 && box.height > 0)) return null;
    return web.reviewPhotoPoint(at.x + (way.x * PROBE_PX) / box.width, at.y + (way.y * PROBE_PX) / box.height) ?? null;
  };

  const placeSelected = (point: Point, shotsBefore: Shot[], message: (id: number) => string, refusedSays: boolean): void => {
    const web = resultController(ctx);
    const bull = bulls()[selected];
    const at = selected;
    const photoWasAt = photoTop();
    if (bull && web?.placeReviewShot?.(at, point)) {
      undo = { bullIndex: at, shots: shotsBefore };
      showUndo();
      rebuildShotButtons();
      say(message(label(bull.id)));
      emitEdited(photoWasAt);
    } else if (refusedSays) {
      say(REVIEW_TEXT.refused);
    }
  };

  // Zoom buttons and full screen.
  els.zoomIn.addEventListener('click', () => zoomTo(zoom + ZOOM_STEP));
  els.zoomOut.addEventListener('click', () => zoomTo(zoom - ZOOM_STEP));
  els.zoomFit.addEventListener('click', fit);
  els.expand.addEventListener('click', () => (expanded ? setEditing(false) : setExpanded(true)));
  tapHint.addEventListener('click', () => {
    if (expanded) return;
    setExpanded(true);
    zoomTo(TAP_ZOOM);
  });

  image.addEventListener('click', (event) => {
    const suppressed = ctx.globals.get('__dvSuppressReviewClick') === true;
    if (editing || suppressed) return;
    const box = image.getBoundingClientRect();
    const fraction = { x: (event.clientX - box.left) / (box.width || 1), y: (event.clientY - box.top) / (box.height || 1) };
    if (expanded && zoom > TAP_FIT_ABOVE_ZOOM) {
      fit();
      return;
    }
    if (!expanded) setExpanded(true);
    zoomTo(TAP_ZOOM);
    centreOn(fraction);
  });

  // Pinch, in and outside the correction mode.
  const fingers = (touches: TouchList) => twoFingers(touches, viewport);
  viewport.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 2) return;
      dropPointer();
      event.preventDefault();
      pinch = { distance: fingers(event.touches).distance, zoom };
    },
    { passive: false },
  );
  viewport.addEventListener(
    'touchmove',
    (event) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const { distance, mid } = fingers(event.touches);
      zoomTo(pinchZoom(pinch.zoom, pinch.distance, distance), mid);
    },
    { passive: false },
  );
  const endPinch = (): void => {
    pinch = null;
  };
  viewport.addEventListener('touchend', endPinch);
  viewport.addEventListener('touchcancel', endPinch);

  // Correction by pointer.
  image.addEventListener('pointerdown', (event) => {
    if (!editing) return;
    if (!event.isPrimary) {
      dropPointer();
      return;
    }
    dropPointer();
    const web = resultController(ctx);
    const list = bulls();
    const box = image.getBoundingClientRect();
    const markers = list.map((bull, at) => {
      const position = bull.shots.length > 0 ? web?.reviewShotPosition?.(at) : null;
      return position ? { x: box.left + position.x * box.width, y: box.top + position.y * box.height } : null;
    });
    const onScreen = (p: Point): Point => ({ x: box.left + p.x * box.width, y: box.top + p.y * box.height });
    const offered: Array<HoleChoice & { photo: Point }> = list.flatMap((_, at) =>
      (web?.reviewHoleChoices?.(at) ?? []).map((photo) => ({ bull: at, at: onScreen(photo), photo })),
    );
    const start = { x: event.clientX, y: event.clientY };
    const radius = hitRadiusPx(box.width);
    // An offered hole is a shot's own place: pressing it chooses that shot, whichever was chosen.
    const choice = pressedChoice(offered, start, radius);
    const hit = choice ? null : nearestMarker(markers, start, radius);
    const next = choice
      ? choice.bull
      : pressSelection(
          hit,
          selected,
          list.map((bull) => bull.shots.length > 0),
        );
    if (next !== selected) {
      selected = next;
      rebuildShotButtons();
    }
    const marker = hit === null ? null : markers[hit];
    active = {
      id: event.pointerId,
      start,
      kind: marker ? 'drag' : 'pending',
      offset: marker ? { x: marker.x - start.x, y: marker.y - start.y } : { x: 0, y: 0 },
      shotsBefore: copyShots(list[selected]?.shots),
      scroll: { left: viewport.scrollLeft, top: viewport.scrollTop },
      moved: false,
      frame: null,
      dragPoint: null,
      grabbed: hit !== null && hit !== selected ? hit : null,
      choice: choice?.photo ?? null,
    };
    try {
      image.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the pointer still works while it stays over the image.
    }
    event.preventDefault();
  });

  image.addEventListener('pointermove', (event) => {
    const pointer = active;
    if (!pointer || event.pointerId !== pointer.id || pinch) return;
    const dx = event.clientX - pointer.start.x;
    const dy = event.clientY - pointer.start.y;
    const distance = Math.hypot(dx, dy);
    if (distance > MOVE_THRESHOLD_PX) pointer.moved = true;
    if (pointer.kind === 'drag' && pointer.moved && pointer.grabbed !== null) {
      selected = pointer.grabbed;
      pointer.grabbed = null;
      pointer.shotsBefore = copyShots(bulls()[selected]?.shots);
      rebuildShotButtons();
    }
    if (pointer.kind === 'drag' && pointer.moved) {
      pointer.dragPoint = sheetPoint({ x: event.clientX + pointer.offset.x, y: event.clientY + pointer.offset.y });
      // One preview per display frame however many moves arrive.
      if (pointer.frame === null && view) {
        pointer.frame = view.requestAnimationFrame(() => {
          pointer.frame = null;
          if (active === pointer && pointer.dragPoint) resultController(ctx)?.previewReviewShot?.(selected, pointer.dragPoint);
        });
      }
      return;
    }
    if (pointer.kind === 'pending' && distance > PAN_THRESHOLD_PX) pointer.kind = 'pan';
    if (pointer.kind === 'pan') {
      viewport.scrollLeft = pointer.scroll.left - dx;
      viewport.scrollTop = pointer.scroll.top - dy;
    }
  });

  image.addEventListener('pointerup', (event) => {
    const pointer = active;
    if (!pointer || event.pointerId !== pointer.id) return;
    const distancePx = Math.hypot(event.clientX - pointer.start.x, event.clientY - pointer.start.y);
    const placement = releasePlacement({ kind: pointer.kind, moved: pointer.moved, distancePx }, pinch !== null);
    const at = placement === 'drag' ? { x: event.clientX + pointer.offset.x, y: event.clientY + pointer.offset.y } : { x: event.clientX, y: event.clientY };
    dropPointer();
    const onChoice = placement === 'pointer' && pointer.choice;
    const point = onChoice ? (resultController(ctx)?.reviewPhotoPoint?.(onChoice.x, onChoice.y) ?? null) : placement ? sheetPoint(at) : null;
    if (point) placeSelected(point, pointer.shotsBefore, REVIEW_TEXT.moved, true);
  });
  image.addEventListener('pointercancel', dropPointer);
  image.addEventListener('lostpointercapture', (event) => {
    if (active?.id === event.pointerId) dropPointer();
  });

  // Fine adjustment and undo.
  const nudgeButtons: Array<[string, NudgeDirection]> = [
    ['reviewLeft', 'left'],
    ['reviewRight', 'right'],
    ['reviewUp', 'up'],
    ['reviewDown', 'down'],
  ];
  for (const [id, direction] of nudgeButtons) {
    doc.getElementById(id)?.addEventListener('click', () => {
      const shots = bulls()[selected]?.shots ?? [];
      if (shots.length === 0) {
        say(REVIEW_TEXT.nudgeNoShot);
        return;
      }
      const step = els.nudgeStep ? Number(els.nudgeStep.value) : DEFAULT_NUDGE_STEP_IN;
      const point = nudgedAsSeen(shots[0], direction, step, seenFromShot(SCREEN_DIRECTIONS[direction]));
      if (point) placeSelected(point, copyShots(shots), REVIEW_TEXT.nudged, false);
    });
  }
  els.undo?.addEventListener('click', () => {
    const record = undo;
    if (!record) return;
    const photoWasAt = photoTop();
    resultController(ctx)?.restoreReviewShot?.(record.bullIndex, copyShots(record.shots));
    undo = null;
    showUndo();
    rebuildShotButtons();
    emitEdited(photoWasAt);
  });

  const toggleEditing = (): void => {
    const ending = editing;
    setEditing(!editing);
    if (ending) (resultCardParts(doc).actions() ?? doc.getElementById('acceptAnalysis'))?.scrollIntoView?.({ block: 'center' });
  };
  els.toggle?.addEventListener('click', toggleEditing);
  // Only where the page has the toggle, as a press of it would.
  ctx.events.listen('dorvantis-review-editing-asked', ({ editing: wanted }) => {
    if (els.toggle && wanted !== editing) toggleEditing();
  });
  ctx.events.listen('dorvantis-review-expand-asked', () => {
    if (!expanded) setExpanded(true);
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && expanded) setEditing(false);
  });

  const reset = (): void => {
    undo = null;
    selected = 0;
    setEditing(false);
    if (expanded) setExpanded(false);
    fit();
  };
  ctx.events.listen('dorvantis-new-photo', reset);
  ctx.events.listen('dorvantis-restored', reset);
  ctx.events.listen('dorvantis-target-cleared', reset);
  ctx.events.listen('dorvantis-review-updated', rebuildShotButtons);

  ctx.globals.publish(
    'DorvantisCloseReview',
    () => {
      if (editing) {
        setEditing(false);
        return true;
      }
      if (expanded) {
        setExpanded(false);
        return true;
      }
      return false;
    },
    'review-zoom',
  );

  setExpanded(false);
  setEditing(false);
  zoomTo(1);
}
