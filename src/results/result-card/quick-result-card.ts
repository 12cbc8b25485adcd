// The quick Target Result card at the top of the review panel: identity, load lines, group size,
// SD, the impact check, save state, velocity summary, the share buttons, and the Deeper Analysis
// below the panel. It reads the open target at each refresh and writes back only the practice
// flag; later layers take over its buttons and move its parts, so it finds them by id each time.
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { garminButtonCaption } from '../../measure/velocity-summary';
import { isPistol } from '../../measure/is-pistol';
import { photoMetrics } from '../../measure/photo-metrics';
import { velocityResult } from '../../measure/velocity-stats';
import { createAIReview } from '../../app/ai-review-panel';
import { lightTarget, resultController } from '../review-controller';
import { groupDetails, resultCard } from '../../measure/result-card';
import { resultStatus } from './result-status';
import { shareOriginalPhoto } from '../share/original-photo-share';
import { browserRoutes } from '../file-share';
import { deepMetricLines, identityText, moaText, originalPhotoName, savedLine, sdText, velocitySummaryText } from '../../measure/quick-result-texts';
import { makeElement as make } from '../element-maker';
import './quick-result-card.css';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-save-started': undefined;
    'dorvantis-save-finished': undefined;
    'dorvantis-save-failed': { message: string };
    'dorvantis-target-saved': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-garmin-attached': undefined;
    'dorvantis-analysis-ready': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-new-photo': undefined;
  }
}

export const QUICK_RESULTS_ID = 'quickResults';
export const SHARE_TEXT = {
  noTarget: 'Open a target first.',
  sent: 'Original photo prepared without added markers. Choose ChatGPT or save the photo from the share menu.',
  failed: 'Could not share original photo: ',
} as const;
const STORAGE_UNAVAILABLE = 'Storage unavailable';

/** The card section: the page's placeholder when it has one (keeping its id for later cards), else a new one. */
function cardSection(doc: Document): HTMLElement {
  const card = doc.getElementById(QUICK_RESULTS_ID) ?? make(doc, 'section', QUICK_RESULTS_ID);
  card.classList.add('quick-results');
  card.setAttribute('aria-live', 'polite');
  let heading = card.querySelector('h2');
  if (!heading) {
    heading = make(doc, 'h2', 'quickResultsHeading', 'Target Result');
    card.prepend(heading);
    card.setAttribute('aria-labelledby', heading.id);
  }
  return card;
}

function buildCard(doc: Document): HTMLElement {
  const card = cardSection(doc);
  const heading = card.querySelector('h2') as HTMLElement;

  const statPair = make(doc, 'div', null, undefined, 'result-stat-pair');
  const moaBox = make(doc, 'div', null, undefined, 'result-stat');
  moaBox.append(make(doc, 'strong', 'quickMOA', '—', 'result-stat-value'), make(doc, 'span', null, 'Group size', 'result-stat-caption'));
  const sdBox = make(doc, 'div', null, undefined, 'result-stat');
  sdBox.append(
    make(doc, 'strong', 'quickSD', '— SD', 'result-stat-value'),
    make(doc, 'span', null, 'Velocity · fps', 'result-stat-caption'),
    make(doc, 'button', 'quickAddGarmin', 'Add Garmin Data'),
  );
  statPair.append(moaBox, sdBox);

  const secondary = make(doc, 'div', 'quickSecondary', undefined, 'quick-secondary');
  secondary.append(make(doc, 'button', 'quickCorrectShot', 'Correct a Shot'));
  const saved = make(doc, 'p', 'quickSaved', '', 'quick-saved');
  saved.dataset.state = 'saving';
  const shareStatus = make(doc, 'p', 'shareResultsStatus', '', 'status');
  shareStatus.setAttribute('role', 'status');

  const parts = [
    make(doc, 'p', 'quickIdentity', '', 'quick-identity'),
    make(doc, 'div', 'quickLoadDetails', undefined, 'quick-load-details'),
    statPair,
    make(doc, 'p', 'quickResultState', '', 'quick-result-state'),
    make(doc, 'div', 'quickActions', undefined, 'quick-actions'),
    secondary,
    saved,
    make(doc, 'p', 'quickVelocity', '', 'quick-velocity'),
    make(doc, 'button', 'shareResults', 'Share Results'),
    make(doc, 'button', 'shareOriginalPhoto', 'Send Original Photo'),
    shareStatus,
  ];
  heading.after(...parts);
  return card;
}

