// The native shell: binds the capture screen to the phone. On a native platform it builds the sync
// panel, hands the phone's camera and export to the capture screen, keeps recovery copies while the shooter
// works, publishes `DorvantisNative`, answers the app lifecycle and the Back button, and reopens
// the newest recovery copy. On a plain web page it does nothing at all.
import type { AppContext } from '../app/context';
import type { TargetRecord } from '../measure/target-record';
import type { AppLifecycle, RestoredResult } from '../platform/capacitor-app';
import type { PhoneCamera } from '../platform/capacitor-camera';
import type { PlatformFacts } from '../platform/capacitor-platform';
import type { ShareSheet } from '../platform/capacitor-share';
import type { DorvantisSyncPlugin } from '../platform/sync-plugin';
import type { RecoveryDrafts } from '../storage/recovery-drafts';
import type { PhotoActions } from '../capture/capture-page/photo-actions';
import type { TargetRepository } from '../storage/target-summary';
import { handleBackButton } from './back-button';
import type { ConnectionProvider, PhoneConnectionState } from './connection-provider';
import { exitAfterRecovery } from './exit-after-recovery';
import type { ShareExportFile, ShareExtras } from '../storage/export-files';
import { setHistoryStatus } from './history-status';
import { base64Body, imageTypeOf, nameForImage } from './image-type';
import { createNativeCamera } from './native-camera';
import { createRecoveryCopy, createRecoverySchedule, replacesRecoveryLine } from './recovery-copy';
import type { ReportInput } from './target-export';
import { webController } from './web-controller';
import { saveStatusLine } from '../capture/capture-parts';

export interface NativeApi {
  prepareNavigation(): Promise<void>;
  printPDF(input: ReportInput): Promise<boolean>;
  shareAIText(text: string): Promise<void>;
  shareImage(name: string, base64: string, share?: ShareExtras): Promise<void>;
  shareText(name: string, text: string, type?: string): Promise<void>;
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisNative: NativeApi;
  }
}

declare module '../app/events' {
  interface DorvantisEvents {
    /** Batch matching changed a saved target. */
    'dorvantis-target-updated': { id: string; data: unknown };
    /** The camera was closed without a photo. */
    'dorvantis-camera-closed': undefined;
  }
}

export const SHELL_TEXTS = {
  saveHint: 'Name your target and choose Save target. Use Export backup for a separate copy.',
  restored: 'Previous working target restored from this phone. Review it or photograph a new target.',
  reopenFailed: (message: string) =>
    `The working photo could not be reopened. Your saved targets and recovery copy are preserved. Open Saved Sessions to retry. ${message}`,
  reportFailed: (message: string) => `Could not open report: ${message}`,
  aiTitle: 'Dorvantis results for AI review',
  aiDialogTitle: 'Choose your AI app',
} as const;

/** Plugins whose results the phone may deliver after it recreated the app. */
const CAMERA_PLUGINS = new Set(['Camera', 'DorvantisCamera']);
const OWNER = 'native-shell';

export interface SyncPanelOptions {
  connectionConfigured?: () => boolean;
  connectionProvider?: ConnectionProvider;
}

export interface NativeShellDeps {
  platform: PlatformFacts;
  syncEnabled: boolean;
  share: ShareSheet;
  lifecycle: AppLifecycle;
  camera: PhoneCamera;
  sync: Pick<DorvantisSyncPlugin, 'scheduleUpload'>;
  drafts: Pick<RecoveryDrafts, 'writeDraft' | 'readDraft'>;
  repository: TargetRepository;
  connection: { provider: ConnectionProvider; state: PhoneConnectionState };
  validateSession: (record: unknown) => TargetRecord;
  shareExportFile: ShareExportFile;
  exportCurrentTarget: () => Promise<void>;
  exportReportPdf: (input: ReportInput) => Promise<boolean>;
  openCapturedPhoto: (imageText: string) => Promise<void>;
  /** The capture screen's photo actions, which take the phone's camera, gallery and export. */
  photos?: Pick<PhotoActions, 'useNative'>;
  /** The sync panel, when this build has it. */
  initSyncControls?: (repository: TargetRepository, options?: SyncPanelOptions) => unknown;
  host?: Pick<Window, 'confirm' | 'alert' | 'fetch'> & { location: Pick<Location, 'pathname' | 'assign'> };
}

