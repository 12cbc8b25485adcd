// The line icons of the gun-first home's large buttons, drawn as inline SVG so they take the
// button's text colour.
const SVG = 'http://www.w3.org/2000/svg';

/**
 * An SVG tag name with the attributes to set on it; `homeIcon` turns each pair into one child
 * element.
 */
type Shape = [string, Record<string, string>];

/**
 * Coordinates are in the 24 by 24 viewBox that `homeIcon` sets. Shapes are appended in array
 * order, so a later one paints over an earlier one.
 */
const ICONS: Record<'crosshair' | 'document' | 'chart', Shape[]> = {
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
};

export function homeIcon(doc: Document, name: keyof typeof ICONS): SVGSVGElement {
  // The namespace is needed here and for each child: elements made with plain `createElement`
  // would be unknown HTML tags and draw nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `home-icon home-icon-${name}`);
  for (const [tag, attributes] of ICONS[name]) {
    const shape = doc.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}
