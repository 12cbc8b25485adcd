// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from './context';
import { createEventBus } from './events';
import { createGlobals } from './globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { createAIReview } from './ai-review-panel';
import type { SelectionItem } from '../measure/selection-summary';
import { record } from '../results/test-records';

/**
 * Each call empties the page and builds a new panel on its own registry and stores, so nothing
 * published or remembered carries over between calls. `globals` decides which share roads the
 * panel finds, and `stored` seeds what it remembered from before. The returned helpers look inside
 * this call's panel, not the whole page, so they keep working after a later call has taken that
 * panel off the page.
 */
function setUp(records: SelectionItem[], globals: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  document.body.innerHTML = '';
  const registry = createGlobals();
  // The cast lets a test publish under a plain string name with a value of any type.
  for (const [name, value] of Object.entries(globals)) (registry.publish as (n: string, v: unknown, o: string) => void)(name, value, 'test');
  const ctx: AppContext = { events: createEventBus(), globals: registry, persistent: memoryKeyValueStore(stored), perRun: memoryKeyValueStore(), document };
  const panel = createAIReview(ctx, async () => records, { photo: true });
  document.body.append(panel);
  // The label must match the button's text exactly; otherwise this gives undefined and the test
  // fails at the click.
  const button = (label: string) => [...panel.querySelectorAll('button')].find((b) => b.textContent === label)!;
  const status = () => panel.querySelector('.status')?.textContent;
  return { ctx, panel, button, status, select: panel.querySelector('select')! };
}

const one: SelectionItem[] = [{ data: record({ recordId: 'a', photoData: 'data:image/png;base64,AA' }) }];

