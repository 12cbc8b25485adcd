// Back Up Everything and Restore Everything of this page: the plain JSON backup over the start-up's
// repository and native target store, handed over through the share sheet in the phone app and as
// a download on a plain web page, and the two controls, connected once by the start-up; the phone's
// own backup, where it has one, is handed in to take Back Up Everything's press. The backup itself
// is full-backup.ts's.
import type { AppContext } from '../app/context';
import { validateSession } from '../measure/validate-session';
import { downloadFile } from '../platform/web-download';
import { confirmProfileChange } from '../app/confirm-dialog';
import { readProfilesText } from '../storage/stored-profiles';
import { PROFILES_KEY } from '../measure/profile-records';
import { appProfileStore } from '../storage/app-profile-store';
import { FULL_BACKUP_TEXTS, createFullBackup, type FullBackupActions } from '../storage/full-backup';
import type { RestoreStore } from '../storage/restore-placement';
import type { TargetRepository } from '../storage/target-summary';
import type { ShareExportPieces } from '../storage/export-files';
import { webController } from './web-controller';
import { setHistoryStatus } from './history-status';

export const RESTORE_ACTION = 'Restore';
export const RESTORE_TITLE = 'Restore Backup';
const RECOVERY_STATUS_ID = 'recoveryStatus';
const JSON_TYPE = 'application/json';

export interface FullBackupWiring {
  repository: TargetRepository;
  store: RestoreStore;
  /** In the phone app: the share sheet, and recovery copies that the next start reopens. */
  native: boolean;
  shareExportPieces: ShareExportPieces;
}

export function fullBackupActions(ctx: AppContext, wiring: FullBackupWiring): FullBackupActions {
  const { document: doc, globals } = ctx;
  const profiles = appProfileStore(ctx);
  return createFullBackup({
    repository: wiring.repository,
    store: wiring.store,
    readProfiles: () => {
      const stored = readProfilesText(ctx.persistent.get(PROFILES_KEY));
      return stored.kind === 'read' ? stored.profiles : null;
    },
    saveProfiles: (value) => profiles.save(value),
    profilesSaved: () => ctx.events.emit('dorvantis-profiles-updated'),
    // The phone's recovery copy holds the working target; a web page has none, so its pending save is made instead.
    prepare: async () => {
      if (wiring.native) await globals.get('DorvantisNative')?.prepareNavigation?.();
      else await globals.get('DorvantisFlushTarget')?.();
    },
    workingTarget: () => webController(ctx)?.snapshot(),
    deliver: async (name, text) => {
      if (wiring.native) return wiring.shareExportPieces(name, text, JSON_TYPE);
      // The download is made of the pieces; no one string holds the whole backup.
      const pieces: string[] = [];
      for await (const piece of text) pieces.push(piece);
      downloadFile(doc, name, new (doc.defaultView?.Blob ?? Blob)(pieces, { type: JSON_TYPE }), JSON_TYPE);
    },
    readyText: wiring.native ? FULL_BACKUP_TEXTS.ready : FULL_BACKUP_TEXTS.downloaded,
    delivered: () => ctx.events.emit('dorvantis-full-backup-written'),
    confirm: (question) => confirmProfileChange(doc, question, RESTORE_ACTION, RESTORE_TITLE),
    // Also on the panel's own line, beside the controls the shooter used.
    setStatus: (text) => {
      setHistoryStatus(doc, text);
      const line = doc.getElementById(RECOVERY_STATUS_ID);
      if (line) line.textContent = text;
    },
    recoveryCopies: wiring.native,
    validateSession,
  });
}

/** Back Up Everything as the phone's own backup may take it over: from then on its press runs that backup. */
export interface FullBackupControls {
  useBackup(backup: () => Promise<unknown>): void;
  /** What a press of Back Up Everything runs, for the screens that offer it too. */
  backUp(): Promise<unknown>;
}

const controlsOfPage = new WeakMap<AppContext, FullBackupControls>();

/** The page's backup controls, once the start-up has connected them. */
export const fullBackupControlsOf = (ctx: AppContext): FullBackupControls | undefined => controlsOfPage.get(ctx);

/** A click of Back Up Everything backs up; a file chosen in Restore Everything is restored, and the chooser emptied for the next one. */
export function connectFullBackupControls(ctx: AppContext, actions: FullBackupActions): FullBackupControls {
  const doc = ctx.document;
  let backup = (): Promise<unknown> => actions.exportFullBackup();
  doc.getElementById('backupEverything')?.addEventListener('click', () => void backup());
  doc.getElementById('restoreEverything')?.addEventListener('change', async (event) => {
    const chooser = event.target as HTMLInputElement | null;
    const file = chooser?.files?.[0];
    if (!file) return;
    try {
      await actions.restoreFullBackup(file);
    } finally {
      if (chooser) chooser.value = '';
    }
  });
  const controls: FullBackupControls = { useBackup: (phoneBackup) => void (backup = phoneBackup), backUp: () => backup() };
  controlsOfPage.set(ctx, controls);
  return controls;
}

/** The controls of this page: in the phone app the backup goes to the share sheet; on a plain web page it downloads and a restore keeps every working target separate. */
export function initFullBackup(ctx: AppContext, wiring: Omit<FullBackupWiring, 'native'> & { isNative: boolean }): FullBackupControls {
  const { isNative, ...rest } = wiring;
  return connectFullBackupControls(ctx, fullBackupActions(ctx, { ...rest, native: isNative }));
}
