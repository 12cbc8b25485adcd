// The small HTML element makers of the session screens: an element with its text and class, and
// a plain button. Text goes in through textContent only.
export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (text !== undefined) element.textContent = text;
  if (className) element.className = className;
  return element;
}

export function actionButton(doc: Document, text: string, action: () => unknown, className = 'button'): HTMLButtonElement {
  const button = el(doc, 'button', text, className);
  button.type = 'button';
  button.addEventListener('click', () => void action());
  return button;
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
