// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { NEW_TEST_PREFIX, PREVIOUS_NOT_SAVED, guardedStart } from './start-target-guard';

/**
 * What a test can vary: whether a target is open, and how saving, flushing and the inner handler
 * turn out. A save that resolves to false is a refusal, not an exception.
 */
interface Setup {
  photo?: boolean;
  save?: () => Promise<boolean>;
  flush?: () => Promise<void>;
  inner?: () => unknown;
}

/**
 * Builds a fresh page and context for each test. The stubs push their names into one shared array,
 * so a test can check the order across the globals, the repository and the inner handler at once.
 */
function startPage({ photo = false, save = async () => true, flush = async () => undefined, inner = () => 'started' }: Setup) {
  document.body.innerHTML = `<button id="startTargetTest"></button><p id="simpleHomeStatus"></p><p id="autoStatus">Ready</p>
    <button id="viewRestoredResults"></button><p id="restoredCalibrationReminder"></p>`;
  const calls: string[] = [];
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  // A photoData of true plays the open photo, null the empty page.
  const working = { record: { photoData: photo ? true : null } as Record<string, unknown> };
  // The cast loosens the typed publish, so that stubs with just the methods needed here are
  // accepted.
  const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  // Clearing swaps in a record without a photo, so a later tap on the same page skips the whole
  // save step.
  publish('DorvantisWeb', { resultSnapshot: () => working.record, clearTarget: () => (calls.push('clear'), (working.record = { photoData: null })) }, 'test');
  publish('DorvantisFlushTarget', async () => (calls.push('flush'), flush()), 'test');
  publish('DorvantisSaveTarget', async () => (calls.push('save'), save()), 'test');
  publish('DorvantisSections', { show: (id: string) => calls.push(`show ${id}`) }, 'test');
  // The repository stub has clearDraft alone, the one method guardedStart calls on it.
  const tap = guardedStart(ctx, { clearDraft: async () => void calls.push('clearDraft') } as never, () => (calls.push('inner'), inner()));
  const text = (id: string) => document.getElementById(id)!.textContent;
  return { calls, working, tap, text, hidden: (id: string) => document.getElementById(id)!.hidden };
}

describe('the Start Target save-and-clear wrapper', () => {
  it('runs only the inner handler when no target is open', async () => {
    const page = startPage({});
    expect(await page.tap()).toBe('started');
    expect(page.calls).toEqual(['inner']);
    // The untouched "Ready" shows that the save-and-clear branch was not entered.
    expect(page.text('autoStatus')).toBe('Ready');
  });

  it('saves, removes the draft and clears an open target before the inner handler', async () => {
    const page = startPage({ photo: true });
    expect(await page.tap()).toBe('started');
    // The order is the point: the draft and the open target may go only after the save has
    // reported success.
    expect(page.calls).toEqual(['flush', 'save', 'clearDraft', 'clear', 'inner']);
    expect(page.text('autoStatus')).toBe('Select your gun and ammo, then take a new target photo.');
    expect([page.hidden('viewRestoredResults'), page.hidden('restoredCalibrationReminder')]).toEqual([true, true]);
  });

  it('keeps a target it could not save open, with its message and the capture page', async () => {
    const page = startPage({ photo: true, save: async () => false });
    expect(await page.tap()).toBe(false);
    // Neither clearDraft, clear nor inner may appear after a refused save, or the unsaved target
    // would be lost.
    expect(page.calls).toEqual(['flush', 'save', 'show rangeWorkflow']);
    expect(page.text('simpleHomeStatus')).toBe(PREVIOUS_NOT_SAVED);
    expect(page.working.record.photoData).toBe(true);
  });

  // The two failures sit at opposite ends: the flush fails before anything is saved, the inner
  // handler after the target has been saved and cleared. Both must end in the same catch.
  it.each([
    ['the flush', { flush: async () => Promise.reject(new Error('Save the open target before matching Garmin readings.')) }],
    [
      'the inner handler',
      {
        inner: () => {
          throw new Error('No gun picker.');
        },
      },
    ],
  ])('answers false with the message when %s throws', async (_, setup) => {
    const page = startPage({ photo: true, ...setup });
    expect(await page.tap()).toBe(false);
    expect(page.text('simpleHomeStatus')).toMatch(new RegExp(`^${NEW_TEST_PREFIX}(Save the open target|No gun picker)`));
    // For the failing inner handler the calls run flush, save, clearDraft, clear, inner and then
    // this one, so just the last entry is compared.
    expect(page.calls.at(-1)).toBe('show rangeWorkflow');
  });

  it('refuses a second tap while the first is still saving, then takes the next', async () => {
    let release!: (saved: boolean) => void;
    // The promise stays open until release is called, which holds the first tap inside its save.
    const page = startPage({ photo: true, save: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const first = page.tap();
    // The save comes after an awaited flush, so it has not been called yet when tap returns; the
    // test waits for it before tapping again.
    await vi.waitFor(() => expect(page.calls).toContain('save'));
    expect(await page.tap()).toBe(false);
    release(true);
    expect(await first).toBe('started');
    expect(page.calls.filter((call) => call === 'save')).toHaveLength(1);
    // This tap succeeds because the first one reset its in-progress flag and cleared the photo.
    // Had the photo remained, the tap would wait on a second save that nobody releases.
    expect(await page.tap()).toBe('started');
  });
});
