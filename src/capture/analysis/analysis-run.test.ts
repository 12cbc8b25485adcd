// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BullFinding } from '../../detect/rifle/shots';
import type { ReviewSlot } from '../../detect/pistol/review-slots';
import type { PageCorners } from '../../detect/page/page-corners';
import type { FoundPage, PageFinder } from '../../detect/page/page-detection';
import { SHEET_NUMBER_UNCLEAR_MESSAGE } from '../../detect/codes/printed-sheet-number';
import { MARKERS_UNCLEAR_MESSAGE } from '../../detect/page/rifle-page-rules';
import { rectifyWithMap, sheetToPhotoMap } from '../../detect/page/rectify';
import { frameQuality } from '../../detect/page/frame-quality';
import type { AnalysisDetectors } from './analysis-detectors';
import { ANALYSIS_TEXT, manualSheetError } from './analysis-rules';
import { capturePage, type CapturePage } from '../capture-test-page';

/**
 * Photo pixels, clockwise from the top left with y pointing down, the order the corner check
 * accepts.
 */
const CORNERS: PageCorners = [
  { x: 100, y: 60 },
  { x: 1100, y: 70 },
  { x: 1090, y: 860 },
  { x: 110, y: 850 },
];
/**
 * Bull centres in inches on the 8.5 × 11 sheet: two rows of two, then one on the middle line at
 * 8.5 / 2 = 4.25.
 */
const LAYOUT = [
  { x: 2.55, y: 3.1 },
  { x: 5.95, y: 3.1 },
  { x: 2.55, y: 5.65 },
  { x: 5.95, y: 5.65 },
  { x: 4.25, y: 8.2 },
];

/** Five rifle findings; the bulls at `missing` (layout indexes) show no impact. */
const rifle = (missing: number[] = []): BullFinding[] =>
  LAYOUT.map((c, i) => {
    // The sideways offset grows by 0.1 per bull, so a shot given to the wrong bull would show:
    // index 0 gets x 2.65, index 4 gets 4.75.
    const shot = missing.includes(i) ? null : { x: c.x + 0.1 * (i + 1), y: c.y - 0.05 };
    // These ids run from 6 whatever sheet is scripted. The bulls take their numbers from the
    // sheet, so a result numbered 1 to 5 cannot have copied them.
    return { id: 6 + i, center: { ...c }, shot, offset: null, distance: null, reason: '' };
  });

/**
 * Slots share one centre and differ by their shots, 0.05 apart. `singleBull` is what marks a
 * finding as a pistol slot, and with it the result as numbered from 1.
 */
const slots = (count: number, empty: number[] = []): ReviewSlot[] =>
  Array.from({ length: count }, (_, i) => ({
    singleBull: true as const,
    center: { x: 4.25, y: 6.4 },
    shot: empty.includes(i) ? null : { x: 4.25 + 0.05 * i, y: 6.4 },
  }));

/**
 * What the detectors answer; a field left out takes the default of a good five-bull rifle sheet.
 * For `sheet`, null differs from leaving it out: null is a number that could not be read, while
 * undefined becomes '1'.
 */
interface Script {
  page?: () => FoundPage;
  slots?: ReviewSlot[] | null;
  rifle?: BullFinding[];
  sheet?: '1' | '6' | null;
}

/**
 * Kept in a holder because the detectors look at `current` on each call, so a test can swap the
 * script between two runs on the same page.
 */
interface ScriptHolder {
  current: Script;
  /** The finder of the page each detection worked on, in order. */
  slotsFinders: Array<PageFinder | null>;
}

/**
 * Stands in for the worker's detectors. `detect` takes the shooter's corners when given and
 * otherwise asks `findPage`, so a script whose `page` throws fails just those runs that have to
 * look for the sheet.
 */
