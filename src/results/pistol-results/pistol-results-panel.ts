// The pistol sections of the result card: the POWER FACTOR box with its inline bullet weight row,
// and the GROUP CIRCLE & FLYER CONTROL card (title, Include All Shots, Drop Outer Shot, the radius
// slider, Expand, the shot pills, active against full group). Every flyer call goes into the
// working target through `setPistolExcluded`; the rules are pistol-flyers.ts's, the power factor
// power-factor.ts's, the finger gestures pistol-circle-gestures.ts's.
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { fixedDecimals } from '../../measure/decimal-text';
import type { TargetRecord } from '../../measure/target-record';
import { bindCircleGestures } from './pistol-circle-gestures';
import { pistolClusterInfo, type PistolClusterInfo } from '../pistol-cluster';
import { circleTitle, dropOuterCall, expandCall, flyerComparison, pillText, radiusCall, RESET_CALL, toggleCall, type FlyerCall } from './pistol-flyers';
import { powerFactorResult, type PowerFactorResult } from '../../measure/power-factor';
import { makeElement } from '../element-maker';
import './pistol-results.css';
import { resultCardParts } from '../result-card/result-card-parts';
import { garminCardParts } from '../garmin-card/garmin-card-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

/**
 * The two action texts do more than label the button: showBox compares against addWeight to decide
 * what a click does, so addWeight and addVelocities must stay different.
 */
export const PISTOL_TEXT = {
  title: 'POWER FACTOR',
  addWeight: '+ Enter Bullet Weight (gr)',
  addVelocities: '+ Add Garmin Velocities',
  noVelocities: 'Tap below to attach your Garmin chronograph speeds.',
  weightPlaceholder: 'Bullet weight (gr), e.g. 115',
  weightName: 'Bullet weight in grains',
  saveWeight: 'Save weight',
  circleHeading: '🎯 GROUP CIRCLE & FLYER CONTROL',
  circleHint: 'Drag the gold ↔ circle handles on the target photo with your finger (or use the slider below) to resize the circle and call flyers.',
  allIncluded: 'All shots included',
  reset: 'Include All Shots',
  shrink: '− Drop Outer Shot',
  expand: '+ Expand',
  sliderName: 'Adjust group circle size in inches',
} as const;

/** Without a distance the cluster is measured at the pistol's usual 15 yd. */
declare module '../../app/events' {
  interface DorvantisEvents {
    /** Another screen asks for the power factor's bullet weight entry, where it is the action offered. */
    'dorvantis-bullet-weight-asked': undefined;
  }
}

const DEFAULT_DISTANCE_YD = 15;
const SLIDER_STEP_IN = 0.02;
/**
 * Bounds for the slider before a cluster is known; showCircle replaces them with the cluster's
 * own.
 */
const SLIDER_FIRST = { min: 0.22, max: 3.5 } as const;

/** The POWER FACTOR box's lines for a pistol target's power factor. */
export function powerFactorTexts(pf: PowerFactorResult): { value: string; status: string; detail: string; action: string | null } {
  // The weight is printed as it comes and the mean speed with one decimal, as in "147.5 gr ·
  // 1100.0 FPS". A null action hides the button.
  if (pf.available) {
    return {
      value: String(pf.value),
      status: `${pf.status} · ${pf.division}`,
      detail: `${String(pf.weight)} gr · ${fixedDecimals(pf.mean, 1)} FPS · ${pf.source}. ${pf.detail}`,
      action: null,
    };
  }
  // The wording of the reason picks the action: one that mentions the bullet weight offers the
  // weight entry, any other the velocities. Rewording that reason without those words would change
  // the button.
  return {
    value: '—',
    status: pf.reason,
    detail: PISTOL_TEXT.noVelocities,
    action: /bullet weight/i.test(pf.reason) ? PISTOL_TEXT.addWeight : PISTOL_TEXT.addVelocities,
  };
}

/**
 * Accepts only a positive finite number: "25" gives 25, while a missing, empty, zero, negative or
 * non-numeric distance gives 15.
 */
const targetDistance = (fields: Record<string, string> | undefined): number => {
  const yards = Number(fields?.distance);
  return fields?.distance && Number.isFinite(yards) && yards > 0 ? yards : DEFAULT_DISTANCE_YD;
};

const twoDecimals = (value: number): string => fixedDecimals(value, 2);

