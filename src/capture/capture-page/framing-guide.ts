// The framing guide card above the capture block: a small drawing of a sheet in a viewfinder and
// three tips for a photo the analysis can read. Decoration and advice only; built once.
import type { CapturePageParts } from '../../home/capture-page/capture-page-scaffold';

/**
 * Puts together a card from a drawing and a list of tips and inserts it into the photo step.
 * addFramingGuide is the entry point: it adds the style sheet, fills the text from this constant
 * and takes the picture from drawing, which makes its shapes through svg. Nothing is remembered in
 * variables; the element ids in the document tell whether the card and its styles are already
 * there.
 */
export const FRAMING_TEXT = {
  title: 'Framing & Alignment Guide',
  tips: [
    ['All 4 corner markers visible:', 'Keep outer square/donut markers completely inside frame.'],
    ['Hold phone parallel:', 'Point straight at target without tilting to prevent perspective error.'],
    ['Fill frame & hold steady:', 'Target sheet should fill ~80% of view in even lighting.'],
  ],
} as const;

const STYLES = `
.target-framing-guide { display: flex; gap: 12px; align-items: flex-start; margin: 0 0 12px; padding: 12px;
  border: 1px solid rgba(0, 0, 0, 0.15); border-radius: 10px; background: rgba(255, 255, 255, 0.6); }
.target-framing-guide svg { flex: 0 0 72px; width: 72px; height: 88px; }
.target-framing-guide h4 { margin: 0 0 6px; font-size: 1rem; }
.target-framing-guide ul { margin: 0; padding-left: 18px; }
.target-framing-guide li { margin: 2px 0; font-size: 0.9rem; }
`;

const SVG_NS = 'http://www.w3.org/2000/svg';

function svg(doc: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  // The namespace is required: createElement would make an HTML element of that name, which the
  // browser does not draw as a shape.
  const element = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** The viewfinder drawing: dashed sheet, corner brackets, corner squares and the centre ring. */
function drawing(doc: Document): SVGElement {
  // Hidden from screen readers and kept out of the tab order, since the tips carry the advice in
  // words.
  const picture = svg(doc, 'svg', { viewBox: '0 0 72 88', 'aria-hidden': 'true', focusable: 'false' });
  const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.5 };
  // The sheet spans x 14 to 58 and y 14 to 74; the corner squares and the centre ring below are
  // placed by these edges, so they must change together.
  picture.append(svg(doc, 'rect', { x: 14, y: 14, width: 44, height: 60, ...line, 'stroke-dasharray': '3 2' }));
  const brackets = ['M4 14V4H14', 'M58 4H68V14', 'M68 74V84H58', 'M14 84H4V74'];
  // The width given after the spread wins, so brackets are 2.5 thick instead of the shared 1.5.
  for (const d of brackets) picture.append(svg(doc, 'path', { d, ...line, 'stroke-width': 2.5 }));
  for (const [x, y] of [
    [14, 14],
    [58, 14],
    [58, 74],
    [14, 74],
  ]) {
    // Subtracting half the size centres the square on the corner: for (58, 14) it covers x 55 to
    // 61 and y 11 to 17.
    picture.append(svg(doc, 'rect', { x: x - 3, y: y - 3, width: 6, height: 6, fill: 'currentColor' }));
  }
  // (36, 44) is the sheet's middle: (14 + 58) / 2 and (14 + 74) / 2.
  picture.append(svg(doc, 'circle', { cx: 36, cy: 44, r: 9, ...line }), svg(doc, 'circle', { cx: 36, cy: 44, r: 1.8, fill: 'currentColor' }));
  for (const d of ['M36 30V58', 'M22 44H50']) picture.append(svg(doc, 'path', { d, ...line, 'stroke-width': 1, 'stroke-dasharray': '2 2' }));
  return picture;
}

/** Adds the card to the photo step once: before the capture block, else at the step's end. */
export function addFramingGuide(doc: Document, page: Pick<CapturePageParts, 'photoStep' | 'flow'>): void {
  const step = page.photoStep();
  if (!step || doc.getElementById('targetFramingGuide')) return;
  // Checked apart from the card, so a card that is removed and added again does not bring a second
  // style sheet.
  if (!doc.getElementById('targetFramingStyle')) {
    const style = doc.createElement('style');
    style.id = 'targetFramingStyle';
    style.textContent = STYLES;
    doc.head.append(style);
  }
  const card = doc.createElement('div');
  card.id = 'targetFramingGuide';
  card.className = 'target-framing-guide';
  const text = doc.createElement('div');
  const title = doc.createElement('h4');
  title.textContent = FRAMING_TEXT.title;
  const tips = doc.createElement('ul');
  for (const [lead, advice] of FRAMING_TEXT.tips) {
    const tip = doc.createElement('li');
    const bold = doc.createElement('strong');
    bold.textContent = lead;
    // The leading space separates the advice from the bold lead; a string given to append becomes
    // plain text, not markup.
    tip.append(bold, ` ${advice}`);
    tips.append(tip);
  }
  text.append(title, tips);
  card.append(drawing(doc), text);
  const flow = page.flow();
  if (flow) flow.before(card);
  else step.append(card);
}
