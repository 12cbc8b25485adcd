// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { VAULT_MESSAGES } from './cloud-vault';
import { initCloudVaultSync } from './cloud-vault-action';

/**
 * Typed into the field and later searched for in the status text, so no expected message may
 * contain it.
 */
const KEY = 'key-0f3a';

/**
 * Both host sections are put in the page because the action adds nothing when either is missing.
 * One rifle and no load are stored, so a sync whose answer echoes its input reports 1 gun.
 */
function page(fetchFn: typeof fetch, endpoint: string | null = 'https://vault.example/v1/vault') {
  document.body.innerHTML = '<details id="moreOptions"></details><section id="todayTargets"></section>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  ctx.persistent.set('dorvantis-profiles-v1', JSON.stringify({ rifles: [{ id: 'g1', name: 'Tikka' }], loads: [] }));
  initCloudVaultSync(ctx, { endpoint, fetchFn });
  // Assigning `value` fires no event, and the action takes the key only from an `input` event, so
  // one is dispatched by hand. The click disables the button before its first await, so an enabled
  // button afterwards means the outcome has been written.
  const press = async (suffix = '') => {
    const key = document.getElementById(`cloudVaultKey${suffix}`) as HTMLInputElement;
    key.value = KEY;
    key.dispatchEvent(new Event('input'));
    (document.getElementById(`syncCloudVault${suffix}`) as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.getElementById(`syncCloudVault${suffix}`)!.hasAttribute('disabled')).toBe(false));
    return document.getElementById(`cloudVaultStatus${suffix}`)!.textContent;
  };
  return { press };
}

describe('Sync Cloud Vault Now', () => {
  it('sends the profiles and no target without a working photo, from the saved targets section too', async () => {
    const fetchFn = vi.fn(async (_url: unknown, init?: RequestInit) => new Response(init!.body as string));
    expect(await page(fetchFn as typeof fetch).press('Saved')).toBe('Synced successfully (1 guns, 0 targets).');
    const sent = JSON.parse(fetchFn.mock.calls[0][1]!.body as string);
    expect(sent.vault.targets).toEqual([]);
    expect(sent.vault.profiles.rifles).toEqual([{ id: 'g1', name: 'Tikka' }]);
  });

  // The 401 comes back as a failure result and its message is shown unchanged. The unclosed JSON
  // makes the parse throw, which the click handler shows behind "Sync notice: ".
  it.each([
    ['a refused key', async () => new Response('', { status: 401 }), VAULT_MESSAGES.refused],
    ['an answer that is not JSON and repeats the key', async () => new Response(`{"echo":"${KEY}"`), /^Sync notice: /],
  ])('shows %s in its status line without the key', async (_case, reply, expected) => {
    const status = await page(vi.fn(reply) as unknown as typeof fetch).press();
    expect(status).toMatch(expected);
    expect(status).not.toContain(KEY);
  });

  it('is left out of a build without a vault address', () => {
    // A null address returns before any block is built, even with both sections present.
    page(vi.fn() as unknown as typeof fetch, null);
    expect(document.querySelector('.cloud-vault')).toBeNull();
  });
});
