// The phone's Restore Everything: on Android with the `DorvantisStorage` plugin the plugin stages
// the chosen backup as a folder of small files and this restores it (staged-backup.ts) behind a
// modal progress dialog, one run at a time, holding profile edits back while it runs. It takes over
// the Restore Everything control and publishes `DorvantisRestoreNative` and `DorvantisChooseRestore`.
import type { AppContext } from '../app/context';
import { validateSession } from '../measure/validate-session';
import { androidStoragePlugin, shellFileReader, type DorvantisStoragePlugin, type StagedRestore } from '../platform/storage-plugin';
import { PROFILES_KEY, emptyProfiles, type Profiles } from '../measure/profile-records';
import { appProfileStore } from './app-profile-store';
import type { RestoreRepository, RestoreStore } from './restore-placement';
import { STAGED_MESSAGES, STAGED_PROFILES_PATH, restoreStagedBackup, stagedReader, type StagedFileReader, type StagedRestoreResult } from './staged-backup';
import { restoredText } from './whole-target';
import './profile-save-ui';

/**
 * Both functions go through the same `run`: they resolve with the counts or a cancelled result,
 * and reject after the failure has been written to the status line.
 */
declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisRestoreNative: (uri: string) => Promise<StagedRestoreResult>;
    DorvantisChooseRestore: () => Promise<StagedRestoreResult>;
  }
}

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-profiles-updated': undefined;
    /** Targets were added from a staged backup; lists refresh. */
    'dorvantis-targets-restored': undefined;
  }
}

export const RESTORE_TEXTS = {
  alreadyRunning: 'A restore is already running.',
  reading: 'Reading backup. Saved records stay unchanged.',
  heading: 'Restore Backup',
  failed: (message: string) => `Restore failed: ${message}`,
  done: restoredText,
} as const;

export const RESTORE_DIALOG_ID = 'restoreProgress';

/**
 * Gives "Restoring 2 of 5 targets…" for 2 and 5, and "Reading backup 3 targets…" without a total.
 * The test is for `undefined`, so a total of 0 is still shown.
 */
export const progressText = (phase: string, current: number, total?: number): string =>
  `${phase} ${current}${total === undefined ? '' : ` of ${total}`} targets…`;

/**
 * `flush` is awaited before anything is staged. `get` is called twice by the restore, before and
 * after the question, so it must return the current profiles each time and not a remembered copy.
 */
export interface RestoreProfiles {
  flush(): Promise<void>;
  save(profiles: Profiles): Promise<void>;
  get(): Profiles;
}

export interface StreamingRestoreOptions {
  repo: RestoreRepository;
  store: RestoreStore;
  /** The yes/no question asked before anything is written. */
  confirm: (question: string) => Promise<boolean>;
  /** The `DorvantisStorage` plugin; by default the Android app's, and nothing is installed without it. */
  bridge?: DorvantisStoragePlugin | null;
  profiles?: RestoreProfiles;
  /** Reads a staged file by its address, as JSON or as text. */
  readFile?: StagedFileReader;
  /**
   * Handed to both the staged reader and the restore; left undefined, each falls back to
   * `sha256Hex`.
   */
  hash?: (text: string) => Promise<string>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const OWNER = 'streaming-restore';

/**
 * Text that is not JSON rejects here just like a failed read, and the callers below turn both into
 * the one "could not be read" message.
 */
function shellStagedReader(): StagedFileReader {
  const readText = shellFileReader();
  return async (address, as) => {
    const text = await readText(address);
    return as === 'json' ? JSON.parse(text) : text;
  };
}

function appProfiles(ctx: AppContext): RestoreProfiles {
  const store = appProfileStore(ctx);
  return {
    flush: () => store.flush(),
    save: (profiles) => store.save(profiles),
    get: () => {
      const stored = ctx.persistent.get(PROFILES_KEY);
      // Stored text that is not JSON throws here instead of reading as no profiles. The first call
      // comes before the question is asked, so the restore stops with nothing written.
      return stored === null ? emptyProfiles() : (JSON.parse(stored) as Profiles);
    },
  };
}

/** The modal progress dialog: it refuses Escape and the platform's close request, closing only when the run ends. */
function progressDialog(doc: Document) {
  const dialog = doc.createElement('dialog');
  dialog.id = RESTORE_DIALOG_ID;
  dialog.className = 'restore-progress';
  const heading = doc.createElement('h2');
  heading.id = `${RESTORE_DIALOG_ID}Title`;
  heading.textContent = RESTORE_TEXTS.heading;
  const line = doc.createElement('p');
  line.setAttribute('role', 'status');
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.append(heading, line);
  doc.body.append(dialog);
  // Tells a close made by this code from one forced by the platform; only the second is undone.
  let wanted = false;
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') event.preventDefault();
  });
  // A close request that got through anyway is undone while the run goes on.
  dialog.addEventListener('close', () => {
    // `showModal` throws on a dialog that is no longer in the document, hence the `isConnected`
    // check.
    if (wanted && dialog.isConnected) dialog.showModal();
  });
  return {
    say: (text: string) => void (line.textContent = text),
    open(): void {
      wanted = true;
      if (!dialog.open) dialog.showModal();
    },
    close(): void {
      // Cleared before closing, because the `close` event arrives later and its listener would
      // otherwise open the dialog again.
      wanted = false;
      if (dialog.open) dialog.close();
    },
  };
}

/**
 * Installs nothing unless both the plugin and the Restore Everything control exist. The progress
 * listener is awaited before the functions are published, so callers should await this before
 * looking them up.
 */
