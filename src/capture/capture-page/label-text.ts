// The leading caption of a form label, changed without touching the control the label holds.

export function setLeadingText(label: HTMLElement, text: string): void {
  const first = label.firstChild;
  if (first?.nodeType === label.TEXT_NODE) first.textContent = text;
  else label.prepend(label.ownerDocument.createTextNode(text));
}
