// @vitest-environment happy-dom
// The marking screen and the review panel on the page's own markup, driven through the controller:
// what a render shows, the pointer and prompts, the suggestion list, the review photo's paint memory,
// the review methods and the accept action. The rules themselves are tested beside their modules.
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { photoHandoffParts } from '../../sessions/range-session/range-session-page';
import { resultScreenParts } from '../../results/result-screen-parts';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { TARGET_FIELD_IDS } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initCapture } from '../capture-controller';
import { HandImage, pageMarkup, stubCanvas } from '../capture-test-page';
import { wholeJpegBytes } from '../../storage/test-records';

/** Photos drawn on each canvas so far: the review photo's repaints are counted by them. */
let photoDraws = new Map<HTMLCanvasElement, number>();

/**
 * Its signal goes to the controller built last. The next correctedTarget call aborts it, so one
 * test's controller can be cut off before another starts on the same document.
 */
let pageListeners = new AbortController();
/**
 * The cast hides a missing element: an unknown id gives null, and the test then fails at the first
 * property it reads.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (id: string): string => byId(id).textContent ?? '';
/**
 * Text of nested elements comes back joined without a separator, so a row holding "Bull 2" and "2
 * shots" reads "Bull 22 shots" in the expectations below.
 */
const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');

/** The controller on the page's markup with a photo open and corrected, the review photo built as the review zoom builds it. */
async function correctedTarget(distance = '100') {
  // Replacing the body drops the old elements with their own listeners, but not listeners held by
  // the document or window, so the old signal is aborted before the new page is built.
  pageListeners.abort();
  pageListeners = new AbortController();
  document.body.innerHTML = pageMarkup;
  const extra = document.createElement('div');
  // Ids the markup already has are skipped, so each stays unique. The rest become bare inputs,
  // except print, which has to be a button because the tests read its disabled state.
  for (const id of [...TARGET_FIELD_IDS, 'print']) {
    if (document.getElementById(id)) continue;
    const element = document.createElement(id === 'print' ? 'button' : 'input');
    element.id = id;
    extra.append(element);
  }
  const reviewImage = document.createElement('canvas');
  reviewImage.id = 'reviewImage';
  byId('reviewPanel').append(reviewImage);
  document.body.append(extra);
  // The distance is in the field before the controller starts and the photo opens, so the first
  // render already sees it.
  byId<HTMLInputElement>('distance').value = distance;

  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals({}),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  // Keeps each image the loader makes, so the test can fire its load by hand. push returns the new
  // length, and one less is the index of the image just added.
  const images: HandImage[] = [];
  const controller = initCapture(ctx, {
    readLastSession: async () => undefined,
    signal: pageListeners.signal,
    photoLoader: { makeImage: () => images[images.push(new HandImage()) - 1] as never },
    results: resultScreenParts(document),
    handoff: photoHandoffParts(document),
    capturePage: capturePageParts(document),
  });
  // Not awaited yet: the promise waits for an image load that only the next line fires, so
  // awaiting here would hang. It also means openPhoto has to create its image before it first
  // yields, or images[0] would be undefined.
  const opening = controller.web.openPhoto(new File([wholeJpegBytes(1200, 900) as Uint8Array<ArrayBuffer>], 'range.jpg', { type: 'image/jpeg' }));
  images[0].load(1200, 900);
  await opening;
  byId('correct').click();
  // happy-dom does no layout, so the view's rectangle is given by hand. At 400 px for 8.5 inches
  // the height is about 517.6 px for 11 inches, which keeps one scale of about 47.06 px per inch
  // on both axes.
  const corrected = byId<HTMLCanvasElement>('corrected');
  // Shown 400 px wide, as on a phone.
  corrected.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: (400 * 11) / 8.5 }) as DOMRect;
  // state is the controller's live object: tests change it directly and then call a render method
  // to bring the page in line.
  return { ctx, ...controller, state: controller.core.state, corrected, reviewImage };
}

