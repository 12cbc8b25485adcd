// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { Point } from '../../measure/geometry-types';
import type { Bull, Shot } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initReviewZoom } from './review-zoom';

/**
 * Holds the elements the wiring insists on; lacking one of the required ids, initReviewZoom would
 * return without wiring anything. The tap hint is left out so that the wiring has to add it.
 */
const MARKUP = `
  <section id="reviewPanel"><div id="reviewZoomPanel">
    <button id="reviewEditToggle"></button><button id="expandReview"></button><span id="reviewZoomLevel"></span>
    <button id="reviewZoomIn"></button><button id="reviewZoomOut"></button><button id="reviewZoomFit"></button>
    <p id="reviewEditHelp"></p><div id="reviewShotChoices"></div>
    <div id="reviewNudges"><select id="reviewNudgeStep"><option value="0.01">0.01 inch</option><option value="0.05">0.05 inch</option></select>
      <button id="reviewLeft"></button><button id="reviewUp"></button><button id="reviewDown"></button><button id="reviewRight"></button></div>
    <button id="reviewUndo"></button>
    <div id="reviewViewport"><img id="reviewImage"></div>
  </div><div id="quickActions"></div></section>`;

/** A controller over a 3.6 by 4.8 in sheet shown 360 by 480 px, so one inch is 100 px and fractions map straight to inches. */
function setUp(shots: Array<Point | null> = [{ x: 1, y: 1 }, { x: 1.2, y: 1 }, null]) {
  // A fresh panel carries no ready mark, so each set-up is wired anew.
  document.body.innerHTML = MARKUP;
  // Ids count from 1 while the controller calls take indexes from 0. A null shot becomes an empty
  // list, which is what the review treats as a missing shot.
  let bulls: Bull[] = shots.map((shot, at) => ({ id: at + 1, x: 1, y: 1, shots: shot ? [shot] : [] }));
  const size = { w: 3.6, h: 4.8 };
  const web = {
    // The snapshot is a copy, so the record changes only through placeReviewShot and
    // restoreReviewShot below.
    resultSnapshot: () => ({ bulls: structuredClone(bulls), dimensions: size }),
    // Gives fractions of the photo, not inches: a shot at x 1 is 1 / 3.6 of the width, which is
    // 100 px on the 360 px image. A bull without a shot has no position.
    reviewShotPosition: (i: number) => (bulls[i]?.shots[0] ? { x: bulls[i].shots[0].x / size.w, y: bulls[i].shots[0].y / size.h } : undefined),
    reviewAimPosition: (i: number) => (bulls[i] ? { x: bulls[i].x / size.w, y: bulls[i].y / size.h } : undefined),
    // The inverse of the two positions above, for an upright photo without perspective. It does
    // not clamp, so a point off the photo gives inches outside the sheet.
    reviewPhotoPoint: (fx: number, fy: number) => ({ x: fx * size.w, y: fy * size.h }),
    previewReviewShot: vi.fn(() => true),
    clearReviewPreview: vi.fn(),
    placeReviewShot: vi.fn((i: number, p: Point) => {
      // Refuses a point off the sheet and leaves the record as it was; the review shows its
      // refusal text on this false.
      if (p.x < 0 || p.x > size.w || p.y < 0 || p.y > size.h) return false;
      bulls = bulls.map((b, at) => (at === i ? { ...b, shots: [{ ...p }] } : b));
      return true;
    }),
    restoreReviewShot: vi.fn((i: number, list: Shot[]) => {
      // Puts back a whole list, so undoing the first placement of a missing shot would leave the
      // list empty again.
      bulls = bulls.map((b, at) => (at === i ? { ...b, shots: list.map((s) => ({ ...s })) } : b));
    }),
  };
  const globals = createGlobals();
  // The cast lets a partial controller stand under the global's name. It is published before
  // initReviewZoom, which already reads the bulls to build the shot buttons.
  (globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', web, 'test');
  // Each set-up has its own event bus and globals, so edits counted in one test cannot come from
  // another.
  const ctx: AppContext = { events: createEventBus(), globals, persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const edits = vi.fn();
  ctx.events.listen('dorvantis-impact-edited', edits);
  const image = document.getElementById('reviewImage') as HTMLImageElement;
  // The test DOM does no layout, and a box without size would make every screen point unusable.
  // This box stays 360 by 480 px even when the zoom changes the image's style, so 100 px remain
  // one inch at any zoom.
  image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 360, height: 480, right: 360, bottom: 480, x: 0, y: 0, toJSON() {} }) as DOMRect;
  initReviewZoom(ctx);
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // Down, move and up share one pointer id because the review ignores events of another id; a
  // pointer that is not primary would drop the correction instead of starting it.
  const pointer = (type: string, x: number, y: number) =>
    image.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, clientX: x, clientY: y, bubbles: true }));
  // Reads the current list at the call, since each placement replaces the array.
  const shot = (i: number) => bulls[i].shots[0];
  return { ctx, web, edits, image, el, pointer, shot, close: () => globals.get('DorvantisCloseReview')!() };
}

