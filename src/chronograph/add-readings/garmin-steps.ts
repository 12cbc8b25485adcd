// The guided Add Garmin Readings section `simpleGarminSteps`: the attach panel taken into three
// numbered steps (the selected target, bringing in the readings, confirming), its other controls
// tucked under "Other import options", a correction of the recorded charge while no readings are
// attached, and the success line on the result card. Its entry `enter` is Add Garmin Data wherever
// it is offered, the result card's button included. Attaching is the attach panel's; the hand-off
// is garmin-handoff.ts's.
import type { AppContext } from '../../app/context';
import type { ResultScreenParts } from '../../results/result-screen-parts';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import { rememberGarminTarget } from '../garmin-handoff';
import { makeElement } from '../screen-elements';
import { garminButtonCaption } from '../../measure/velocity-summary';
import { renderGarminTarget, type GarminCardServices } from '../target-card';
import './garmin-steps.css';

export const STEPS_TEXT = {
  saveFirst: 'Save this target photo before adding Garmin.',
  openFailed: (message: string) => `Could not open Garmin: ${message}`,
  chargeInvalid: 'Enter the exact positive charge from your notes.',
  chargeAttached: 'Remove the existing Garmin attachment before correcting its load.',
  chargeLocked: 'This target has Garmin readings attached. Remove its attachment in Other import options before changing the recorded load.',
  targetChanged: 'The selected target changed. Check it again.',
  chargeRefused: 'Finish any ammo entry or photo analysis, then retry the correction.',
  chargeNotSaved: 'Charge correction has not saved. Keep this target open and retry.',
  chargeSaved: (value: string) => `Recorded charge saved for this target: ${value} gr.`,
  attached: (count: number) => `Garmin attached successfully — ${count} ${count === 1 ? 'reading' : 'readings'} saved automatically.`,
  attachCaption: 'Attach & Show Results',
} as const;

const STEP_NAMES = ['Selected target', 'Bring in readings', 'Confirm & attach'] as const;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface GarminSteps {
  /** Add Garmin Data: opens the steps for the working target; false when it cannot (said on the result card). */
  enter(): Promise<boolean>;
}

const built = new WeakMap<AppContext, GarminSteps>();

declare module '../../app/events' {
  interface DorvantisEvents {
    /** Add Garmin Data was asked for, however it was reached (its button or a screen handed `enter`). */
    'dorvantis-garmin-steps-opening': undefined;
  }
}

/** The steps of the page once built, for the Garmin screens that open them. */
export const garminStepsOf = (ctx: AppContext): GarminSteps | undefined => built.get(ctx);

/** What the steps are handed: `preview` draws the target card's saved photo with its markers, and
 * `results` is the result card the steps put their success line, share block and entry on (both
 * the result screens'). */
export interface GarminStepsFeatures extends Pick<GarminCardServices, 'preview'> {
  results: ResultScreenParts;
  /** Gives the home's Garmin import this label and action in place of its own. */
  joinHomeImport?: (label: string, action: () => unknown) => void;
}