/** A press and release at sheet inches on the corrected view shown 400 px wide. */
function tap(view: HTMLCanvasElement, x: number, y: number): void {
  // The inverse of sheetPoint for this view: x = 4 inches becomes 188.2 px and y = 2.5 inches
  // becomes 117.6 px. Change the stubbed rectangle and this line together.
  const at = { clientX: (x / 8.5) * 400, clientY: (y / 11) * ((400 * 11) / 8.5), pointerId: 1, bubbles: true };
  view.dispatchEvent(new PointerEvent('pointerdown', at));
  // Released where it was pressed, so the drag that the press starts moves nothing.
  view.dispatchEvent(new PointerEvent('pointerup', at));
}

/** Sheet points to a millionth of an inch: the view's pixel scale leaves a last-digit remainder. */
const rounded = (points: ReadonlyArray<{ x: number; y: number }>) => points.map(({ x, y }) => ({ x: Math.round(x * 1e6) / 1e6, y: Math.round(y * 1e6) / 1e6 }));

/**
 * A timer runs only after the promise callbacks already queued, so a handler that awaits has moved
 * on to its next real wait by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Presses a clearing button and answers its question with the dialog's own buttons; the question, or null when none was asked. */
async function clearWith(id: string, yes: boolean): Promise<string | null> {
  byId(id).click();
  await settle();
  // Looked up only after the click has settled. An absent dialog and a closed one both count as no
  // question asked.
  const dialog = document.getElementById('profileChangeConfirm') as HTMLDialogElement | null;
  if (!dialog?.open) return null;
  // Read before answering, while the dialog still shows this question.
  const question = text('profileChangeConfirmMessage');
  byId(yes ? 'profileChangeConfirmAction' : 'profileChangeConfirmCancel').click();
  // The handler goes on only once the answer resolves, so its changes to the state need this
  // second wait.
  await settle();
  return question;
}

beforeEach(() => {
  photoDraws = new Map();
  // The callback reads the variable at each draw and not the map it held at first, so counts go to
  // the current test's map. A canvas never drawn on has no entry, hence the zero.
  stubCanvas((canvas) => photoDraws.set(canvas, (photoDraws.get(canvas) ?? 0) + 1));
});

describe('a render of the marking screen', () => {
  it('shows the pickers, the selected bull’s measures, a row per bull and the nudges for the selected shot', async () => {
    const { state, core } = await correctedTarget();
    // The shots are 0.5 inch apart. One MOA at 100 yards is about 1.047 inches, so the expected
    // angle is 0.5 / 1.047 = 0.48. Pushing them straight into the state selects neither.
    state.bulls[1].shots.push({ x: 2.2, y: 5 }, { x: 2.7, y: 5 });
    state.selected = 1;
    core.render();

    expect(texts('#bull option')).toEqual(['Bull 1', 'Bull 2', 'Bull 3', 'Bull 4', 'Bull 5']);
    // The picker's value is the index in the list and not the bull's number: 1 stands for Bull 2.
    expect(byId<HTMLSelectElement>('bull').value).toBe('1');
    expect(texts('#shotSelect option')).toEqual(['Bull 2 · Shot 1', 'Bull 2 · Shot 2']);
    // The render settles the selection: for two shots, shotInRange turns a negative index into 0.
    expect(state.selectedShot).toBe(0);
    expect(texts('#selectedMetrics .metric')).toEqual(['0.50 inGroup size · 2 shots', '0.48MOA at 100 yd']);
    expect(texts('#results .bull-result')[1]).toBe('Bull 22 shots0.50 in0.48 MOA');
    expect(texts('#results .bull-result')[0]).toBe('Bull 10 shots— in— MOA');
    expect([...document.querySelectorAll('#results .chosen')].map((row) => row.textContent)).toEqual(['Bull 22 shots0.50 in0.48 MOA']);
    expect(byId<HTMLButtonElement>('nudgeLeft').disabled).toBe(false);
    expect(byId<HTMLButtonElement>('print').disabled).toBe(false);

    // The row index counts from zero, so this picks Bull 4. It has no shots, which makes the
    // selected shot -1 and leaves the nudge buttons nothing to move.
    (document.querySelector('#results [data-bull-index="3"]') as HTMLElement).click();
    expect(state.selected).toBe(3);
    expect(state.selectedShot).toBe(-1);
    expect(byId<HTMLButtonElement>('nudgeLeft').disabled).toBe(true);
  });

  // An empty distance field is captioned like 0, while text that is not a number gives a dash in
  // the caption as well.
  it.each([
    ['0', 'MOA at 0 yd'],
    ['', 'MOA at 0 yd'],
    ['far', 'MOA at — yd'],
  ])('with the distance %j disables printing and shows the MOA as a dash', async (distance, caption) => {
    const { state, core } = await correctedTarget(distance);
    // Two shots make a real group of 0.5 inch, so the dash can come only from the distance and not
    // from a lack of shots.
    state.bulls[0].shots.push({ x: 4, y: 2.7 }, { x: 4.5, y: 2.7 });
    core.render();
    expect(texts('#selectedMetrics .metric')[1]).toBe(`—${caption}`);
    expect(byId<HTMLButtonElement>('print').disabled).toBe(true);
  });

  it('measures nothing on an uncorrected sheet', async () => {
    const { state, core } = await correctedTarget();
    state.bulls[0].shots.push({ x: 4, y: 2.7 }, { x: 4.5, y: 2.7 });
    // Rotating leaves the sheet uncorrected. The row then reads 0 shots with dashes, although two
    // were pushed just before.
    byId('rotate').click();
    core.render();
    expect(texts('#results .bull-result')[0]).toBe('Bull 10 shots— in— MOA');
    expect(byId<HTMLButtonElement>('print').disabled).toBe(true);
  });
});

