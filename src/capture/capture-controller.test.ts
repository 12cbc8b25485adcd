// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePageParts } from '../home/capture-page/capture-page-scaffold';
import { photoHandoffParts } from '../sessions/range-session/range-session-page';
import { resultScreenParts } from '../results/result-screen-parts';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { homography, transform } from '../measure/homography';
import { sheetRectangle } from '../measure/reproject-bulls';
import { TARGET_FIELD_IDS, type TargetRecord } from '../measure/target-record';
import { memoryKeyValueStore } from '../platform/key-value';
import { localDate } from '../measure/local-date';
import { initCapture, START_TEXT, type CaptureStartOptions, type HistoryHooks } from './capture-controller';
import { PHOTO_TEXT } from './photo-intake/photo-intake';
import { RESTORE_TEXT, layoutChoiceFor, photoFitsRestore, restoredSelection } from './target-restore';
import { sampleTargetRecord } from '../../fixtures/target-record';
import { HandImage, pngText, showCapturePage, stubCanvas } from './capture-test-page';
import { PHOTO_REFUSALS } from '../detect/page/photo-acceptance';
import { wholeJpegBytes } from '../storage/test-records';

/**
 * Drives the capture controller on a test page, from start-up through opening, correcting and
 * editing a photo to snapshots and restoring a record. A test builds a harness, calls start, and
 * then checks page text, core.state and the events recorded from the bus. Images are settled by
 * hand: the test calls openPhoto or restoreSession, then load or fail on the image that was asked
 * for, and only then awaits the result, which would otherwise stay pending. Building a harness
 * aborts the signal given to the previous controller, so two controllers do not answer the same
 * window events.
 */
interface Harness {
  ctx: AppContext;
  events: string[];
  images: HandImage[];
  history: HistoryHooks[];
  start: (options?: Partial<CaptureStartOptions>) => ReturnType<typeof initCapture>;
}

let pageListeners = new AbortController();

/**
 * The page is shown before start can be called, because start looks up its parts in the document
 * at that moment.
 */
function harness(): Harness {
  // Listeners of the previous test's controller go with its page.
  pageListeners.abort();
  pageListeners = new AbortController();
  showCapturePage();

  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals({}),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  // Recording begins before the controller starts, so start-up events land here too. Tests that
  // compare the exact list empty it first.
  const events: string[] = [];
  for (const name of ['dorvantis-new-photo', 'dorvantis-target-edited', 'dorvantis-metrics-changed', 'dorvantis-analysis-state'] as const) {
    ctx.events.listen(name, () => events.push(name));
  }
  // Images are kept in the order the loader asks for them. push returns the new length, so the
  // first image gives 1 and is handed out from index 0.
  const images: HandImage[] = [];
  const history: HistoryHooks[] = [];
  // Overrides are spread last and replace the defaults. The default readLastSession resolves to
  // undefined, which stands for a device without a stored session.
  const start = (options: Partial<CaptureStartOptions> = {}) =>
    initCapture(ctx, {
      readLastSession: async () => undefined,
      signal: pageListeners.signal,
      initHistory: (hooks) => history.push(hooks),
      photoLoader: { makeImage: () => images[images.push(new HandImage()) - 1] as never },
      results: resultScreenParts(document),
      handoff: photoHandoffParts(document),
      capturePage: capturePageParts(document),
      ...options,
    });
  return { ctx, events, images, history, start };
}

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * The bytes matter as well as the decoded image, since a photo with incomplete bytes is refused.
 * The size in the bytes may differ from the size later given to load, as in openLoaded's defaults.
 */
const photoFile = (name: string, bytes: Uint8Array = wholeJpegBytes(1200, 900)): File =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });

/** Opens a photo of that natural size and waits until it is the working photo. */
async function openLoaded(h: Harness, web: ReturnType<typeof initCapture>['web'], name = 'range.jpg', width = 4400, height = 3300) {
  // openPhoto must not be awaited here. It asks for its image before it first waits, so the last
  // image in the list belongs to this photo and can be settled on the next line.
  const opening = web.openPhoto(photoFile(name));
  h.images.at(-1)!.load(width, height);
  return opening;
}

beforeEach(() => stubCanvas());

