// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { DialToZeroSource } from '../../measure/dial-to-zero';
import { initDialToZeroUi } from './dial-to-zero-card';

/**
 * The card only tests whether `photoData` is truthy, so `true` and `null` cover both of its cases.
 */
type Light = DialToZeroSource & { photoData: true | null };

/**
 * Starts one card on a fresh page. `working` lives in this closure and `setWorking` only swaps it,
 * so a test must then emit an app event or page input before the card shows the change.
 */
function setUp(stored: Record<string, string> = {}) {
  // Replacing the body also removes the card of an earlier test; with that id still present
  // `initDialToZeroUi` would return without building.
  document.body.innerHTML = '<section id="quickResults"><h2>Target Result</h2></section>';
  // One bull, one shot 1.27 in low and 0.5 in right (the worked example), at the typed distance.
  let working: Light | null = {
    photoData: true,
    calibrated: true,
    fields: { distance: '100' },
    bulls: [{ id: 1, x: 4, y: 5, shots: [{ x: 4.5, y: 6.27 }] }],
  };
  const globals = createGlobals();
  // The cast loosens the typed `publish` so that a stub with just `resultSnapshot`, the one member
  // the card reads, is accepted.
  (globals.publish as (name: string, value: unknown, owner: string) => void)(
    'DorvantisWeb',
    { resultSnapshot: () => (working ? structuredClone(working) : null) },
    'test',
  );
  const ctx: AppContext = {
    events: createEventBus(),
    globals,
    persistent: memoryKeyValueStore(stored),
    perRun: memoryKeyValueStore(),
    document,
  };
  // Runs after the publish because it ends with a refresh, which lets the tests read a filled card
  // without emitting anything first.
  initDialToZeroUi(ctx);
  const text = (id: string) => document.getElementById(id)?.textContent;
  const card = () => document.getElementById('dialToZeroCard') as HTMLElement;
  const button = (label: string) => [...card().querySelectorAll('button')].find((b) => b.textContent === label)!;
  const setWorking = (next: Light | null) => (working = next);
  return { ctx, text, card, button, setWorking, working: () => working };
}

describe('dial-to-zero card', () => {
  it('shows the turret corrections of the working target and remembers a new click value', () => {
    const { ctx, text, card, button } = setUp();
    expect(card().hidden).toBe(false);
    expect(card().parentElement?.id).toBe('quickResults');
    expect(card().getAttribute('aria-label')).toBe('Dial to zero turret adjustment');
    expect([...card().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['1/4 MOA', '0.1 MIL', '1/2 MOA', '1 MOA']);
    expect(button('1/4 MOA').getAttribute('aria-pressed')).toBe('true');
    // Y grows downwards, so 6.27 against the bull's 5 is 1.27 in low. At 100 yd that is about 1.21
    // MOA, or 4.85 quarter-MOA clicks, shown as 5 whole clicks and therefore 1.25 MOA.
    expect(text('dialElevationVal')).toBe('▲ UP 1.25 MOA (5 clicks)');
    expect(text('dialElevationSub')).toBe('1.27" low');
    expect(text('dialWindageVal')).toBe('◄ LEFT 0.50 MOA (2 clicks)');
    expect(text('dialWindageSub')).toBe('0.50" right');
    expect(text('dialZeroSummary')).toBe('Dial ▲ UP 1.25 MOA · ◄ LEFT 0.50 MOA (100 yd)');

    button('0.1 MIL').click();
    // One 0.1 MIL click covers 0.36 in at 100 yd, so 1.27 in is about 3.5 clicks, shown as 4.
    expect(text('dialElevationVal')).toBe('▲ UP 0.4 MIL (4 clicks)');
    expect(button('0.1 MIL').getAttribute('aria-pressed')).toBe('true');
    expect(button('1/4 MOA').getAttribute('aria-pressed')).toBe('false');
    expect(ctx.persistent.get('dorvantis-turret-unit')).toBe('0.1-mil');
  });

  it('follows the working target through app events and page input, and hides when it cannot dial', async () => {
    const { ctx, text, card, setWorking, working } = setUp({ 'dorvantis-turret-unit': 'mrad' });
    // An unknown stored unit is computed as 1/4 MOA with no button pressed.
    expect(text('dialElevationVal')).toBe('▲ UP 1.25 MOA (5 clicks)');
    expect(card().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);

    // A miss of 0.01 in is far below half a click, so neither turret needs turning, and the blank
    // distance is reported as 100 yd.
    setWorking({ ...working()!, fields: { distance: '' }, bulls: [{ id: 1, x: 4, y: 5, shots: [{ x: 4.01, y: 5 }] }] });
    ctx.events.emit('dorvantis-metrics-changed');
    expect(text('dialZeroSummary')).toBe('Optic is Zeroed (100 yd)');

    setWorking({ ...working()!, fields: { distance: '100', gunType: 'pistol' } });
    const input = document.createElement('input');
    document.body.append(input);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The input listener defers its refresh with a zero timeout, so the card is still visible
    // here; the test's own timer is queued later and resolves after that refresh.
    expect(card().hidden).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(card().hidden).toBe(true);

    setWorking(null);
    ctx.events.emit('dorvantis-target-cleared');
    expect(card().hidden).toBe(true);
  });

  it('builds nothing without the result section and only one card when started twice', () => {
    const { ctx } = setUp();
    initDialToZeroUi(ctx);
    expect(document.querySelectorAll('#dialToZeroCard')).toHaveLength(1);
    // With the section gone the default container is null, so the call must leave the page empty.
    document.body.innerHTML = '';
    initDialToZeroUi(ctx);
    expect(document.getElementById('dialToZeroCard')).toBeNull();
  });
});