describe('marking with the pointer', () => {
  it('adds, takes and removes shots of the selected bull, selecting the first shot again after a delete', async () => {
    const { state, corrected, web } = await correctedTarget();
    // The first two taps are 1.5 inches apart, beyond the touch radius of 0.022 × 11 + 22 / 400 ×
    // 8.5 = 0.71 inch, so each adds its own shot.
    tap(corrected, 4, 2.5);
    tap(corrected, 5.5, 2.5);
    // Within the 0.71 inch reach of the first shot at 400 px: takes it, adds nothing.
    tap(corrected, 4.5, 2.5);
    // The third tap lands 0.5 inch from the first shot and takes it without moving it: a press
    // selects, and only a drag changes the position.
    expect(rounded(state.bulls[0].shots)).toEqual([
      { x: 4, y: 2.5 },
      { x: 5.5, y: 2.5 },
    ]);
    expect(state.selectedShot).toBe(0);
    expect(web.hasUnsaved()).toBe(true);

    byId('deleteMode').click();
    expect(corrected.style.cursor).toBe('not-allowed');
    // Far from both shots. pressSheet sets the selection to -1 in delete mode even on a miss, and
    // the render that follows brings it back to the first shot.
    tap(corrected, 8, 10);
    expect(state.bulls[0].shots).toHaveLength(2);
    expect(state.selectedShot).toBe(0);
    // About 0.14 inch from the second shot and 1.4 inches from the first, so the second one goes.
    tap(corrected, 5.4, 2.6);
    expect(rounded(state.bulls[0].shots)).toEqual([{ x: 4, y: 2.5 }]);
    expect(text('selectedMetrics')).toContain('Group size · 1 shots');
  });

  it('nudges on an arrow key only without modifiers and keeps the scroll when refused', async () => {
    const { state, corrected } = await correctedTarget();
    tap(corrected, 4, 2.5);
    // Answers whether the page took the key, since preventing the default is what stops the
    // scroll. The event has to be cancelable, or defaultPrevented would stay false whatever the
    // handler did.
    const key = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
      corrected.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(key({ key: 'ArrowRight' })).toBe(true);
    // The step chosen on a fresh page is 0.01 inch, so one press to the right takes x from 4 to
    // 4.01.
    expect(state.bulls[0].shots[0].x).toBeCloseTo(4.01, 10);
    expect(key({ key: 'ArrowRight', shiftKey: true })).toBe(false);
    expect(state.bulls[0].shots[0].x).toBeCloseTo(4.01, 10);
    // An empty step is no positive number, so nudgeShot refuses it and the arrow key is left to
    // scroll the page.
    byId<HTMLSelectElement>('nudgeStep').value = '';
    expect(key({ key: 'ArrowRight' })).toBe(false);
  });

  it('zooms from 1 to 4 by halves with the buttons disabled at each end, and back to 1 for a new photo', async () => {
    const { corrected, ctx } = await correctedTarget();
    expect(byId<HTMLButtonElement>('zoomOut').disabled).toBe(true);
    // Six steps of 0.5 lead from 1 to 4; the seventh click checks that the level stays at the
    // upper end.
    for (let i = 0; i < 7; i++) byId('zoomIn').click();
    expect(corrected.style.width).toBe('400%');
    expect(byId<HTMLButtonElement>('zoomIn').disabled).toBe(true);
    byId('zoomOut').click();
    expect(corrected.style.width).toBe('350%');
    ctx.events.emit('dorvantis-new-photo');
    expect(corrected.style.width).toBe('100%');
  });
});

