// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { guardedSave, initProfileSaveUi, listenGuarded, profileSaveGuard } from './profile-save-ui';

/**
 * Each test gets a fresh document body, bus and stores, so no listener or count carries over.
 * `updates` is a function because a plain number would be copied as 0 when the object is built.
 */
function page(): { ctx: AppContext; updates: () => number } {
  document.body.innerHTML = `
    <select id="riflePicker"><option value="a">A</option><option value="b">B</option></select>
    <button id="deleteRifle">Delete Gun</button>
    <details id="rifleOptions" open><summary>Gun options</summary></details>
    <button id="addRifle">Save Gun</button>
    <button id="saveLoad" disabled>Save Ammo</button>
    <button id="restoreAmmo">Restore</button>`;
  const events = createEventBus();
  let updates = 0;
  events.listen('dorvantis-profiles-updated', () => (updates += 1));
  const ctx: AppContext = { events, globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  return { ctx, updates: () => updates };
}

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/** Presses the button as the page does (a disabled one too, as a second tap racing the first). */
const run = (id: string) => button(id).dispatchEvent(new MouseEvent('click'));
/**
 * A zero timeout fires only after the pending promise callbacks have run, so the `finally` block
 * of a guarded click is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('profile save buttons', () => {
  let setup: ReturnType<typeof page>;
  beforeEach(() => {
    setup = page();
  });

  it('publishes commit and flush over the app store', async () => {
    initProfileSaveUi(setup.ctx);
    await setup.ctx.globals.get('DorvantisCommitProfiles')!({ rifles: [{ id: 'g', name: 'A' }], loads: [] });
    await setup.ctx.globals.get('DorvantisFlushProfiles')!();
    expect(setup.ctx.persistent.get('dorvantis-profiles-v1')).toBe('{"rifles":[{"id":"g","name":"A"}],"loads":[]}');
  });

  it('runs a handler once while it is busy, restores the button and announces after every click', async () => {
    // Assigned inside the promise executor, that is when the first click runs the handler; hence
    // the `!`.
    let finishSave!: (answer: string) => void;
    let calls = 0;
    listenGuarded(setup.ctx, button('addRifle'), () => {
      calls += 1;
      return new Promise<string>((resolve) => (finishSave = resolve));
    });

    // The listener runs synchronously up to its `await`, so the disabled and busy state can be
    // checked without settling first.
    run('addRifle');
    expect(button('addRifle').disabled).toBe(true);
    expect(button('addRifle').getAttribute('aria-busy')).toBe('true');
    // This click meets `running` still true and returns before the `try`, so it neither calls the
    // handler nor announces: two clicks end as one call and one update.
    run('addRifle');
    expect(setup.updates()).toBe(0);
    finishSave('saved');
    await settle();
    expect(calls).toBe(1);
    expect(button('addRifle').disabled).toBe(false);
    expect(button('addRifle').hasAttribute('aria-busy')).toBe(false);
    expect(setup.updates()).toBe(1);
  });

  it('restores the button and announces a click whose action failed', async () => {
    // The guarded listener is called directly because it rethrows the action's failure after its
    // `finally`; an event dispatch would give the test no promise to await.
    const listener = guardedSave(button('restoreAmmo'), () => Promise.reject(new Error('nothing chosen')), profileSaveGuard(setup.ctx));
    await expect(listener(new MouseEvent('click'))).rejects.toThrow('nothing chosen');
    expect(button('restoreAmmo').disabled).toBe(false);
    expect(button('restoreAmmo').hasAttribute('aria-busy')).toBe(false);
    expect(setup.updates()).toBe(1);
  });

  it('ignores clicks while a staged restore runs', async () => {
    let calls = 0;
    listenGuarded(setup.ctx, button('addRifle'), () => void (calls += 1));
    // Published after the listener was attached: the guard reads the flag at each click, so a
    // restore that starts or ends later still counts.
    setup.ctx.globals.publish('DorvantisStorageBusy', true, 'staged-restore');
    run('addRifle');
    await settle();
    // A held click leaves before the `finally`, so it announces nothing.
    expect(setup.updates()).toBe(0);
    setup.ctx.globals.publish('DorvantisStorageBusy', false, 'staged-restore');
    run('addRifle');
    await settle();
    expect(calls).toBe(1);
    expect(setup.updates()).toBe(1);
  });
});