function buildDeeperAnalysis(doc: Document): HTMLDetailsElement {
  const details = make(doc, 'details', 'deeperAnalysis', undefined, 'deeper-analysis');
  details.append(
    make(doc, 'summary', null, 'Deeper Analysis'),
    make(doc, 'div', 'targetDeepMetrics', undefined, 'target-deep-metrics'),
    make(doc, 'button', 'compareTargetHistory', 'Compare Saved Targets'),
  );
  for (const id of ['combinedMetrics', 'offsetChecks']) {
    const moved = doc.getElementById(id);
    if (moved) details.append(moved);
  }
  return details;
}

function lines(doc: Document, texts: readonly string[]): HTMLElement[] {
  return texts.map((text) => make(doc, 'p', null, text));
}

/**
 * The card is refreshed on every save and edit event, mostly with what it shows already: a write
 * that would leave the same text is skipped, so the page has nothing to lay out again and the
 * layers watching the card have nothing to answer.
 */
function setText(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** The container's lines, one paragraph each, rebuilt only when their texts differ. */
function setLines(container: HTMLElement | null, texts: readonly string[]): void {
  if (!container) return;
  const shown = [...container.children];
  const same = shown.length === texts.length && shown.every((line, at) => line.tagName === 'P' && line.textContent === texts[at]);
  if (!same) container.replaceChildren(...lines(container.ownerDocument, texts));
}

/** Builds the card once (guarded by its own elements) and keeps it in step with the open target. */
/** What the result card is handed: the open target's fields, Add Garmin Data, and the home's Review Sessions for Compare Saved Targets. */
export interface RangeExperienceFeatures {
  workingTarget: WorkingTargetFields;
  addGarmin?: () => Promise<boolean>;
  openReviewSessions?: () => unknown;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

export function initRangeExperience(ctx: AppContext, { workingTarget, addGarmin, openReviewSessions, session }: RangeExperienceFeatures): void {
  const doc = ctx.document;
  if (doc.getElementById('quickIdentity')) return;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  const card = buildCard(doc);
  const panel = reviewPanelParts(doc).panel();
  if (panel) panel.prepend(card);
  else if (!card.isConnected) doc.body.append(card);

  byId('quickActions')?.append(...[session.page.next()].filter((el): el is HTMLElement => el !== null));
  const secondary = byId('quickSecondary');
  const done = session.page.done();
  done?.classList.remove('primary');
  secondary?.prepend(...[done, byId('retake')].filter((el): el is HTMLElement => el !== null));

  const deeper = buildDeeperAnalysis(doc);
  if (panel) panel.append(deeper);
  else card.after(deeper);
  const eyebrow = panel?.querySelector<HTMLElement>('.eyebrow');
  if (eyebrow) eyebrow.hidden = true;

  // The report is of the open target as it is when asked for, photo included for the AI app.
  const openTarget = () => {
    const full = resultController(ctx)?.snapshot?.();
    return full ? [{ data: full }] : [];
  };
  card.append(createAIReview(ctx, openTarget, { label: 'Explain My Results', photo: true }));

  let saveError = '';
  let savesInProgress = 0;

  const practiceToggle = () => byId('practiceToggle') as HTMLInputElement | null;
  const syncPracticeToggle = (): void => {
    const toggle = practiceToggle();
    if (toggle) toggle.checked = workingTarget.field('practiceScan') === 'true';
  };

  const refresh = (): void => {
    const target = lightTarget(ctx);
    if (!target?.photoData) return;
    const model = resultCard(target, ctx.persistent);
    const velocity = velocityResult(target);
    const { result } = model;
    const fields = target.fields ?? {};
    const set = (id: string, text: string): void => setText(byId(id), text);

    set('quickIdentity', identityText(fields));
    setLines(
      byId('quickLoadDetails'),
      model.lines.filter((line) => !line.startsWith('Garmin:')),
    );
    // A pistol's group is given in inches wherever its tiles show: the photo metrics' rule.
    set('quickMOA', isPistol(fields, ctx.persistent) ? photoMetrics(target, ctx.persistent).group : moaText(result));
    set('quickSD', sdText(velocity.sd));
    const chrono = byId('quickAddGarmin');
    if (chrono) {
      if (chrono.hidden) chrono.hidden = false;
      setText(chrono, garminButtonCaption(target));
    }
    const status = resultStatus(target, model, result);
    set('quickResultState', velocity.issue ? `${status} · ${velocity.issue}` : status);
    set('quickVelocity', velocitySummaryText(velocity));
    const save = savedLine({
      error: saveError,
      savesInProgress,
      recordId: target.recordId,
      unsaved: resultController(ctx)?.hasUnsaved?.() === true,
    });
    const saved = byId('quickSaved');
    if (saved) {
      setText(saved, save.text);
      if (saved.dataset.state !== save.state) saved.dataset.state = save.state;
    }
    const details = result.ready && 'offsets' in result ? groupDetails(result.offsets) : null;
    setLines(byId('targetDeepMetrics'), deepMetricLines(result, details, fields.distance));
  };

  /** After a measurement or a reopened target: the photo hand-off gives way to the result. */
  const showMeasured = (): void => {
    if (lightTarget(ctx)?.calibrated !== true) return;
    const handoff = session.page.handoff();
    if (handoff) handoff.hidden = true;
    const reviewPanel = reviewPanelParts(doc).panel();
    if (!reviewPanel) return;
    // The panel holds the card, so a measured target shows it before bringing it into view.
    reviewPanel.hidden = false;
    reviewPanel.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  const { events } = ctx;
  events.listen('dorvantis-save-started', () => {
    savesInProgress += 1;
    saveError = '';
    refresh();
  });
  events.listen('dorvantis-save-finished', () => {
    savesInProgress = Math.max(0, savesInProgress - 1);
    refresh();
  });
  events.listen('dorvantis-save-failed', (detail) => {
    saveError = detail?.message || STORAGE_UNAVAILABLE;
    refresh();
  });
  events.listen('dorvantis-target-saved', () => {
    saveError = '';
    refresh();
  });
  events.listen('dorvantis-metrics-changed', refresh);
  events.listen('dorvantis-garmin-attached', refresh);
  events.listen('dorvantis-analysis-ready', () => {
    refresh();
    showMeasured();
  });
  events.listen('dorvantis-restored', () => {
    syncPracticeToggle();
    refresh();
    showMeasured();
  });
  events.listen('dorvantis-new-photo', () => {
    saveError = '';
    const deeperAnalysis = byId('deeperAnalysis');
    if (deeperAnalysis instanceof HTMLDetailsElement) deeperAnalysis.open = false;
    const comparison = session.list.comparison();
    if (comparison) comparison.hidden = true;
    const shareStatus = byId('shareResultsStatus');
    if (shareStatus) shareStatus.textContent = '';
  });
  // Every input on the page may change the result; refresh once its own handlers have run.
  doc.addEventListener('input', () => setTimeout(refresh, 0), true);

  byId('compareTargetHistory')?.addEventListener('click', () => void openReviewSessions?.());
  byId('quickAddGarmin')?.addEventListener('click', () => void addGarmin?.());
  practiceToggle()?.addEventListener('change', () => {
    workingTarget.enterFields({ practiceScan: practiceToggle()?.checked ? 'true' : 'false' });
    refresh();
  });

  const shareButton = byId('shareOriginalPhoto') as HTMLButtonElement | null;
  shareButton?.addEventListener('click', async () => {
    const statusLine = () => byId('shareResultsStatus');
    shareButton.disabled = true;
    try {
      const full = resultController(ctx)?.snapshot?.();
      const photo = full?.photoData;
      if (typeof photo !== 'string' || !photo.startsWith('data:image/')) throw new Error(SHARE_TEXT.noTarget);
      const name = originalPhotoName(full?.fields?.date, Date.now(), photo);
      const native = ctx.globals.get('DorvantisNative');
      const nativeShare = native?.shareImage;
      await shareOriginalPhoto(
        photo,
        name,
        browserRoutes(doc, nativeShare ? () => nativeShare.call(native, name, photo.slice(photo.indexOf(',') + 1)) : undefined),
      );
      const line = statusLine();
      if (line) line.textContent = SHARE_TEXT.sent;
    } catch (error) {
      const line = statusLine();
      if (line) line.textContent = SHARE_TEXT.failed + (error instanceof Error ? error.message : String(error));
    } finally {
      shareButton.disabled = false;
    }
  });

  syncPracticeToggle();
  if (lightTarget(ctx)?.calibrated === true) {
    const handoff = session.page.handoff();
    if (handoff) handoff.hidden = true;
    if (panel) panel.hidden = false;
  }
  refresh();
}