describe('clearing and the sheet choice', () => {
  it('asks before clearing a bull with shots, changes nothing on no, and asks nothing for a bull without shots', async () => {
    const { state } = await correctedTarget();
    state.bulls[0].shots.push({ x: 4, y: 2.7 }, { x: 4.5, y: 2.7 });
    // Answering no still returns the question, so the wording and the untouched shots are both
    // checked.
    expect(await clearWith('clearBullShots', false)).toBe('Clear all 2 markers for Bull 1?');
    expect(state.bulls[0].shots).toHaveLength(2);

    expect(await clearWith('clearBullShots', true)).toBe('Clear all 2 markers for Bull 1?');
    expect(state.bulls[0].shots).toEqual([]);
    expect(state.selectedShot).toBe(-1);

    // With no shots to lose the clear goes ahead unasked, yet it still counts as one change to the
    // target.
    const revision = state.revision;
    expect(await clearWith('clearBullShots', true)).toBeNull();
    expect(state.revision).toBe(revision + 1);
  });

  it('clears every bull and the suggestions after one question', async () => {
    const { state, core } = await correctedTarget();
    // The shot is on Bull 3 while Bull 1 is selected, so clearing only the selected bull would not
    // pass.
    state.bulls[2].shots.push({ x: 6, y: 5 });
    state.candidates = [{ x: 1, y: 1 }];
    core.renderCandidates();
    expect(await clearWith('clearAllShots', true)).toBe('Clear all shot markers on this target?');
    expect(state.bulls.every((bull) => bull.shots.length === 0)).toBe(true);
    expect(text('candidates')).toBe('Automatic spots are suggestions. Check each one against the photo before adding it.');
  });

  it('renumbers a corrected five-bull target from the chosen sheet', async () => {
    const { state } = await correctedTarget();
    const sheet = byId<HTMLSelectElement>('printedPage');
    sheet.value = '6';
    // Setting a select's value from code fires no change event, so it is sent by hand.
    sheet.dispatchEvent(new Event('change'));
    // renumberForSheet counts up from the choice: 6 + 0 to 6 + 4.
    expect(state.bulls.map((bull) => bull.id)).toEqual([6, 7, 8, 9, 10]);
    expect(state.sheetChoiceExplicit).toBe(true);
    expect(texts('#bull option')[0]).toBe('Bull 6');
  });
});

