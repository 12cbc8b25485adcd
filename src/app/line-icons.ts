// The app's line icons, drawn as inline SVG so they show on a phone without an emoji font and take
// the text colour of the control they sit in. Where an icon goes and how large it is, the screens decide.
const SVG = 'http://www.w3.org/2000/svg';

type Shape = [string, Record<string, string>];

const ICONS = {
  crosshair: [
    ['circle', { cx: '12', cy: '12', r: '7' }],
    ['circle', { cx: '12', cy: '12', r: '1.2', fill: 'currentColor' }],
    ['path', { d: 'M12 2v4M12 18v4M2 12h4M18 12h4' }],
  ],
  document: [
    ['path', { d: 'M12 1.5 22.5 12 12 22.5 1.5 12z' }],
    ['path', { d: 'M9 7.5h4.5l2 2v7H9z M11 12h3M11 14.5h3' }],
  ],
  chart: [
    ['path', { d: 'M12 1.5 22.5 12 12 22.5 1.5 12z' }],
    ['path', { d: 'M8 15l3-3 2 2 3-4' }],
  ],
  bullseye: [
    ['circle', { cx: '12', cy: '12', r: '9.5' }],
    ['circle', { cx: '12', cy: '12', r: '5.5' }],
    ['circle', { cx: '12', cy: '12', r: '1.8', fill: 'currentColor' }],
  ],
  magnifier: [
    ['circle', { cx: '10', cy: '10', r: '6.5' }],
    ['path', { d: 'M14.8 14.8 21 21M7.5 10h5M10 7.5v5' }],
  ],
  download: [
    ['path', { d: 'M12 3v12M7 10.5l5 5 5-5' }],
    ['path', { d: 'M4 19.5h16' }],
  ],
  pencil: [
    ['path', { d: 'M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z' }],
    ['path', { d: 'M13.5 7l3 3' }],
  ],
} satisfies Record<string, Shape[]>;

export type LineIconName = keyof typeof ICONS;

/** A decorative icon (hidden from screen readers: its control's text names it). */
export function lineIcon(doc: Document, name: LineIconName, className = 'line-icon'): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', className);
  for (const [tag, attributes] of ICONS[name] as Shape[]) {
    const shape = doc.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}
