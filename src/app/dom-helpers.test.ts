// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { el } from './dom-helpers';

describe('el', () => {
  it('makes an element with its named properties, its action as a listener and its children in order', () => {
    const pressed: string[] = [];
    const child = el(document, 'span', { text: 'inner' });
    const made = el(
      document,
      'button',
      { id: 'go', className: 'button primary', text: '<b>Go</b>', attributes: { 'aria-label': 'Go now' }, onClick: () => pressed.push('go') },
      [child, ' tail'],
    );
    made.click();
    // A null `onclick` after a click that did run the action shows that it was added as a
    // listener, so assigning `onclick` elsewhere cannot displace it.
    expect([made.id, made.className, made.type, made.getAttribute('aria-label'), made.onclick]).toEqual(['go', 'button primary', 'button', 'Go now', null]);
    // The markup stays literal text in the first child node. `children` counts elements only, so
    // the span is at index 0 there although it is the second node.
    expect([made.childNodes[0].textContent, made.children[0] === child, made.textContent]).toEqual(['<b>Go</b>', true, '<b>Go</b>inner tail']);
    expect(pressed).toEqual(['go']);
  });

  it('gives an input the type it is given and leaves other elements untyped', () => {
    expect([el(document, 'input', { type: 'file' }).type, el(document, 'div').hasAttribute('type')]).toEqual(['file', false]);
  });
});
