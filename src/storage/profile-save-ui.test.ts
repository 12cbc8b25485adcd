// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { initProfileSaveUi } from './profile-save-ui';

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
const run = (id: string) => (button(id).onclick as (event: MouseEvent) => unknown).call(button(id), new MouseEvent('click'));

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
    let finishSave!: (answer: string) => void;
    let calls = 0;
    button('addRifle').onclick = () => {
      calls += 1;
      return new Promise<string>((resolve) => (finishSave = resolve));
    };
    initProfileSaveUi(setup.ctx);

    const first = run('addRifle');
    expect(button('addRifle').disabled).toBe(true);
    expect(button('addRifle').getAttribute('aria-busy')).toBe('true');
    expect(run('addRifle')).toBe(false);
    finishSave('saved');
    await expect(first).resolves.toBe('saved');
    expect(calls).toBe(1);
    expect(button('addRifle').disabled).toBe(false);
    expect(button('addRifle').hasAttribute('aria-busy')).toBe(false);
    expect(setup.updates()).toBe(1);
  });

  it('keeps a disabled button disabled, and announces a click whose handler changed nothing or failed', () => {
    button('saveLoad').onclick = () => undefined;
    button('restoreAmmo').onclick = () => {
      throw new Error('nothing chosen');
    };
    initProfileSaveUi(setup.ctx);
    run('saveLoad');
    expect(button('saveLoad').disabled).toBe(true);
    expect(() => run('restoreAmmo')).toThrow('nothing chosen');
    expect(button('restoreAmmo').disabled).toBe(false);
    expect(setup.updates()).toBe(2);
  });

  it('ignores clicks while a staged restore runs, and wraps only once', () => {
    let calls = 0;
    button('addRifle').onclick = () => void (calls += 1);
    initProfileSaveUi(setup.ctx);
    initProfileSaveUi(setup.ctx);
    setup.ctx.globals.publish('DorvantisStorageBusy', true, 'staged-restore');
    expect(run('addRifle')).toBe(false);
    setup.ctx.globals.publish('DorvantisStorageBusy', false, 'staged-restore');
    run('addRifle');
    expect(calls).toBe(1);
    expect(setup.updates()).toBe(1);
  });

  it('moves Delete Gun into the closed gun options and closes them on every gun change', () => {
    initProfileSaveUi(setup.ctx);
    const options = document.getElementById('rifleOptions') as HTMLDetailsElement;
    expect(button('deleteRifle').parentElement).toBe(options);
    expect(options.open).toBe(false);
    options.open = true;
    document.getElementById('riflePicker')!.dispatchEvent(new Event('change'));
    expect(options.open).toBe(false);
  });
});
