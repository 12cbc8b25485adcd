// The capture page around the quick result card: step headings as buttons, the less frequent
// result actions folded into "More Options" under the review panel, the range actions under the
// zoomed photo, the placeholder, Garmin panel and practice note kept in step with the open target,
// and the View Results button of a reopened target. It starts the computer export and the
// restored notice; the card itself is quick-result-card.ts's, the target the controller's.
import type { CapturePageParts } from '../../home/capture-page/capture-page-parts';
import type { GarminParts } from '../../chronograph/add-readings/garmin-parts';
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { CaptureScreenParts } from '../../capture/capture-screen-parts';
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { initComputerExport } from '../computer-export/computer-export-button';
import { initRestoredNotice } from './restored-notice';
import { lightTarget } from '../review-controller';
import { makeElement as make } from '../element-maker';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

export const PRESENTATION_TEXT = {
  moreOptions: 'More Options',
  enlarge: 'Enlarge / Zoom Target',
  shareOptions: 'Share / Send Photo',
  continueHint: 'Photos save automatically. Review calibration and shot circles at the bench, then tap Confirm Shot Review.',
  practiceNote: 'Rechecking this target saves your results without adding duplicate shots.',
  reminder: 'Check the saved calibration and shot markers before relying on measurements.',
  placeholder: 'Your MOA, SD and marked target will appear here after a photo.',
  garminData: 'Garmin Data',
  addGarminData: 'Add Garmin Data',
} as const;

const REFRESH_EVENTS = [
  'dorvantis-new-photo',
  'dorvantis-restored',
  'dorvantis-imported',
  'dorvantis-analysis-ready',
  'dorvantis-garmin-attached',
  'dorvantis-target-cleared',
] as const;

function collapsible(doc: Document, id: string, summary: string): HTMLDetailsElement {
  const details = make(doc, 'details', id);
  details.append(make(doc, 'summary', undefined, summary));
  return details;
}

const present = (elements: ReadonlyArray<HTMLElement | null | undefined>): HTMLElement[] => elements.filter((el): el is HTMLElement => !!el);

/** Focuses a choice list and opens it where the platform can; a refusal to open is ignored. */
function openChoices(select: HTMLElement | null): void {
  if (!select) return;
  select.focus({ preventScroll: true });
  try {
    (select as HTMLSelectElement).showPicker?.();
  } catch {
    // Opening a list needs a user gesture or support some platforms lack; focus stays.
  }
}

/** The step heading's number and title become one button doing the step's first action. */
function headingButton(doc: Document, step: HTMLElement | null, action: () => void): void {
  const heading = step?.querySelector<HTMLElement>('.range-heading');
  if (!heading || heading.querySelector('.range-heading-action')) return;
  const button = make(doc, 'button', undefined, undefined, 'range-heading-action');
  button.append(...heading.childNodes);
  button.addEventListener('click', action);
  heading.append(button);
}

/**
 * The element that carries the Garmin panel: the section holding `garminDetails`, or the panel
 * itself where it stands loose on the page.
 */
function garminHolder(doc: Document, details: HTMLElement | null): HTMLElement | null {
  const parent = details?.parentElement;
  if (!details || !parent) return details;
  const loose = parent === doc.body || parent.id === 'app' || parent.tagName === 'MAIN';
  return loose ? details : parent;
}

