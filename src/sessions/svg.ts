// SVG built with DOM calls for the session charts and the load scatter: every text, load and
// target names among them, goes in as a text node, never as markup.
export const SVG_NS = 'http://www.w3.org/2000/svg';

export type SvgAttributes = Record<string, string | number>;

export function svgElement<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: SvgAttributes = {},
  text?: string,
): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

/** Makes an SVG group behave as a button: focusable, named, and pressed by tap, Enter or Space. */
export function svgButton(group: SVGGElement, name: string, press: () => void): SVGGElement {
  group.setAttribute('role', 'button');
  group.setAttribute('tabindex', '0');
  group.setAttribute('aria-label', name);
  group.style.cursor = 'pointer';
  group.addEventListener('click', press);
  group.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press();
  });
  return group;
}
