// The phone's complete backup: on Android with the `DorvantisStorage` plugin, publishes the storage
// counters and `DorvantisCreateFullBackup`, and takes over the "Back Up Everything" button. What the
// backup file holds is the plugin's; the plain JSON backup elsewhere is the full-backup module's.
import type { FullBackupControls } from '../shell/full-backup-controls';
import type { AppContext } from '../app/context';
import { PROFILES_KEY, emptyProfiles } from '../measure/profile-records';
import type { DorvantisStoragePlugin } from '../platform/storage-plugin';
import { FULL_BACKUP_TEXTS } from './full-backup';
import type { NativeJsonFiles } from './native-json';
import type { StorageStats } from './native-text-files';

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisStorageDiagnostics: () => StorageStats;
    /** `openTargetNote` tells the shooter the open target could not be saved before the backup. */
    DorvantisCreateFullBackup: () => Promise<{ uri: string; openTargetNote?: string }>;
  }
}

declare module '../app/events' {
  interface DorvantisEvents {
    /** `DorvantisCreateFullBackup` made its file (whether or not it is handed over after). */
    'dorvantis-full-backup-created': undefined;
  }
}

export const BACKUP_TEXTS = {
  creating: 'Creating Backup…',
  started: 'Creating a complete backup. Your targets stay unchanged.',
  ready: 'Complete backup ready. Save the file outside Dorvantis.',
  shareTitle: 'Dorvantis complete backup',
  shareDialogTitle: 'Save your Dorvantis backup',
} as const;

export const backupProgressText = FULL_BACKUP_TEXTS.progress;
export const backupFailedText = (message: string): string => `Backup could not finish: ${message}. Your saved targets are unchanged.`;

export interface NativeStorageOptions {
  /** The plugin when the page runs in the Android shell (`androidStoragePlugin`); null elsewhere. */
  plugin: DorvantisStoragePlugin | null;
  /** The run's native JSON files, whose counters the diagnostics copy. */
  json: NativeJsonFiles;
  /** Offers a file in the share sheet; completes when the sheet has closed. */
  shareFile: (file: { title: string; url: string; dialogTitle: string }) => Promise<void>;
  /** Back Up Everything, whose press this complete backup takes over. */
  backupControls?: Pick<FullBackupControls, 'useBackup'>;
}

const OWNER = 'native-storage';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function initNativeStorage(ctx: AppContext, options: NativeStorageOptions): Promise<void> {
  const { plugin } = options;
  if (!plugin) return;
  const { globals, document: doc } = ctx;

  globals.publish('DorvantisStorageDiagnostics', () => options.json.stats(), OWNER);
  globals.publish(
    'DorvantisCreateFullBackup',
    async () => {
      await globals.get('DorvantisFlushProfiles')?.();
      // The saved targets are backed up even when the open one cannot be saved (the phone is
      // full, a field is over its limit): the shooter is told it is not in the file.
      let openTargetNote: string | undefined;
      try {
        await globals.get('DorvantisFlushTarget')?.();
      } catch (error) {
        openTargetNote = FULL_BACKUP_TEXTS.openLeftOut(messageOf(error));
      }
      const recoveryCopy = globals.get('DorvantisNative')?.prepareNavigation?.();
      if (openTargetNote) await recoveryCopy?.catch(() => undefined);
      else await recoveryCopy;
      const stored = ctx.persistent.get(PROFILES_KEY);
      const profiles: unknown = stored === null ? emptyProfiles() : JSON.parse(stored);
      const made = await plugin.createBackup({ profiles });
      ctx.events.emit('dorvantis-full-backup-created');
      return { ...made, ...(openTargetNote ? { openTargetNote } : {}) };
    },
    OWNER,
  );

  const button = doc.getElementById('backupEverything') as HTMLButtonElement | null;
  const status = doc.getElementById(button ? 'recoveryStatus' : 'historyStatus');
  const show = (text: string): void => {
    if (status) status.textContent = text;
  };
  let running = false;
  await plugin.addListener('backupProgress', ({ current, total }) => {
    if (running) show(backupProgressText(current, total));
  });
  if (!button) return;

  // Handed to Back Up Everything in place of the plain JSON backup.
  options.backupControls?.useBackup(async (): Promise<boolean> => {
    if (running) return false;
    running = true;
    button.disabled = true;
    const label = button.textContent;
    button.textContent = BACKUP_TEXTS.creating;
    show(BACKUP_TEXTS.started);
    try {
      const { uri, openTargetNote } = await globals.get('DorvantisCreateFullBackup')!();
      await options.shareFile({ title: BACKUP_TEXTS.shareTitle, url: uri, dialogTitle: BACKUP_TEXTS.shareDialogTitle });
      show([BACKUP_TEXTS.ready, openTargetNote].filter(Boolean).join(' '));
      ctx.events.emit('dorvantis-full-backup-written');
      return true;
    } catch (error) {
      show(backupFailedText(messageOf(error)));
      return false;
    } finally {
      running = false;
      button.disabled = false;
      button.textContent = label;
    }
  });
}