function scripted(script: ScriptHolder): AnalysisDetectors {
  // Being async, it turns a throw from the script into a rejected promise, which is how the real
  // detectors report a failure.
  const findPage = async () => (script.current.page ?? (() => ({ corners: CORNERS, finder: 'plain' as const })))();
  return {
    frameQuality: async (photo) => frameQuality(photo),
    findPage,
    async detect(photo, shooterCorners) {
      const page = shooterCorners ? { corners: shooterCorners as PageCorners, finder: null } : await findPage();
      script.slotsFinders.push(page.finder);
      const slots = script.current.slots ?? null;
      // The sheet really is rectified, to 1020 × 1320 pixels, which is 120 per inch of 8.5 × 11.
      // Slots and bulls exclude each other: scripted slots leave `bulls` null.
      return {
        ...page,
        sheet: rectifyWithMap(photo, sheetToPhotoMap(page.corners, 1020, 1320), 1020, 1320),
        slots,
        bulls: slots ? null : (script.current.rifle ?? rifle()),
        printedPage: script.current.sheet === undefined ? '1' : script.current.sheet,
        sheetCode: null,
      };
    },
  };
}

/**
 * Opens a photo on a page with scripted detectors but starts no analysis; each test does that
 * itself. `extra` is spread last, so it can replace any page option.
 */
async function analysedPage(first: Script = {}, extra: Parameters<typeof capturePage>[0] = {}) {
  const script: ScriptHolder = { current: first, slotsFinders: [] };
  const page = capturePage({ detectors: scripted(script), ...extra });
  await page.openPhoto();
  return { page, script };
}

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
/**
 * Edit events are left out, so the expected lists hold just the other events, in the order sent.
 */
const names = (page: CapturePage): string[] => page.sent.map((e) => e.name).filter((n) => n !== 'dorvantis-target-edited');
const shots = (page: CapturePage): number => page.controller.core.state.bulls.reduce((n, b) => n + b.shots.length, 0);