export interface NativeShell {
  saveRecoveryCopy(): Promise<void>;
  openNativeCamera(source: 'camera' | 'library'): Promise<void>;
  /** One press of the hardware Back button. */
  goBack(): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The text of a record for comparing content: when it was saved, and its edit counter, left out. */
const contentOf = (record: TargetRecord): string => JSON.stringify({ ...record, savedAt: '', uiRevision: 0 });

/** How many of the newest saved targets a recovery copy without an id is matched against. */
const ADOPT_NEWEST = 5;

/**
 * The recovery copy with the id of the saved target it is a copy of. A copy taken before the
 * first save of a new photo or import has no id; the app stopped before the next copy, its
 * first save landed all the same, and saving the copy again would store the sheet twice. One
 * photographed sheet keeps one record: a saved target among the newest with the same photo is it.
 */
export async function adoptSavedId(draft: TargetRecord, repository: TargetRepository): Promise<TargetRecord> {
  if (draft.recordId || !draft.photoData) return draft;
  try {
    const rows = repository.listRecent ? await repository.listRecent(ADOPT_NEWEST) : (await repository.list()).slice(0, ADOPT_NEWEST);
    for (const row of rows) {
      const stored = await repository.get(row.id).catch(() => null);
      if (stored?.photoData === draft.photoData) return { ...draft, recordId: row.id };
    }
  } catch {
    // Unlisted: the copy stays as it is and is saved as its own target.
  }
  return draft;
}

/** True unless the draft is exactly what is saved under its record id. */
async function draftIsUnsaved(draft: TargetRecord, repository: TargetRepository): Promise<boolean> {
  if (!draft.recordId) return true;
  const stored = await repository.get(draft.recordId).catch(() => null);
  return !stored || contentOf(stored) !== contentOf(draft);
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The image text a restored camera result carries: the text itself, or the photo record's. */
function restoredImage(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  const photo = data as { base64String?: unknown; dataUrl?: unknown } | null | undefined;
  const text = photo?.base64String ?? photo?.dataUrl;
  return typeof text === 'string' ? text : undefined;
}

export async function initNativeShell(ctx: AppContext, deps: NativeShellDeps): Promise<NativeShell | null> {
  if (!deps.platform.isNative) return null;
  const { document: doc, events, globals } = ctx;
  const host = deps.host ?? window;
  const setStatus = (text: string): void => setHistoryStatus(doc, text);

  // The sync panel, and an upload soon after each save while paired.
  if (deps.syncEnabled) {
    await deps.connection.provider.get().catch(() => undefined);
    await deps.initSyncControls?.(deps.repository, {
      connectionConfigured: () => deps.connection.state.current().connected,
      connectionProvider: deps.connection.provider,
    });
    const uploadSoon = (): void => {
      if (deps.connection.state.current().connected) deps.sync.scheduleUpload().catch(() => undefined);
    };
    events.listen('dorvantis-target-saved', uploadSoon);
    events.listen('dorvantis-target-updated', uploadSoon);
  } else {
    await deps.initSyncControls?.(deps.repository);
  }

  const saveRecoveryCopy = createRecoveryCopy({
    web: () => webController(ctx),
    validateSession: deps.validateSession,
    writeDraft: (record) => deps.drafts.writeDraft(record),
  });
  const openNativeCamera = createNativeCamera({
    camera: deps.camera,
    doc,
    hasUnsaved: () => webController(ctx)?.hasUnsaved?.() === true,
    saveTarget: () => globals.get('DorvantisSaveTarget'),
    saveRecoveryCopy,
    openCapturedPhoto: deps.openCapturedPhoto,
    setStatus,
    cancelled: () => ctx.events.emit('dorvantis-camera-closed'),
  });

  // The phone's camera, gallery and export take the capture screen's photo actions.
  deps.photos?.useNative({ openCamera: openNativeCamera, exportTarget: () => deps.exportCurrentTarget() });
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  // Recovery copies 700 ms after the last activity.
  const recoveryStatus = (): HTMLElement | null => byId('recoveryStatus');
  const scheduleRecovery = createRecoverySchedule({
    save: saveRecoveryCopy,
    canSchedule: () => webController(ctx) !== undefined && recoveryStatus() !== null,
    showStatus: (text) => {
      const line = recoveryStatus();
      if (line && replacesRecoveryLine(line.textContent ?? '', text)) line.textContent = text;
    },
  });
  for (const type of ['input', 'pointerup', 'click']) doc.addEventListener(type, scheduleRecovery, true);
  events.listen('dorvantis-new-photo', scheduleRecovery);
  events.listen('dorvantis-imported', scheduleRecovery);
  events.listen('dorvantis-target-updated', scheduleRecovery);
  // The first save of a sheet gives it its id: the next copy carries it.
  events.listen('dorvantis-target-saved', scheduleRecovery);

  const saveStatus = saveStatusLine(doc);
  if (saveStatus) saveStatus.textContent = SHELL_TEXTS.saveHint;

  // PDF links go to the share sheet instead of navigating away from the app.
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      const address = link?.getAttribute('href') ?? '';
      if (!link || !/\.pdf$/i.test(address)) return;
      event.preventDefault();
      void (async () => {
        try {
          const response = await host.fetch(address);
          if (!response.ok) throw new Error(`The report could not be read (${response.status}).`);
          const name = decodeURIComponent(address.split('/').pop() ?? 'report.pdf');
          await deps.shareExportFile(name, await blobToBase64(await response.blob()), 'application/pdf');
        } catch (error) {
          setStatus(SHELL_TEXTS.reportFailed(messageOf(error)));
        }
      })();
    },
    true,
  );

