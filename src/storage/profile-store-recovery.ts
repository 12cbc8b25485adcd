// The way out of a stored profile text that no longer passes the check, on a page without a native
// copy: the shooter first takes the unreadable text away as a file, then starts with no guns or
// loads or restores a gun/ammo backup file. The store keeps refusing every save until then.
import type { AppContext } from '../app/context';
import './profile-events';
import { EMPTY_PROFILES_JSON, PROFILES_MAX_BYTES, checked, type ProfileStore } from './profile-store';
import { downloadFile } from '../platform/web-download';

export const PROFILE_RECOVERY_IDS = {
  panel: 'profileStorageRecovery',
  download: 'profileStorageDownload',
  startClean: 'profileStorageStartClean',
  restore: 'profileStorageRestoreFile',
  status: 'profileStorageRecoveryStatus',
} as const;

export const UNREADABLE_PROFILES_FILE = 'Dorvantis-unreadable-profiles.json';

/** The page's yes/no prompt: yes only when the shooter presses the action button. */
export type ConfirmChange = (doc: Document, message: string, action: string, title: string) => Promise<boolean>;

/** Builds the recovery controls after `warning`, which they remove once the store is usable again. */
export function offerProfileRecovery(ctx: AppContext, store: ProfileStore, warning: HTMLElement, confirmProfileChange: ConfirmChange): void {
  const doc = ctx.document;
  const unreadable = store.unreadableProfiles();
  if (unreadable === null) return;

  const panel = doc.createElement('div');
  panel.id = PROFILE_RECOVERY_IDS.panel;
  panel.className = 'profile-storage-recovery';
  const hint = doc.createElement('p');
  hint.textContent = 'Download the unreadable copy first, then start with no guns or loads or restore a gun/ammo backup file.';

  const download = doc.createElement('button');
  download.type = 'button';
  download.id = PROFILE_RECOVERY_IDS.download;
  download.textContent = 'Download Unreadable Copy';

  const startClean = doc.createElement('button');
  startClean.type = 'button';
  startClean.id = PROFILE_RECOVERY_IDS.startClean;
  startClean.textContent = 'Start With No Guns or Loads';
  startClean.disabled = true;

  const restoreLabel = doc.createElement('label');
  restoreLabel.append('Restore Guns & Ammo ');
  const restore = doc.createElement('input');
  restore.type = 'file';
  restore.id = PROFILE_RECOVERY_IDS.restore;
  restore.accept = '.json,application/json';
  restore.disabled = true;
  restoreLabel.append(restore);

  const status = doc.createElement('p');
  status.id = PROFILE_RECOVERY_IDS.status;
  status.setAttribute('role', 'status');

  panel.append(hint, download, startClean, restoreLabel, status);
  warning.after(panel);

  let busy = false;
  const setBusy = (value: boolean): void => {
    busy = value;
    startClean.disabled = value;
    restore.disabled = value;
  };

  async function replaceWith(json: string, done: string): Promise<void> {
    await store.replaceUnreadable(json);
    warning.remove();
    for (const control of [hint, download, startClean, restoreLabel]) control.remove();
    status.textContent = done;
    ctx.events.emit('dorvantis-profiles-updated');
  }

  async function attempt(question: () => Promise<string | null>, done: string): Promise<void> {
    if (busy) return;
    setBusy(true);
    try {
      const json = await question();
      if (json !== null) await replaceWith(json, done);
    } catch (failure) {
      status.textContent = `Could not save: ${failure instanceof Error ? failure.message : String(failure)}`;
    } finally {
      setBusy(false);
    }
  }

  download.addEventListener('click', () => {
    downloadFile(doc, UNREADABLE_PROFILES_FILE, unreadable, 'application/json');
    startClean.disabled = busy;
    restore.disabled = busy;
    status.textContent = `Saved a copy as ${UNREADABLE_PROFILES_FILE}.`;
  });

  startClean.addEventListener('click', () => {
    void attempt(async () => {
      const yes = await confirmProfileChange(
        doc,
        'Replace the unreadable gun/ammo profiles with an empty list? Only the downloaded copy keeps them.',
        'Start Clean',
        'Start with no guns or loads',
      );
      return yes ? EMPTY_PROFILES_JSON : null;
    }, 'Gun/ammo storage started with no guns or loads.');
  });

  restore.addEventListener('change', () => {
    const file = restore.files?.[0];
    if (!file) return;
    void attempt(async () => {
      try {
        if (file.size > PROFILES_MAX_BYTES) throw new Error('Gun/ammo profiles are too large to save safely.');
        const json = await file.text();
        // Checked before asking, so a file that cannot be used is named as such at once.
        checked(json);
        const yes = await confirmProfileChange(
          doc,
          `Replace the unreadable gun/ammo profiles with the guns and loads in ${file.name}?`,
          'Restore',
          'Restore Guns & Ammo',
        );
        return yes ? json : null;
      } finally {
        // Emptied, so choosing the same file again starts a new attempt.
        restore.value = '';
      }
    }, 'Gun and load profiles restored.');
  });
}
