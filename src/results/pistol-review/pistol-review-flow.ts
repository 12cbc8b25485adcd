// The guided pistol review at the top of a pistol result card: check the circled holes, fix them in
// the review zoom's correction mode, then the result with its stats tiles, trend and actions, every
// other section moved under one "More". It moves existing sections rather than copying them and
// never measures anything itself; the texts are pistol-review-texts.ts's.
import type { CapturePageParts } from '../../home/capture-page/capture-page-parts';
import type { GarminParts } from '../../chronograph/add-readings/garmin-parts';
import type { CaptureScreenParts } from '../../capture/capture-screen-parts';
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { currentPistolPlan } from '../../detect/pistol/sheet-code-sink';
import { SHEET_CODE_YARDS } from '../../detect/codes/code-patterns';
import { learnFromCorrections, setLearnFromCorrections } from '../../detect/pistol/shot-plan';
import { sessionSummary } from '../../measure/session-summary';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { TargetRepository } from '../../storage/target-summary';
import { pistolClusterInfo } from '../pistol-cluster';
import { autoAccepts, checkText, FLOW_TEXT, holeCount, pistolTrendLines, statTiles, type StatTile } from './pistol-review-texts';
import { inOwnTask } from '../result-refresh';
import { makeElement } from '../element-maker';
import flowStyle from './pistol-review-flow.css?inline';
import { resultCardParts } from '../result-card/result-card-parts';
import { powerFactorTexts } from '../pistol-results/power-factor-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

/**
 * A target moves from check to done directly, or by way of fix. The progress list has two entries,
 * so fix is shown there as part of the first.
 */
export type Stage = 'check' | 'fix' | 'done';

/**
 * The steps and addPf entries are read by position: steps as check then result, addPf as the
 * tile's label, value and small text. Reordering them changes what appears where.
 */
export const FLOW_LABELS = {
  steps: ['1 Check holes', '2 Result'],
  yes: 'Yes, circles match',
  fix: 'Fix holes',
  retake: 'Retake photo',
  fixHelp:
    'Pick a shot below, then drag its circle onto the hole, or tap the hole on the photo. To add a hole Dorvantis missed, pick the one marked Missing and tap the hole. Pinch to zoom. Then tap Save.',
  save: 'Save',
  cancel: 'Cancel',
  next: 'Next target',
  finish: 'Finish session',
  share: 'Share result',
  recheck: 'Holes look wrong? Fix them',
  more: 'More: Garmin, flyers, details',
  learn: "Help improve hole finding: keep Dorvantis's original marks with my corrections. They stay on this phone and in your backups.",
  addPf: ['POWER FACTOR', '+ Add Garmin readings', 'Optional'],
} as const;

/**
 * Sections are appended to the More body in this order, so the order here is the order on screen.
 * An id that is not on the page is skipped.
 */
const ADOPTED = [
  'pistolPowerFactor',
  'pistolGroupCircleCard',
  'bragToFriend',
  'freeResultContext',
  'targetRecordDetails',
  'resultMoreOptions',
  'targetGarminDetails',
];
/**
 * The Garmin steps open asynchronously and are not awaited, so the scroll is tried twice. A try
 * that finds no steps does nothing.
 */
const GARMIN_SCROLLS_MS = [300, 900];
/**
 * Used when the distance field is blank, zero or not a number.
 */
const DEFAULT_DISTANCE_YD = 15;
/** On the page body while the shooter retakes the photo from this screen. */
const RETAKE_CLASS = 'pf-retake';

type Rows = Pick<TargetRepository, 'list'>;

/** Shown when it is on the page and neither it nor anything around it carries `hidden`. */
const shownOnPage = (el: HTMLElement | null): boolean => {
  // Looks at the hidden attribute all the way up and not at styles, so an element put out of view
  // by a class alone still counts as shown. A null element skips the loop and fails the last test.
  for (let at = el; at; at = at.parentElement) if (at.hidden) return false;
  return el?.isConnected === true;
};

/** What the guided pistol review is handed besides the saved targets: the open target's fields. */
export interface PistolReviewFeatures {
  /** The capture page and its steps (the home's), on which this screen places itself. */
  capturePage: CapturePageParts;
  workingTarget: WorkingTargetFields;
  /** Add Garmin Data: true when the Garmin steps opened. */
  addGarmin: () => Promise<boolean>;
  /** The range session's Next Target and Done, as their buttons run them. */
  session: { next(): Promise<unknown>; done(): Promise<unknown> };
  /** Retake Photo, as its buttons press it (the capture's). */
  retake?: () => unknown;
  /** Add Garmin Readings' steps (the chronograph's), scrolled to once they open. */
  garmin?: Pick<GarminParts, 'steps'>;
  /** The capture screen's feedback, Review / Fix and Save Changes this screen places (the capture's). */
  capture: CaptureScreenParts;
}