describe('review zoom', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('zooms in steps of 50 % between 100 % and 600 %', () => {
    const { el } = setUp();
    expect(el('reviewZoomLevel').textContent).toBe('100%');
    expect((el('reviewZoomOut') as HTMLButtonElement).disabled).toBe(true);
    // Four steps of 0.5 from 1 give 3.
    for (let i = 0; i < 4; i++) el('reviewZoomIn').click();
    expect(el('reviewZoomLevel').textContent).toBe('300%');
    expect(el('reviewImage').style.width).toBe('300%');
    // Eight more would reach 7; the zoom is held at 6 and the button goes off.
    for (let i = 0; i < 8; i++) el('reviewZoomIn').click();
    expect(el('reviewZoomLevel').textContent).toBe('600%');
    expect((el('reviewZoomIn') as HTMLButtonElement).disabled).toBe(true);
    el('reviewZoomFit').click();
    expect(el('reviewZoomLevel').textContent).toBe('100%');
  });

  it('opens full screen at 250 % on a tap, fits on the second and zooms again on the third', () => {
    const { el, image } = setUp();
    const panel = el('reviewZoomPanel');
    image.click();
    expect(panel.classList.contains('expanded-target')).toBe(true);
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(el('expandReview').textContent).toBe('Close Full Screen');
    expect(el('expandReview').getAttribute('aria-expanded')).toBe('true');
    expect(el('reviewZoomLevel').textContent).toBe('250%');
    // Full screen at 2.5 is above the 1.2 limit, so this tap fits the photo but does not leave
    // full screen; the third tap finds zoom 1 and enlarges again.
    image.click();
    expect(el('reviewZoomLevel').textContent).toBe('100%');
    image.click();
    expect(el('reviewZoomLevel').textContent).toBe('250%');
    // Escape goes through ending the correction, which also leaves full screen, even though no
    // correction was on.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(panel.classList.contains('expanded-target')).toBe(false);
    expect(panel.hasAttribute('role')).toBe(false);
  });

  it('ignores a tap while the group circle suppresses it', () => {
    const { ctx, el, image } = setUp();
    // The flag is looked up at each click, so publishing it after the wiring works.
    (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('__dvSuppressReviewClick', true, 'test');
    image.click();
    expect(el('reviewZoomPanel').classList.contains('expanded-target')).toBe(false);
    expect(el('reviewZoomLevel').textContent).toBe('100%');
  });

  it('answers other screens asking for the correction mode and full screen as its own buttons would', () => {
    const { ctx, el } = setUp();
    // Only a request that differs from the current state toggles: on, unchanged, off, unchanged.
    for (const editing of [true, true, false, false]) ctx.events.emit('dorvantis-review-editing-asked', { editing });
    expect(el('reviewEditToggle').getAttribute('aria-pressed')).toBe('false');
    ctx.events.emit('dorvantis-review-editing-asked', { editing: true });
    expect(el('reviewEditToggle').getAttribute('aria-pressed')).toBe('true');
    ctx.events.emit('dorvantis-review-expand-asked');
    // The second request is ignored; a second press of the button itself would close full screen
    // and end the correction.
    ctx.events.emit('dorvantis-review-expand-asked');
    expect([el('reviewZoomPanel').classList.contains('expanded-target'), el('reviewEditToggle').getAttribute('aria-pressed')]).toEqual([true, 'true']);
  });

  it('switches the correction mode with its texts and shot buttons', () => {
    const { el } = setUp();
    expect(el('reviewEditHelp').textContent).toBe('Original photo. Check each numbered marker. Tap Correct a Shot if one is misplaced or missing.');
    expect(el('reviewShotChoices').hidden).toBe(true);
    expect(el('reviewUndo').hidden).toBe(true);
    el('reviewEditToggle').click();
    expect(el('reviewEditToggle').textContent).toBe('Done Correcting');
    expect(el('reviewEditToggle').getAttribute('aria-pressed')).toBe('true');
    expect(el('reviewNudges').hidden).toBe(false);
    // The controller here offers no holes, so the shot without a position reads as missing.
    expect([...el('reviewShotChoices').children].map((b) => b.textContent)).toEqual(['Selected: Shot 1', 'Shot 2', 'Shot 3 · Missing']);
    // Choosing rebuilds the buttons, so they are looked up again for each check rather than kept.
    (el('reviewShotChoices').children[1] as HTMLElement).click();
    expect(el('reviewEditHelp').textContent).toBe('Drag Shot 2 onto its hole, or tap the hole center.');
    // Choosing from the fitted photo zooms to 3; had the shooter zoomed in already, the zoom would
    // be kept.
    expect(el('reviewZoomLevel').textContent).toBe('300%');
    expect(el('reviewShotChoices').children[1].getAttribute('aria-pressed')).toBe('true');
  });

  it('places the first missing shot at a tap on empty photo, and the selected one when none is missing', () => {
    const { el, pointer, web, shot, edits } = setUp();
    el('reviewEditToggle').click();
    // Far from the markers at 100 and 120 px, so nothing is hit and the selection goes from Shot 1
    // to index 2, the first bull without a shot.
    pointer('pointerdown', 300, 400);
    pointer('pointerup', 300, 400);
    expect(web.placeReviewShot).toHaveBeenLastCalledWith(2, { x: 3, y: 4 });
    expect(el('reviewEditHelp').textContent).toBe('Shot 3 moved. Check the marker. Tap Save Changes when finished.');
    expect(el('reviewUndo').hidden).toBe(false);
    expect(edits).toHaveBeenCalledTimes(1);
    pointer('pointerdown', 200, 300);
    // 5 px is past the 3 px that count as moved but short of the 8 px that pan, so the release
    // still places, at its own point: 205 px is 2.05 in. No shot is missing now, so Shot 3 stays
    // selected.
    pointer('pointermove', 205, 300);
    pointer('pointerup', 205, 300);
    expect(shot(2)).toEqual({ x: 2.05, y: 3 });
  });

  it('grabs the nearer marker and drags it keeping the grab offset', () => {
    const { el, pointer, web, shot } = setUp();
    el('reviewEditToggle').click();
    // Markers at 100 and 120 px; a press at 115 px grabs Shot 2, 5 px left of its centre.
    pointer('pointerdown', 115, 100);
    pointer('pointermove', 145, 130);
    pointer('pointerup', 145, 130);
    // The offset of 5 px is added to the release: 145 + 5 = 150 px, or 1.5 in. Down there is no
    // offset, so 130 px gives 1.3 in.
    expect(shot(1).x).toBeCloseTo(1.5, 12);
    expect(shot(1).y).toBeCloseTo(1.3, 12);
    expect(web.clearReviewPreview).toHaveBeenCalled();
    expect(shot(0)).toEqual({ x: 1, y: 1 });
  });

  it('previews a drag once per display frame at the latest point', async () => {
    const { el, pointer, web } = setUp();
    el('reviewEditToggle').click();
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 110, 100);
    pointer('pointermove', 120, 100);
    pointer('pointermove', 150, 120);
    // The moves only store the latest point and ask for one frame; the preview is drawn in that
    // frame.
    expect(web.previewReviewShot).not.toHaveBeenCalled();
    // The pointer is not released here, since a release would cancel a frame still waiting.
    await vi.waitFor(() => expect(web.previewReviewShot).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [bullIndex, point] = web.previewReviewShot.mock.calls[0] as unknown as [number, { x: number; y: number }];
    expect(bullIndex).toBe(0);
    expect(point.x).toBeCloseTo(1.5, 12);
    expect(point.y).toBeCloseTo(1.2, 12);
  });

  it('pans rather than places for a finger that moves 10 px from empty photo', () => {
    const { el, pointer, web } = setUp([
      { x: 1, y: 1 },
      { x: 1.2, y: 1 },
    ]);
    el('reviewEditToggle').click();
    pointer('pointerdown', 300, 400);
    // Past 8 px the undecided pointer becomes a pan, and a pan places nothing, although 10 px is
    // still within the 12 px placing limit.
    pointer('pointermove', 310, 400);
    pointer('pointerup', 310, 400);
    expect(web.placeReviewShot).not.toHaveBeenCalled();
  });

  it('keeps a marker released off the sheet and says so', () => {
    const { el, pointer, shot, edits } = setUp();
    el('reviewEditToggle').click();
    pointer('pointerdown', 100, 100);
    // −200 px comes out as −2 in, which the controller refuses; no undo is recorded and no edit is
    // announced.
    pointer('pointermove', -200, 100);
    pointer('pointerup', -200, 100);
    expect(shot(0)).toEqual({ x: 1, y: 1 });
    expect(el('reviewEditHelp').textContent).toBe('Keep the marker inside the target page. Its saved position is unchanged.');
    expect(edits).not.toHaveBeenCalled();
  });

  it('nudges by the chosen step and undoes only the last correction', () => {
    const { el, shot, edits } = setUp();
    el('reviewEditToggle').click();
    (el('reviewNudgeStep') as HTMLSelectElement).value = '0.05';
    // Up is probed 8 px above the marker; on this upright photo that is the sheet's own up, so y
    // goes from 1 to 0.95.
    el('reviewUp').click();
    expect(shot(0).y).toBeCloseTo(0.95, 12);
    expect(el('reviewEditHelp').textContent).toBe('Fine-tuning Shot 1. Other shot markers stay in place.');
    el('reviewRight').click();
    expect(shot(0).x).toBeCloseTo(1.05, 12);
    // There is one undo record, and the second nudge replaced the first one's. Undo therefore
    // restores (1, 0.95): the step right is taken back, the step up stays.
    el('reviewUndo').click();
    expect(shot(0).x).toBe(1);
    expect(shot(0).y).toBeCloseTo(0.95, 12);
    expect(el('reviewUndo').hidden).toBe(true);
    el('reviewUndo').click();
    // Two nudges and one undo; the second press of undo finds no record and announces nothing.
    expect(edits).toHaveBeenCalledTimes(3);
    (el('reviewShotChoices').children[2] as HTMLElement).click();
    // Shot 3 has no position to move from, so the nudge only explains what to do first.
    el('reviewUp').click();
    expect(el('reviewEditHelp').textContent).toBe('Tap this shot’s hole first, then use the arrows to fine-tune.');
  });

  it('closes correction and full screen in one call, then answers false', () => {
    const { el, close } = setUp();
    el('expandReview').click();
    el('reviewEditToggle').click();
    // Ending the correction also leaves full screen, so one call closes both.
    expect(close()).toBe(true);
    expect(el('reviewZoomPanel').classList.contains('expanded-target')).toBe(false);
    expect(el('reviewEditToggle').getAttribute('aria-pressed')).toBe('false');
    expect(close()).toBe(false);
    // With full screen alone open, the same call takes its second branch and still answers true.
    el('expandReview').click();
    expect(close()).toBe(true);
  });

  it('resets to inline, 100 %, correction off, first shot, no undo on a new photo', () => {
    const { ctx, el } = setUp();
    el('expandReview').click();
    el('reviewEditToggle').click();
    (el('reviewShotChoices').children[1] as HTMLElement).click();
    // The nudge leaves an undo record, so every state checked below has first been moved off its
    // default.
    el('reviewUp').click();
    ctx.events.emit('dorvantis-new-photo');
    expect(el('reviewZoomPanel').classList.contains('expanded-target')).toBe(false);
    expect(el('reviewZoomLevel').textContent).toBe('100%');
    expect(el('reviewEditToggle').getAttribute('aria-pressed')).toBe('false');
    expect(el('reviewUndo').hidden).toBe(true);
    // The buttons are hidden while correction is off, so it is switched on again to see that the
    // selection returned to the first shot.
    el('reviewEditToggle').click();
    expect(el('reviewShotChoices').children[0].textContent).toBe('Selected: Shot 1');
  });

  it('pinches the zoom about the fingers up to 600 %, taking over from a drag', () => {
    const { el, pointer, web } = setUp();
    const viewport = el('reviewViewport');
    // One finger stays at the origin, so the gap is the distance between the two. The events go to
    // the viewport, where the pinch listeners sit, and not to the image.
    const fingers = (type: string, gap: number) =>
      viewport.dispatchEvent(
        new TouchEvent(type, {
          touches: [
            { clientX: 0, clientY: 0 },
            { clientX: gap, clientY: 0 },
          ] as unknown as Touch[],
          cancelable: true,
        }),
      );
    el('reviewEditToggle').click();
    pointer('pointerdown', 100, 100);
    // The second finger drops the drag begun above before the pinch starts.
    fingers('touchstart', 100);
    fingers('touchmove', 300);
    expect(el('reviewZoomLevel').textContent).toBe('300%');
    // The scale is taken from the pinch's start, not from the last move: 1 × 1000 / 100 is 10,
    // held at 6.
    fingers('touchmove', 1000);
    expect(el('reviewZoomLevel').textContent).toBe('600%');
    // The dropped drag is no longer active, so its remaining move and release place nothing.
    pointer('pointermove', 150, 150);
    pointer('pointerup', 150, 150);
    expect(web.placeReviewShot).not.toHaveBeenCalled();
    viewport.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
    // After the touch end there is no pinch to continue; otherwise a gap of 100 would bring the
    // zoom back to 100 %.
    fingers('touchmove', 100);
    expect(el('reviewZoomLevel').textContent).toBe('600%');
  });

  it('adds the tap hint once and wires a panel only once', () => {
    const { ctx, el } = setUp();
    // The ready mark on the panel stops the second call. Without it each button would have two
    // listeners, and a toggle would undo itself.
    initReviewZoom(ctx);
    expect(document.querySelectorAll('#reviewTapHint')).toHaveLength(1);
    el('reviewTapHint').click();
    expect(el('reviewZoomLevel').textContent).toBe('250%');
  });
});

