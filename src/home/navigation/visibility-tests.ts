// The four visibility tests of the Back chain and the section switch, each used where its layer
// says: shown (its own hidden flag), visible (no hidden or closed-collapsible ancestor), in view
// (visible and displayed) and on view (not hidden and rendered with a layout box).

const isClosedCollapsible = (element: Element): boolean => element.tagName === 'DETAILS' && !(element as HTMLDetailsElement).open;

const hiddenFlag = (element: Element): boolean => (element as HTMLElement).hidden === true;

/** The element exists and its own hidden flag is off. */
export function isShown(element: Element | null): element is HTMLElement {
  return element !== null && !hiddenFlag(element);
}

/** Neither the element nor any ancestor is hidden or a closed collapsible. */
export function isVisible(element: Element | null): element is HTMLElement {
  for (let node = element; node; node = node.parentElement) {
    if (hiddenFlag(node) || isClosedCollapsible(node)) return false;
  }
  return element !== null;
}

/** Visible, and neither the element nor any ancestor is styled out of the display. */
export function isInView(element: Element | null): element is HTMLElement {
  if (!isVisible(element)) return false;
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (view?.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** Not hidden and rendered: the page laid out a box for it. */
export function isOnView(element: Element | null): element is HTMLElement {
  return element !== null && !hiddenFlag(element) && element.getClientRects().length > 0;
}