describe('the suggestion list', () => {
  it('adds the accepted suggestion to the selected bull and numbers the later ones down', async () => {
    const { state, core, web } = await correctedTarget();
    state.candidates = [
      { x: 4, y: 2.5 },
      { x: 4.3, y: 2.9 },
      { x: 4.6, y: 3.1 },
    ];
    core.renderCandidates();
    expect(texts('#candidates p')).toEqual(['3 possible spots — inspect before accepting:']);
    // The attribute counts from zero while the labels count from one: this accepts the middle
    // suggestion, shown as number 2.
    (document.querySelector('#candidates [data-suggestion="1"]') as HTMLElement).click();
    // Compared without rounding, because the point comes straight from the suggestion and never
    // passes through pixels.
    expect(state.bulls[0].shots).toEqual([{ x: 4.3, y: 2.9 }]);
    expect(state.selectedShot).toBe(0);
    expect(texts('#candidates p')).toEqual(['2 possible spots — inspect before accepting:']);
    // The suggestion at 4.60 was number 3 and moves up to fill the gap.
    expect(texts('#candidates button')).toEqual(['Add □1 (4.00, 2.50 in)', 'Add □2 (4.60, 3.10 in)']);
    expect(web.hasUnsaved()).toBe(true);
  });

  // Each arrangement runs on a corrected target just before the search. The radius 5.1 lies just
  // above the upper limit of 5, and the blank sheet changes nothing, so that search runs and finds
  // no spots.
  it.each([
    ['an uncorrected photo', () => byId('rotate').click(), 'No search was run. Correct the photo first, then try again.'],
    [
      'a radius out of range',
      () => (byId<HTMLInputElement>('radius').value = '5.1'),
      'Enter a search radius from 0.3 to 5 inches and a threshold from 35 to 150.',
    ],
    ['a blank sheet', () => undefined, 'No new spots found near Bull 1. Check the bull center, then adjust the search or add an impact manually.'],
  ])('reports %s in the list', async (_case, arrange, message) => {
    await correctedTarget();
    arrange();
    byId('find').click();
    expect(text('candidates')).toBe(message);
  });
});

