// "Sync Cloud Vault Now": a key field, the button and a status line at the end of More Options and
// of the saved targets section, sending the profiles and the open target to the vault and showing
// the outcome. The phone's stored data is left as it is. The key is typed by the shooter and kept in
// memory for this run only; the exchange itself is cloud-vault.ts's.
import type { AppContext } from '../app/context';
import type { TargetRecord } from '../measure/target-record';
import { validateSession } from '../measure/validate-session';
import { PROFILES_KEY, emptyProfiles, type Profiles } from '../measure/profile-records';
import { syncProCloudVault, withoutCredential, type VaultExchangeResult, type VaultPackInput } from './cloud-vault';

export const VAULT_ACTION_TEXTS = {
  button: 'Sync Cloud Vault Now',
  key: 'Pro Cloud Vault key',
  connecting: 'Connecting to Pro Cloud Vault…',
  synced: (result: Extract<VaultExchangeResult, { success: true }>) => `Synced successfully (${result.totalGuns} guns, ${result.totalTargets} targets).`,
  incomplete: 'Sync could not complete.',
  notice: (message: string) => `Sync notice: ${message}`,
} as const;

export interface CloudVaultActionOptions {
  /** The vault exchange's address; null in a build without a vault, which gets no action. */
  endpoint: string | null;
  fetchFn?: typeof fetch;
  isOffline?: () => boolean;
}

const PLACES = [
  { section: 'moreOptions', suffix: '' },
  { section: 'todayTargets', suffix: 'Saved' },
] as const;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function storedProfiles(ctx: AppContext): Profiles {
  const text = ctx.persistent.get(PROFILES_KEY);
  return text === null ? emptyProfiles() : (JSON.parse(text) as Profiles);
}

/** The profiles, and the open target as the one target when it has a photo. */
function localVault(ctx: AppContext): VaultPackInput {
  const open: TargetRecord | undefined = ctx.globals.get('DorvantisWeb')?.snapshot?.();
  return { profiles: storedProfiles(ctx), targets: open?.photoData ? [{ id: open.recordId || 'draft', data: open }] : [] };
}

export function initCloudVaultSync(ctx: AppContext, options: CloudVaultActionOptions): void {
  const doc = ctx.document;
  const { endpoint } = options;
  if (!endpoint || doc.getElementById('syncCloudVault')) return;
  const sections = PLACES.map((place) => ({ ...place, host: doc.getElementById(place.section) }));
  if (sections.some((place) => !place.host)) return;
  let credential = '';

  for (const { host, suffix } of sections) {
    const block = doc.createElement('div');
    block.className = 'cloud-vault';
    block.id = `cloudVault${suffix}`;
    const label = doc.createElement('label');
    label.append(VAULT_ACTION_TEXTS.key);
    const key = doc.createElement('input');
    key.type = 'password';
    key.id = `cloudVaultKey${suffix}`;
    key.autocomplete = 'off';
    key.spellcheck = false;
    label.append(key);
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'button';
    button.id = `syncCloudVault${suffix}`;
    button.textContent = VAULT_ACTION_TEXTS.button;
    const status = doc.createElement('p');
    status.className = 'status';
    status.setAttribute('role', 'status');
    status.id = `cloudVaultStatus${suffix}`;
    block.append(label, button, status);
    host!.append(block);

    // One key for both places; a field left empty keeps the one typed in the other.
    key.addEventListener('input', () => {
      credential = key.value;
      for (const other of doc.querySelectorAll<HTMLInputElement>('.cloud-vault input[type=password]')) if (other !== key) other.value = key.value;
    });
    button.addEventListener('click', async () => {
      button.disabled = true;
      status.textContent = VAULT_ACTION_TEXTS.connecting;
      try {
        const result = await syncProCloudVault({
          apiEndpoint: endpoint,
          authToken: credential,
          getLocalVault: () => localVault(ctx),
          fetchFn: options.fetchFn ?? ((input, init) => fetch(input, init)),
          isOffline: options.isOffline,
          validateSession,
        });
        status.textContent = result.success ? VAULT_ACTION_TEXTS.synced(result) : result.error || VAULT_ACTION_TEXTS.incomplete;
      } catch (error) {
        status.textContent = withoutCredential(VAULT_ACTION_TEXTS.notice(messageOf(error)), credential);
      } finally {
        button.disabled = false;
      }
    });
  }
}