/**
 * Builds the screen once per document, wires its buttons and events, and ends with a first render.
 * From then on each handler follows one pattern: change the state, then call render, which derives
 * the whole screen from it. Without a document or a result card, or when the flow element already
 * exists, it does nothing.
 */
export function initPistolReviewFlow(
  ctx: AppContext,
  repository: Rows,
  { workingTarget, addGarmin, session, retake: retakePhoto, garmin, capture: captureParts, capturePage }: PistolReviewFeatures,
): void {
  const doc = ctx.document;
  const card = doc ? resultCardParts(doc).card() : null;
  if (!doc || !card || doc.getElementById('pistolFlow')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const view = doc.defaultView;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, text?: string, className?: string): HTMLElementTagNameMap[K] =>
    makeElement(doc, tag, id, text, className);
  // Marks text that changes in place, so that screen readers announce the new question or save
  // message without moving the focus.
  const live = (el: HTMLElement): HTMLElement => {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    return el;
  };

  const style = make('style', 'pistolFlowStyle');
  style.textContent = flowStyle;
  doc.head.append(style);

  // The screen.
  const flow = make('section', 'pistolFlow', undefined, 'pistol-flow');
  flow.hidden = true;
  const steps = make('ol', undefined, undefined, 'pf-steps');
  steps.setAttribute('aria-label', 'Progress');
  const stepItems = { check: make('li', undefined, FLOW_LABELS.steps[0]), done: make('li', undefined, FLOW_LABELS.steps[1]) };
  steps.append(stepItems.check, stepItems.done);
  const question = live(make('h3', 'pfQuestion', '', 'pf-question'));
  const photoSlot = make('div', 'pfPhotoSlot', undefined, 'pf-photo-slot');

  const checkBox = make('div', 'pfCheck', undefined, 'pf-actions');
  const yes = make('button', 'pfYes', FLOW_LABELS.yes, 'primary');
  const fix = make('button', 'pfFix', FLOW_LABELS.fix);
  const retake = make('button', 'pfRetake', FLOW_LABELS.retake, 'pf-link');
  checkBox.append(yes, fix, retake);

  const fixing = make('div', 'pfFixing', undefined, 'pf-actions');
  const fixSave = make('button', 'pfFixSave', FLOW_LABELS.save, 'primary');
  const fixCancel = make('button', 'pfFixCancel', FLOW_LABELS.cancel, 'pf-link');
  fixing.append(make('p', undefined, FLOW_LABELS.fixHelp, 'note pf-fix-help'), fixSave, fixCancel);

  const done = make('div', 'pfDone', undefined, 'pf-done-step');
  const saved = live(make('p', 'pfSaved', FLOW_TEXT.saved, 'status pf-saved'));
  const sheetNote = make('p', 'pfSheetNote', '', 'note pf-sheet-note');
  // Stays hidden until a sheet code arrives, and is hidden again when a new target starts at the
  // check.
  sheetNote.hidden = true;
  const stats = make('div', 'pfStats', undefined, 'pf-stats');
  const trend = make('div', 'pfTrend', undefined, 'pf-trend');
  trend.hidden = true;
  const next = make('button', 'pfNext', FLOW_LABELS.next, 'primary');
  const finish = make('button', 'pfFinish', FLOW_LABELS.finish);
  const share = make('button', 'pfShare', FLOW_LABELS.share);
  const recheck = make('button', 'pfRecheck', FLOW_LABELS.recheck, 'pf-link');
  const more = make('details', 'pfMore', undefined, 'pf-more');
  more.append(make('summary', undefined, FLOW_LABELS.more));
  const learnLabel = make('label', undefined, undefined, 'pf-learn');
  const learn = make('input', 'pfLearn');
  learn.type = 'checkbox';
  learnLabel.append(learn, ` ${FLOW_LABELS.learn}`);
  const moreBody = make('div', 'pfMoreBody', undefined, 'pf-more-body');
  more.append(learnLabel, moreBody);
  const doneActions = make('div', undefined, undefined, 'pf-actions');
  doneActions.append(next, finish, share, recheck);
  done.append(saved, sheetNote, stats, trend, doneActions, more);

  flow.append(steps, question, photoSlot, checkBox, fixing, done);
  card.prepend(flow);

  // State of the open target's screen.
  let stage: Stage = 'check';
  // Whether a photo was open at the last look. Null differs from both true and false, so the first
  // refresh after the start counts as a change.
  let lastPhoto: boolean | null = null;
  // The bulls last drawn on the review image. While there are any they take precedence over the
  // open target's own, and a reset empties the list so that one target's holes cannot be counted
  // for the next.
  let shownBulls: Bull[] = [];
  // Number of the newest trend request; an answer belonging to a lower number is dropped.
  let trendRequest = 0;
  // Remembers that this screen hid the status line, so that a line hidden by other code is not
  // brought back by mistake.
  let hidStatus = false;

  // Looked up at each use and not kept, so a value published later is picked up.
  const web = () => ctx.globals.get('DorvantisWeb');
  // A missing or throwing snapshot counts as no open target, which in turn switches the screen off
  // in place of breaking a render.
  const openTarget = (): TargetRecord | null => {
    try {
      return web()?.resultSnapshot?.() ?? null;
    } catch {
      return null;
    }
  };
  const photoOpen = (): boolean => Boolean(openTarget()?.photoData);
  const bullsShown = (): Bull[] => (shownBulls.length > 0 ? shownBulls : (openTarget()?.bulls ?? []));
  const plannedShots = (): number | undefined => currentPistolPlan(ctx.globals).expectedShots;

  // All four must hold: the capture page is shown, the card is shown, the card is a pistol one,
  // and the target has a photo. Losing any of them makes the next render give the sections back.
  const screenOn = (): boolean => shownOnPage(capturePage.page()) && shownOnPage(card) && card.classList.contains('pistol-result-card') && photoOpen();

  /** Where each adopted section came from, so a rifle target after a pistol one finds them in place. */
  const homes = new Map<HTMLElement, Comment>();
  // Leaves a comment node at the section's old place before the first move, as the marker to
  // return to. A section already in place is left alone, so repeated renders neither detach it nor
  // overwrite its marker.
  const move = (section: HTMLElement | null, into: HTMLElement): void => {
    if (!section || section.parentElement === into) return;
    if (!homes.has(section)) {
      const home = doc.createComment(section.id);
      section.before(home);
      homes.set(section, home);
    }
    into.append(section);
  };
  const adopt = (): void => {
    move(reviewPanelParts(doc).zoom(), photoSlot);
    for (const id of ADOPTED) move(byId(id), moreBody);
  };
  // Swaps each marker for its section. If a marker has itself been removed from the page, its
  // section stays where it is. Clearing the map makes the next adoption record fresh places.
  const giveBack = (): void => {
    for (const [section, home] of homes) home.parentNode?.replaceChild(section, home);
    homes.clear();
  };

  const tileElement = (tile: StatTile): HTMLElement => {
    const box = make('div', undefined, undefined, `pf-tile${tile.kind ? ' pf-tile-pf' : ''}`);
    box.append(make('span', undefined, tile.label, 'pf-tile-label'), make('strong', undefined, tile.value, 'pf-tile-value'));
    const sub = make('span', undefined, tile.sub, tile.kind ? `pf-tile-sub pf-badge pf-${tile.kind}` : 'pf-tile-sub');
    box.append(sub);
    return box;
  };
  const addPfTile = (): HTMLElement => {
    const button = make('button', 'pfAddPf', undefined, 'pf-tile pf-tile-pf pf-tile-add');
    const [label, value, sub] = FLOW_LABELS.addPf;
    button.append(
      make('span', undefined, label, 'pf-tile-label'),
      make('strong', undefined, value, 'pf-tile-value'),
      make('span', undefined, sub, 'pf-tile-sub'),
    );
    // The tiles are replaced on each rebuild, so the listener belongs to this button and goes with
    // it.
    button.addEventListener('click', () => {
      doc.body.classList.add('pf-garmin');
      ctx.events.emit('dorvantis-bullet-weight-asked');
      void addGarmin();
      for (const delay of GARMIN_SCROLLS_MS) view?.setTimeout(() => garmin?.steps()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }), delay);
    });
    return button;
  };

  // Gathers the figures and replaces all tiles. Hit zone and velocity are worked out in separate
  // try blocks, so a failure in one costs its own value and the rest still appear.
  const rebuildStats = (): void => {
    const target = openTarget();
    // A field of "25" gives 25, while an empty one turns into 0 and falls back to 15.
    const distance = Number(workingTarget.field('distance')) || DEFAULT_DISTANCE_YD;
    let aZone: { value: string; sub: string } | null = null;
    try {
      const zone = pistolClusterInfo(bullsShown(), distance)?.activeAZone;
      if (zone && zone.total > 0) aZone = { value: `${zone.pct}%`, sub: `${zone.hits} of ${zone.total} in the A-zone` };
    } catch {
      aZone = null;
    }
    let speed: { value: string; sub: string } | null = null;
    try {
      const velocity = velocityResult(target);
      // A mean of zero is treated like no mean. For example, a mean of 1049.6 from 5 readings with
      // a deviation of 8.2 reads "1050 FPS" and "5 readings · SD 8.2"; with a count of 0 the small
      // text starts with "average".
      if (velocity.mean !== null && velocity.mean > 0) {
        const readings = velocity.count > 0 ? `${velocity.count} readings` : 'average';
        speed = { value: `${Math.round(velocity.mean)} FPS`, sub: velocity.sd === null ? readings : `${readings} · SD ${velocity.sd.toFixed(1)}` };
      }
    } catch {
      speed = null;
    }
    // Read from the text on the page and not calculated here, so the tile is as current as that
    // box is when the render runs.
    const powerFactor = powerFactorTexts(doc);
    const tiles = statTiles({
      pfValue: powerFactor.value,
      pfStatus: powerFactor.status,
      speed,
      aZone,
      ...resultCardParts(doc).figures(),
    });
    // An empty entry in the list is the place for the button that offers to add Garmin readings.
    stats.replaceChildren(...tiles.map((tile) => (tile ? tileElement(tile) : addPfTile())));
    void showTrend(target);
  };

  // Compares the open target's spread with those of earlier targets of the same gun and load,
  // handed over oldest first. It runs detached from the render, so several calls can overlap.
  const showTrend = async (target: TargetRecord | null): Promise<void> => {
    // Taken before any check, so even a call that ends early, say for a blank load name, outdates
    // a list request still on its way.
    const mine = ++trendRequest;
    const hide = () => {
      if (mine === trendRequest) trend.hidden = true;
    };
    try {
      const fields = target?.fields ?? {};
      const current = target ? sessionSummary(target.bulls ?? [], Number(fields.distance), target.calibrated === true) : null;
      const rifle = fields.rifle ?? '';
      const loadName = fields.loadName ?? '';
      // The trend needs a finished group, a numeric spread and both names. Blank names would
      // otherwise match other unnamed targets as if they were the same gun and load.
      if (!current?.ready || typeof current.spread !== 'number' || rifle === '' || loadName === '') return hide();
      // The stored list may already hold this target, and comparing it with itself would distort
      // the result.
      const ownId = target?.recordId || fields.recordId || '';
      // Rows waiting for upload count: a phone that never synced keeps every target pending.
      const earlier = (await repository.list())
        .filter(
          (row) =>
            row.rifle === rifle && (row.loadName ?? '') === loadName && row.id !== ownId && typeof row.spread === 'number' && Number.isFinite(row.spread),
        )
        .sort((a, b) => (a.savedAt < b.savedAt ? -1 : a.savedAt > b.savedAt ? 1 : 0))
        .map((row) => row.spread as number);
      // The list was awaited, and another render may have started a newer request in the meantime.
      if (mine !== trendRequest) return;
      trend.replaceChildren(...pistolTrendLines(current.spread, earlier).map((line) => make('p', undefined, line)));
      trend.hidden = false;
    } catch {
      // A failed list leaves no old trend standing, unless a newer request has taken over.
      hide();
    }
  };

  // Brings the page in line with the stage and the open target. It can run at any time and as
  // often as needed, since it starts from the current state and not from what the last run did.
  const render = (): void => {
    const on = screenOn();
    // Only real changes: the screen watches these classes, so a rewrite of the same would loop.
    if (card.classList.contains('pf-on') !== on) card.classList.toggle('pf-on', on);
    if (doc.body.classList.contains('pf-focus') !== on) doc.body.classList.toggle('pf-focus', on);
    flow.hidden = !on;
    if (!on) {
      giveBack();
      // The status line this screen hid comes back with the rest of the card.
      const status = byId('autoStatus');
      if (hidStatus && status) status.hidden = false;
      hidStatus = false;
      return;
    }
    // Repeated on each render, so a section that joined the page since the last one is collected
    // too.
    adopt();
    const count = holeCount(bullsShown());
    // A missing plan is passed on as 0.
    question.textContent = stage === 'fix' ? FLOW_TEXT.fixQuestion : stage === 'done' ? FLOW_TEXT.doneQuestion : checkText(count, plannedShots() ?? 0);
    // With no hole found there are no circles to agree with: marking them is the way on.
    yes.hidden = count.n === 0;
    fix.classList.toggle('primary', count.n === 0);
    checkBox.hidden = stage !== 'check';
    fixing.hidden = stage !== 'fix';
    done.hidden = stage !== 'done';
    // Fixing holes still belongs to the first of the two progress steps.
    const current = stage === 'done' ? 'done' : 'check';
    for (const [step, item] of Object.entries(stepItems)) {
      const isCurrent = step === current;
      item.classList.toggle('pf-current', isCurrent);
      if (isCurrent) item.setAttribute('aria-current', 'step');
      else item.removeAttribute('aria-current');
    }
    stepItems.check.classList.toggle('pf-done', stage === 'done');
    // Tiles and trend are built on the result step alone, so the stored targets are not listed
    // while holes are being checked or fixed.
    if (stage === 'done') rebuildStats();
    const status = byId('autoStatus');
    // Recognised by its wording, so a change to that message elsewhere would leave the line
    // visible. Other status messages stay.
    if (status && /impacts detected/.test(status.textContent ?? '')) {
      status.hidden = true;
      hidStatus = true;
    }
  };

  // For the observer and the drawing event, which can fire in the middle of other code's changes;
  // the buttons call render directly.
  const queueRender = inOwnTask(render);

  // Changes step within the same target: the drawn bulls are kept and the flow scrolls into view.
  // A different target goes through reset.
  const goTo = (next: Stage): void => {
    stage = next;
    render();
    flow.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };
  const reset = (next: Stage): void => {
    doc.body.classList.remove('pf-garmin', RETAKE_CLASS);
    if (next === 'check') sheetNote.hidden = true;
    shownBulls = [];
    stage = next;
    // Noted before the render, so that the next refresh does not take the same photo for a new
    // one.
    lastPhoto = photoOpen();
    render();
  };
  /** The circles match: the unsure holes' note takes them as they are. */
  const clearUncertainMarks = (): void => ctx.events.emit('dorvantis-circles-confirmed');
  const pressCorrection = (): void => {
    ctx.events.emit('dorvantis-shot-correction-asked');
    goTo('fix');
  };

  yes.addEventListener('click', () => {
    clearUncertainMarks();
    saved.textContent = FLOW_TEXT.yesSaved;
    goTo('done');
  });
  fix.addEventListener('click', pressCorrection);
  recheck.addEventListener('click', pressCorrection);
  fixSave.addEventListener('click', async () => {
    const accept = captureParts.saveChanges();
    // With no visible, enabled Save Changes button there is nothing to accept, and Save simply
    // moves on to the result.
    if (accept && shownOnPage(accept) && !accept.disabled) {
      const answer = await web()?.acceptAnalysis?.();
      // Just an exact false keeps the fix step open. Undefined, as when no accept function is
      // published, counts as done.
      if (answer === false) return;
    }
    clearUncertainMarks();
    saved.textContent = FLOW_TEXT.fixSaved;
    ctx.globals.get('DorvantisCloseReview')?.();
    goTo('done');
  });
  fixCancel.addEventListener('click', () => {
    ctx.events.emit('dorvantis-review-editing-asked', { editing: false });
    ctx.globals.get('DorvantisCloseReview')?.();
    goTo('check');
  });
  retake.addEventListener('click', () => {
    // The photo step, which this screen keeps out of view, comes back with its camera, gallery and
    // status line until the next photo arrives.
    doc.body.classList.add(RETAKE_CLASS);
    void retakePhoto?.();
    const camera = captureParts.page.cameraStage();
    // With the camera on screen the view is left alone; otherwise the shooter is taken to the
    // photo step.
    if (!camera || camera.hidden) capturePage.photoStep()?.scrollIntoView?.({ block: 'start' });
  });
  learn.checked = learnFromCorrections(ctx.persistent);
  learn.addEventListener('change', () => setLearnFromCorrections(ctx.persistent, learn.checked));
  next.addEventListener('click', () => void session.next());
  share.addEventListener('click', () => ctx.events.emit('dorvantis-share-asked'));
  finish.addEventListener('click', async () => {
    try {
      await session.done();
    } catch {
      // The finish action reports its own failures; the screen still leaves the result.
    }
    // A single-load test would otherwise show the same result again.
    if (shownOnPage(capturePage.page()) && card.classList.contains('pf-on')) {
      ctx.globals.get('DorvantisSections')?.show(null);
      view?.scrollTo?.({ top: 0 });
    }
  });
  // One listener on the container covers controls that the adopted sections add later. The nearest
  // button, summary or link around the click is judged by its text, in any letter case.
  moreBody.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('button, summary, a');
    if (control && moreBody.contains(control) && /garmin/i.test(control.textContent ?? '')) doc.body.classList.add('pf-garmin');
  });

  const tryAutoAccept = (): void => {
    // Skips a target already fixed, confirmed or restored, and one whose screen is off.
    if (stage !== 'check' || !card.classList.contains('pf-on')) return;
    let planned: number | undefined;
    try {
      planned = plannedShots();
    } catch {
      planned = undefined;
    }
    const count = holeCount(bullsShown());
    // With five holes found, a plan of 5 goes straight to the result, while a plan of 6 leaves the
    // question standing.
    if (!autoAccepts(count, planned)) return;
    saved.textContent = FLOW_TEXT.autoSaved(count.n);
    goTo('done');
  };

  ctx.events.listen('dorvantis-new-photo', () => reset('check'));
  ctx.events.listen('dorvantis-target-cleared', () => reset('check'));
  ctx.events.listen('dorvantis-restored', () => reset('done'));
  // Makes the handler for events that concern the same target. With ready set, a photo that has
  // appeared or gone since the last look sends a finished screen back to the check; without it the
  // step is kept and the figures are refreshed.
  const refreshOn = (ready: boolean) => () => {
    const photo = photoOpen();
    if (photo !== lastPhoto) {
      lastPhoto = photo;
      if (ready && stage === 'done') stage = 'check';
    }
    // Has to come before the automatic acceptance, which relies on the card class that render
    // sets.
    render();
    if (ready) tryAutoAccept();
  };
  ctx.events.listen('dorvantis-analysis-ready', refreshOn(true));
  for (const name of ['dorvantis-metrics-changed', 'dorvantis-target-saved', 'dorvantis-analysis-state'] as const) ctx.events.listen(name, refreshOn(false));

  ctx.events.listen('dorvantis-sheet-code', () => {
    const distance = ctx.globals.get('DorvantisSheetCode')?.distance;
    if (typeof distance !== 'number') return;
    // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
    if (!(distance >= SHEET_CODE_YARDS.min && distance <= SHEET_CODE_YARDS.max)) {
      // A code no sheet writer prints (a damaged or foreign code) never replaces the shooter's distance.
      sheetNote.textContent = FLOW_TEXT.sheetRefused(distance);
    } else if (workingTarget.field('distance') !== String(distance)) {
      try {
        web()?.setTargetDistance?.(distance);
      } catch {
        // The field below still carries the sheet's distance.
      }
      // Done even if the setter above threw, so field and note agree on the distance.
      workingTarget.setFields({ distance: String(distance) });
      sheetNote.textContent = FLOW_TEXT.sheetSet(distance);
    } else {
      sheetNote.textContent = FLOW_TEXT.sheetMatches(distance);
    }
    // The note sits inside the result step, so a code read during the check is seen once the
    // result opens. A new photo's reset hides it, so the code has to arrive after that event.
    sheetNote.hidden = false;
  });

  ctx.events.listen('dorvantis-group-circle-drawn', ({ context, bulls }) => {
    // Group circles drawn on other canvases are ignored, or their bulls would replace the holes
    // counted here.
    if (context?.canvas !== reviewPanelParts(doc).image() || !Array.isArray(bulls)) return;
    shownBulls = bulls;
    queueRender();
  });

  // Covers changes that come without an event, such as another target type or a hidden page. A
  // document without a window goes without this.
  const observer = view ? new view.MutationObserver(queueRender) : null;
  // Watches the element's own attributes and not its subtree, so the changes render makes inside
  // the card do not set it off. Its class changes on the card and body do, and the extra render
  // then finds nothing to toggle.
  observer?.observe(card, { attributes: true, attributeFilter: ['class', 'hidden'] });
  observer?.observe(doc.body, { attributes: true, attributeFilter: ['class'] });
  const capture = capturePage.page();
  if (capture) observer?.observe(capture, { attributes: true, attributeFilter: ['hidden'] });
  lastPhoto = null;
  // Settles the starting state, since a target may already be open by now.
  render();
}
