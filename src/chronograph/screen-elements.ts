// The element makers of the Garmin screens: an element with its text, id and class, and a plain
// button. Text goes in through textContent only, so names from files never become markup.

export function makeElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text?: string,
  id?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (text !== undefined) element.textContent = text;
  if (id) element.id = id;
  if (className) element.className = className;
  return element;
}

export function makeButton(doc: Document, text: string, id?: string, className = 'button'): HTMLButtonElement {
  const button = makeElement(doc, 'button', text, id, className);
  button.type = 'button';
  return button;
}