// Every run corrects a full 1020 × 1320 sheet, which takes a while on a loaded machine.
describe('analysis outcomes', { timeout: 15_000 }, () => {
  it('measures a first photo: bulls numbered from the sheet, the first bull without an impact selected, the checkpoint gone', async () => {
    const { page } = await analysedPage({ rifle: rifle([2]) });
    const { web, core } = page.controller;
    // Drops what opening the photo sent, leaving only the run's own events.
    page.sent.length = 0;
    let analyzingMeanwhile = false;
    page.ctx.events.listen('dorvantis-analysis-state', ({ kind }) => {
      // Taken from inside the run, because both the running flag and the checkpoint are gone again
      // by the time it ends.
      if (kind === 'working') analyzingMeanwhile = web.isAnalyzing() && core.state.analysisCheckpoint !== null;
    });

    // A run that puts its result in place resolves to undefined; one that is refused, fails or
    // keeps the earlier result resolves to false.
    expect(await web.analyzePhoto()).toBeUndefined();

    expect(analyzingMeanwhile).toBe(true);
    expect(core.state.bulls.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    expect(core.state.bulls[2].shots).toEqual([]);
    expect(core.state.bulls[0]).toMatchObject({ x: 2.55, y: 3.1, singleBull: false, shots: [rifle()[0].shot] });
    expect(core.state.corners).toEqual(CORNERS);
    expect(core.state.calibrated).toBe(true);
    // An index, not an id: layout index 2 had no impact, its bull has id 1 + 2 = 3, and that bull
    // stands at index 2.
    expect(core.state.selected).toBe(2);
    expect(text('autoStatus')).toBe('4 of 5 impacts detected. Check Bull 3. Photo and suggestions save automatically. Review the marked impacts.');
    expect((document.getElementById('printedPage') as HTMLSelectElement).value).toBe('1');
    expect(names(page)).toEqual(['dorvantis-analysis-state', 'dorvantis-analysis-state', 'dorvantis-analysis-ready']);
    // In order: no longer running, checkpoint dropped, not yet confirmed by the shooter, and still
    // to be saved.
    expect([web.isAnalyzing(), core.state.analysisCheckpoint, core.state.analysisReviewed, web.hasUnsaved()]).toEqual([false, null, false, true]);
    expect(document.getElementById('reviewPanel')!.hidden).toBe(false);
  });

  // Each row gives the script, the start of the status text, the number of bulls and the index
  // selected. With slots 8 and 9 empty, the ids are 9 and 10, and the first of them is selected at
  // index 8; with nothing missing the selection is 0.
  it.each([
    ['ten pistol slots, two empty', { slots: slots(10, [8, 9]) }, '8 of 10 impacts detected. Check Shot 9, 10.', 10, 8],
    ['three pistol slots', { slots: slots(3) }, '3 of 3 impacts detected. Suggestions save automatically.', 3, 0],
    ['the older second sheet', { sheet: '6' as const }, '5 of 5 impacts detected.', 5, 0],
  ])('numbers %s', async (_case, script, status, count, selected) => {
    const { page } = await analysedPage(script);
    await page.controller.web.analyzePhoto();
    const { bulls, selected: chosen } = page.controller.core.state;
    // Pistol slots count from 1; the sheet read as '6' gives 6 to 10.
    const first = 'slots' in script ? 1 : 6;
    expect(bulls.map((b) => b.id)).toEqual(Array.from({ length: count }, (_, i) => first + i));
    expect(bulls.every((b) => b.singleBull === 'slots' in script)).toBe(true);
    expect(text('autoStatus').startsWith(status)).toBe(true);
    expect(chosen).toBe(selected);
  });

  it('honours a chosen sheet, but not the empty "Detect sheet automatically" entry', async () => {
    const { page, script } = await analysedPage({ sheet: '6' });
    const chooser = document.getElementById('printedPage') as HTMLSelectElement;
    const detect = document.createElement('option');
    detect.value = '';
    detect.textContent = 'Detect sheet automatically';
    chooser.prepend(detect);
    chooser.value = '';
    // Setting `value` from code fires no event, so the change is dispatched by hand for the page
    // to notice the choice.
    chooser.dispatchEvent(new Event('change'));
    await page.controller.web.analyzePhoto();
    // The reader's '6' decides here, although the shooter did touch the chooser: an empty value is
    // no choice.
    expect(page.controller.core.state.bulls[0].id).toBe(6);

    chooser.value = '1';
    chooser.dispatchEvent(new Event('change'));
    // The reader still says '6', so the ids 1 to 5 below can only come from the chooser. Both runs
    // find five impacts, so the second is not held back for finding fewer.
    script.current = { sheet: '6' };
    await page.controller.web.analyzePhoto();
    expect(page.controller.core.state.bulls.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks before a re-run over marked shots; declining changes nothing', async () => {
    let asked = '';
    // Remembers the question and answers no.
    const { page } = await analysedPage({}, { confirm: (q) => ((asked = q), false) });
    const { web, core } = page.controller;
    // One shot placed by hand, with no analysis before it, is enough to make the run ask first.
    core.state.bulls[0].shots.push({ x: 3, y: 3 });
    const before = { record: web.resultSnapshot(), status: text('autoStatus'), disabled: (document.getElementById('photo') as HTMLInputElement).disabled };
    page.sent.length = 0;
    expect(await web.analyzePhoto()).toBeUndefined();
    expect(asked).toBe(ANALYSIS_TEXT.askRerun);
    // `savedAt` is blanked on both sides, since the two snapshots are taken at different moments.
    expect({ ...web.resultSnapshot(), savedAt: '' }).toEqual({ ...before.record, savedAt: '' });
    expect(text('autoStatus')).toBe(before.status);
    // Declining ends the call before any event goes out, even the one announcing that work has
    // begun.
    expect(page.sent).toEqual([]);
  });

  it('keeps a calibrated result over a re-run that finds fewer impacts', async () => {
    const { page, script } = await analysedPage();
    const { web, core } = page.controller;
    await web.analyzePhoto();
    // Cloned, because comparing the live bulls with themselves would pass whatever the second run
    // did to them.
    const kept = structuredClone(core.state.bulls);
    page.sent.length = 0;

    // Four impacts against the five already held.
    script.current = { rifle: rifle([4]) };
    expect(await web.analyzePhoto()).toBe(false);
    expect(core.state.bulls).toEqual(kept);
    expect(text('autoStatus')).toBe(ANALYSIS_TEXT.kept);
    // The status shown to the shooter and the cause travel separately: `text` is the same for each
    // kept result, `reason` says why this run lost.
    expect(page.sent.find((e) => e.name === 'dorvantis-analysis-preserved')?.detail).toEqual({
      text: ANALYSIS_TEXT.kept,
      reason: ANALYSIS_TEXT.fewerImpacts,
    });
    expect(names(page)).not.toContain('dorvantis-analysis-ready');
    // The earlier calibration and its rectified sheet must be in place again too, not just the
    // bulls.
    expect([core.state.calibrated, core.state.rect !== null, core.state.analysisCheckpoint]).toEqual([true, true, null]);
  });

  it('replaces a calibrated result with a re-run that finds more impacts', async () => {
    const { page, script } = await analysedPage({ rifle: rifle([4]) });
    const { web } = page.controller;
    await web.analyzePhoto();
    expect(shots(page)).toBe(4);
    // An empty script goes back to the defaults, five impacts against the earlier four.
    script.current = {};
    expect(await web.analyzePhoto()).toBeUndefined();
    expect(shots(page)).toBe(5);
  });

  // Without an earlier result the status carries the error itself. The unclear sheet number stands
  // alone, while the marker failure gets the general advice in front.
  it.each([
    ['a sheet number that cannot be read', { sheet: null }, SHEET_NUMBER_UNCLEAR_MESSAGE],
    [
      'markers the page detection cannot find',
      {
        page: () => {
          throw new Error(MARKERS_UNCLEAR_MESSAGE);
        },
      },
      ANALYSIS_TEXT.failPrefix + MARKERS_UNCLEAR_MESSAGE,
    ],
  ])('reports %s on a first analysis and offers the recovery controls', async (_case, script, status) => {
    const { page } = await analysedPage(script as Script);
    const { web, core } = page.controller;
    const retry = document.createElement('button');
    retry.id = 'analyzeAcceptedPhoto';
    // Starts hidden, so finding it visible afterwards shows that the failed run revealed it.
    retry.hidden = true;
    document.body.append(retry);
    const cornersBefore = structuredClone(core.state.corners);
    page.sent.length = 0;

    expect(await web.analyzePhoto()).toBe(false);
    expect(text('autoStatus')).toBe(status);
    expect(document.getElementById('autoStatus')!.classList.contains('fail')).toBe(true);
    expect(retry.hidden).toBe(false);
    expect(names(page).at(-1)).toBe('dorvantis-analysis-ready');
    // In the unread sheet case the detection did return corners, so this also checks that a failed
    // run leaves none of its partial result behind.
    expect(core.state.corners).toEqual(cornersBefore);
    expect([core.state.calibrated, core.state.rect, core.state.analysisCheckpoint, web.hasUnsaved()]).toEqual([false, null, null, true]);
    expect((document.getElementById('printedPage') as HTMLSelectElement).value).toBe('');
  });

  it('keeps the earlier result when a detector fails on a re-run, with the failure as the reason', async () => {
    const { page, script } = await analysedPage();
    const { web, core } = page.controller;
    await web.analyzePhoto();
    const before = web.resultSnapshot();
    script.current = {
      page: () => {
        throw new Error(MARKERS_UNCLEAR_MESSAGE);
      },
    };
    page.sent.length = 0;
    expect(await web.analyzePhoto()).toBe(false);
    // On a re-run the reason is the bare message, without the advice a first analysis puts before
    // it.
    expect(page.sent.find((e) => e.name === 'dorvantis-analysis-preserved')?.detail).toEqual({ text: ANALYSIS_TEXT.kept, reason: MARKERS_UNCLEAR_MESSAGE });
    const after = web.resultSnapshot();
    // `uiRevision` is blanked along with `savedAt`, so the comparison covers the result and not
    // the page's own counting.
    expect({ ...after, savedAt: '', uiRevision: 0 }).toEqual({ ...before, savedAt: '', uiRevision: 0 });
    expect(core.state.rect).not.toBeNull();
  });

  it('ends at once when a new photo arrives during the display frames: the new target untouched, its first save not the old one', async () => {
    // Each request for a display frame puts its resolver here, so the run stands still until the
    // test calls `frame()`.
    let frame: () => void = () => {};
    const { page } = await analysedPage({}, { nextFrame: () => new Promise<void>((resolve) => (frame = resolve)) });
    const { web, core } = page.controller;
    const camera = document.getElementById('cameraStart') as HTMLButtonElement;
    // Not awaited: the run has to be waiting on its first frame while the next photo opens.
    const running = web.analyzePhoto();
    // The photo controls are locked as soon as the call returns its promise, before any frame has
    // passed.
    expect([camera.disabled, (document.getElementById('photo') as HTMLInputElement).disabled]).toEqual([true, true]);

    await page.openPhoto('next.jpg', 800, 600);
    expect(web.snapshot().name).toBe('next.jpg');
    // Taken before the old run is let go, so anything it still writes to the new target shows up
    // as a difference.
    const fresh = web.resultSnapshot();
    frame();
    await Promise.resolve();
    // The pause before this lets the run ask for a second frame. If it has already ended, this
    // resolves a settled promise again, which does nothing.
    frame();
    expect(await running).toBe(false);

    expect({ ...web.resultSnapshot(), savedAt: '' }).toEqual({ ...fresh, savedAt: '' });
    // The old run must also unlock the controls as it ends, or the new photo would be left with a
    // dead camera button.
    expect([camera.disabled, (document.getElementById('photo') as HTMLInputElement).disabled, web.isAnalyzing()]).toEqual([false, false, false]);
    expect(core.state.analysisCheckpoint).toBeNull();
  });

  it('refuses without a photo and while a run is under way', async () => {
    expect(await capturePage().controller.web.analyzePhoto()).toBe(false);
    expect(text('autoStatus')).toBe(ANALYSIS_TEXT.noPhoto);

    // A queue this time, because the run is to be carried to its end through however many frames
    // it asks for.
    const frames: Array<() => void> = [];
    const { page } = await analysedPage({}, { nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    const { web } = page.controller;
    const first = web.analyzePhoto();
    // The first run is still held at a frame, so this call is turned away.
    expect(await web.analyzePhoto()).toBe(false);
    expect(text('autoStatus')).toBe(ANALYSIS_TEXT.running);
    // Releases one frame per turn. The zero timeout lets pending promises go on, and `?.` covers
    // turns where the run waits on a detector and has queued no frame.
    while (web.isAnalyzing()) {
      frames.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The refused second call must not have disturbed the first, which still completes normally.
    expect(await first).toBeUndefined();
  });

  it('detects on the page its finder found', async () => {
    const { page, script } = await analysedPage({ page: () => ({ corners: CORNERS, finder: 'second-chance' }) });
    expect(await page.controller.web.analyzePhoto()).toBeUndefined();
    // A single entry also shows that the run asked for one detection only.
    expect(script.slotsFinders).toEqual(['second-chance']);
  });
});

describe('the shooter’s corners', () => {
  // The size is checked before the corners, within 0.001 inch: 11.002 is off by 0.002 and refused,
  // 11.0005 passes. In the last row two corners are swapped, so the outline crosses itself.
  it.each([
    [{ w: 8.5, h: 11.002 }, CORNERS, ANALYSIS_TEXT.wrongSheet],
    [{ w: 8.5, h: 11.0005 }, CORNERS, null],
    [{ w: 8.5, h: 11 }, [CORNERS[0], CORNERS[2], CORNERS[1], CORNERS[3]], ANALYSIS_TEXT.badCorners],
  ])('sheet %o with its corners: refused with %#', (dimensions, corners, refusal) => {
    expect(manualSheetError(dimensions, corners)).toBe(refusal);
  });

  it('analyses on the placed corners and keeps them', async () => {
    const { page, script } = await analysedPage({
      // Looking for the sheet would fail the run, so its success shows that the placed corners
      // were used instead.
      page: () => {
        throw new Error('not asked');
      },
    });
    const { web, core } = page.controller;
    // Cloned so that a change to the page's corners cannot reach the shared constant they are
    // compared with below.
    core.state.corners = structuredClone(CORNERS);
    expect(await web.analyzeManualSheet()).toBeUndefined();
    expect(core.state.corners).toEqual(CORNERS);
    expect(shots(page)).toBe(5);
    // No finder told the sheet's kind, so the slots step must look for a pistol bull.
    expect(script.slotsFinders).toEqual([null]);
  });
});
