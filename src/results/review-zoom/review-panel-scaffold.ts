// The review panel of the result step with its zoom view and correction controls, built only when
// the page has none, so the result card and the review zoom have their places. The controller
// paints `reviewImage` and adds its own metrics and review actions to the panel.

const NUDGE_STEPS: ReadonlyArray<[string, string]> = [
  ['0.01', '0.01 inch'],
  ['0.05', '0.05 inch'],
];
import { resultCardParts } from '../result-card/result-card-parts';
const NUDGES: ReadonlyArray<[string, string]> = [
  ['reviewLeft', '← Left'],
  ['reviewUp', '↑ Up'],
  ['reviewDown', '↓ Down'],
  ['reviewRight', 'Right →'],
];

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, id?: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (id) el.id = id;
  if (text !== undefined) el.textContent = text;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}

function zoomPanel(doc: Document): HTMLElement {
  const panel = make(doc, 'div', 'reviewZoomPanel');
  const controls = make(doc, 'div');
  controls.className = 'review-zoom-controls';
  controls.append(
    make(doc, 'button', 'expandReview', 'Full Screen'),
    make(doc, 'span', 'reviewZoomLevel', '100%'),
    make(doc, 'button', 'reviewZoomIn', 'Zoom In +'),
    make(doc, 'button', 'reviewZoomOut', 'Zoom Out −'),
    make(doc, 'button', 'reviewZoomFit', 'Fit Target'),
  );
  const step = make(doc, 'select', 'reviewNudgeStep');
  for (const [value, text] of NUDGE_STEPS) {
    const option = make(doc, 'option', undefined, text);
    option.value = value;
    step.append(option);
  }
  const stepLabel = make(doc, 'label', undefined, 'Fine adjustment ');
  stepLabel.append(step);
  const nudges = make(doc, 'div', 'reviewNudges');
  nudges.append(stepLabel, ...NUDGES.map(([id, text]) => make(doc, 'button', id, text)));
  const viewport = make(doc, 'div', 'reviewViewport');
  viewport.append(make(doc, 'canvas', 'reviewImage'));
  panel.append(
    make(doc, 'button', 'reviewEditToggle', 'Correct a Shot'),
    controls,
    make(doc, 'p', 'reviewEditHelp'),
    make(doc, 'div', 'reviewShotChoices'),
    nudges,
    make(doc, 'button', 'reviewUndo', 'Undo Last Correction'),
    viewport,
  );
  return panel;
}

/** Builds `reviewPanel` (hidden until a result exists) in the result step when the page has none; adds the zoom view when the panel lacks it. */
export function ensureReviewPanel(doc: Document): void {
  let panel = doc.getElementById('reviewPanel');
  if (!panel) {
    panel = make(doc, 'section', 'reviewPanel');
    panel.className = 'review-panel';
    panel.hidden = true;
    const eyebrow = make(doc, 'p', undefined, 'MEASURED RESULT · REVIEW REQUIRED');
    eyebrow.className = 'eyebrow';
    panel.append(eyebrow);
    const step = doc.getElementById('rangeStep7');
    const card = resultCardParts(doc).card();
    if (step) step.append(panel);
    else if (card) card.after(panel);
    else (doc.getElementById('app') ?? doc.body).append(panel);
  }
  if (!doc.getElementById('reviewZoomPanel')) panel.append(zoomPanel(doc));
}