describe('the review panel', () => {
  // Puts one shot 0.1 inch to the right of each bull's own center. Laid over each other by aim
  // point the five coincide, giving a group of 0 while each bull still has an offset of 0.100.
  const fillEveryBull = (state: Awaited<ReturnType<typeof correctedTarget>>['state']) => {
    for (const bull of state.bulls) bull.shots = [{ x: bull.x + 0.1, y: bull.y }];
  };

  it('paints the review photo once per state, again for a preview, and always after the target was cleared', async () => {
    const { core, ctx, web, reviewImage } = await correctedTarget();
    const paints = () => photoDraws.get(reviewImage) ?? 0;
    expect([reviewImage.width, reviewImage.height]).toEqual([1200, 900]);
    // The counts below are all relative to this, since opening and correcting the photo already
    // painted it.
    const before = paints();
    core.updateReview();
    core.updateReview();
    expect(paints()).toBe(before);

    // Starting a preview, ending it and changing the exclusion each alter what the photo shows,
    // and each costs exactly one repaint.
    expect(web.previewReviewShot(0, { x: 4, y: 3 })).toBe(true);
    expect(paints()).toBe(before + 1);
    web.clearReviewPreview();
    expect(paints()).toBe(before + 2);
    web.setPistolExcluded([1], 1.5);
    expect(paints()).toBe(before + 3);

    // The event makes the panel forget what it last painted, so the next draw has to paint. The
    // total of four covers the event and the draw together.
    ctx.events.emit('dorvantis-target-cleared');
    core.drawReviewPhoto();
    expect(paints()).toBe(before + 4);
  });

  it('leaves the review photo alone without a corrected sheet', async () => {
    const { core, reviewImage } = await correctedTarget();
    byId('rotate').click();
    const before = photoDraws.get(reviewImage);
    // A new shot would be a reason to repaint, so the unchanged count shows that the missing
    // correction holds it back.
    core.state.bulls[0].shots.push({ x: 1, y: 1 });
    core.drawReviewPhoto();
    expect(photoDraws.get(reviewImage)).toBe(before);
  });

  it('shows the combined result and the offsets once every bull has its impact', async () => {
    const { state, core } = await correctedTarget();
    core.updateReview();
    expect(texts('#combinedMetrics > *')).toEqual([
      'Review needed',
      'The combined result needs exactly one impact in every bull. Review missing or extra impacts.',
    ]);
    fillEveryBull(state);
    core.render();
    expect(texts('#combinedMetrics > *')).toEqual(['0.000 in', '0.00 MOA · 5 impacts aligned by aim point']);
    expect(texts('#offsetChecks p')).toEqual(Array.from({ length: 5 }, (_, i) => `Bull ${i + 1}: 0.100 in from aim`));
  });

  it('places a review shot as the bull’s only shot, refuses one off the sheet and raises for a bull that does not exist', async () => {
    const { state, web } = await correctedTarget();
    // Set beforehand so that the successful placement can be seen to withdraw it.
    state.analysisReviewed = true;
    state.bulls[2].shots = [
      { x: 6, y: 5, uncertain: true },
      { x: 6.1, y: 5 },
      { x: 6.2, y: 5 },
    ];
    // A point near the photo's corner maps outside the sheet, to a negative coordinate.
    const outside = web.reviewPhotoPoint(0.01, 0.01)!;
    expect(outside.x < 0 || outside.y < 0).toBe(true);
    expect(web.placeReviewShot(2, outside)).toBe(false);
    expect(state.bulls[2].shots).toHaveLength(3);

    // Replaces all three shots, including the uncertain one, whose mark does not carry over to the
    // new shot.
    expect(web.placeReviewShot(2, { x: 6.05, y: 5.1 })).toBe(true);
    expect(state.bulls[2].shots).toEqual([{ x: 6.05, y: 5.1 }]);
    expect([state.selected, state.selectedShot, state.analysisReviewed]).toEqual([2, 0, false]);
    expect(web.reviewShotPosition(2)).not.toBeNull();
    expect(web.reviewShotPosition(0)).toBeNull();
    // Index 7 is past the five bulls: asking for a position answers null, but restoring shots
    // there throws.
    expect(web.reviewAimPosition(7)).toBeNull();
    expect(() => web.restoreReviewShot(7, [])).toThrow();
  });

  it.each([
    ['with a bull missing its impact', false, 'Corrections saved. Some shots still need review.'],
    ['with every impact marked', true, 'Reviewed results saved on this phone.'],
  ])('accepts %s and saves the review flag the combined result allows', async (_case, complete, status) => {
    const { state, ctx, web } = await correctedTarget();
    if (complete) fillEveryBull(state);
    let reviewedWhenSaved: boolean | undefined;
    // Stands in for the save and looks at the page while it is pending, when the flag has to be in
    // the snapshot already and the button has to show progress.
    ctx.globals.publish(
      'DorvantisSaveTarget',
      async () => {
        reviewedWhenSaved = web.snapshot().analysisReviewed;
        expect(byId('acceptAnalysis').textContent).toBe('Saving…');
        return true;
      },
      'test',
    );

    // Accepting succeeds in both cases. A missing impact does not block the save; it only keeps
    // the target from being saved as reviewed.
    expect(await web.acceptAnalysis({ scroll: false })).toBe(true);
    expect(reviewedWhenSaved).toBe(complete);
    expect(text('autoStatus')).toBe(status);
    expect(byId('acceptAnalysis').textContent).toBe('Confirm Shot Review');
    expect(byId<HTMLButtonElement>('acceptAnalysis').disabled).toBe(false);
  });

  it('reports no success when the save fails or an edit overtakes it, and refuses during an analysis or without a correction', async () => {
    const { state, ctx, web, corrected } = await correctedTarget();
    fillEveryBull(state);
    const status = text('autoStatus');
    ctx.globals.publish('DorvantisSaveTarget', async () => false, 'test');
    expect(await web.acceptAnalysis()).toBe(false);

    ctx.globals.publish(
      'DorvantisSaveTarget',
      async () => {
        // A press on the sheet while the save is pending changes the target, so what was saved is
        // no longer what is shown and even a successful save is not reported as one.
        tap(corrected, 1, 10);
        return true;
      },
      'test',
    );
    expect(await web.acceptAnalysis()).toBe(false);
    expect(text('autoStatus')).toBe(status);
    expect(state.reviewSaving).toBe(false);

    let saves = 0;
    // Counts the calls and succeeds each time, so a false answer below can come only from a
    // refusal before the save.
    ctx.globals.publish('DorvantisSaveTarget', async () => ++saves > 0, 'test');
    state.analyzing = true;
    expect(await web.acceptAnalysis()).toBe(false);
    expect(saves).toBe(0);
    // Lifted again, so that the last refusal comes from the lost correction alone.
    state.analyzing = false;

    byId('rotate').click();
    expect(await web.acceptAnalysis()).toBe(false);
    expect(byId<HTMLButtonElement>('acceptAnalysis').disabled).toBe(true);
  });
});
