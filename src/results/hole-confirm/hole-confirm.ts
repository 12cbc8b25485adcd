// Holes the pistol detector was unsure of: a yellow dashed ring with a "?" on the review photo and
// a note over it that accepts them all ("Looks right") or opens the shot correction ("Fix holes").
// It draws over each drawing of the group circle (`dorvantis-group-circle-drawn`); positions,
// measures and exclusions stay the controller's.
import type { AppContext } from '../../app/context';
import type { Homography, Point } from '../../measure/geometry-types';
import type { Bull, Shot } from '../../measure/target-record';
import { resultController } from '../review-controller';
import './hole-confirm.css';
import { resultCardParts } from '../result-card/result-card-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** The shooter said the circles match the holes (elsewhere than this note): the unsure holes stand. */
    'dorvantis-circles-confirmed': undefined;
  }
}

export const HOLE_CONFIRM_TEXT = {
  ok: 'Looks right',
  fix: 'Fix holes',
} as const;

const RING_YELLOW = '#ffe14d';
const RING_EDGE = 'rgba(15, 20, 14, 0.9)';
/**
 * Distance from the hole's centre to its ring in sheet units. It is added before projecting, so
 * the ring grows with the photo's scale.
 */
const RING_REACH_IN = 0.3;

export type SheetToPhoto = (map: Homography, x: number, y: number) => Point;

/**
 * The bull travels with its shot so that a caller can tell where a flagged hole belongs.
 */
export interface UncertainShot {
  bull: Bull;
  shot: Shot;
}

/** Flagged shots of bulls still in the group, in bull order, then shot order. */
export function uncertainShots(bulls: readonly Bull[] | null | undefined = []): UncertainShot[] {
  const out: UncertainShot[] = [];
  for (const bull of bulls ?? []) {
    if (!bull || bull.excluded) continue;
    // Only a flag of exactly true counts, and a bull whose `shots` is not a list is passed over.
    for (const shot of Array.isArray(bull.shots) ? bull.shots : []) if (shot?.uncertain === true) out.push({ bull, shot });
  }
  return out;
}

/** Removes the flag from every counted shot; answers how many. */
export function clearUncertain(bulls: readonly Bull[] | null | undefined = []): number {
  const found = uncertainShots(bulls);
  // Changes the caller's own shot objects, so a second call on the same bulls answers 0.
  for (const { shot } of found) delete shot.uncertain;
  return found.length;
}

export const confirmText = (count: number): string =>
  count === 1
    ? "Dorvantis isn't sure about 1 hole (yellow ?). Check it on the photo."
    : `Dorvantis isn't sure about ${count} holes (yellow ?). Check them on the photo.`;

/**
 * Projects each flagged shot onto the canvas and draws a ring and a "?" there. Answers the number
 * of flagged shots, including those the map could not place, or 0 when the surface or the map is
 * absent.
 */
