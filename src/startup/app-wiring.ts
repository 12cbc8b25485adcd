// The instances the start-up builds before anything else starts: the native file
// store of targets, the sync repository over it with its transport and activity record, the phone
// connection and its provider, the shell's helpers, and the globals for feedback and AI sharing.
// The shared repository `offlineTargets` gets the sync repository's operations, on every platform.
import type { AppContext } from '../app/context';
import { validateSession } from '../measure/validate-session';
import { Directory, Encoding } from '../platform/file-system';
import { shellFileReader } from '../platform/storage-plugin';
import { appProfileStore } from '../storage/app-profile-store';
import { createNativeJsonFiles, type NativeJsonFiles } from '../storage/native-json';
import { createNativeTargetStore, type NativeTargetStore } from '../storage/native-target-store';
import { offlineTargets } from '../storage/offline-repository';
import { createSyncActivity, type SyncActivity } from '../storage/sync-activity';
import { addDownloadedProfiles } from '../storage/sync-downloaded-profiles';
import { createSyncRepository, type StoredSyncRecord, type SyncRepository } from '../storage/sync-repository';
import { createSyncTransport } from '../storage/sync-transport';
import { targetSummary } from '../storage/target-summary';
import { openCapturedPhoto } from '../shell/captured-photo';
import { createConnectionProvider, createPhoneConnectionState, type ConnectionProvider, type PhoneConnectionState } from '../shell/connection-provider';
import { createShareExportFile, createShareExportPieces, type ShareExportFile, type ShareExportPieces } from '../storage/export-files';
import { setHistoryStatus } from '../shell/history-status';
import { publishFeedbackGlobals, publishShareAI } from '../shell/native-globals';
import type { NativeServices } from '../shell/native-services';
import { exportCurrentTarget, exportReportPdf, loadLogoPng, type ReportInput, type ReportWriter } from '../shell/target-export';
// The app logo as the build serves it (the page has no file of that name at its root).
import logoUrl from '../../targets/official-logo.png?url';
import { webController } from '../shell/web-controller';

export interface ShellHelpers {
  setHistoryStatus(text: string): void;
  shareExportFile: ShareExportFile;
  shareExportPieces: ShareExportPieces;
  openCapturedPhoto(imageText: string | null | undefined): Promise<void>;
  exportCurrentTarget(): Promise<void>;
  exportReportPdf(input: ReportInput): Promise<boolean>;
}

export interface AppWiring {
  services: NativeServices;
  /** Sync needs an account and goes through `DorvantisSync` only in the Android app. */
  syncEnabled: boolean;
  json: NativeJsonFiles;
  nativeTargetStore: NativeTargetStore<StoredSyncRecord>;
  syncActivity: SyncActivity;
  syncRepository: SyncRepository;
  connection: { provider: ConnectionProvider; state: PhoneConnectionState };
  helpers: ShellHelpers;
}

export interface WiringOptions {
  /** The printing subsystem's report writer, once this build has one. */
  createReport?: ReportWriter;
}

export function buildAppWiring(ctx: AppContext, services: NativeServices, options: WiringOptions = {}): AppWiring {
  const { platform, files } = services;

  // The one native file store of targets, drafts and deletion markers.
  const json = createNativeJsonFiles({
    fs: files,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    bridge: services.storage ? { plugin: services.storage, readUri: shellFileReader() } : null,
  });
  const nativeTargetStore = createNativeTargetStore<StoredSyncRecord>({
    fs: files,
    Directory,
    Encoding,
    validateDraft: validateSession,
    json,
    events: ctx.events,
    index: services.targetIndex,
  });
  // What a save or a removal stopped part way (the page killed) left behind goes at each start.
  void nativeTargetStore.clearLeftovers().catch(() => undefined);

  const syncEnabled = platform.name === 'android';
  if (syncEnabled) publishFeedbackGlobals(ctx, services.sync);

  const state = createPhoneConnectionState();
  const syncActivity = createSyncActivity({ storage: ctx.persistent, getAccountId: state.accountId });
  const profiles = appProfileStore(ctx);
  const syncRepository = createSyncRepository({
    store: nativeTargetStore,
    validateSession,
    targetSummary,
    // A plain web page has no sync plugin and never sends anything: saves are not left waiting to sync.
    localOnly: !platform.isNative,
    online: () => !platform.isOffline(),
    getAccountId: state.accountId,
    getSaveAccountId: state.saveAccountId,
    requireAccount: syncEnabled,
    transport: syncEnabled ? createSyncTransport(services.sync, state.accountId) : null,
    onDownloaded: (record, note) => {
      addDownloadedProfiles(record, { persistent: ctx.persistent, persistProfiles: (value) => profiles.save(value), events: ctx.events }).catch(
        () => undefined,
      );
      syncActivity.note('download', note);
    },
    onUploaded: (note) => syncActivity.note('upload', note),
  });
  syncRepository.getSyncInfo = () => syncActivity.read();

  const provider = createConnectionProvider({
    sync: services.sync,
    state,
    bindAccount: (accountId) => syncRepository.bindAccount(accountId),
  });

  if (platform.isNative) publishShareAI(ctx, files, services.share);

  // From here every feature reads and writes saved targets through the sync repository.
  Object.assign(offlineTargets, syncRepository);

  const setStatus = (text: string): void => setHistoryStatus(ctx.document, text);
  const shareExportFile = createShareExportFile(files, services.share);
  const helpers: ShellHelpers = {
    setHistoryStatus: setStatus,
    shareExportFile,
    shareExportPieces: createShareExportPieces(files, services.share),
    openCapturedPhoto: (imageText) => openCapturedPhoto(webController(ctx), imageText),
    exportCurrentTarget: () => exportCurrentTarget({ snapshot: () => webController(ctx)?.snapshot(), shareExportFile, setStatus }),
    exportReportPdf: (input) =>
      exportReportPdf(input, {
        createReport: options.createReport,
        loadLogo: () => loadLogoPng(ctx.document, logoUrl),
        shareExportFile,
        setStatus,
      }),
  };

  return { services, syncEnabled, json, nativeTargetStore, syncActivity, syncRepository, connection: { provider, state }, helpers };
}
