// `initShooterPolish`: the setup summary "Ready for your next target" that folds the gun and ammo
// steps once both are chosen and guards the way to the photo step, the photo as taken for a result
// that can't be measured, the selected target on Add Garmin Readings, the grouping of secondary
// controls, and one coalesced refresh of their visibility rules that writes only what differs.
// Its rules are setup-summary-rules.ts's; the recovery panel the start-up starts after it is the result layer's.
import type { AppContext } from '../../app/context';
import { photoMetrics } from '../../measure/photo-metrics';
import { el, make } from '../../app/dom-helpers';
import { POLISH_TEXT, continueMessage, garminProgressText, isNumericValue, isSavedProfile, setupIdentity, setupReady } from './setup-summary-rules';
import { isVisible } from '../navigation/visibility-tests';
import { webOf, type WorkingRecord } from '../working-target';
import polishStyles from './setup-summary.css?raw';
import { photoAddress } from '../../platform/photo-address';
import { homeParts } from '../gun-home/home-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** A setup summary Continue was pressed; `ready` when gun and ammo were both chosen. */
    'dorvantis-setup-continued': { ready: boolean };
  }
}

const STYLE_ID = 'shooterPolishStyle';
const WATCHED = [
  'quickResults',
  'captureFeedback',
  'simpleGarminSteps',
  'rangeStep2',
  'rangeStep3',
  'savedSessionList',
  'rangeTargetList',
  'targetInspect',
  'appUpdatePanel',
  'homeAppUpdate',
];
const REFRESH_EVENTS = [
  'dorvantis-restored',
  'dorvantis-target-saved',
  'dorvantis-new-photo',
  'dorvantis-analysis-ready',
  'dorvantis-metrics-changed',
  'dorvantis-garmin-review',
  'dorvantis-review-context',
] as const;

export interface ShooterPolishOptions {
  /** Called at each refresh pass (the tests count them). */
  onRefresh?: () => void;
}

// Writes that leave a value in place do nothing, so the refresh's observers settle after one pass.
const setHidden = (element: HTMLElement | null, hidden: boolean): void => {
  if (element && element.hidden !== hidden) element.hidden = hidden;
};
const setText = (element: HTMLElement | null, text: string): void => {
  if (element && element.textContent !== text) element.textContent = text;
};
const setData = (element: HTMLElement, key: string, value: string): void => {
  if (element.dataset[key] !== value) element.dataset[key] = value;
};

/** A collapsible with its summary. */
function collapsible(doc: Document, id: string, summary: string): HTMLDetailsElement {
  const details = make(doc, 'details', undefined, id);
  details.append(make(doc, 'summary', summary));
  return details;
}

/** Makes the element and every ancestor up to the body visible, opening collapsibles among them. */
export function revealThroughPage(element: HTMLElement): void {
  for (let node: HTMLElement | null = element; node && node.tagName !== 'BODY'; node = node.parentElement) {
    if (node.hidden) node.hidden = false;
    if (node instanceof node.ownerDocument.defaultView!.HTMLDetailsElement && !node.open) node.open = true;
  }
}

/** Opens every collapsible around the element. */
function openAround(element: HTMLElement): void {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.tagName === 'DETAILS') (node as HTMLDetailsElement).open = true;
  }
}