describe('AI review panel', () => {
  it('lays out the choice, the report box and the buttons, remembering only known providers', () => {
    const { panel, select, ctx } = setUp(one, {}, { 'dorvantis-ai-provider': 'Claude' });
    expect(panel.className).toBe('ai-review');
    expect(panel.querySelector('summary')?.textContent).toBe('Explain My Results');
    expect([...select.options].map((o) => o.value)).toEqual(['ChatGPT', 'Gemini', 'Claude', 'Other AI']);
    expect(select.value).toBe('Claude');
    expect(panel.querySelector('textarea')?.getAttribute('aria-label')).toBe('Report to share with AI');
    // Setting the value from script fires no change event, so the next line sends one by hand.
    select.value = 'Gemini';
    select.dispatchEvent(new Event('change'));
    expect(ctx.persistent.get('dorvantis-ai-provider')).toBe('Gemini');
    // A stored name that is not among the options falls back to ChatGPT.
    expect(setUp(one, {}, { 'dorvantis-ai-provider': 'Skynet' }).select.value).toBe('ChatGPT');
  });

  it('asks for a target when none is named: alone on opening, as a failure on Share', async () => {
    const { panel, button, status } = setUp([]);
    panel.open = true;
    panel.dispatchEvent(new Event('toggle'));
    // The records arrive through a promise, so the status is polled, not read at once.
    await vi.waitFor(() => expect(status()).toBe('Select at least one saved target.'));
    button('Share with My AI').click();
    await vi.waitFor(() => expect(status()).toBe('Could not share: Select at least one saved target.'));
    // The button must come back after a failure, or the user could not try again.
    expect(button('Share with My AI').disabled).toBe(false);
  });

  // The steps run from most roads available to fewest, and the mocks are shared between them, so
  // their call counts add up across the whole test.
  it('takes the first road that applies: photo share, native text, browser share, clipboard', async () => {
    const shareAI = vi.fn(async () => undefined);
    const shareAIText = vi.fn(async () => undefined);
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    // Without `configurable`, `share` could not be redefined as undefined further down.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const shared = /^Choose ChatGPT if it appears in the share menu\./;

    const withPhoto = setUp(one, { DorvantisShareAI: shareAI, DorvantisNative: { shareAIText } });
    withPhoto.button('Share with My AI').click();
    await vi.waitFor(() => expect(withPhoto.status()).toMatch(shared));
    expect(shareAI).toHaveBeenCalledWith((one[0] as { data: unknown }).data, expect.stringContaining('"targets"'));
    expect(withPhoto.panel.querySelector('textarea')?.value).toContain('Review these shooter-recorded Dorvantis results.');

    const twoRows = setUp([...one, { data: record({ recordId: 'b' }) }], { DorvantisShareAI: shareAI, DorvantisNative: { shareAIText } });
    twoRows.button('Share with My AI').click();
    await vi.waitFor(() => expect(twoRows.status()).toMatch(shared));
    expect(shareAIText).toHaveBeenCalledWith(expect.stringContaining('"targets"'));
    // Still one call, from the first step: with two records the photo road was passed over
    // although it was published.
    expect(shareAI).toHaveBeenCalledTimes(1);

    const browser = setUp(one);
    browser.button('Share with My AI').click();
    await vi.waitFor(() => expect(browser.status()).toMatch(shared));
    expect(share).toHaveBeenCalledWith({ title: 'Dorvantis results', text: expect.stringContaining('"targets"') });

    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // "Other" is not an option value ("Other AI" is), so the panel falls back to ChatGPT, which is
    // why the message below names it.
    const bare = setUp(one, {}, { 'dorvantis-ai-provider': 'Other' });
    bare.button('Share with My AI').click();
    await vi.waitFor(() => expect(bare.status()).toBe('Report copied. Paste it into ChatGPT.'));
    expect(writeText).toHaveBeenCalledWith(bare.panel.querySelector('textarea')?.value);
    expect(share).toHaveBeenCalledTimes(1);
  });

  // The first case is told apart by the error's name, AbortError; its message never reaches the
  // status, while any other error's message does.
  it.each([
    ['a closed share sheet', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), 'Sharing cancelled.'],
    ['any other failure', new Error('No app can take this'), 'Could not share: No app can take this'],
  ])('reports %s', async (_case, failure, expected) => {
    const shareAIText = vi.fn(async () => {
      throw failure;
    });
    const { button, status } = setUp(one, { DorvantisNative: { shareAIText } });
    button('Share with My AI').click();
    await vi.waitFor(() => expect(status()).toBe(expected));
    expect(button('Share with My AI').disabled).toBe(false);
  });

  it('shows ChatGPT and remembers nothing when the store fails', () => {
    document.body.innerHTML = '';
    const broken = {
      get: () => {
        throw new Error('locked');
      },
      set: () => {
        throw new Error('locked');
      },
      remove: () => undefined,
    };
    const ctx = { events: createEventBus(), globals: createGlobals(), persistent: broken, perRun: memoryKeyValueStore(), document } as unknown as AppContext;
    // The loader here returns a plain array and no options are passed, so the panel has to accept
    // both forms.
    const select = createAIReview(ctx, () => one).querySelector('select')!;
    expect(select.value).toBe('ChatGPT');
    select.value = 'Claude';
    // The store's `set` throws "locked" during this event, and the panel has to absorb it.
    expect(() => select.dispatchEvent(new Event('change'))).not.toThrow();
  });

  it('copies the report, saying how when copying fails', async () => {
    const { button, status } = setUp(one);
    const writeText = vi.fn(async () => undefined);
    // Installed after the panel is built, so the panel must look up the clipboard at the click.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    button('Copy Report').click();
    await vi.waitFor(() => expect(status()).toBe('Copied. Open ChatGPT and paste the report.'));
    // Only the next call is rejected, so the first copy must have finished, which the wait above
    // ensures.
    writeText.mockRejectedValueOnce(new Error('Denied'));
    button('Copy Report').click();
    await vi.waitFor(() => expect(status()).toBe('Could not copy: Denied. You can select and copy the report above.'));
  });
});