  globals.publish(
    'DorvantisNative',
    {
      prepareNavigation: saveRecoveryCopy,
      printPDF: (input) => deps.exportReportPdf(input),
      shareAIText: async (text) => {
        await deps.share.share({ title: SHELL_TEXTS.aiTitle, text, dialogTitle: SHELL_TEXTS.aiDialogTitle });
      },
      shareImage: (name, base64, share) => deps.shareExportFile(nameForImage(name, base64), base64Body(base64), imageTypeOf(base64).mime, share),
      shareText: (name, text, type = 'application/json') => deps.shareExportFile(name, text, type),
    },
    OWNER,
  );

  // App lifecycle and the Back button.
  const goBack = (): Promise<void> =>
    handleBackButton({
      goBack: () => globals.get('DorvantisGoBack'),
      location: host.location,
      confirm: (question) => host.confirm(question),
      exit: () =>
        exitAfterRecovery({
          checkpoint: saveRecoveryCopy,
          exit: () => deps.lifecycle.exit(),
          notify: (text) => {
            setStatus(text);
            host.alert(text);
          },
        }),
    });
  deps.lifecycle.onActiveChange((isActive) => {
    if (!isActive) saveRecoveryCopy().catch(() => undefined);
  });
  deps.lifecycle.onRestoredResult((result: RestoredResult) => {
    const image = restoredImage(result.data);
    if (!CAMERA_PLUGINS.has(result.pluginId) || !result.success || !image) return;
    deps.openCapturedPhoto(image).catch((error: unknown) => setStatus(messageOf(error)));
  });
  // A failing exit call leaves the app open; the shooter sees why instead of nothing.
  deps.lifecycle.onBackButton(() => void goBack().catch((error: unknown) => setStatus(messageOf(error))));

  // Last: the newest recovery copy becomes the working target again.
  const copy = await deps.drafts.readDraft<TargetRecord>();
  const draft = copy && (await adoptSavedId(copy, deps.repository));
  const web = webController(ctx);
  if (draft && web?.restoreSession) {
    try {
      await web.restoreSession(draft, { isCurrent: () => true });
      setStatus(SHELL_TEXTS.restored);
      // The copy may hold work that was never saved; marked changed (review kept), the autosave
      // stores it before a new photo can replace it.
      if (await draftIsUnsaved(draft, deps.repository)) web.setTargetDistance?.(draft.fields?.distance ?? '');
    } catch (error) {
      setStatus(SHELL_TEXTS.reopenFailed(messageOf(error)));
    }
  }

  return { saveRecoveryCopy, openNativeCamera, goBack };
}
