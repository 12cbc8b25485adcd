// The element maker the screens share, `el`, with the older positional makers it replaces, and the
// labelled field. Text always goes in through textContent.

/** What `el` sets on the element it makes; every property is optional. */
export interface ElementProps {
  id?: string;
  className?: string;
  text?: string;
  /** A button's type (`button` unless given, so no button submits a form by accident) or an input's. */
  type?: string;
  title?: string;
  hidden?: boolean;
  value?: string;
  /** Any other attribute (`aria-…`, `data-…`, `for`, `role` …), set with setAttribute. */
  attributes?: Readonly<Record<string, string>>;
  onClick?: (event: MouseEvent) => unknown;
  onChange?: (event: Event) => unknown;
  onInput?: (event: Event) => unknown;
}

/**
 * An element with its properties named, and its children (nodes or text) appended in order. The
 * actions are listeners of the element's owner: nothing outside can replace them.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: ElementProps = {},
  children: ReadonlyArray<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  const element: HTMLElement = made;
  const { id, className, text, type, title, hidden, value, attributes, onClick, onChange, onInput } = props;
  if (id) element.id = id;
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  if (type !== undefined || tag === 'button') element.setAttribute('type', type ?? 'button');
  if (title !== undefined) element.title = title;
  if (hidden !== undefined) element.hidden = hidden;
  if (value !== undefined && 'value' in element) (element as HTMLInputElement).value = value;
  for (const [name, attribute] of Object.entries(attributes ?? {})) element.setAttribute(name, attribute);
  if (onClick) element.addEventListener('click', (event) => void onClick(event));
  if (onChange) element.addEventListener('change', (event) => void onChange(event));
  if (onInput) element.addEventListener('input', (event) => void onInput(event));
  element.append(...children);
  return made;
}

/** A line the screen reader announces when its text changes, as every status line of the app is. */
export function statusLine(doc: Document, id: string, className = 'status'): HTMLParagraphElement {
  return el(doc, 'p', { id, className, attributes: { role: 'status', 'aria-live': 'polite' } });
}

export function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, id?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (text !== undefined) element.textContent = text;
  if (id) element.id = id;
  return element;
}

/** A house button; its action, when given, is a listener of the button's owner, as with `el`. */
export function button(doc: Document, id: string, text: string, action: ((event: MouseEvent) => unknown) | null, primary = false): HTMLButtonElement {
  return el(doc, 'button', { id, className: primary ? 'button primary' : 'button', text, ...(action ? { onClick: action } : {}) });
}

/** A label whose first text is the caption, holding the control. */
export function labelled(doc: Document, caption: string, control: HTMLElement): HTMLLabelElement {
  const label = make(doc, 'label');
  label.append(doc.createTextNode(caption), control);
  return label;
}

export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T | null {
  return doc.getElementById(id) as T | null;
}

/** A value field (input, select, textarea) by id, or null. */
export function field(doc: Document, id: string): HTMLInputElement | null {
  const element = doc.getElementById(id);
  return element && 'value' in element ? (element as HTMLInputElement) : null;
}

export const valueOf = (doc: Document, id: string): string => field(doc, id)?.value ?? '';

/** Sets a field and lets its listeners know, as a shooter's typing would. */
export function setAndAnnounce(doc: Document, id: string, value: string): void {
  const element = field(doc, id);
  if (!element) return;
  element.value = value;
  const View = doc.defaultView;
  if (!View) return;
  element.dispatchEvent(new View.Event('input', { bubbles: true }));
  element.dispatchEvent(new View.Event('change', { bubbles: true }));
}

export function announceChange(element: HTMLElement): void {
  const View = element.ownerDocument.defaultView;
  if (View) element.dispatchEvent(new View.Event('change', { bubbles: true }));
}