export function initGarminSimpleSteps(ctx: AppContext, services: GarminStepsFeatures): GarminSteps | undefined {
  const doc = ctx.document;
  if (doc.getElementById('simpleGarminSteps')) return built.get(ctx);
  const panel = doc.getElementById('garminDetails') as HTMLDetailsElement | null;
  const capture = doc.getElementById('rangeWorkflow');
  if (!panel || !capture) return undefined;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const web = () => ctx.globals.get('DorvantisWeb');
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, id?: string, className?: string) => makeElement(doc, tag, text, id, className);

  // 1. The section with its heading, paragraph, progress line and step list.
  const section = make('section', undefined, 'simpleGarminSteps', 'panel simple-garmin-steps');
  section.hidden = true;
  const progress = make('p', undefined, 'garminFlowProgress', 'status');
  progress.hidden = true;
  const steps = make('ol', undefined, 'garminStepList', 'garmin-step-list');
  const stepItems = STEP_NAMES.map((name, index) => {
    const item = make('li');
    item.append(make('span', String(index + 1), undefined, 'garmin-step-number'), make('span', name, undefined, 'garmin-step-name'));
    steps.append(item);
    return item;
  });
  section.append(
    make('h2', 'Add Garmin Readings'),
    make('p', 'Follow these steps for the target below. Your attachment saves automatically.'),
    progress,
    steps,
  );

  // 2. Other import options, gathering the panel's alternative controls.
  const other = make('details', undefined, 'garminOtherOptions', 'panel-collapsible');
  other.append(make('summary', 'Other import options'), make('p', 'Use these only to choose a different saved target or import a file already on this phone.'));
  const withLabel = (id: string) => {
    const control = byId(id);
    return control?.closest('label') ?? control;
  };
  // Without the ShotView guide (a browser), the file chooser is step 2's own control, not an other option.
  const hasGuide = byId('garminTransferGuide') !== null;
  for (const part of [
    withLabel('garminTarget'),
    byId('garminRefreshTargets'),
    hasGuide ? withLabel('garminFile') : null,
    byId('garminRemove'),
    byId('receivedGarminFiles'),
  ]) {
    if (part) other.append(part);
  }

  // 3. The panel: only its target card and status line of its own texts show; the card first.
  const identity = byId('garminTargetIdentity');
  const panelStatus = byId('garminStatus');
  panel.querySelector(':scope > summary')?.setAttribute('hidden', '');
  for (const paragraph of panel.querySelectorAll<HTMLElement>(':scope > p')) {
    if (paragraph !== identity && paragraph !== panelStatus) paragraph.hidden = true;
  }
  if (identity) panel.prepend(identity);
  panel.append(other);

  // 4. The ShotView guide, where the phone's share plugin built it.
  const guide = byId('garminTransferGuide');
  if (guide) {
    const heading = guide.querySelector('h3');
    if (heading) heading.textContent = 'Step 2 · Bring in Your Garmin Readings';
    const first = guide.querySelector('p');
    if (first) first.textContent = 'When you share back to Dorvantis, this target stays selected. No Save step is needed.';
    const launch = byId('openGarminShotView');
    if (launch) {
      launch.classList.add('garmin-action');
      heading?.after(launch);
    }
    identity?.after(guide);
  }
  const fileStep = guide ? null : make('section', undefined, 'garminFileStep', 'garmin-file-step');
  const file = withLabel('garminFile');
  if (fileStep && file) {
    fileStep.append(make('h3', 'Step 2 · Bring in Your Garmin Readings'), make('p', 'Choose the ShotView export (XLS, XLSX or CSV) of this session.'), file);
    if (identity) identity.after(fileStep);
    else panel.prepend(fileStep);
  }

  // 5. Step 3 on the review group; the Garmin action style on the two Garmin buttons.
  const review = byId('garminReview');
  review?.prepend(make('h3', 'Step 3 · Confirm & Attach'));
  const attach = byId('garminAttach');
  const resultCard = services.results.card;
  const entry = resultCard.addGarmin();
  attach?.classList.add('garmin-action');
  entry?.classList.add('garmin-action');

  // 6. The charge correction, right after the target card.
  const correction = make('details', undefined, 'garminCorrectLoad', 'panel-collapsible');
  const chargeLabel = make('label', undefined, undefined, 'field');
  const charge = make('input', undefined, 'garminRecordedCharge');
  charge.type = 'number';
  charge.step = 'any';
  charge.min = '0';
  charge.inputMode = 'decimal';
  chargeLabel.append(make('span', 'Recorded charge (grains)', undefined, 'field-label'), charge);
  const saveCharge = make('button', 'Save Correct Charge', undefined, 'button');
  saveCharge.type = 'button';
  const chargeStatus = make('p', undefined, undefined, 'status');
  chargeStatus.setAttribute('role', 'status');
  correction.append(
    make('summary', 'Correct the recorded powder charge'),
    make('p', 'This changes only this saved target. Check your paper notes; never guess the charge.'),
    chargeLabel,
    saveCharge,
    chargeStatus,
  );
  if (identity) identity.after(correction);
  else panel.prepend(correction);

  // 7. Back to Target Results, and the section after the capture section.
  const back = make('button', 'Back to Target Results', 'garminBackToTarget', 'button');
  back.type = 'button';
  back.addEventListener('click', () => ctx.globals.get('DorvantisShowCombinedResults')?.());
  section.append(panel, back);
  capture.after(section);
  panel.open = true;

  // 8-10. The success line and share block on the result card, and its order.
  const card = resultCard.card();
  const success = make('p', undefined, 'garminSavedSuccess', 'status garmin-saved-success');
  success.setAttribute('role', 'status');
  success.hidden = true;
  card?.prepend(success);
  const share = resultCard.share();
  if (card && share && !byId('bragToFriend')) {
    const block = make('div', undefined, 'bragToFriend', 'brag-to-friend');
    share.textContent = 'Share Target Card';
    share.classList.add('primary');
    share.before(block);
    block.append(share, make('p', 'Send this target image with group stats and dial-to-zero.'));
    const shareStatus = resultCard.shareStatus();
    if (shareStatus) block.append(shareStatus);
  }
  if (card) {
    const order = ['savedReviewProgress', 'garminSavedSuccess', 'quickIdentity', 'photoAmmoDescription', 'reviewZoomPanel', 'quickCorrectShot']
      .map((id) => byId(id))
      .concat(card.querySelector<HTMLElement>('.result-stat-pair'), resultCard.velocitySummary(), resultCard.actions(), byId('bragToFriend'), entry);
    // Only what already stands in the card moves; its own place is kept by the others.
    const inCard = order.filter((element): element is HTMLElement => element !== null && card.contains(element));
    for (const element of inCard.reverse()) card.prepend(element);
  }

  const working = (): TargetRecord | undefined => web()?.snapshot?.();
  const confirmPhase = () => review !== null && !review.hidden;

  const drawSteps = () => {
    const confirming = confirmPhase();
    section.dataset.phase = confirming ? 'confirm' : 'import';
    const states = confirming ? ['done', 'done', 'current'] : ['done', 'current', 'later'];
    stepItems.forEach((item, index) => {
      item.dataset.state = states[index];
      if (states[index] === 'current') item.setAttribute('aria-current', 'step');
      else item.removeAttribute('aria-current');
    });
    if (guide) guide.hidden = confirming;
    if (fileStep) fileStep.hidden = confirming;
    if (attach) attach.textContent = STEPS_TEXT.attachCaption;
    if (entry) entry.textContent = garminButtonCaption(working());
  };

  const refreshTarget = () => {
    const record = working();
    if (identity) {
      renderGarminTarget(identity, record, {
        preview: services.preview,
        inspect: (data) => ctx.globals.get('DorvantisInspectGarminTarget')?.(data),
      });
    }
    charge.value = record?.fields?.charge ?? '';
    const attached = Boolean(record?.fields?.garminData);
    charge.disabled = attached;
    saveCharge.disabled = attached;
    chargeStatus.textContent = attached ? STEPS_TEXT.chargeLocked : '';
    const remove = byId('garminRemove');
    if (remove) remove.hidden = !attached;
  };

  const enter = async (): Promise<boolean> => {
    ctx.events.emit('dorvantis-garmin-steps-opening');
    try {
      await ctx.globals.get('DorvantisFlushTarget')?.();
      await ctx.globals.get('DorvantisSavedReview')?.enableGarmin();
      const review = ctx.globals.get('DorvantisSavedReview');
      if (!rememberGarminTarget(working(), review, ctx.persistent)) {
        const saved = (await ctx.globals.get('DorvantisSaveTarget')?.()) === true;
        if (!saved || !rememberGarminTarget(working(), review, ctx.persistent)) throw new Error(STEPS_TEXT.saveFirst);
      }
      refreshTarget();
      drawSteps();
      panel.open = true;
      other.open = false;
      correction.open = false;
      ctx.globals.get('DorvantisSections')?.show('simpleGarminSteps');
      section.hidden = false;
      section.scrollIntoView?.({ block: 'start' });
      return true;
    } catch (error) {
      const line = resultCard.velocitySummary();
      if (line) line.textContent = STEPS_TEXT.openFailed(messageOf(error));
      return false;
    }
  };
  const api: GarminSteps = { enter };
  built.set(ctx, api);

  saveCharge.addEventListener('click', async () => {
    const typed = charge.value.trim();
    const value = Number(typed);
    const say = (text: string) => (chargeStatus.textContent = text);
    if (typed === '' || !Number.isFinite(value) || value <= 0) return say(STEPS_TEXT.chargeInvalid);
    if (working()?.fields?.garminData) return say(STEPS_TEXT.chargeAttached);
    saveCharge.disabled = true;
    const recordId = working()?.recordId;
    try {
      await ctx.globals.get('DorvantisFlushTarget')?.();
      if (working()?.recordId !== recordId || !recordId) throw new Error(STEPS_TEXT.targetChanged);
      if (web()?.correctRecordedCharge?.(recordId, typed) !== true) throw new Error(STEPS_TEXT.chargeRefused);
      if ((await ctx.globals.get('DorvantisSaveTarget')?.()) !== true) throw new Error(STEPS_TEXT.chargeNotSaved);
      refreshTarget();
      say(STEPS_TEXT.chargeSaved(typed));
    } catch (error) {
      say(messageOf(error));
    } finally {
      saveCharge.disabled = Boolean(working()?.fields?.garminData);
    }
  });

  const hideSuccess = () => {
    success.hidden = true;
    card?.classList.remove('garmin-results-ready');
  };
  ctx.events.listen('dorvantis-garmin-saved', () => {
    const record = working();
    const velocity = velocityResult(record as TargetRecord);
    const count = Array.isArray(velocity.attachment?.shots) ? velocity.attachment!.shots.length : 0;
    if (!velocity.attachment || count === 0) return;
    success.dataset.recordId = record?.recordId ?? '';
    success.textContent = STEPS_TEXT.attached(count);
    success.hidden = false;
    card?.classList.add('garmin-results-ready');
    ctx.globals.get('DorvantisShowCombinedResults')?.();
  });
  for (const name of ['dorvantis-new-photo', 'dorvantis-target-cleared', 'dorvantis-restored'] as const) ctx.events.listen(name, hideSuccess);
  ctx.events.listen('dorvantis-garmin-attached', () => {
    success.hidden = true;
    refreshTarget();
  });
  for (const name of [
    'dorvantis-garmin-review',
    'dorvantis-target-saved',
    'dorvantis-metrics-changed',
    'dorvantis-new-photo',
    'dorvantis-target-cleared',
    'dorvantis-restored',
  ] as const) {
    ctx.events.listen(name, drawSteps);
  }
  for (const name of ['dorvantis-new-photo', 'dorvantis-target-cleared', 'dorvantis-restored'] as const) ctx.events.listen(name, refreshTarget);
  ctx.events.listen('dorvantis-review-context', ({ text }) => {
    progress.textContent = text;
    progress.hidden = text === '';
  });

  // 12. The home's Garmin import chooses a saved target through Recent Sessions.
  services.joinHomeImport?.('Choose a Saved Target', () => ctx.globals.get('DorvantisOpenSavedSessions')?.());
  const homeGuide = byId('homeGarminGuide');
  if (homeGuide) other.append(homeGuide);

  refreshTarget();
  drawSteps();
  return api;
}