describe('capture controller start', () => {
  it('publishes DorvantisWeb, dates the form and keeps the legacy restore off without a stored session', async () => {
    const h = harness();
    const controller = h.start();
    // The stored session is read asynchronously, so the button and the status are final only after
    // this promise.
    await controller.lastSessionChecked;
    expect(h.ctx.globals.describeWiring()).toContainEqual({ name: 'DorvantisWeb', owners: ['capture-controller'] });
    expect(field('date').value).toBe(localDate());
    expect((document.getElementById('restoreLocal') as HTMLButtonElement).disabled).toBe(true);
    expect(text('saveStatus')).toBe('Not saved. Save on this device or download a backup.');
    expect(h.history).toHaveLength(1);
  });

  // The third column is the expected disabled state of the restore button. A failing database
  // still lets lastSessionChecked resolve; it shows as a status text and a button that stays off.
  it.each([
    ['a stored session', async () => ({ format: 'Dorvantis prototype v1' }), false, START_TEXT.sessionAvailable],
    ['a failing database', async () => Promise.reject(new Error('blocked')), true, START_TEXT.deviceUnavailable],
  ])('offers the last working session with %s', async (_case, readLastSession, disabled, status) => {
    const h = harness();
    await h.start({ readLastSession }).lastSessionChecked;
    expect((document.getElementById('restoreLocal') as HTMLButtonElement).disabled).toBe(disabled);
    expect(text('saveStatus')).toBe(status);
  });
});

describe('opening a photo', () => {
  it('makes a large photo the working photo at 2200 px on its long side', async () => {
    const h = harness();
    const { web, core } = h.start();
    h.events.length = 0;
    // The long side of 4400 px is brought to 2200, a factor of 0.5, so 3300 becomes 1650.
    expect(await openLoaded(h, web)).toBe(true);
    expect(text('photoStatus')).toBe('range.jpg · 2200 × 1650 px');
    expect(text('autoStatus')).toBe(PHOTO_TEXT.opened);
    expect(document.getElementById('autoStatus')!.className).toBe('autostatus idle');
    expect(text('calStatus')).toBe(PHOTO_TEXT.placeCorners);
    expect(document.getElementById('sourceEmpty')!.hidden).toBe(true);
    expect(document.getElementById('correctedEmpty')!.hidden).toBe(false);
    expect([core.state.photo?.width, core.state.photo?.height]).toEqual([2200, 1650]);
    // The first corner marker starts 8% in from the photo's edges: 0.08 × 2200 = 176 and 0.08 ×
    // 1650 = 132.
    expect(core.state.corners[0]).toEqual({ x: 176, y: 132 });
    // The new photo is announced before the analysis state, so listeners learn of the target
    // before they get a status about it.
    expect(h.events.slice(-2)).toEqual(['dorvantis-new-photo', 'dorvantis-analysis-state']);
    expect(web.hasUnsaved()).toBe(true);
    // Without a file the result is undefined, which a caller can tell from the false of a failed
    // or overtaken opening.
    expect(await web.openPhoto(undefined)).toBeUndefined();
    // Leaving the page with unsaved edits asks first.
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(true);
  });

  it('shows the photo’s name as text, never as markup', async () => {
    const h = harness();
    const { web } = h.start();
    const name = '<img src=x onerror="alert(1)">.jpg';
    await openLoaded(h, web, name, 800, 600);
    expect(text('photoStatus')).toBe(`${name} · 800 × 600 px`);
    expect(document.querySelector('#photoStatus img')).toBeNull();
  });

  it('keeps the photo chosen last when an earlier one finishes decoding later', async () => {
    const h = harness();
    const { web, core } = h.start();
    const first = web.openPhoto(photoFile('first.jpg'));
    const second = web.openPhoto(photoFile('second.jpg'));
    // The images settle in reverse order: the later choice becomes the working photo first, then
    // the earlier one finishes decoding.
    h.images[1].load(1200, 900);
    expect(await second).toBe(true);
    h.images[0].load(4400, 3300);
    // The overtaken opening resolves to false and announces nothing, so the name, the status and
    // the single new-photo event all belong to the second file.
    expect(await first).toBe(false);
    expect(core.state.name).toBe('second.jpg');
    expect(text('photoStatus')).toBe('second.jpg · 1200 × 900 px');
    expect(h.events.filter((e) => e === 'dorvantis-new-photo')).toHaveLength(1);
  });

  it('reports a photo that cannot be decoded and leaves the working target as it was', async () => {
    const h = harness();
    const { web, core } = h.start();
    const opening = web.openPhoto(photoFile('broken.jpg'));
    // These bytes are a whole JPEG, so the failure gets the general decoding message. Text bytes
    // that fail to decode get the photo rule's refusal instead, as in the table below.
    h.images[0].fail();
    expect(await opening).toBe(false);
    expect(text('photoStatus')).toBe('Could not open image: The saved photograph could not be opened. Your saved files are unchanged.');
    expect(text('autoStatus')).toBe(PHOTO_TEXT.openFailed);
    expect(core.state.photo).toBeNull();
    expect(web.hasUnsaved()).toBe(false);
  });

  // Each row gives the bytes, how the browser settles the image and the expected refusal. The last
  // row cuts two bytes, the length of a JPEG end marker, and the image still loads, so a
  // successful decode alone does not get a photo accepted.
  it.each<[string, Uint8Array, (image: HandImage) => void, string]>([
    ['decodes to one pixel', wholeJpegBytes(1, 1), (image) => image.load(1, 1), PHOTO_REFUSALS.tooSmall(1, 1)],
    ['is text named .jpg that the browser fails', new TextEncoder().encode('not a photo'), (image) => image.fail(), PHOTO_REFUSALS.notWhole],
    ['is cut short though the browser shows it', wholeJpegBytes(1200, 900).slice(0, -2), (image) => image.load(1200, 900), PHOTO_REFUSALS.notWhole],
  ])('refuses a photo that %s with the photo rule, sending no new photo to be saved', async (_name, bytes, settle, refusal) => {
    const h = harness();
    const { web, core } = h.start();
    const opening = web.openPhoto(photoFile('hostile.jpg', bytes));
    settle(h.images[0]);
    expect(await opening).toBe(false);
    expect(text('photoStatus')).toBe(`Could not open image: ${refusal}`);
    expect(text('autoStatus')).toBe(PHOTO_TEXT.refused(refusal));
    expect(core.state.photo).toBeNull();
    // Listeners that act on a new photo must not hear of a refused one.
    expect(h.events).not.toContain('dorvantis-new-photo');
  });
});

