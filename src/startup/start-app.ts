// The main page's start-up sequence: the instances every feature relies on (app-wiring.ts), then
// in order the profile store, the capture controller, the workflow context and the native shell,
// the update globals, and the feature starts of the start-up table. A step that fails is recorded
// and shown while the rest still start; `DorvantisStartup` settles with the report at the end.
import type { AppContext } from '../app/context';
import { capturePageParts } from '../home/capture-page/capture-page-scaffold';
import { featureStarts } from './feature-starts';
import { startLaterScreens } from './later-screens';
import { runStartup, type StartRow } from './run-startup';
import { initWorkflowContext } from '../capture/capture-page/workflow-context';
import { publishMarkerCache } from '../shell/marker-cache-global';
import { validateSession } from '../measure/validate-session';
import { confirmProfileChange } from '../app/confirm-dialog';
import { initProfileStorage } from '../storage/profile-storage-start';
import { buildAppWiring, type AppWiring } from './app-wiring';
import { startCapture } from '../shell/capture-start';
import type { CaptureController } from '../capture/capture-controller';
import { publishUpdateGlobals } from '../shell/native-globals';
import { initFullBackup } from '../shell/full-backup-controls';
import { connectNativeServices, type NativeServices } from '../shell/native-services';
import { initBrowserBack } from '../shell/browser-back';
import { createStartupRecorder, type StartupReport } from './startup-report';
import type { ReportData } from '../printing/result-report';

const OWNER = 'start-app';

/** What must stand, in this order, before any feature module starts. */
export function shellSteps(wiring: AppWiring): StartRow[] {
  const { services, helpers } = wiring;
  let capture: CaptureController | null = null;
  return [
    {
      name: 'initProfileStorage',
      awaited: true,
      start: async (ctx) => void (await initProfileStorage(ctx, { native: services.storage ?? undefined, confirm: confirmProfileChange })),
    },
    // The capture controller publishes `DorvantisWeb`; the workflow context `DorvantisWorkflow`.
    {
      name: 'initCapture',
      awaited: true,
      start: async (ctx) => void (capture = await startCapture(ctx, wiring.syncRepository, wiring.syncEnabled)),
    },
    { name: 'initWorkflowContext', start: (ctx) => void initWorkflowContext(ctx, capturePageParts(ctx.document)) },
    // Only the phone app has a native shell: a plain web page does not load it.
    {
      name: 'initNativeShell',
      awaited: true,
      start: async (ctx) => {
        if (!services.platform.isNative) return;
        const [{ initNativeShell }, { initSyncControls }] = await Promise.all([import('../shell/native-shell'), import('../storage/sync-panel')]);
        await initNativeShell(ctx, {
          platform: services.platform,
          syncEnabled: wiring.syncEnabled,
          share: services.share,
          lifecycle: services.lifecycle,
          camera: services.camera,
          sync: services.sync,
          drafts: wiring.nativeTargetStore,
          repository: wiring.syncRepository,
          connection: wiring.connection,
          validateSession,
          shareExportFile: helpers.shareExportFile,
          exportCurrentTarget: helpers.exportCurrentTarget,
          exportReportPdf: helpers.exportReportPdf,
          openCapturedPhoto: helpers.openCapturedPhoto,
          photos: capture?.photos,
          initSyncControls: (repository, options) =>
            initSyncControls(ctx, repository, { ...options, onReconnect: (listener) => void services.platform.onReconnect(listener) }),
        });
      },
    },
    // Without the plugin the update channels fall back to their links instead of failing each tap.
    {
      name: 'publishUpdateGlobals',
      start: (ctx) => {
        if (services.syncAvailable) publishUpdateGlobals(ctx, services.sync);
      },
    },
    // Back Up Everything and Restore Everything: through the share sheet in the phone app, as a download on the web.
    {
      name: 'initFullBackup',
      start: (ctx) =>
        void initFullBackup(ctx, {
          isNative: services.platform.isNative,
          repository: wiring.syncRepository,
          store: wiring.nativeTargetStore,
          shareExportPieces: helpers.shareExportPieces,
        }),
    },
    // In a plain browser its Back walks the app's Back chain as the phone's button does in the app.
    {
      name: 'initBrowserBack',
      start: (ctx) => {
        if (!services.platform.isNative) initBrowserBack(ctx, window);
      },
    },
  ];
}

export async function startApp(ctx: AppContext, services: NativeServices = connectNativeServices()): Promise<StartupReport> {
  const recorder = createStartupRecorder(ctx);
  let finish: (report: StartupReport) => void = () => {};
  ctx.globals.publish('DorvantisStartup', new Promise<StartupReport>((resolve) => (finish = resolve)), OWNER);
  // The live camera check and page detection share one marker cache for the life of the page.
  publishMarkerCache(ctx.globals);
  let started: string[] = [];
  let startLater = (): void => {};
  try {
    // The PDF writer loads when the first report is made, not with the start.
    const createReport = async (input: unknown, logo: string) => (await import('../printing/result-report')).createReport(input as ReportData, logo);
    const wiring = buildAppWiring(ctx, services, { createReport });
    started = await runStartup([...shellSteps(wiring), ...featureStarts(wiring)], ctx, recorder.onFailure);
    startLater = () =>
      void startLaterScreens(ctx, {
        load: () => import('./screen-starts'),
        rowsOf: (module) => module.screenStarts(wiring),
        onFailure: recorder.onFailure,
        platform: services.platform,
      });
  } catch (error) {
    recorder.onFailure('startApp', error);
  }
  const report = recorder.report(started);
  // The page shows once its screens are built (the stylesheet hid the half-built page until now).
  ctx.document.documentElement.classList.remove('dv-starting');
  finish(report);
  ctx.events.emit('dorvantis-startup-finished', report);
  // The screens the home does not show load once it is interactive.
  startLater();
  return report;
}
