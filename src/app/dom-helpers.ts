// The small element makers the screens share: an element with text and id, a button with
// its action, and the labelled field. Text always goes in through textContent.

export function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, id?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (text !== undefined) element.textContent = text;
  if (id) element.id = id;
  return element;
}

export function button(doc: Document, id: string, text: string, action: ((event: MouseEvent) => unknown) | null, primary = false): HTMLButtonElement {
  const element = make(doc, 'button', text, id || undefined);
  element.type = 'button';
  element.className = primary ? 'button primary' : 'button';
  if (action) element.onclick = action;
  return element;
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