describe('the review panel of a page without one', () => {
  it('is built hidden in the result step with the zoom view and its fixed texts', () => {
    document.body.innerHTML = '<section id="rangeStep7"><section id="quickResults"><h2>Target Result</h2></section></section>';
    // No controller is published here, so the wiring must also cope with having no target and no
    // bulls.
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    initReviewZoom(ctx);
    const panel = document.getElementById('reviewPanel')!;
    expect(panel.parentElement?.id).toBe('rangeStep7');
    expect(panel.hidden).toBe(true);
    expect(document.getElementById('reviewImage')?.parentElement?.id).toBe('reviewViewport');
    const texts = ['reviewEditToggle', 'expandReview', 'reviewZoomIn', 'reviewZoomOut', 'reviewZoomFit', 'reviewUndo', 'reviewLeft', 'reviewRight'].map(
      (id) => document.getElementById(id)?.textContent,
    );
    expect(texts).toEqual(['Correct a Shot', 'Full Screen', 'Zoom In +', 'Zoom Out −', 'Fit Target', 'Undo Last Correction', '← Left', 'Right →']);
    // The values matter as well as the texts, because a nudge reads the chosen value as its step
    // in inches.
    expect([...(document.getElementById('reviewNudgeStep') as HTMLSelectElement).options].map((o) => [o.value, o.text])).toEqual([
      ['0.01', '0.01 inch'],
      ['0.05', '0.05 inch'],
    ]);
    expect(document.getElementById('reviewUndo')?.hidden).toBe(true);
    // The close call is published even without a target, and with nothing open it answers false.
    expect(ctx.globals.get('DorvantisCloseReview')?.()).toBe(false);
  });
});
