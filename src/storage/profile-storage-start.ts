// Start-up of the profile store: initialises it before the capture controller starts and, when
// that fails, leaves the alert `profileStorageWarning` in the home section. On a page without a
// native copy the alert offers the way out of an unreadable stored text (profile-store-recovery.ts).
import type { AppContext } from '../app/context';
import { appProfileStore } from './app-profile-store';
import type { ProfileNativeCopy } from './profile-store';
import { PROFILE_RECOVERY_IDS, offerProfileRecovery, type ConfirmChange } from './profile-store-recovery';

export const PROFILE_STORAGE_WARNING_ID = 'profileStorageWarning';

export interface ProfileStorageOptions {
  /** The `DorvantisStorage` plugin's profile calls, on Android only. */
  native?: ProfileNativeCopy;
  /** Where the alert goes; the home section `rangeWelcome` by default. */
  container?: HTMLElement;
  /** The yes/no prompt the recovery controls ask through before replacing the stored text. */
  confirm: ConfirmChange;
}

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String((failure as { message?: unknown } | null)?.message ?? failure);

/** True when the profiles were read; false after showing why (later saves then fail with that cause). */
export async function initProfileStorage(ctx: AppContext, options: ProfileStorageOptions): Promise<boolean> {
  const store = appProfileStore(ctx, options.native);
  try {
    await store.initialize();
    return true;
  } catch (failure) {
    const doc = ctx.document;
    const container = options.container ?? doc.getElementById('rangeWelcome') ?? doc.body;
    // A second start replaces the first one's alert instead of doubling its ids.
    doc.getElementById(PROFILE_STORAGE_WARNING_ID)?.remove();
    doc.getElementById(PROFILE_RECOVERY_IDS.panel)?.remove();
    const warning = doc.createElement('p');
    warning.id = PROFILE_STORAGE_WARNING_ID;
    warning.setAttribute('role', 'alert');
    warning.textContent = `Gun/ammo storage could not be verified. Your saved targets remain on this phone. ${messageOf(failure)}`;
    // First in its section: the shooter sees why the guns are missing, and the way out, before anything else.
    container.prepend(warning);
    if (store.unreadableProfiles() !== null) offerProfileRecovery(ctx, store, warning, options.confirm);
    return false;
  }
}
