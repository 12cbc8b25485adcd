// The screen after every photo: the quick result card rearranged into a gun banner with its
// distance chip, a save receipt, four result tiles (GROUP SIZE, STD DEV, MEAN RADIUS, AVERAGE), the
// velocity summary, the marked photo and the three actions, kept current as the target is
// analysed, edited, saved and given readings. It publishes `DorvantisShowCombinedResults`; the
// figures are photo-metrics.ts's and photo-result-texts.ts's, the card quick-result-card.ts's.
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { CaptureScreenParts } from '../../capture/capture-screen-parts';
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { resultIdentityLines } from '../../measure/ammo-description';
import { velocityResult } from '../../measure/velocity-stats';
import { createDistanceChip } from './distance-chip';
import { isPistol } from '../../measure/is-pistol';
import { photoMetrics } from '../../measure/photo-metrics';
import { bannerTexts, LAYOUT_TEXT, measurementStateText, receiptText, velocitySummaryLine, velocityTiles, type VelocityTile } from './photo-result-texts';
import { NO_FIGURE } from '../../measure/quick-result-texts';
import { refreshOnResultChange } from '../result-refresh';
import { lightTarget } from '../review-controller';
import { markGarminReady } from './result-finish';
import { makeElement as make } from '../element-maker';
import './photo-result-layout.css';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Brings the result card of the open target into view, refreshed. */
    DorvantisShowCombinedResults: () => void;
  }
}

export const TILE_TEXT = {
  group: 'GROUP SIZE',
  sd: 'STD DEV',
  radius: 'MEAN RADIUS',
  average: 'AVERAGE',
  unit: 'FPS',
  nextTarget: 'Next Target',
  reviewShots: 'Review Shots',
  retake: 'Retake',
} as const;

const OWNER = 'photo-result-layout';
const DETAIL_IDS = ['quickResultState', 'freeReviewBadge', 'quickSaved', 'quickVelocity', 'reviewContinueHint'];

function statusLine(doc: Document, id: string, className = 'status'): HTMLElement {
  const line = make(doc, 'p', id, '', className);
  line.setAttribute('role', 'status');
  return line;
}

const present = (elements: ReadonlyArray<HTMLElement | null | undefined>): HTMLElement[] => elements.filter((el): el is HTMLElement => !!el);

/** A result tile: its label, the figure element and an optional unit or second line. */
function tile(doc: Document, label: string, figure: HTMLElement, extra?: HTMLElement, id?: string): HTMLElement {
  const box = make(doc, 'div', id, undefined, 'result-stat photo-tile');
  box.append(make(doc, 'span', undefined, label, 'photo-tile-label'), figure, ...present([extra]));
  return box;
}

