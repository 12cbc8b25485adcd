// The focused result screen: the photo and the four result tiles lead the result card, the routine
// details fold into closed panels (gun and ammunition, Garmin, options) and warnings stay in sight;
// the saved-target list's filters and tools fold into one "Options" panel. Presentation only: the
// elements, their handlers and every figure stay the layers' that made them.
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { CaptureScreenParts } from '../../capture/capture-screen-parts';
import type { AppContext } from '../../app/context';
import { resultIdentityLines } from '../../measure/ammo-description';
import { lightTarget } from '../review-controller';
import './focused-target-view.css';
import { garminCardParts } from '../garmin-card/garmin-card-parts';
import { measurementRetake } from '../result-actions/result-action-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

export const FOCUSED_TEXT = {
  recordDetails: 'Gun & Ammo Details',
  garminDetails: 'Garmin Details',
  options: 'Options',
  sessionGarmin: 'Garmin Session Options',
} as const;

const RESET_EVENTS = ['dorvantis-restored', 'dorvantis-new-photo', 'dorvantis-target-cleared'] as const;
const UPDATE_EVENTS = [
  'dorvantis-metrics-changed',
  'dorvantis-target-saved',
  'dorvantis-save-failed',
  'dorvantis-analysis-ready',
  'dorvantis-garmin-attached',
  'dorvantis-garmin-saved',
  'dorvantis-review-context',
] as const;

function panel(doc: Document, id: string | undefined, caption: string): HTMLDetailsElement {
  const details = doc.createElement('details');
  if (id) details.id = id;
  details.className = 'focused-panel';
  const summary = doc.createElement('summary');
  summary.textContent = caption;
  details.append(summary);
  return details;
}

/** What the focused view is handed. */
export interface FocusedViewFeatures {
  /** The capture screen's feedback, Review / Fix and Save Changes this screen places (the capture's). */
  capture: CaptureScreenParts;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

export function initFocusedTargetView(ctx: AppContext, { session, capture }: FocusedViewFeatures): void {
  const { document: doc, events } = ctx;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const card = byId('quickResults');
  if (!card || byId('targetRecordDetails')) return;
  card.classList.add('focused-target-card');
  const tiles = card.querySelector<HTMLElement>('.result-stat-pair');
  const present = (...elements: Array<HTMLElement | null | undefined>): HTMLElement[] => elements.filter((el): el is HTMLElement => !!el);

  // 1-3. Gun and ammunition details at the end of the card. The options keep their place right
  // after the review panel: they hold the corner markers, which must stay in reach while the
  // review panel (and the card in it) is hidden for an unmeasured sheet.
  const recordDetails = panel(doc, 'targetRecordDetails', FOCUSED_TEXT.recordDetails);
  recordDetails.append(...present(byId('quickIdentity'), byId('photoAmmoDescription')));
  const options = byId<HTMLDetailsElement>('resultMoreOptions');
  const optionsCaption = options?.querySelector(':scope > summary');
  if (optionsCaption) optionsCaption.textContent = FOCUSED_TEXT.options;
  card.append(recordDetails);

  // 4. Garmin: the velocity card folded, the Add Garmin button's own row and the warning line.
  const velocityCard = garminCardParts(doc).card();
  let garminDetails: HTMLDetailsElement | null = null;
  if (velocityCard) {
    garminDetails = panel(doc, 'targetGarminDetails', FOCUSED_TEXT.garminDetails);
    garminDetails.append(velocityCard);
    card.append(garminDetails);
  }
  const garminAction = doc.createElement('div');
  garminAction.id = 'targetGarminAction';
  garminAction.className = 'target-garmin-action';
  const garminWarning = doc.createElement('p');
  garminWarning.id = 'targetGarminWarning';
  garminWarning.className = 'target-garmin-warning';
  garminWarning.setAttribute('role', 'alert');
  garminWarning.hidden = true;
  card.append(garminAction, garminWarning);

  // 5, 6. The retake, the tiles and the photo first; the capture feedback's retake first in its panel.
  card.prepend(...present(tiles, reviewPanelParts(doc).zoom()));
  const retake = measurementRetake(doc);
  if (retake) card.prepend(retake);
  const feedback = capture.page.feedback();
  const captureRetake = capture.page.retake();
  if (feedback && captureRetake) feedback.prepend(captureRetake);

  // 7. The saved-target list's tools in one panel, the session's Garmin queue in its own.
  const list = session.list.section();
  if (list) {
    const tools = panel(doc, 'savedTargetTools', FOCUSED_TEXT.options);
    const listPanels = [...list.querySelectorAll<HTMLElement>(':scope > details')];
    tools.append(...session.list.tools(), ...listPanels);
    list.append(tools);
    const queue = session.review.garminQueue();
    if (queue) {
      const queuePanel = panel(doc, undefined, FOCUSED_TEXT.sessionGarmin);
      queuePanel.append(queue);
      list.append(queuePanel);
    }
  }

  // 8.
  recordDetails.append(...present(byId('photoResultReceipt'), session.review.progress()));

  const photoOpen = (): boolean => !!lightTarget(ctx)?.photoData;

  // Whatever another layer writes into the ammunition lines, they show the open target's identity.
  const recipeRefresh = (): void => {
    const description = byId('photoAmmoDescription');
    const target = lightTarget(ctx);
    if (!description || !target?.photoData) return;
    const lines = resultIdentityLines(target.fields ?? {});
    if (description.textContent === lines.join('')) return;
    description.replaceChildren(
      ...lines.map((line) => {
        const paragraph = doc.createElement('p');
        paragraph.textContent = line;
        return paragraph;
      }),
    );
  };

  const update = (): void => {
    const open = photoOpen();
    recipeRefresh();
    recordDetails.hidden = !open;
    if (garminDetails) garminDetails.hidden = !open;

    const addGarmin = byId('quickAddGarmin');
    if (addGarmin && addGarmin.parentElement !== garminAction) garminAction.append(addGarmin);
    garminAction.hidden = !open;

    const confirmation = garminCardParts(doc).card()?.querySelector<HTMLElement>('.garmin-confirmation');
    const warn = open && confirmation?.dataset.match === 'warning';
    garminWarning.textContent = warn ? (confirmation?.textContent ?? '') : '';
    garminWarning.hidden = !warn;

    // A failed save stays in sight, above the tiles, until the next save succeeds.
    const receipt = byId('photoResultReceipt');
    if (!receipt) return;
    if (byId('quickSaved')?.dataset.state === 'error') {
      const tilesNow = card.querySelector<HTMLElement>(':scope > .result-stat-pair');
      if (receipt.nextElementSibling !== tilesNow || receipt.parentElement !== card) {
        if (tilesNow) tilesNow.before(receipt);
        else card.prepend(receipt);
      }
    } else if (!recordDetails.contains(receipt)) {
      recordDetails.append(receipt);
    }
  };

  const reset = (): void => {
    for (const details of [recordDetails, options, garminDetails]) if (details) details.open = false;
    update();
  };

  // 9, 10. The style sheet is imported above; the ammunition lines are watched from here on.
  const description = byId('photoAmmoDescription');
  if (description) {
    new (doc.defaultView ?? globalThis).MutationObserver(recipeRefresh).observe(description, { childList: true, subtree: true, characterData: true });
  }

  // 11, 12.
  for (const name of RESET_EVENTS) events.listen(name, reset);
  for (const name of UPDATE_EVENTS) events.listen(name, update);
  reset();
}
