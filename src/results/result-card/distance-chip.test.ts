// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { workingTargetFields } from '../../capture/working-target';
import { CHIP_TEXT, createDistanceChip } from './distance-chip';

/**
 * Checks the small editor that opens from the distance chip: a valid entry must reach the page's
 * distance field, the controller and the save, while an invalid or cancelled one must reach none
 * of them. setUp publishes fakes for the controller and the save, mounts the chip beside a field
 * holding 100, and returns helpers that type into the editor and read the field back.
 */
function setUp() {
  document.body.innerHTML = '<input id="distance" value="100">';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const setTargetDistance = vi.fn();
  const save = vi.fn(async () => true);
  const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  publish('DorvantisWeb', { setTargetDistance }, 'test');
  publish('DorvantisSaveTarget', save, 'test');
  const metrics = vi.fn();
  ctx.events.listen('dorvantis-metrics-changed', metrics);
  const chip = createDistanceChip(ctx, workingTargetFields(document));
  document.body.append(chip.element);
  // Takes the label to display and the plain distance separately; the editor is later filled with
  // the second, 100, not with the label.
  chip.update('100 yd ✎', '100');
  const q = <T extends HTMLElement>(selector: string) => chip.element.querySelector(selector) as T;
  // Writes the value directly and then sends only a keydown. The event bubbles, so a listener on
  // an enclosing element would receive it too.
  const type = (text: string, key: string) => {
    q<HTMLInputElement>('input').value = text;
    q('input').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  };
  return { q, type, setTargetDistance, save, metrics, field: () => (document.getElementById('distance') as HTMLInputElement).value };
}

describe('distance chip', () => {
  it('opens a field under the chip with the distance; Enter sets a trimmed distance, saves and recomputes', async () => {
    const t = setUp();
    t.q('.distance-chip').click();
    expect([t.q('.distance-chip-editor').hidden, t.q<HTMLInputElement>('input').value]).toEqual([false, '100']);
    t.type(' 200 ', 'Enter');
    // The save is asynchronous, so the test waits for the metrics event before checking the rest.
    await vi.waitFor(() => expect(t.metrics).toHaveBeenCalledTimes(1));
    // The entry with spaces ends up as the text 200 in the page's field and as the number 200 at
    // the controller.
    expect([t.field(), t.setTargetDistance.mock.calls[0][0], t.save.mock.calls.length, t.q('.distance-chip-editor').hidden]).toEqual(['200', 200, 1, true]);
  });

  // Zero and a negative number are numeric but not usable distances; the other two are not numbers
  // at all. Each answer is tried with Enter and with the Set button, and the editor stays open for
  // another attempt.
  it.each(['0', '-1', 'far', ''])('changes nothing for %j and says what it needs', (answer) => {
    const t = setUp();
    t.q('.distance-chip').click();
    t.type(answer, 'Enter');
    t.q<HTMLButtonElement>('.distance-chip-set').click();
    expect([t.field(), t.setTargetDistance.mock.calls.length, t.save.mock.calls.length, t.q('.distance-chip-note').textContent]).toEqual([
      '100',
      0,
      0,
      CHIP_TEXT.invalid,
    ]);
    expect(t.q('.distance-chip-editor').hidden).toBe(false);
  });

  it('cancels on Escape, leaving the distance as it was', () => {
    const t = setUp();
    t.q('.distance-chip').click();
    // 300 would be a valid distance, so the unchanged 100 is down to Escape and not to a rejected
    // entry.
    t.type('300', 'Escape');
    expect([t.q('.distance-chip-editor').hidden, t.field(), t.setTargetDistance.mock.calls.length]).toEqual([true, '100', 0]);
  });
});