/** What the result layout is handed: Add Garmin Data, true when the Garmin steps opened. */
export interface PhotoResultLayoutFeatures {
  /** The capture screen's feedback, Review / Fix and Save Changes this screen places (the capture's). */
  capture: CaptureScreenParts;
  addGarmin: () => Promise<boolean>;
  /** The open target's fields, where the distance chip writes the distance. */
  workingTarget: WorkingTargetFields;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

export function initPhotoResultLayout(ctx: AppContext, { addGarmin, workingTarget, session, capture }: PhotoResultLayoutFeatures): void {
  const { document: doc, events, globals } = ctx;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const card = byId('quickResults');
  const oldMoa = byId('quickMOA');
  if (!card || !oldMoa || card.classList.contains('photo-result-card')) return;

  // 1. The card now holds the photo and its controls: its own status lines announce changes, not the whole card.
  card.classList.add('photo-result-card');
  card.removeAttribute('aria-live');

  // 2. Receipt and the line that says why an earlier analysis was kept.
  const receipt = statusLine(doc, 'photoResultReceipt', 'status photo-result-receipt');
  const preservation = statusLine(doc, 'analysisPreservationStatus', 'status photo-preservation');
  preservation.hidden = true;
  events.listen('dorvantis-analysis-preserved', ({ text }) => {
    preservation.textContent = text;
    preservation.hidden = false;
  });
  const hidePreservation = (): void => {
    preservation.hidden = true;
  };
  events.listen('dorvantis-new-photo', hidePreservation);
  events.listen('dorvantis-restored', hidePreservation);
  events.listen('dorvantis-analysis-state', ({ kind }) => {
    if (kind === 'working') hidePreservation();
  });

  // 3. The GROUP SIZE box, emptied of the group details panel and refilled.
  const groupBox = oldMoa.closest<HTMLElement>('.result-stat') ?? oldMoa.parentElement ?? card;
  const pair = groupBox.parentElement ?? card;
  const groupDetails = byId('freeGroupDetails');
  groupDetails?.remove();
  const moa = make(doc, 'strong', 'quickMOA', NO_FIGURE, 'result-stat-value');
  const groupIn = make(doc, 'span', 'photoGroupIn', '', 'photo-tile-sub');
  groupBox.replaceChildren(make(doc, 'span', undefined, TILE_TEXT.group, 'photo-tile-label'), moa, groupIn);
  groupBox.classList.remove('free-moa-result');
  groupBox.classList.add('photo-tile');

  // 4. The other three tiles; the chronograph box that held the SD leaves the pair.
  const chronoBox = byId('quickSD')?.closest<HTMLElement>('.result-stat, .free-chrono-result') ?? null;
  const unit = (): HTMLElement => make(doc, 'span', undefined, TILE_TEXT.unit, 'photo-tile-unit');
  const sd = make(doc, 'strong', 'photoSD', NO_FIGURE, 'result-stat-value');
  const sdUnit = unit();
  const radius = make(doc, 'strong', 'photoMeanRadius', NO_FIGURE, 'result-stat-value');
  const radiusIn = make(doc, 'span', 'photoMeanRadiusIn', '', 'photo-tile-sub');
  const average = make(doc, 'strong', 'photoAverageVelocity', NO_FIGURE, 'result-stat-value');
  const averageUnit = unit();
  if (chronoBox && chronoBox !== groupBox) chronoBox.remove();
  pair.replaceChildren(
    groupBox,
    tile(doc, TILE_TEXT.sd, sd, sdUnit),
    tile(doc, TILE_TEXT.radius, radius, radiusIn, 'photoRadiusTile'),
    tile(doc, TILE_TEXT.average, average, averageUnit),
  );
  pair.classList.add('photo-tiles');

  // 5.
  const velocitySummary = statusLine(doc, 'photoVelocitySummary', 'status photo-velocity-summary');
  const measurementState = statusLine(doc, 'photoMeasurementState', 'status photo-measurement-state');
  measurementState.hidden = true;

  // 6. What the result options take: group details, the target name, the load lines and Finish Session.
  const more = byId('resultMoreOptions');
  if (more) more.append(...present([groupDetails, byId('targetName')?.closest('label'), byId('quickLoadDetails'), session.page.done()]));

  // 7. The three actions.
  const next = session.page.next();
  const review = byId('quickCorrectShot');
  const retake = byId('retake');
  if (next) next.textContent = TILE_TEXT.nextTarget;
  if (review) review.textContent = TILE_TEXT.reviewShots;
  if (retake) {
    retake.textContent = TILE_TEXT.retake;
    retake.classList.remove('primary');
  }
  const actions = byId('quickActions');
  if (actions) {
    // A button that leaves the row keeps its place on the page among the result options.
    const leaving = [...actions.children].filter((el) => el !== next && el !== review && el !== retake);
    actions.replaceChildren(...present([next, review, retake]));
    (more ?? card).append(...leaving);
  }

  // 8. Details the layout keeps but does not show.
  for (const id of DETAIL_IDS) byId(id)?.classList.add('photo-result-detail');

  // 9. Banner and ammunition lines first, in the layout's order; chronograph box and confirm last.
  const ammo = make(doc, 'div', 'photoAmmoDescription', undefined, 'photo-ammo-description');
  const banner = make(doc, 'section', 'resultGunBanner', undefined, 'result-gun-banner');
  const gunName = make(doc, 'strong', undefined, '', 'result-gun-name');
  const gunSub = make(doc, 'span', undefined, '', 'result-gun-sub');
  const chip = createDistanceChip(ctx, workingTarget);
  banner.append(gunName, gunSub, chip.element);
  const heading = card.querySelector(':scope > h2, :scope > h3');
  const ordered = present([
    banner,
    receipt,
    preservation,
    byId('quickIdentity'),
    ammo,
    pair === card ? null : pair,
    velocitySummary,
    byId('quickAddGarmin'),
    measurementState,
    reviewPanelParts(doc).zoom(),
    actions,
  ]);
  if (heading) heading.after(...ordered);
  else card.prepend(...ordered);
  reviewPanelParts(doc).zoom()?.classList.add('photo-result-image');
  if (chronoBox && chronoBox !== groupBox) card.append(chronoBox, ...present([capture.saveChanges()]));

  const figure = (target: HTMLElement, unitEl: HTMLElement, state: VelocityTile): void => {
    unitEl.hidden = !state.unit;
    if (state.figure !== null) {
      target.textContent = state.figure;
      return;
    }
    const add = make(doc, 'button', undefined, LAYOUT_TEXT.addGarmin, 'metric-add-garmin');
    add.addEventListener('click', () => void addGarmin());
    target.replaceChildren(add);
  };

  const refresh = (): void => {
    const target = lightTarget(ctx);
    if (!target?.photoData) return;
    const fields = target.fields ?? {};
    const pistol = isPistol(fields, ctx.persistent);
    const save = byId('quickSaved')?.dataset.state;

    const texts = bannerTexts(fields, pistol);
    gunName.textContent = texts.gun;
    gunSub.textContent = texts.sub;
    gunSub.hidden = texts.sub === '';
    chip.update(texts.chip, texts.chip.replace(/ yd ✎$/, ''));

    ammo.replaceChildren(...resultIdentityLines(fields).map((line) => make(doc, 'p', undefined, line)));

    const metrics = photoMetrics(target, ctx.persistent);
    const distance = (fields.distance ?? '').trim();
    groupIn.textContent = !metrics.ready ? '' : pistol ? metrics.spread : [metrics.spread, distance ? `${distance} yd` : ''].filter(Boolean).join(' · ');
    radius.textContent = metrics.radius;
    radiusIn.textContent = metrics.radiusIn;
    const moaNow = byId('quickMOA');
    if (moaNow) moaNow.textContent = metrics.group;

    receipt.textContent = receiptText(save, target.bulls ?? []);
    const state = measurementStateText(metrics.ready, target.calibrated === true);
    measurementState.hidden = state === '';
    if (state !== '') measurementState.textContent = state;
    else measurementState.textContent = '';

    const velocity = velocityResult(target);
    const tiles = velocityTiles(velocity);
    figure(sd, sdUnit, tiles.sd);
    figure(average, averageUnit, tiles.mean);
    velocitySummary.textContent = velocitySummaryLine(velocity, save);
    if (chronoBox && chronoBox !== groupBox) {
      chronoBox.hidden = true;
      chronoBox.classList.toggle('photo-chrono-empty', tiles.chronoEmpty);
    }
    const feedback = capture.page.feedback();
    if (feedback) feedback.hidden = target.calibrated === true && save !== 'error';
  };

  globals.publish(
    'DorvantisShowCombinedResults',
    () => {
      globals.get('DorvantisSections')?.show('rangeWorkflow');
      const shown = byId('quickResults');
      for (let el: HTMLElement | null = shown; el && el !== doc.body; el = el.parentElement) {
        el.hidden = false;
        if (el instanceof HTMLDetailsElement) el.open = true;
      }
      refresh();
      markGarminReady(ctx);
      shown?.scrollIntoView?.({ block: 'start' });
    },
    OWNER,
  );

  // 10. One refresh after the events of one change (a render sends several), in a task of its own,
  // so the card never lengthens the controller's own work.
  refreshOnResultChange(ctx, refresh);
  refresh();
}