/** What the range presentation is handed: the open target's fields. */
export interface RangePresentationFeatures {
  /** The capture page and its steps (the home's), on which this screen places itself. */
  capturePage: CapturePageParts;
  /** The capture screen's feedback, Review / Fix and Save Changes this screen places (the capture's). */
  capture: CaptureScreenParts;
  workingTarget: WorkingTargetFields;
  /** Take Target Photo as its button presses it (the capture's), for the photo step's heading. */
  takePhoto?: () => unknown;
  /** Add Garmin Readings' panel, steps and Attach (the chronograph's), which this screen places or follows. */
  garmin: GarminParts;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

export function initRangePresentation(ctx: AppContext, features: RangePresentationFeatures): void {
  const { workingTarget, session, capture, capturePage } = features;
  const { document: doc, events } = ctx;
  if (doc.getElementById('resultMoreOptions')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const card = byId('quickResults');
  const reviewPanel = reviewPanelParts(doc).panel();
  if (!card || !reviewPanel) return;

  // 1. Step headings as buttons.
  headingButton(doc, capturePage.gunStep(), () => openChoices(byId('riflePicker')));
  headingButton(doc, capturePage.ammoStep(), () => openChoices(byId('loadPicker')));
  headingButton(doc, capturePage.photoStep(), () => void features.takePhoto?.());

  // 2. More Options under the review panel.
  const more = collapsible(doc, 'resultMoreOptions', PRESENTATION_TEXT.moreOptions);
  const enlarge = make(doc, 'button', undefined, PRESENTATION_TEXT.enlarge, 'button');
  enlarge.addEventListener('click', () => {
    if (!reviewPanelParts(doc).zoom()?.classList.contains('expanded-target')) events.emit('dorvantis-review-expand-asked');
  });
  const shareOptions = collapsible(doc, 'resultShareOptions', PRESENTATION_TEXT.shareOptions);
  shareOptions.append(...present([byId('shareResults'), byId('shareOriginalPhoto'), byId('shareResultsStatus')]));
  const garminPanel = garminHolder(doc, features.garmin.attachPanel());
  more.append(...present([enlarge, byId('retake'), shareOptions, garminPanel, byId('deeperAnalysis'), byId('advanced'), session.ammoHistory()]));
  reviewPanel.after(more);

  // 3. The range actions right under the zoomed photo, the AI explanation after them.
  const actions = byId('quickActions');
  if (actions) {
    actions.replaceChildren(...present([byId('quickCorrectShot'), session.page.next(), session.page.done()]));
    const zoom = reviewPanelParts(doc).zoom();
    if (zoom) zoom.after(actions);
    const ai = card.querySelector<HTMLElement>('.ai-review');
    if (ai) actions.after(ai);
  }
  const secondary = byId('quickSecondary');
  if (secondary) secondary.hidden = true;

  // 4, 5. Velocity line, confirm and save state at the card's end; the export right after the confirm.
  card.append(...present([byId('quickVelocity'), capture.saveChanges(), byId('quickSaved')]));
  initComputerExport(ctx);

  // 6. The review hint.
  card.append(make(doc, 'p', 'reviewContinueHint', PRESENTATION_TEXT.continueHint, 'range-note'));

  // 7. Rows this layout replaces.
  for (const element of [reviewPanel.querySelector<HTMLElement>('.reviewactions'), byId('skipGarmin'), capture.page.garminStep()]) {
    if (element) element.hidden = true;
  }

  // 8. Placeholder, View Results, the reminder and the refresh.
  let placeholder = byId('resultPlaceholder');
  if (!placeholder) {
    placeholder = make(doc, 'p', 'resultPlaceholder', undefined, 'result-placeholder');
    const step = capturePage.resultStep();
    const heading = step?.querySelector('.range-heading');
    if (heading) heading.after(placeholder);
    else reviewPanel.before(placeholder);
  }
  placeholder.textContent = PRESENTATION_TEXT.placeholder;

  const view = make(doc, 'button', 'viewRestoredResults', undefined, 'button primary');
  view.hidden = true;
  const autoStatus = byId('autoStatus');
  if (autoStatus) autoStatus.after(view);
  else reviewPanel.before(view);
  const reminder = make(doc, 'p', 'restoredCalibrationReminder', PRESENTATION_TEXT.reminder, 'range-note');
  reminder.hidden = true;

  const photoOptionsBody = (): HTMLElement | null => byId('photoOptions')?.querySelector<HTMLElement>('.photo-options-body') ?? null;
  // Without the Photo Options panel the notes stand beside what they explain.
  const placeReminder = (): void => {
    const body = photoOptionsBody();
    if (body) {
      if (reminder.parentElement !== body) body.append(reminder);
    } else if (!reminder.isConnected) view.after(reminder);
  };
  let practiceNote: HTMLElement | null = null;
  const placePracticeNote = (): HTMLElement => {
    practiceNote ??= make(doc, 'p', 'practiceActiveNote', PRESENTATION_TEXT.practiceNote, 'range-note');
    const body = photoOptionsBody();
    if (body) {
      if (practiceNote.parentElement !== body) body.append(practiceNote);
    } else if (!practiceNote.isConnected) {
      const toggle = byId('practiceToggle');
      (toggle?.closest('label') ?? toggle)?.after(practiceNote);
    }
    return practiceNote;
  };

  let garminHidden = false;
  const refresh = (): void => {
    const hasPhoto = !!lightTarget(ctx)?.photoData;
    const line = byId('resultPlaceholder');
    if (line) line.hidden = hasPhoto;
    const options = byId('resultMoreOptions');
    if (options) options.hidden = !hasPhoto;
    // Only while the panel is still among the options: a later screen that takes it shows it its own way.
    if (garminPanel && more.contains(garminPanel)) {
      garminPanel.hidden = !hasPhoto;
      garminHidden = !hasPhoto;
    } else if (garminPanel && garminHidden) {
      garminPanel.hidden = false;
      garminHidden = false;
    }
    const summary = features.garmin.attachPanel()?.querySelector(':scope > summary');
    if (summary) summary.textContent = workingTarget.field('garminData') ? PRESENTATION_TEXT.garminData : PRESENTATION_TEXT.addGarminData;
    placePracticeNote().hidden = workingTarget.field('practiceScan') !== 'true';
    placeReminder();
  };

  view.addEventListener('click', () => {
    const open = (id: string): void => {
      const details = byId(id);
      if (details instanceof HTMLDetailsElement) details.open = true;
    };
    if (reviewPanelParts(doc).panel()?.hidden) {
      for (const id of ['photoOptions', 'resultMoreOptions', 'advanced']) open(id);
      byId('advanced')?.scrollIntoView?.({ behavior: 'auto', block: 'start' });
    } else {
      capturePage.resultStep()?.scrollIntoView?.({ behavior: 'auto', block: 'start' });
    }
  });

  for (const name of REFRESH_EVENTS) events.listen(name, refresh);
  events.listen('dorvantis-new-photo', () => {
    const options = byId('resultMoreOptions');
    if (options instanceof HTMLDetailsElement) options.open = false;
  });
  byId('practiceToggle')?.addEventListener('change', refresh);

  refresh();
  if (autoStatus && doc.defaultView) {
    initRestoredNotice({
      notice: autoStatus,
      view,
      reminder,
      reviewPanel,
      initialReviewed: lightTarget(ctx)?.analysisReviewed === true,
      win: doc.defaultView as Window & typeof globalThis,
    });
  }
}
