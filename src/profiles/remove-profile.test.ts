// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { PROFILES_KEY, type Profiles } from '../measure/profile-records';
import { PROFILE_CHANGED, removeProfile } from './remove-profile';

/**
 * A new value on each call, so tests can't affect each other. l1 is the gun's preferred load and
 * l2 its one other favourite, which makes l2 the only possible heir.
 */
const stored = (): Profiles => ({
  rifles: [{ id: 'g1', name: 'Tikka', favoriteLoadId: 'l1' }],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'A', fields: {}, favorite: true },
    { id: 'l2', rifleId: 'g1', name: 'B', fields: {}, favorite: true },
  ],
});

/**
 * Starts from an empty body and a memory store. The default commit writes to the same store that
 * `read` parses, so `read` shows what was really committed. `commit` and `flush` can be replaced
 * to fail.
 */
function page(options: { busy?: boolean; commit?: (value: Profiles) => Promise<void>; flush?: () => Promise<void> } = {}) {
  document.body.innerHTML = '';
  const persistent = memoryKeyValueStore({ [PROFILES_KEY]: JSON.stringify(stored()) });
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent, perRun: memoryKeyValueStore(), document };
  ctx.globals.publish('DorvantisCommitProfiles', options.commit ?? (async (value) => persistent.set(PROFILES_KEY, JSON.stringify(value))), 'test');
  ctx.globals.publish('DorvantisFlushProfiles', options.flush ?? (async () => undefined), 'test');
  if (options.busy) ctx.globals.publish('DorvantisStorageBusy', true, 'test');
  const updates = vi.fn();
  ctx.events.listen('dorvantis-profiles-updated', updates);
  return { ctx, updates, read: () => JSON.parse(persistent.get(PROFILES_KEY) ?? 'null') as Profiles };
}

/**
 * The question opens some time after the call, so this waits for the open dialog. The texts are
 * taken before the click, while the question still stands.
 */
async function answer(yes: boolean): Promise<string[]> {
  await vi.waitFor(() => expect(document.getElementById('profileChangeConfirm')?.hasAttribute('open')).toBe(true));
  const texts = ['Title', 'Message', 'Action'].map((part) => document.getElementById(`profileChangeConfirm${part}`)?.textContent ?? '');
  document.getElementById(yes ? 'profileChangeConfirmAction' : 'profileChangeConfirmCancel')?.click();
  return texts;
}

describe('removeProfile', () => {
  it('removes the preferred load after a yes, handing the preference to the next favourite', async () => {
    const { ctx, updates, read } = page();
    // Not awaited here, because the removal waits for the answer given on the next line.
    const done = removeProfile(ctx, 'loads', { id: 'l1', name: 'A' });
    expect(await answer(true)).toEqual(['Remove Load', 'Remove “A” from future tests? Your past sessions and target photos will be kept.', 'Remove Load']);
    expect(await done).toBe(true);
    // Both changes belong to one commit: l1 is archived and the gun's preference moves from l1 to
    // l2.
    expect([read().loads[0].archived, read().rifles[0].favoriteLoadId]).toEqual([true, 'l2']);
    expect(updates).toHaveBeenCalledOnce();
  });

  it('asks to delete a gun by name and changes nothing on no', async () => {
    const { ctx, read } = page();
    const done = removeProfile(ctx, 'rifles', { id: 'g1', name: 'Tikka' });
    expect((await answer(false))[0]).toBe('Delete Gun: Tikka');
    expect(await done).toBe(false);
    // Compares the whole store, so a change to any record would show.
    expect(read()).toEqual(stored());
  });

  // Both cases return before the question, so no answer is given here and a dialog would leave the
  // call waiting.
  it('answers false without asking while a staged restore runs or without a record', async () => {
    expect(await removeProfile(page({ busy: true }).ctx, 'loads', { id: 'l1', name: 'A' })).toBe(false);
    expect(await removeProfile(page().ctx, 'loads', null)).toBe(false);
    expect(document.getElementById('profileChangeConfirm')).toBeNull();
  });

  // Each row fails at a different step after the yes. The flush rejects before the store is read,
  // the old name is refused against the stored “A”, and the last row fails in the commit itself.
  it.each([
    ['a load renamed meanwhile', {}, { id: 'l1', name: 'Old name' }, PROFILE_CHANGED],
    ['an earlier failed commit', { flush: async () => Promise.reject(new Error('Earlier save failed.')) }, { id: 'l1', name: 'A' }, 'Earlier save failed.'],
    ['a failed commit', { commit: async () => Promise.reject(new Error('Storage full.')) }, { id: 'l1', name: 'A' }, 'Storage full.'],
  ])('raises %s, keeping the load', async (_case, options, selected, message) => {
    const { ctx, read } = page(options);
    const done = removeProfile(ctx, 'loads', selected);
    await answer(true);
    await expect(done).rejects.toThrow(message);
    // The flag is absent rather than false, as in the starting value, since nothing reached the
    // store.
    expect(read().loads[0].archived).toBeUndefined();
  });
});