/** What the pistol results are handed: the open target's fields. */
export interface PistolResultsFeatures {
  workingTarget: WorkingTargetFields;
  /** Add Garmin Data: true when the Garmin steps opened. */
  addGarmin: () => Promise<boolean>;
}

/**
 * Builds both sections hidden, wires their controls and then lets update() fill and place them.
 * User actions do not change the sections directly: they write to the working target and emit an
 * event, and update() reads the result back.
 */
export function initPistolResults(ctx: AppContext, { workingTarget, addGarmin }: PistolResultsFeatures): void {
  const doc = ctx.document;
  const card = resultCardParts(doc).card();
  // The box's id doubles as the mark of an earlier run; a second run would add the sections and
  // all listeners twice.
  if (!card || doc.getElementById('pistolPowerFactor')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, text?: string, className?: string): HTMLElementTagNameMap[K] =>
    makeElement(doc, tag, id, text, className);
  // Gives the flag a value before the first gesture, under the same owner name the gestures
  // publish it with.
  ctx.globals.publish('__dvSuppressReviewClick', false, 'pistol-results');

  // The POWER FACTOR box.
  const box = make('section', 'pistolPowerFactor', undefined, 'pistol-pf-box');
  box.hidden = true;
  box.setAttribute('aria-live', 'polite');
  const value = make('strong', 'pistolPowerFactorValue', '—', 'pistol-pf-value');
  const status = make('p', 'pistolPowerFactorStatus', '', 'pistol-pf-status');
  const detail = make('p', 'pistolPowerFactorDetail', '', 'pistol-pf-detail');
  const action = make('button', 'pistolPfActionBtn', PISTOL_TEXT.addVelocities, 'primary pistol-pf-action');
  action.hidden = true;
  box.append(make('h3', 'pistolPowerFactorTitle', PISTOL_TEXT.title, 'pistol-pf-title'), value, status, detail, action);
  card.append(box);

  // The circle card.
  const circleCard = make('section', 'pistolGroupCircleCard', undefined, 'pistol-circle-card');
  circleCard.hidden = true;
  const title = make('h3', 'pistolCircleSummaryTitle', PISTOL_TEXT.allIncluded, 'pistol-circle-title');
  const reset = make('button', 'pistolCircleReset', PISTOL_TEXT.reset, 'pistol-circle-reset');
  reset.hidden = true;
  const shrink = make('button', 'pistolCircleShrinkBtn', PISTOL_TEXT.shrink);
  const slider = make('input', 'pistolCircleSlider', undefined, 'pistol-circle-slider');
  slider.type = 'range';
  slider.min = String(SLIDER_FIRST.min);
  slider.max = String(SLIDER_FIRST.max);
  slider.step = String(SLIDER_STEP_IN);
  // Set after min, max and step, since a range input fits its value to the limits in force at that
  // moment; with the default step of 1, 3.5 would become 3.22.
  slider.value = String(SLIDER_FIRST.max);
  slider.setAttribute('aria-label', PISTOL_TEXT.sliderName);
  const expand = make('button', 'pistolCircleExpandBtn', PISTOL_TEXT.expand);
  const pills = make('div', 'pistolShotToggleList', undefined, 'pistol-shot-pills');
  const compare = make('div', 'pistolFlyerCompareBox', undefined, 'pistol-flyer-compare');
  compare.hidden = true;
  const controls = make('div', undefined, undefined, 'pistol-circle-controls');
  controls.append(shrink, slider, expand);
  circleCard.append(
    title,
    reset,
    make('p', undefined, PISTOL_TEXT.circleHeading, 'pistol-circle-heading'),
    make('p', undefined, PISTOL_TEXT.circleHint, 'note pistol-circle-hint'),
    controls,
    pills,
    compare,
  );
  card.append(circleCard);

  /** The cluster the card shows; the buttons act on it. */
  let cluster: PistolClusterInfo | null = null;

  // Looked up at each use, so a controller published after this init is still found.
  const web = () => ctx.globals.get('DorvantisWeb');
  // The single way a flyer call reaches the target. A null call, which the rules return for a
  // refused one, changes nothing. The write comes before the event, because update() takes its
  // snapshot when the event arrives.
  const apply = (call: FlyerCall | null): void => {
    const controller = web();
    if (!call || typeof controller?.setPistolExcluded !== 'function') return;
    controller.setPistolExcluded(call.excluded, call.radius);
    ctx.events.emit('dorvantis-metrics-changed');
  };
  // The cluster is passed in because the callers differ: the slider uses the one the card shows, a
  // gesture the one drawn with the last circle.
  const applyRadius = (info: PistolClusterInfo, radius: number) => apply(radiusCall(info, radius));

  reset.addEventListener('click', () => apply(RESET_CALL));
  // The handlers read `cluster` when clicked, not when bound, so they act on what the last update
  // found and do nothing while it is null.
  shrink.addEventListener('click', () => cluster && apply(dropOuterCall(cluster)));
  expand.addEventListener('click', () => cluster && apply(expandCall(cluster)));
  slider.addEventListener('input', () => cluster && applyRadius(cluster, Number(slider.value)));

  // The weight row, asked inline: the phone shows no prompt dialogs in the app.
  const openWeightRow = (): void => {
    // Reuses a row that is already open, which keeps what was typed in it.
    let row = byId('pistolPfWeightRow');
    if (!row) {
      row = make('div', 'pistolPfWeightRow', undefined, 'pistol-pf-weight');
      const input = make('input', 'pistolPfWeightInput');
      input.type = 'number';
      input.inputMode = 'decimal';
      input.min = '1';
      input.max = '400';
      input.placeholder = PISTOL_TEXT.weightPlaceholder;
      input.setAttribute('aria-label', PISTOL_TEXT.weightName);
      const save = make('button', undefined, PISTOL_TEXT.saveWeight, 'primary');
      save.addEventListener('click', () => {
        const grains = Number(input.value);
        // Number('') is 0 and Number of other text NaN; in each such case the row stays open and
        // nothing is written.
        if (input.value.trim() === '' || !Number.isFinite(grains) || grains <= 0) return;
        // The trimmed text goes into the field instead of the parsed number, so the weight stays
        // as it was typed.
        workingTarget.enterFields({ bulletWeight: input.value.trim() }, { change: true });
        ctx.events.emit('dorvantis-metrics-changed');
        // Removed, not hidden, so the next opening starts with an empty input.
        row?.remove();
      });
      row.append(input, save);
      // The row becomes part of the box and is hidden together with it.
      action.after(row);
    }
    row.hidden = false;
    byId<HTMLInputElement>('pistolPfWeightInput')?.focus();
  };
  // The guided review's power-factor tile asks for the bullet weight where this action would.
  ctx.events.listen('dorvantis-bullet-weight-asked', () => {
    // Ignored while the button is marked for the Garmin step, so the request cannot open a weight
    // entry the box does not offer.
    if (action.dataset.action === 'weight') openWeightRow();
  });
  action.addEventListener('click', () => {
    if (action.dataset.action === 'weight') {
      openWeightRow();
      return;
    }
    const garmin = garminCardParts(doc).card();
    if (garmin) {
      garmin.hidden = false;
      garmin.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    } else {
      // Without the Garmin velocity card the Garmin import itself takes the readings.
      void addGarmin();
    }
  });

  // Fills and places the POWER FACTOR box. It shows for a target that has both a power factor
  // result and a photo, even when that result only names what is still needed; calibration plays
  // no part here.
  const showBox = (target: TargetRecord | null, pf: PowerFactorResult | null): boolean => {
    const shown = pf !== null && Boolean(target?.photoData);
    box.hidden = !shown;
    card.classList.toggle('pistol-result-card', shown);
    const tiles = card.querySelector<HTMLElement>('.result-stat-pair');
    // While the guided pistol review is on, the sections stay where it put them.
    const guided = card.classList.contains('pf-on');
    // Moved only when out of place. update() also runs after typing in the weight input, which
    // sits inside this box, and inserting the box again would take the focus from that input.
    if (!guided && shown && tiles && box.nextElementSibling !== tiles) tiles.before(box);
    if (!guided && !shown && card.lastElementChild !== box) card.append(box);
    // Without a result the old texts may stay, since the box is hidden.
    if (!pf) return shown;
    const texts = powerFactorTexts(pf);
    value.textContent = texts.value;
    status.textContent = texts.status;
    detail.textContent = texts.detail;
    action.hidden = texts.action === null;
    if (texts.action) {
      action.textContent = texts.action;
      // The click handler goes by this mark, so it must change together with the button's text.
      action.dataset.action = texts.action === PISTOL_TEXT.addWeight ? 'weight' : 'garmin';
    }
    return shown;
  };

  const showCircle = (info: PistolClusterInfo, storedRadius: unknown): void => {
    title.textContent = circleTitle(info);
    // A stored radius alone also offers the reset: dragging the slider far out calls no flyers yet
    // still stores a radius, which RESET_CALL clears.
    reset.hidden = !(info.excludedCount > 0 || (typeof storedRadius === 'number' && Number.isFinite(storedRadius)));
    // The bounds go in before the value, or the value would be fitted to those of the previous
    // target.
    slider.min = twoDecimals(info.minRadiusIn);
    slider.max = twoDecimals(info.maxRadiusIn);
    slider.value = twoDecimals(info.sliderRadiusIn);
    // Matches the rule in dropOuterCall, which returns null with two or fewer active shots.
    shrink.disabled = info.included.length <= 2;
    expand.disabled = info.excludedCount === 0;
    pills.replaceChildren(
      ...info.allShots.map((shot) => {
        // Compares objects, not ids, so `included` has to hold the very entries of `allShots`.
        const flyer = !info.included.includes(shot);
        const pill = make('button', undefined, pillText(shot, flyer), flyer ? 'pistol-shot-pill is-flyer' : 'pistol-shot-pill is-included');
        pill.setAttribute('aria-pressed', String(!flyer));
        // Passes the id, because a later cluster need not hold this same shot object.
        pill.addEventListener('click', () => cluster && apply(toggleCall(cluster, shot.id)));
        return pill;
      }),
    );
    const rows = flyerComparison(info);
    compare.hidden = rows === null;
    // Replaced even without rows, so a hidden box keeps no figures of an earlier group.
    compare.replaceChildren(
      ...(rows ?? []).map((row) => {
        const line = make('p');
        line.append(make('strong', undefined, row.label), ` ${row.value}`);
        return line;
      }),
    );
  };

  // Reads the target afresh and brings both sections in line with it. The box comes first, then
  // the gestures, then the circle card, which is left as it was apart from being hidden when there
  // is no cluster.
  const update = (): void => {
    let target: TargetRecord | null = null;
    // A snapshot that throws counts as no open target, which hides both sections instead of
    // stopping the update.
    try {
      target = web()?.resultSnapshot?.() ?? null;
    } catch {
      target = null;
    }
    const pf = target ? powerFactorResult(target, ctx.persistent) : null;
    showBox(target, pf);
    const image = reviewPanelParts(doc).image();
    // Tried on each update, so a canvas that appears later gets its gestures too; the mark on the
    // element keeps one canvas from being bound twice.
    if (image instanceof HTMLCanvasElement) bindCircleGestures(ctx, image, applyRadius);
    // The power factor result serves as the pistol check, as it is null for a rifle target. Photo
    // and calibration are needed as well, and the cluster function may still return null.
    cluster = pf !== null && target?.photoData && target.calibrated === true ? pistolClusterInfo(target.bulls ?? [], targetDistance(target.fields)) : null;
    circleCard.hidden = cluster === null;
    if (!cluster) return;
    const zoom = reviewPanelParts(doc).zoom();
    // Puts the card right behind the photo it controls, and leaves it alone during the guided
    // review, which places the sections itself.
    if (zoom && zoom.nextElementSibling !== circleCard && !card.classList.contains('pf-on')) zoom.after(circleCard);
    // The radius is read from the first Bull only and decides just the reset button; the slider
    // takes its position from the cluster.
    showCircle(cluster, target?.bulls?.[0]?.circleRadius);
  };

  // The metrics event is among these, which is how a flyer call or a saved weight comes back to
  // the card. Nothing in update() itself emits one of them, so it does not set itself off again.
  const UPDATE_EVENTS = [
    'dorvantis-restored',
    'dorvantis-analysis-ready',
    'dorvantis-metrics-changed',
    'dorvantis-target-saved',
    'dorvantis-garmin-attached',
    'dorvantis-garmin-saved',
    'dorvantis-new-photo',
    'dorvantis-target-cleared',
    'dorvantis-review-updated',
  ] as const;
  for (const name of UPDATE_EVENTS) ctx.events.listen(name, update);
  // After a zero-delay timer, so the update sees the value the input produced.
  doc.addEventListener('input', () => void setTimeout(update, 0));
  // Covers a target that was already open before these listeners existed.
  update();
}