describe('correction', () => {
  it('keeps every marked shot on its photo pixel through a second correction after corners and size changed', async () => {
    const h = harness();
    const { web, core } = h.start();
    await openLoaded(h, web, 'range.jpg', 1200, 900);
    document.getElementById('correct')!.click();
    expect(text('calStatus')).toBe('Corrected · 120 px/in');
    expect(document.getElementById('reviewPanel')!.hidden).toBe(false);
    // Shots are held in inches on the corrected sheet, not in photo pixels, so their numbers have
    // to change when the calibration does.
    const shot = { x: 3.1, y: 4.7 };
    core.state.bulls[0].shots.push(shot);
    // Maps the shot from the sheet back to the photo using the corners and size of the last
    // correction. The current corners would not do, because they may already have moved while the
    // shot is still in the earlier calibration's inches.
    const photoPixel = () => {
      const { corners, dimensions } = core.state.calibrationReference!;
      const p = core.state.bulls[0].shots[0];
      return transform(homography(sheetRectangle(dimensions), corners), p.x, p.y);
    };
    const before = photoPixel();

    // Correcting again with the same corners and size must leave the shot exactly equal, so
    // repeated presses add no rounding drift.
    document.getElementById('correct')!.click();
    expect(core.state.bulls[0].shots[0]).toEqual(shot);

    core.state.corners[2] = { x: 1050, y: 760 };
    field('width').value = '9';
    // Setting value from script fires no event, so the change has to be dispatched for the
    // controller to notice the new width.
    field('width').dispatchEvent(new Event('change'));
    expect(text('calStatus')).toBe(PHOTO_TEXT.scaleChanged);
    // A new size ends the calibration, but the marks stay in their old inches until the next
    // correction carries them over.
    expect(core.state.calibrated).toBe(false);
    document.getElementById('correct')!.click();
    expect(core.state.calibrationReference!.dimensions).toEqual({ w: 9, h: 11 });
    const after = photoPixel();
    // The comparison allows for floating-point error, since the two positions come through
    // different homographies. Six digits means a difference below 0.0000005 px.
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('lays out ten bulls for the present size when the layout changes, dropping the calibration', async () => {
    const h = harness();
    const { web, core } = h.start();
    await openLoaded(h, web, 'range.jpg', 800, 600);
    document.getElementById('correct')!.click();
    const layout = document.getElementById('layout') as HTMLSelectElement;
    // Layout value 11 stands for ten bulls. They are placed as fractions of the present sheet
    // width, so bull 10 lies at 0.72 × 8.5 = 6.12 inches.
    layout.value = '11';
    layout.dispatchEvent(new Event('change'));
    expect(core.state.bulls).toHaveLength(10);
    expect(core.state.bulls[9]).toMatchObject({ id: 10, x: 0.72 * 8.5 });
    // A layout change clears the calibration reference, and the review panel closes with it until
    // the photo is corrected again.
    expect(core.state.calibrationReference).toBeNull();
    expect(document.getElementById('reviewPanel')!.hidden).toBe(true);
  });

  it('refuses without a photo, with a crossed corner order and when marks cannot be carried over, changing nothing', async () => {
    const h = harness();
    const { web, core } = h.start();
    core.applyCorrection();
    expect(text('photoStatus')).toBe('Choose a photo first.');
    await openLoaded(h, web);
    // Swapping two neighbouring corners makes the outline cross itself, which breaks the clockwise
    // order a correction requires.
    [core.state.corners[1], core.state.corners[2]] = [core.state.corners[2], core.state.corners[1]];
    core.applyCorrection();
    expect(text('photoStatus')).toBe('The four markers must form a simple clockwise rectangle.');
    expect(core.state.calibrated).toBe(false);

    // An earlier calibration that cannot carry the marks over refuses the correction as a whole.
    [core.state.corners[1], core.state.corners[2]] = [core.state.corners[2], core.state.corners[1]];
    // Four corners on one point have no usable mapping. The current corners are valid again by
    // now, so the refusal can only come from the earlier calibration.
    const p = { x: 5, y: 5 };
    core.state.calibrationReference = { corners: [p, p, p, p], dimensions: { w: 8.5, h: 11 } };
    const bulls = core.state.bulls;
    core.applyCorrection();
    expect(text('photoStatus')).toBe('Calibration corners are overlapping or out of order.');
    // The rect is still null and the bulls are as before, so the refusal must come before a
    // correction writes its results.
    expect(core.state).toMatchObject({ calibrated: false, rect: null, bulls });
  });
});

describe('edits through DorvantisWeb and the form', () => {
  it('sets the distance keeping the review, announcing an edit only with a photo open', async () => {
    const h = harness();
    const { web, core } = h.start();
    // Start-up events are dropped, so the list holds only what the distance change sends.
    h.events.length = 0;
    web.setTargetDistance(250);
    expect(field('distance').value).toBe('250');
    // With no photo there is no target to save, so the figures are refreshed but no edit is
    // announced.
    expect(h.events).toEqual(['dorvantis-metrics-changed']);

    await openLoaded(h, web);
    // Set by hand to show that a new distance, unlike a moved shot, is no reason to ask for
    // another review.
    core.state.analysisReviewed = true;
    h.events.length = 0;
    web.setTargetDistance(300);
    expect(h.events).toEqual(['dorvantis-target-edited', 'dorvantis-metrics-changed']);
    expect(core.state.analysisReviewed).toBe(true);
    expect(text('saveStatus')).toBe('Saving changes on this device…');
  });

  it('takes Garmin fields only for the record whose save of the current revision was acknowledged', async () => {
    const h = harness();
    const { web, core } = h.start();
    await openLoaded(h, web);
    const fields = { garminData: '{"source":"Garmin ShotView"}', fps: '2810.4', sd: '6.1' };
    // The record has not been acknowledged as saved yet, so its id alone is not enough.
    expect(web.applyGarminFields('rec-1', fields)).toBe(false);

    // This acknowledges a save of the revision before the present one. The target has changed
    // since, so it neither links the record nor counts as saved.
    h.history[0].onSaved({ uiRevision: core.state.revision - 1 }, { id: 'rec-1' });
    expect(web.applyGarminFields('rec-1', fields)).toBe(false);
    h.history[0].onSaved({ uiRevision: core.state.revision }, { id: 'rec-1' });
    expect(web.hasUnsaved()).toBe(false);
    expect(text('saveStatus')).toBe('Saved on this phone. Download a backup for a separate copy.');

    core.state.analysisReviewed = true;
    h.events.length = 0;
    // A different record id is refused even though the target is fully saved, which keeps one
    // target's shot data out of another.
    expect(web.applyGarminFields('rec-2', fields)).toBe(false);
    expect(web.applyGarminFields('rec-1', fields)).toBe(true);
    expect([field('garminData').value, field('fps').value, field('sd').value]).toEqual([fields.garminData, '2810.4', '6.1']);
    expect(web.hasUnsaved()).toBe(true);
    expect(core.state.analysisReviewed).toBe(true);
    // The fields make the target unsaved but send no event, in contrast to setTargetDistance.
    expect(h.events).toEqual([]);
  });

  it('sets pistol exclusions on the bulls and on a running analysis checkpoint', async () => {
    const h = harness();
    const { web, core } = h.start();
    await openLoaded(h, web);
    // During an analysis, snapshots come from the checkpoint, which has bulls of its own. An
    // exclusion set only on the working bulls would be missing from them.
    core.state.analyzing = true;
    core.state.analysisCheckpoint = { bulls: [{ id: 2, x: 1, y: 1, shots: [] }] } as unknown as TargetRecord;
    web.setPistolExcluded([2], 1.25);
    // The argument lists bull ids, not positions: id 2 is the second bull, at index 1.
    expect(core.state.bulls.map((b) => b.excluded)).toEqual([false, true, false, false, false]);
    expect(core.state.analysisCheckpoint!.bulls[0]).toMatchObject({ excluded: true, circleRadius: 1.25 });
  });

  it('reads the form through an open ammunition draft and fills it with the record’s own workflow winning', () => {
    const h = harness();
    // The open draft is laid over the form, so 41.5 is read although the field holds 43.0.
    const { core } = h.start({ selectedProfileValues: (fields) => ({ ...fields, charge: '41.5' }) });
    field('charge').value = '43.0';
    expect(core.vals()).toMatchObject({ charge: '41.5', distance: '100' });
    // The keys must come in the order of TARGET_FIELD_IDS, because two arrays are compared.
    expect(Object.keys(core.vals())).toEqual([...TARGET_FIELD_IDS]);

    // A record with a development letter and no workflow of its own is given the development
    // workflow. The next call names report, and that wins over the letter.
    core.setVals({ developmentLetter: 'B', targetName: 'Ladder B', summary: null });
    expect([field('workflowSource').value, field('targetName').value]).toEqual(['development', 'Ladder B']);
    core.setVals({ workflowSource: 'report', developmentLetter: 'C' });
    expect(field('workflowSource').value).toBe('report');
  });

  it('runs Take Target Photo, Retake Photo (also one built after the start) and Download backup through the parts handed in', async () => {
    const h = harness();
    const { photos } = h.start();
    const calls: string[] = [];
    photos.useNative({ openCamera: async (source) => void calls.push(source), exportTarget: async () => void calls.push('export') });
    photos.beforeRetake(() => calls.push('before retake'));
    let allowed = true;
    photos.checkBeforePhoto(() => allowed);
    const camera = document.getElementById('cameraStart') as HTMLButtonElement;
    // The button is added after the start and the click lands on the span inside it, so the press
    // is found only by listening further up and looking for the enclosing button.
    const retake = document.createElement('button');
    retake.id = 'retake';
    retake.append(document.createElement('span'));
    document.body.append(retake);

    camera.click();
    (retake.firstChild as HTMLElement).click();
    document.getElementById('export')!.click();
    // Lets work waiting in the microtask queue run before the calls are compared.
    await Promise.resolve();
    // The retake hook must run before the camera opens, while a first photo goes to the camera
    // without it.
    expect(calls).toEqual(['camera', 'before retake', 'camera', 'export']);

    calls.length = 0;
    allowed = false;
    camera.click();
    await Promise.resolve();
    expect(calls).toEqual([]);
    allowed = true;
    // A retake pressed while Take Target Photo is locked does nothing, as a press of it would.
    camera.disabled = true;
    (retake.firstChild as HTMLElement).click();
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('ignores typing in a field an open ammunition draft covers', async () => {
    const h = harness();
    const { web } = h.start({ profileEntryActive: (id) => id === 'charge' });
    await openLoaded(h, web);
    h.events.length = 0;
    // The event bubbles, as typing does in a browser, so a listener on an enclosing element hears
    // it too.
    field('charge').dispatchEvent(new Event('input', { bubbles: true }));
    expect(h.events).toEqual([]);
    // Summary is outside the draft, so the same kind of event now counts as an edit and shows that
    // the silence above came from the draft.
    field('summary').dispatchEvent(new Event('input', { bubbles: true }));
    expect(h.events).toEqual(['dorvantis-target-edited']);
  });
});

describe('snapshots', () => {
  it('carry the photo as image text made once per photo, and the checkpoint while an analysis runs', async () => {
    const h = harness();
    const { web, core } = h.start();
    // Without a photo the two snapshots differ: resultSnapshot carries null, while snapshot leaves
    // the key out altogether.
    expect(web.resultSnapshot().photoData).toBeNull();
    expect('photoData' in web.snapshot()).toBe(false);

    let encodings = 0;
    // The counter makes each encoding different. Getting AAAA1 twice proves the text was kept, and
    // AAAA2 after the next photo proves it was not carried over.
    HTMLCanvasElement.prototype.toDataURL = () => `data:image/png;base64,AAAA${++encodings}`;
    await openLoaded(h, web);
    field('targetName').value = 'Morning 100';
    const first = web.snapshot();
    expect(first).toMatchObject({ format: 'Dorvantis prototype v1', photoData: 'data:image/png;base64,AAAA1', recordId: null, name: 'range.jpg' });
    expect(first.fields.targetName).toBe('Morning 100');
    expect(first.uiRevision).toBe(core.state.revision);
    expect(first.dimensions).toEqual({ w: 8.5, h: 11 });
    expect('calibrationReference' in first).toBe(false);
    expect(web.snapshot().photoData).toBe(first.photoData);
    // resultSnapshot only tells that a photo is there, with true in place of the image text.
    expect(web.resultSnapshot().photoData).toBe(true);
    await openLoaded(h, web, 'next.jpg');
    expect(web.snapshot().photoData).toBe('data:image/png;base64,AAAA2');

    // The checkpoint alone decides: the snapshot equals it although the working photo is now
    // next.jpg. It is a new object, so replacing a field on it leaves the checkpoint as it was.
    core.state.analysisCheckpoint = first;
    const during = web.snapshot();
    expect(during).toEqual(first);
    expect(during).not.toBe(first);
  });
});

describe('restoring a saved record', () => {
  const restoreLoaded = async (
    h: Harness,
    web: ReturnType<typeof initCapture>['web'],
    record: unknown,
    width: number,
    height: number,
    isCurrent?: () => boolean,
  ) => {
    // As with openPhoto, the promise is held and the image settled before waiting. This suits only
    // records that get as far as decoding.
    const restoring = web.restoreSession(record, { isCurrent });
    h.images.at(-1)!.load(width, height);
    return restoring;
  };

  it('reopens a corrected record with its fields, marks, sheet choice and image text, unchanged', async () => {
    const h = harness();
    // The hook writes into the same list as the bus events, so the test can check that the draft
    // is finished before the first of them.
    const { web, core } = h.start({ finishAmmoEntry: () => h.events.push('finished draft') });
    // The record has no value for this field, so the leftover must be emptied, or it would be
    // saved with the wrong target.
    field('targetName').value = 'left over';
    // Selection 7 lies past the last of five bulls and is brought back to index 4.
    const record = { ...sampleTargetRecord(), recordId: 'rec-9', analysisReviewed: true, selected: 7 };
    h.events.length = 0;
    // A completed restore resolves to undefined; false is kept for one that is no longer current.
    expect(await restoreLoaded(h, web, record, 1000, 1200)).toBeUndefined();
    expect(core.state).toMatchObject({ name: 'range.jpg', recordId: 'rec-9', calibrated: true, dirty: false, analysisReviewed: true, selected: 4 });
    // The record's own image text is reused, so saving the reopened target does not encode the
    // photo again.
    expect(core.state.cachedPhoto).toBe(record.photoData);
    expect(core.state.bulls).toEqual(record.bulls);
    expect([field('targetName').value, field('distance').value, field('ammoType').value]).toEqual(['', '100', 'handload']);
    expect((document.getElementById('printedPage') as HTMLSelectElement).value).toBe('1');
    expect(core.state.sheetChoiceExplicit).toBe(true);
    expect(document.getElementById('reviewPanel')!.hidden).toBe(false);
    expect(text('autoStatus')).toBe(RESTORE_TEXT.reopened);
    expect(h.events[0]).toBe('finished draft');
    expect(h.events.at(-1)).toBe('dorvantis-analysis-state');
    expect(web.snapshot().photoData).toBe(record.photoData);
  });

  it('clamps corners that lie off the photo and leaves the target to be calibrated again', async () => {
    const h = harness();
    const { web, core } = h.start();
    const restored: string[] = [];
    h.ctx.events.listen('dorvantis-restored', () => restored.push('restored'));
    // The photo is only 800 px wide here, so the third corner is pulled to x = 800 while y = 1150
    // still fits in 1200. A moved corner no longer matches the saved marks' calibration, so that
    // and the review are dropped.
    await restoreLoaded(h, web, { ...sampleTargetRecord(), analysisReviewed: true }, 800, 1200);
    expect(core.state.corners[2]).toEqual({ x: 800, y: 1150 });
    expect(core.state).toMatchObject({ calibrated: false, calibrationReference: null, analysisReviewed: false });
    expect((document.getElementById('advanced') as HTMLDetailsElement).open).toBe(true);
    expect(text('autoStatus')).toBe(RESTORE_TEXT.needsCalibration);
    expect(restored).toEqual(['restored']);
  });

  it('changes nothing when the record is invalid, too large or no longer current', async () => {
    const h = harness();
    const { web, core } = h.start();
    // The format is checked before an image is requested, which is why no image has to be settled
    // for this call.
    await expect(web.restoreSession({ format: 'other' })).rejects.toThrow('Choose a Dorvantis session JSON file.');
    await expect(restoreLoaded(h, web, sampleTargetRecord(), 5001, 100)).rejects.toThrow(RESTORE_TEXT.tooLarge);
    // isCurrent answers false although the photo loads, so the restore is given up quietly instead
    // of being rejected as an error.
    expect(await restoreLoaded(h, web, sampleTargetRecord(), 1000, 1200, () => false)).toBe(false);
    expect(core.state.photo).toBeNull();
  });

  it('refuses a record whose photo header claims too many pixels before decoding it', async () => {
    const h = harness();
    const { web, core } = h.start();
    const decodesBefore = h.images.length;
    // The header claims a width of 6000, above the 5000 px limit. The unchanged image count shows
    // that the refusal came from reading the header alone.
    await expect(web.restoreSession({ ...sampleTargetRecord(), photoData: pngText(6000, 10) })).rejects.toThrow(RESTORE_TEXT.tooLarge);
    expect(h.images.length).toBe(decodesBefore);
    expect(core.state.photo).toBeNull();
  });

  // Two limits apply: 16,000,000 pixels in all and 5000 px on a side. 4000 × 4000 and 5000 × 3200
  // meet the first exactly, 4001 × 4000 is 4000 pixels over, and 5001 × 10 is small but too long.
  it.each([
    [4000, 4000, true],
    [4001, 4000, false],
    [5000, 3200, true],
    [5001, 10, false],
  ])('a %s × %s photo fits a restore: %s', (width, height, fits) => {
    expect(photoFitsRestore(width, height)).toBe(fits);
  });

  it('chooses the bull and the layout a record can show', () => {
    // Past the end gives the last index, so 7 of 5 becomes 4. A negative or fractional selection
    // falls back to 0, and a valid one is kept.
    expect([restoredSelection(7, 5), restoredSelection(-2, 5), restoredSelection(1.5, 5), restoredSelection(2, 5)]).toEqual([4, 0, 0, 2]);
    // Five bulls choose layout 5, while the other counts tried, 10 and 3, choose 11.
    expect([layoutChoiceFor(5), layoutChoiceFor(10), layoutChoiceFor(3)]).toEqual(['5', '11', '11']);
  });
});