export function initShooterPolish(ctx: AppContext, options: ShooterPolishOptions = {}): void {
  const doc = ctx.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;

  // 1. COAL right after BTO, both across the form's grid (on every call).
  const bto = byId('cbto')?.closest('label');
  const coal = byId('coal')?.closest('label');
  if (bto && coal) {
    if (bto.nextElementSibling !== coal) bto.after(coal);
    bto.classList.add('wide-field');
    coal.classList.add('wide-field');
  }

  // 2.
  if (byId(STYLE_ID)) return;
  const style = make(doc, 'style', polishStyles, STYLE_ID);
  style.dataset.layer = 'shooter-polish';
  doc.head.append(style);

  let editing = false;
  let manualUpdateCheck = false;
  let queued = false;
  const gunPicker = (): HTMLSelectElement | null => byId<HTMLSelectElement>('riflePicker');
  const ammoPicker = (): HTMLSelectElement | null => byId<HTMLSelectElement>('loadPicker');
  const ready = (): boolean => setupReady(gunPicker()?.value, ammoPicker()?.value);
  const record = (): WorkingRecord => {
    const web = webOf(ctx);
    return web?.resultSnapshot?.() ?? web?.snapshot?.() ?? {};
  };
  // The first request after a frame refreshes in a microtask; the requests after it, until that
  // frame, are refreshed once just before it is painted. A photo's way through asks some sixty
  // times, most of them in tasks between the same two frames.
  const View = doc.defaultView;
  let refreshedThisFrame = false;
  let frameQueued = false;
  const onFrame = (): void => {
    refreshedThisFrame = false;
    if (!frameQueued) return;
    frameQueued = false;
    refresh();
  };
  const schedule = (): void => {
    if (queued || frameQueued) return;
    if (refreshedThisFrame) {
      frameQueued = true;
      return;
    }
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (View?.requestAnimationFrame && !refreshedThisFrame) {
        refreshedThisFrame = true;
        View.requestAnimationFrame(onFrame);
      }
      refresh();
    });
  };

  // 3. The brand goes home.
  byId('brandHome')?.addEventListener('click', () => {
    homeParts(doc).tools()?.removeAttribute('open');
    ctx.globals.get('DorvantisSections')?.show(null);
    homeParts(doc).home()?.scrollIntoView?.({ block: 'start' });
  });
  // 4.
  byId('checkAppUpdates')?.addEventListener('click', () => {
    manualUpdateCheck = true;
    schedule();
  });

  // 5. The photo as taken, for a result that can't be measured.
  const card = byId('quickResults');
  const unmeasured = make(doc, 'img', undefined, 'unmeasuredTargetPhoto');
  unmeasured.alt = POLISH_TEXT.unmeasuredAlt;
  unmeasured.className = 'unmeasured-target-photo';
  unmeasured.hidden = true;
  // The image is this layer's own: its source is remembered rather than read back, as reading a
  // photo's image text out of the attribute copies it on every refresh.
  let unmeasuredSource: string | null = null;
  const firstTiles = card?.querySelector('.photo-tiles, .result-stat-pair');
  if (firstTiles) firstTiles.before(unmeasured);
  else card?.append(unmeasured);

  // 6. Review Shots under the capture feedback's Photo Options.
  const feedback = byId('captureFeedback');
  const reviewShots = byId('captureReviewShots');
  const recoveryOptions = collapsible(doc, 'captureRecoveryOptions', POLISH_TEXT.photoOptions);
  if (feedback && reviewShots) {
    recoveryOptions.append(reviewShots);
    feedback.append(recoveryOptions);
  }

  // 7. The ammo options keep copy and delete last.
  const ammoOptions = byId('ammoOptions');
  for (const id of ['copySelectedAmmo', 'deleteAmmo']) {
    const control = byId(id);
    if (control && ammoOptions) ammoOptions.append(control);
  }

  // 8. The gallery button at the top of Photo Options.
  const gallery = byId('nativeChoosePhoto');
  const photoBody = byId('photoOptions')?.querySelector<HTMLElement>('#rangeStep5');
  if (gallery && photoBody) {
    photoBody.prepend(gallery);
    gallery.textContent = POLISH_TEXT.gallery;
  }

  // 9. The setup summary, the after-edit Continue and the alert line.
  const summary = make(doc, 'section', undefined, 'setupQuickSummary');
  summary.className = 'panel setup-quick-summary';
  const identity = make(doc, 'p', '', 'setupQuickIdentity');
  identity.className = 'setup-identity';
  // Both Continue buttons run `continueToPhoto`, defined below with what it reads.
  const continueButton = el(doc, 'button', { id: 'setupContinue', className: 'button primary', text: POLISH_TEXT.continue, onClick: () => continueToPhoto() });
  const change = el(doc, 'button', { id: 'setupChange', className: 'button', text: POLISH_TEXT.change, onClick: () => openSteps('rangeStep2', gunPicker()) });
  summary.append(make(doc, 'h3', POLISH_TEXT.summaryHeading), identity, continueButton, change);
  const afterEdit = el(doc, 'button', {
    id: 'setupContinueAfterEdit',
    className: 'button primary',
    text: POLISH_TEXT.continue,
    onClick: () => continueToPhoto(),
  });
  const alert = make(doc, 'p', '', 'setupContinueStatus');
  alert.className = 'status setup-continue-status';
  alert.setAttribute('role', 'alert');
  alert.hidden = true;
  byId('rangeStep2')?.before(summary);
  byId('rangeStep3')?.after(alert, afterEdit);

  const gunMissing = (): boolean => !isSavedProfile(gunPicker()?.value);
  const formOf = (missingGun: boolean): HTMLElement | null => byId(missingGun ? 'rifleSetup' : 'profileSetup');
  const formOpen = (form: HTMLElement | null): boolean => !!form && (form.tagName === 'DETAILS' ? (form as HTMLDetailsElement).open : !form.hidden);
  const refusal = (): string => {
    const missing = gunMissing();
    return continueMessage(missing, !missing && formOpen(formOf(false)));
  };

  const startPhoto = (): void => {
    if (!ready()) {
      editing = true;
      refresh();
      const missing = gunMissing();
      const form = formOf(missing);
      const open = formOpen(form);
      setText(alert, refusal());
      alert.hidden = false;
      const control = open ? byId(missing ? 'addRifle' : 'saveLoad') : missing ? gunPicker() : ammoPicker();
      if (control) openAround(control);
      alert.scrollIntoView?.({ block: 'center' });
      control?.focus({ preventScroll: true });
      return;
    }
    alert.hidden = true;
    editing = false;
    refresh();
    const photoStep = byId('rangeStep6');
    if (!photoStep) return;
    revealThroughPage(photoStep);
    photoStep.scrollIntoView?.({ block: 'start' });
    byId('cameraStart')?.focus({ preventScroll: true });
  };
  /** Continue: the photo step, or what is missing; then the screens that follow it are told. */
  const continueToPhoto = (): void => {
    const wasReady = ready();
    startPhoto();
    ctx.events.emit('dorvantis-setup-continued', { ready: wasReady });
  };

  const openSteps = (step: 'rangeStep2' | 'rangeStep3', picker: HTMLSelectElement | null): void => {
    editing = true;
    refresh();
    byId(step)?.scrollIntoView?.({ block: 'start' });
    picker?.focus({ preventScroll: true });
  };
  // 10. Change (its listener above) opens the gun and ammo steps.
  // 11. A new test opens the gun and ammo steps; a refused Start sends nothing and changes nothing.
  ctx.events.listen('dorvantis-new-test-opened', () => {
    editing = true;
    alert.hidden = true;
    openSteps('rangeStep2', gunPicker());
  });
  // 12. After the forms' own Cancel.
  byId('closeRifleSetup')?.addEventListener('click', () => openSteps('rangeStep2', gunPicker()));
  byId('closeAmmoSetup')?.addEventListener('click', () => openSteps('rangeStep3', ammoPicker()));

  // 13. The backup panel: a short line first, the explanations folded away.
  const backupPanel = byId('backupEverything')?.closest('details');
  if (backupPanel) {
    const contents = collapsible(doc, 'backupContents', POLISH_TEXT.backupContents);
    for (const paragraph of backupPanel.querySelectorAll(':scope > p')) {
      if (paragraph.id !== 'recoveryStatus') contents.append(paragraph);
    }
    const short = make(doc, 'p', POLISH_TEXT.backupShort);
    short.className = 'backup-short-help';
    const panelSummary = backupPanel.querySelector(':scope > summary');
    if (panelSummary) panelSummary.after(short);
    else backupPanel.prepend(short);
    backupPanel.append(contents);
  }
  // 14.
  setText(byId('feedbackAddress'), POLISH_TEXT.email);

  // 15. The selected target on Add Garmin Readings.
  const garminSteps = byId('simpleGarminSteps');
  const garminFigure = make(doc, 'figure', undefined, 'garminSelectedPhoto');
  garminFigure.className = 'garmin-selected-photo';
  garminFigure.hidden = true;
  const garminImage = make(doc, 'img');
  garminImage.alt = POLISH_TEXT.garminPhotoAlt;
  const garminCaption = make(doc, 'figcaption');
  garminFigure.append(garminImage, garminCaption);
  if (garminSteps) {
    const heading = garminSteps.querySelector('h1, h2, h3');
    if (heading) heading.after(garminFigure);
    else garminSteps.prepend(garminFigure);
    const launch = garminSteps.querySelector('.garmin-primary-launch');
    const launchPanel = launch?.parentElement;
    if (launch && launchPanel) {
      const help = collapsible(doc, 'garminHandoffHelp', POLISH_TEXT.garminHowTo);
      for (const child of [...launchPanel.children]) if (child !== launch) help.append(child);
      launchPanel.append(help);
    }
  }

  // Live collections, walked only where they match: a selector over the whole page costs a
  // refresh more than everything else it does.
  const savedPairs = doc.getElementsByClassName('saved-metric-pair');
  const resultPairs = doc.getElementsByClassName('result-stat-pair');
  function* metricValues(): Generator<HTMLElement> {
    const inspect = byId('targetInspectMetrics');
    for (const box of [...savedPairs, ...resultPairs, ...(inspect ? [inspect] : [])]) yield* box.getElementsByTagName('strong');
  }

  const refresh = (): void => {
    options.onRefresh?.();
    const body = doc.body;
    const gun = gunPicker();
    const ammo = ammoPicker();
    if (!body || !gun || !ammo) return;
    // 1. The update surfaces.
    const updateLink = byId('homeDownloadAppUpdate');
    setHidden(byId('homeAppUpdate'), !(updateLink && isVisible(updateLink)));
    const updateStatus = byId('appUpdateStatus');
    if (updateStatus && /up to date/i.test(updateStatus.textContent ?? '')) setHidden(updateStatus, !manualUpdateCheck);
    // 2.
    setText(byId('nativeChoosePhoto'), POLISH_TEXT.gallery);
    // 3. Numeric metric values stay on one line.
    for (const value of metricValues()) setData(value, 'numeric', String(isNumericValue(value.textContent ?? '')));
    // 4. The photo as taken stands in for the zoom panel of an uncorrected target.
    const working = record();
    const has = Boolean(working.photoData);
    const correcting = Boolean(card?.classList.contains('photo-reviewing') || byId('reviewZoomPanel')?.classList.contains('expanded-target'));
    const asTaken = has && working.calibrated === false && !correcting;
    setHidden(byId('reviewZoomPanel'), asTaken);
    setHidden(unmeasured, !asTaken);
    // The photo's image text is asked for only where it is shown.
    const photo = asTaken ? (typeof working.photoData === 'string' ? working.photoData : webOf(ctx)?.snapshot?.()?.photoData) : null;
    const source = typeof photo === 'string' ? photo : '';
    if (!has && unmeasuredSource !== null) {
      unmeasured.removeAttribute('src');
      unmeasuredSource = null;
    } else if (source && unmeasuredSource !== source) {
      unmeasured.src = photoAddress(source);
      unmeasuredSource = source;
    }
    // 5.
    const review = byId('captureReviewShots');
    setHidden(recoveryOptions, !review || review.hidden);
    // 6.
    const sessionGun = byId<HTMLSelectElement>('sessionGun');
    if (sessionGun) setHidden(byId('selectedSessionGun'), !sessionGun.value);
    // 7. The summary view or the open view.
    const isReady = ready();
    const compact = isReady && !editing;
    setHidden(summary, !compact);
    setHidden(afterEdit, compact);
    const page = byId('rangeWorkflow');
    if (page && page.classList.contains('setup-compact') !== compact) page.classList.toggle('setup-compact', compact);
    // 8. The alert follows the selection until both are chosen.
    if (!alert.hidden) {
      if (isReady) alert.hidden = true;
      else setText(alert, refusal());
    }
    // 9.
    if (isReady) {
      const shown = (picker: HTMLSelectElement): string => picker.selectedOptions[0]?.textContent ?? '';
      setText(identity, setupIdentity(shown(gun), shown(ammo), byId<HTMLInputElement>('distance')?.value ?? ''));
    }
    // 10.
    if (ammoOptions) {
      const copy = byId('copySelectedAmmo');
      const remove = byId('deleteAmmo');
      setHidden(ammoOptions, Boolean(copy && remove && copy.hidden && remove.hidden));
    }
    // 11. The target chosen for Garmin readings.
    if (garminSteps && isVisible(garminSteps)) {
      const full = webOf(ctx)?.snapshot?.() ?? working;
      const picture = typeof full.photoData === 'string' ? full.photoData : '';
      setHidden(garminFigure, !picture);
      if (picture && garminImage.getAttribute('src') !== photoAddress(picture)) garminImage.src = photoAddress(picture);
      setText(garminCaption, full.fields?.targetName || full.name || POLISH_TEXT.garminSelected);
      const progress = byId('garminFlowProgress');
      if (progress) setText(progress, garminProgressText(progress.textContent ?? ''));
    }
  };

  // 16. What calls for a refresh, and the follow-up of a result that can't be measured.
  if (View?.MutationObserver) {
    const observer = new View.MutationObserver(schedule);
    for (const id of WATCHED) {
      const element = byId(id);
      if (element) observer.observe(element, { childList: true, characterData: true, subtree: true });
    }
    new View.MutationObserver(schedule).observe(doc.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  }
  doc.addEventListener('change', schedule);
  for (const name of REFRESH_EVENTS) ctx.events.listen(name, schedule);
  ctx.events.listen('dorvantis-analysis-ready', () => {
    const working = record();
    if (!working.photoData) return;
    if (photoMetrics(working as unknown as Parameters<typeof photoMetrics>[0], ctx.persistent).ready) return;
    View?.requestAnimationFrame?.(() => {
      const again = byId('targetAnalyzeAgain');
      again?.scrollIntoView?.({ block: 'start' });
      again?.focus();
    });
  });

  // 17.
  refresh();
}
