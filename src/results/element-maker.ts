// The one element maker of the result screens: an element with an optional id, text and class,
// text always through textContent, and a button that never submits a form. Where each element
// goes stays with the screen that builds it.

export function makeElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  id?: string | null,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (id) el.id = id;
  if (text !== undefined) el.textContent = text;
  if (className) el.className = className;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}