export async function initStreamingRestore(ctx: AppContext, options: StreamingRestoreOptions): Promise<void> {
  const { document: doc, globals, events } = ctx;
  // Only `undefined` falls back to the Android plugin; an explicit `null` means there is none.
  const plugin = options.bridge === undefined ? androidStoragePlugin() : options.bridge;
  const control = doc.getElementById('restoreEverything') as HTMLInputElement | null;
  if (!plugin || !control) return;
  // `run` is a hoisted function declaration, in which TypeScript does not keep the null check
  // above, so the checked values get constants of their own.
  const bridge: DorvantisStoragePlugin = plugin;
  const chooser: HTMLInputElement = control;
  const profiles = options.profiles ?? appProfiles(ctx);
  const readFile = options.readFile ?? shellStagedReader();
  const status = (text: string): void => {
    // Looked up on each call, with the history line as second choice; when neither exists the text
    // is dropped.
    const line = doc.getElementById('recoveryStatus') ?? doc.getElementById('historyStatus');
    if (line) line.textContent = text;
  };
  const dialog = progressDialog(doc);
  // The one lock, shared by `run`, the progress listener and the click handler.
  let running = false;
  globals.publish('DorvantisStorageBusy', false, OWNER);

  await bridge.addListener('restoreProgress', ({ current }) => {
    if (running) dialog.say(progressText('Reading backup', current));
  });

  const readManifest = async (address: string): Promise<unknown> => {
    try {
      return await readFile(address, 'json');
    } catch {
      throw new Error(STAGED_MESSAGES.unreadable);
    }
  };

  // One whole restore; `prepare` is the only difference between a chosen file and a given uri. No
  // `await` stands between the check and setting `running`, so two calls cannot both get in. The
  // check stays outside the `try`, since the `finally` would otherwise release the lock of the run
  // already going.
  async function run(prepare: () => Promise<StagedRestore>): Promise<StagedRestoreResult> {
    if (running) throw new Error(RESTORE_TEXTS.alreadyRunning);
    running = true;
    globals.publish('DorvantisStorageBusy', true, OWNER);
    let token: string | undefined;
    try {
      // Pending work is settled before staging starts, and globals that are not published are
      // skipped. A rejection here ends the run as a failure before the dialog has opened.
      await globals.get('DorvantisFlushTarget')?.();
      await globals.get('DorvantisNative')?.prepareNavigation?.();
      await profiles.flush();
      // Set before opening, so the dialog does not show the last line of an earlier run.
      dialog.say(RESTORE_TEXTS.reading);
      dialog.open();
      const staged = await prepare();
      // Kept before the cancelled check, so a cancelled answer that carries a token is released
      // too.
      if (typeof staged?.token === 'string') token = staged.token;
      if (staged?.cancelled) return { cancelled: true, restored: 0, skipped: 0 };
      const address = String(staged.manifestUri);
      const folder = address.slice(0, address.lastIndexOf('/') + 1);
      const manifest = await readManifest(address);
      // The manifest must name exactly the fixed profiles path, and the read below uses the
      // constant, not the manifest's value. A null manifest is refused here as well.
      if ((manifest as { profiles?: unknown } | null)?.profiles !== STAGED_PROFILES_PATH) throw new Error(STAGED_MESSAGES.invalidProfilePath);
      const readSession = stagedReader({ folder, readFile, hash: options.hash });
      const result = await restoreStagedBackup({
        manifest,
        readSession,
        readProfiles: async () => {
          try {
            return await readFile(folder + STAGED_PROFILES_PATH, 'json');
          } catch {
            throw new Error(STAGED_MESSAGES.unreadable);
          }
        },
        repo: options.repo,
        store: options.store,
        getProfiles: profiles.get,
        saveProfiles: profiles.save,
        confirm: options.confirm,
        progress: (phase, current, total) => dialog.say(progressText(phase, current, total)),
        validateSession,
        hash: options.hash,
      });
      // A declined restore emits no event and leaves the status line as it was.
      if (!result.cancelled) {
        events.emit('dorvantis-profiles-updated');
        events.emit('dorvantis-targets-restored');
        status(RESTORE_TEXTS.done(result));
      }
      return result;
    } catch (error) {
      status(RESTORE_TEXTS.failed(messageOf(error)));
      // Passed on so that callers of the published functions see the failure as well as the status
      // line.
      throw error;
    } finally {
      // A failed release is swallowed so that it cannot replace the result or the original error.
      // It is awaited while `running` is still true, so no new restore starts before it settles.
      if (token !== undefined) await bridge.finishRestore({ token }).catch(() => undefined);
      dialog.close();
      running = false;
      globals.publish('DorvantisStorageBusy', false, OWNER);
      chooser.value = '';
    }
  }

  globals.publish('DorvantisRestoreNative', (uri) => run(() => bridge.stageRestore({ uri })), OWNER);
  globals.publish('DorvantisChooseRestore', () => run(() => bridge.chooseRestore()), OWNER);

  // The platform's file chooser never opens here: the plugin lets the shooter choose and stages the file.
  (chooser.closest('label') ?? chooser).addEventListener('click', (event) => {
    // Prevented even while a run is going, or the click would open the platform's file chooser.
    event.preventDefault();
    // A click during a run is ignored without a message. Other failures are already in the status
    // line, so the catch only prevents an unhandled rejection.
    if (!running) run(() => bridge.chooseRestore()).catch(() => undefined);
  });
}