export function drawUncertainMarks(
  ctx: CanvasRenderingContext2D | null | undefined,
  canvasWidth: number,
  canvasHeight: number,
  map: Homography | null | undefined,
  bulls: readonly Bull[] | null | undefined,
  toPhoto: SheetToPhoto,
  photoWidth = canvasWidth,
  photoHeight = canvasHeight,
): number {
  const found = uncertainShots(bulls);
  if (found.length === 0 || !ctx || !map) return 0;
  // The transform answers in photo pixels, which the canvas may show at another size: a 4000 px
  // wide photo on a 1000 px canvas gives 0.25, so x 2000 lands on 500. The floor of 1 avoids
  // dividing by zero.
  const sx = canvasWidth / Math.max(1, photoWidth);
  const sy = canvasHeight / Math.max(1, photoHeight);
  const project = (x: number, y: number): Point => {
    const p = toPhoto(map, x, y);
    return { x: p.x * sx, y: p.y * sy };
  };
  for (const { shot } of found) {
    const c = project(shot.x, shot.y);
    // The radius is measured along the sheet's x axis alone, so the mark stays a true circle even
    // where the map slants the sheet.
    const e = project(shot.x + RING_REACH_IN, shot.y);
    const r = Math.max(14, Math.hypot(e.x - c.x, e.y - c.y));
    // Math.max passes NaN on, so an unplaceable edge point is caught here despite the minimum of
    // 14. Skipping before `save` keeps save and restore paired.
    if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !Number.isFinite(r)) continue;
    ctx.save();
    ctx.setLineDash([Math.max(6, r / 3), Math.max(4, r / 5)]);
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
    // The dark stroke goes first and wider; the narrower yellow one follows on the same path,
    // leaving a dark rim that shows on light and dark photos.
    ctx.lineWidth = Math.max(4, canvasWidth / 160);
    ctx.strokeStyle = RING_EDGE;
    ctx.stroke();
    ctx.lineWidth = Math.max(2.5, canvasWidth / 240);
    ctx.strokeStyle = RING_YELLOW;
    ctx.stroke();
    // Back to a solid line, or the outline of the question mark would be dashed.
    ctx.setLineDash([]);
    ctx.font = `900 ${Math.max(16, 0.8 * r)}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // 0.85 of the radius both ways puts the mark about 1.2 radii from the centre, just outside the
    // ring at the upper right.
    const bx = c.x + 0.85 * r;
    const by = c.y - 0.85 * r;
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#111';
    // The outline is drawn before the fill, which then covers its inner half and keeps the glyph
    // readable.
    ctx.strokeText('?', bx, by);
    ctx.fillStyle = RING_YELLOW;
    ctx.fillText('?', bx, by);
    ctx.restore();
  }
  return found.length;
}

export function initHoleConfirm(ctx: AppContext, { transform }: { transform?: SheetToPhoto } = {}): void {
  const doc = ctx.document;
  const byId = (id: string) => doc.getElementById(id);
  // The bulls of the latest review drawing, held by reference: the buttons act on these same
  // objects, and drawings on other canvases leave them alone.
  let lastBulls: Bull[] | null = null;

  // Builds the note with its text still empty, which updateNote fills in. Answers null while the
  // page has no review photo.
  const makeNote = (): HTMLElement | null => {
    const photo = reviewPanelParts(doc).image();
    if (!photo) return null;
    const note = doc.createElement('div');
    note.id = 'holeConfirmNote';
    note.className = 'hole-confirm';
    note.setAttribute('role', 'status');
    const text = doc.createElement('p');
    text.id = 'holeConfirmText';
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.id = 'holeConfirmOk';
    ok.className = 'primary';
    ok.textContent = HOLE_CONFIRM_TEXT.ok;
    const fix = doc.createElement('button');
    fix.type = 'button';
    fix.id = 'holeConfirmFix';
    fix.textContent = HOLE_CONFIRM_TEXT.fix;
    note.append(text, ok, fix);
    ok.addEventListener('click', () => looksRight(note));
    fix.addEventListener('click', fixHoles);
    const viewport = reviewPanelParts(doc).viewport();
    // The note goes before the zoom panel if there is one, else before the viewport when it holds
    // the photo, else directly before the photo.
    const anchor = reviewPanelParts(doc).zoom() ?? (viewport?.contains(photo) ? viewport : null) ?? photo;
    anchor.before(note);
    return note;
  };

  const updateNote = (): void => {
    const count = uncertainShots(lastBulls).length;
    let note = byId('holeConfirmNote');
    if (count === 0) {
      if (note) note.hidden = true;
      return;
    }
    // Created at the first unsure hole and afterwards found by its id, so repaints reuse one note
    // and its click listeners. If there was no photo, the next review drawing tries again.
    note ??= makeNote();
    if (!note) return;
    note.hidden = false;
    const text = byId('holeConfirmText');
    if (text) text.textContent = confirmText(count);
  };

  // Accepts the holes as they stand. The flags are cleared before the controller is called, so a
  // repaint that call brings about finds nothing to mark; the note is hidden even when no
  // controller is there.
  const looksRight = (note: HTMLElement): void => {
    const bulls = lastBulls ?? [];
    clearUncertain(bulls);
    note.hidden = true;
    const web = resultController(ctx) as { setPistolExcluded?: (ids: number[], radius: number | null) => void } | undefined;
    if (typeof web?.setPistolExcluded !== 'function') return;
    // The exclusions and the circle radius are read from the bulls and passed on unchanged; the
    // radius is the first numeric one, or null when no bull has one.
    const excluded = bulls.filter((bull) => bull.excluded === true).map((bull) => bull.id);
    const radius = bulls.find((bull) => typeof bull.circleRadius === 'number')?.circleRadius ?? null;
    web.setPistolExcluded(excluded, radius);
  };

  // Leaves the flags alone, so the rings and the note stay while the shooter corrects. The result
  // card's correction comes first, but only if its button is visible and enabled; otherwise review
  // editing is asked for and the photo scrolled into view.
  const fixHoles = (): void => {
    const correct = resultCardParts(doc).correctShot() as HTMLButtonElement | null;
    if (correct && !correct.hidden && !correct.disabled) {
      ctx.events.emit('dorvantis-shot-correction-asked');
      return;
    }
    ctx.events.emit('dorvantis-review-editing-asked', { editing: true });
    reviewPanelParts(doc).image()?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  };

  ctx.events.listen('dorvantis-circles-confirmed', () => {
    const note = byId('holeConfirmNote');
    // Acts only while the note is showing, so a confirmation given with no note on screen leaves
    // flags and controller untouched.
    if (note && !note.hidden) looksRight(note);
  });
  ctx.events.listen('dorvantis-group-circle-drawn', ({ context, width, height, map, bulls, photoWidth, photoHeight }) => {
    try {
      // Rings go on whichever canvas was drawn, while the note below follows the review photo
      // only.
      if (transform) drawUncertainMarks(context, width, height, map, bulls, transform, photoWidth, photoHeight);
      if (context?.canvas === reviewPanelParts(doc).image()) {
        lastBulls = bulls;
        updateNote();
      }
    } catch {
      // The rings and note are a help; the review drawing goes on as if they were absent.
    }
  });
}
