// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { createAIReview } from './ai-review-panel';
import type { SelectionItem } from './selection-summary';
import { record } from './test-records';

/**
 * Builds the panel over fresh in-memory stores and returns handles to its parts. `globals` are the
 * functions the panel may find published, and `stored` is what storage held before the panel was
 * built, which is how a remembered provider is tested.
 */
function setUp(records: SelectionItem[], globals: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  document.body.innerHTML = '';
  const registry = createGlobals();
  // The cast lets plain string names through `publish`, which is otherwise typed by name.
  for (const [name, value] of Object.entries(globals)) (registry.publish as (n: string, v: unknown, o: string) => void)(name, value, 'test');
  const ctx: AppContext = { events: createEventBus(), globals: registry, persistent: memoryKeyValueStore(stored), perRun: memoryKeyValueStore(), document };
  const panel = createAIReview(ctx, async () => records, { photo: true });
  document.body.append(panel);
  // Matches the exact label, so a renamed button comes back undefined and the test fails at its
  // click.
  const button = (label: string) => [...panel.querySelectorAll('button')].find((b) => b.textContent === label)!;
  // A function rather than a value, because `vi.waitFor` has to read the line afresh on each try.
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
    select.value = 'Gemini';
    select.dispatchEvent(new Event('change'));
    expect(ctx.persistent.get('dorvantis-ai-provider')).toBe('Gemini');
    // A stored name that is not among the four options falls back to the first, ChatGPT.
    expect(setUp(one, {}, { 'dorvantis-ai-provider': 'Skynet' }).select.value).toBe('ChatGPT');
  });

  it('asks for a target when none is named', async () => {
    const { button, status } = setUp([]);
    button('Share with My AI').click();
    // The click handler works asynchronously, so the message is polled for instead of read at
    // once.
    await vi.waitFor(() => expect(status()).toBe('Select at least one saved target.'));
  });

  it('shares one target with its photo where the phone can, else the text', async () => {
    const shareAI = vi.fn(async () => undefined);
    const withPhoto = setUp(one, { DorvantisShareAI: shareAI });
    withPhoto.button('Share with My AI').click();
    await vi.waitFor(() => expect(withPhoto.status()).toMatch(/^Choose ChatGPT if it appears in the share menu\./));
    // The photo route gets the record itself, unwrapped from its selection item, with the report
    // text beside it.
    expect(shareAI).toHaveBeenCalledWith((one[0] as { data: unknown }).data, expect.stringContaining('"targets"'));
    expect(withPhoto.panel.querySelector('textarea')?.value).toContain('Review these shooter-recorded Dorvantis results.');

    const shareAIText = vi.fn(async () => {
      throw new Error('User cancelled');
    });
    // The same item twice makes a selection of two, which goes out as text although
    // `DorvantisShareAI` is published here too.
    const textOnly = setUp([...one, ...one], { DorvantisShareAI: shareAI, DorvantisNative: { shareAIText } });
    textOnly.button('Share with My AI').click();
    // The rejection reads "User cancelled", and the panel reports it as a cancelled share, not a
    // failure.
    await vi.waitFor(() => expect(textOnly.status()).toBe('Sharing cancelled.'));
    expect(shareAIText).toHaveBeenCalled();
    // Still the one call from the first panel, so the two-target share never reached the photo
    // route.
    expect(shareAI).toHaveBeenCalledTimes(1);
  });

  it('copies the report, saying how when copying fails', async () => {
    const { button, status } = setUp(one);
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    button('Copy Report').click();
    await vi.waitFor(() => expect(status()).toBe('Copied. Open ChatGPT and paste the report.'));
    // Rejects a single call, so the first copy succeeds and the second shows the error's own
    // message.
    writeText.mockRejectedValueOnce(new Error('Denied'));
    button('Copy Report').click();
    await vi.waitFor(() => expect(status()).toBe('Could not copy: Denied. You can select and copy the report above.'));
  });
});
