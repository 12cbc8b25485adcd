// The main page's feature starts, first to last. Where a start builds on another's work (wraps a
// page global or a button handler it published, moves or fills an element it built) its row names
// that start in `after`, and the table test (misorderedRows) holds every such row below the rows
// it names; rows with no `after` depend on nothing started here, only on the shell steps before the
// table (the capture controller's `DorvantisWeb`, the page's own elements). A row without a `start`
// names a feature this build does not have. Rows take what the start-up built (the repository, the
// native store, the platform services) from `wiring`. The rows of screen-starts.ts start after
// these, once the home is interactive.
import type { AppContext } from '../app/context';
import { homePlaces } from '../home/gun-home/home-scaffold';
import { capturePageParts } from '../home/capture-page/capture-page-scaffold';
import type { StartRow } from './run-startup';
import type { AppWiring } from './app-wiring';
import { initFeedback } from '../shell/feedback/feedback-panel';
import { publishShareImage } from '../shell/native-globals';
import { initAppUpdates } from '../shell/updates/app-updates';
import { listenAppActive } from '../platform/capacitor-app';
import { moveReadabilityStyles } from '../shell/style-order';
import { initNativeStorage } from '../storage/native-storage';
import { initDialToZeroUi } from '../results/dial-to-zero/dial-to-zero-card';
import { initHoleConfirm } from '../results/hole-confirm/hole-confirm';
import { transform } from '../measure/homography';
import { initProfileSaveUi } from '../storage/profile-save-ui';
import { confirmProfileChange } from '../app/confirm-dialog';
import { RESTORE_ACTION, RESTORE_TITLE, fullBackupControlsOf } from '../shell/full-backup-controls';
import { initProfileUi } from '../profiles/add-forms/add-profile-forms';
import { initGuidedSetup } from '../profiles/guided-setup/guided-setup';
import { initReviewZoom } from '../results/review-zoom/review-zoom';
import { initRangeExperience } from '../results/result-card/quick-result-card';
import { initRangePresentation } from '../results/result-card/range-presentation';
import { initPhotoResultLayout } from '../results/result-card/photo-result-layout';
import { initSimplePhotoActions } from '../results/result-actions/result-actions';
import { initTargetResultFinish } from '../results/result-card/result-finish';
import { initFocusedTargetView } from '../results/result-card/focused-target-view';
import { initTargetInspect } from '../results/target-inspect/target-inspect';
import { initApprovedResults } from '../results/garmin-card/approved-results';
import { initResultsPolish } from '../results/result-card/save-proof';
import { garminProgress } from '../results/verified-save';
import { initTargetAmmoCorrection } from '../results/ammo-correction/target-ammo-correction';
import { publishGroupCircle } from '../results/pistol-results/group-circle-global';
import { initPistolResults } from '../results/pistol-results/pistol-results-panel';
import { initPistolSetup } from '../results/pistol-setup/pistol-setup';
import { initPistolReviewFlow } from '../results/pistol-review/pistol-review-flow';
import { savedTargetPreview } from '../results/saved-targets/saved-target-preview';
import { renderSavedMetrics } from '../results/saved-targets/saved-metrics';
import { shareResultsButton } from '../results/share/share-results';
import { renderSessionResults, setResultsServices } from '../sessions/session-results/session-results';
import { initSectionAppearance } from '../home/navigation/section-appearance';
import { initSectionNavigation } from '../home/navigation/section-navigation';
import { initSimpleStart } from '../home/gun-home/simple-start';
import { initSimpleTargetFlow } from '../home/capture-page/simple-target-flow';
import { initLaunch } from '../home/launch/launch-ui';
import { initSimplifiedHome } from '../home/header-menu/more-options-menu';
import { initTargetPaperTip } from '../home/capture-page/target-paper-tip';
import { initGunFirst } from '../home/gun-home/gun-first-start';
import type { GunFirstShell } from '../home/gun-home/gun-first-shell';
import { newTestStart } from '../home/gun-home/start-target-guard';
import { openAllSaved, openReviewSessions } from '../home/gun-home/simple-start';
import { initGunEdit } from '../profiles/edit-gun/edit-gun-dialog';
import { initRoundCounterUi } from '../profiles/round-counter/round-counter-ui';
import { openSavedLoads, openSavedLoadsOn } from '../profiles/load-recipes/load-recipes';
import { profileSaveSteps } from '../profiles/profile-form/save-steps';
import { initResultTrend } from '../results/result-card/result-trend';
import { removeProfile } from '../profiles/remove-profile';
import { initAmmoEntryUi } from '../profiles/ammo-entry/ammo-entry-form';
import { initShooterFlow } from '../home/capture-page/shooter-flow';
import { initShooterPolish } from '../home/capture-page/setup-summary';
import { initTargetRecovery } from '../results/result-actions/target-recovery';
import { initRangeBack } from '../home/navigation/range-back';
import { initSessionFocus } from '../home/navigation/session-focus';
import { navigationLayers } from '../home/navigation/navigation-layers';
import type { EntryForms } from '../home/navigation/range-back';
import { closeEntryForm, ENTRY_FORMS } from '../profiles/add-forms/entry-form-close';
import { clearDirectSession } from '../sessions/review-sessions/review-sessions';
import { initGarminMainAction } from '../chronograph/add-readings/garmin-main-action';
import { initGarminMatching } from '../chronograph/match-readings/garmin-matching';
import { initRifleReport } from '../printing/rifle-report-panel';
import { garminStepsOf, initGarminSimpleSteps } from '../chronograph/add-readings/garmin-steps';
import { joinGarminImport } from '../home/gun-home/working-target-cards';
import { renderGarminTarget } from '../chronograph/target-card';
import { garminSharePlugin } from '../platform/garmin-share-plugin';
import { initAmmoHistory } from '../sessions/ammo-history/ammo-history';
import { initBenchSession } from '../sessions/bench-session/bench-session';
import { initRangeSession, rangeSessionOf } from '../sessions/range-session/range-session';
import { initSavedSessions } from '../sessions/saved-sessions/recent-sessions';
import { initSavedReviewNavigation } from '../sessions/saved-review/saved-review-navigation';
import { offlineTargets } from '../storage/offline-repository';
import { joinTargetOpens } from '../storage/saved-targets-panel';
import { initCaptureFeedback } from '../capture/capture-page/capture-feedback';
import { ensureRangeSessionPage, photoHandoffParts } from '../sessions/range-session/range-session-page';
import { initCaptureReviewActions } from '../capture/capture-page/capture-review-actions';
import { initManualSheet } from '../capture/capture-page/manual-sheet';
import { continueLastTest } from '../capture/capture-page/continue-last-test';
import { initPhotoEntry } from '../capture/capture-page/photo-entry';
import { photoActionsOf } from '../capture/capture-page/photo-actions';
import { initShotPlan } from '../capture/capture-page/shot-plan-control';
import { workingTargetFields } from '../capture/working-target';
import { profileFormParts } from '../profiles/profile-form/profile-form-parts';
import { resultScreenParts } from '../results/result-screen-parts';
import { sessionScreenParts } from '../sessions/session-screen-parts';
import { garminParts } from '../chronograph/add-readings/garmin-parts';
import { captureScreenParts } from '../capture/capture-screen-parts';
import { homeParts } from '../home/gun-home/home-parts';
import { capturePageParts as capturePageSteps } from '../home/capture-page/capture-page-parts';

/** The Add Gun and Add Ammo forms as Back closes them. */
const entryForms = (ctx: AppContext): EntryForms => ({ parts: ENTRY_FORMS, close: (which) => closeEntryForm(ctx, which) });

/** The feature starts of the main page that build the home and what it needs, first to last. */
export function featureStarts(wiring: AppWiring): StartRow[] {
  const { services } = wiring;
  // Add Garmin Data, for the session screens built before the Garmin steps (asked when pressed).
  const addGarmin = (ctx: AppContext) => (): Promise<boolean> => garminStepsOf(ctx)?.enter() ?? Promise.resolve(false);
  // Next Target and Done of the range session, for the screens that offer them too (asked when pressed).
  const rangeSessionActions = (ctx: AppContext) => ({
    next: (): Promise<unknown> => rangeSessionOf(ctx)?.next() ?? Promise.resolve(),
    done: (): Promise<unknown> => rangeSessionOf(ctx)?.done() ?? Promise.resolve(),
  });
  // Back and the section switch run the gun-first shell's and session focus's layers over their own.
  const navigation = navigationLayers();
  // The home's start of a new test, one per page, and the gun-first home once it stands.
  let newTest: (() => Promise<unknown>) | null = null;
  const startNewTest = (ctx: AppContext) => (newTest ??= newTestStart(ctx, offlineTargets));
  let gunHome: GunFirstShell | null = null;
  /** The home's two main actions, as the other screens run them: the gun-first home's once it stands. */
  const homeActions = (ctx: AppContext) => ({
    takePicture: () => (gunHome ? gunHome.takePicture() : startNewTest(ctx)()),
    openPastSessions: async () => (gunHome ? gunHome.openPastSessions() : openAllSaved(ctx)),
  });
  return [
    {
      name: 'initRangeSession',
      start: (ctx) => {
        // The saved targets' marked pictures, tiles and results image come from the result screens.
        setResultsServices(ctx, {
          shareResultsButton: (items, status) => shareResultsButton(ctx, items, status),
          reviewPanel: () => resultScreenParts(ctx.document).review.panel(),
        });
        void initRangeSession(ctx, {
          addGarmin: addGarmin(ctx),
          tracking: { workingTarget: workingTargetFields(ctx.document) },
          results: resultScreenParts(ctx.document),
          takePhoto: async () => photoActionsOf(ctx)?.takePhoto(),
          hosts: { home: homeParts(ctx.document), capturePage: capturePageSteps(ctx.document) },
          initCaptureFeedback: () =>
            initCaptureFeedback(ctx, {
              ensureRangeSessionPage: (doc) => ensureRangeSessionPage(doc, resultScreenParts(doc).review.panel()),
              nextTarget: rangeSessionActions(ctx).next,
              retake: () => photoActionsOf(ctx)?.retake(),
              handoff: photoHandoffParts(ctx.document),
            }),
          previews: {
            savedTargetPreview: (record) => savedTargetPreview(record, { profiles: ctx.persistent }),
            renderSavedMetrics: (record, options) => {
              const box = ctx.document.createElement('div');
              renderSavedMetrics(ctx, box, record, options);
              return box;
            },
          },
        });
      },
    },
    { name: 'initSimpleStart', start: initSimpleStart },
    { name: 'initReviewZoom', start: initReviewZoom },
    {
      name: 'initRangeExperience',
      // Gun & Ammo History adds its button to the result card here, so the presentation moves it last.
      start: (ctx) => {
        initRangeExperience(ctx, {
          workingTarget: workingTargetFields(ctx.document),
          addGarmin: addGarmin(ctx),
          openReviewSessions: () => openReviewSessions(ctx),
          session: sessionScreenParts(ctx.document),
        });
        initAmmoHistory(ctx, { repository: offlineTargets, workingTarget: workingTargetFields(ctx.document), results: resultScreenParts(ctx.document) });
      },
    },
    { name: 'initRangeBack', start: (ctx) => initRangeBack(ctx, { ...navigation.back, entryForms: entryForms(ctx) }) },
    // Moves Gun & Ammo History's button last on the result card.
    {
      name: 'initRangePresentation',
      after: ['initRangeExperience'],
      start: (ctx) =>
        initRangePresentation(ctx, {
          workingTarget: workingTargetFields(ctx.document),
          takePhoto: () => photoActionsOf(ctx)?.takePhotoIfFree(),
          session: sessionScreenParts(ctx.document),
          garmin: garminParts(ctx.document),
          capture: captureScreenParts(ctx.document),
          capturePage: capturePageSteps(ctx.document),
        }),
    },
    { name: 'initSectionAppearance', start: initSectionAppearance },
    { name: 'initSectionNavigation', start: (ctx) => initSectionNavigation(ctx, navigation.sections) },
    {
      name: 'initSimpleTargetFlow',
      start: (ctx) => initSimpleTargetFlow(ctx, { initAmmoEntryUi, profileForm: profileFormParts(ctx.document), photos: photoActionsOf(ctx) }),
    },
    { name: 'initProfileUi', start: initProfileUi },
    { name: 'initPistolSetup', start: (ctx) => initPistolSetup(ctx, { workingTarget: workingTargetFields(ctx.document) }) },
    {
      name: 'initLaunch',
      // Uses the result card's Export to Computer where the presentation put it.
      after: ['initRangePresentation'],
      start: (ctx) =>
        initLaunch(ctx, {
          continueLastTest,
          ...homeActions(ctx),
          addGarmin: addGarmin(ctx),
          startUpdates: () =>
            void initAppUpdates(ctx, {
              platform: services.platform,
              nativeListen: services.platform.isNative ? listenAppActive : undefined,
              places: homePlaces(ctx.document),
            }),
        }),
    },
    { name: 'initManualSheet', start: (ctx) => initManualSheet(ctx, { handoff: photoHandoffParts(ctx.document) }) },
    {
      name: 'initCaptureReviewActions',
      start: (ctx) => initCaptureReviewActions(ctx, { handoff: photoHandoffParts(ctx.document), results: resultScreenParts(ctx.document) }),
    },
    { name: 'initFeedback', start: (ctx) => initFeedback(ctx, { places: homePlaces(ctx.document) }) },
    { name: 'moveReadabilityStyles', start: (ctx) => moveReadabilityStyles(ctx.document) },
    {
      name: 'publishShareImage',
      start: (ctx) => {
        if (services.platform.isNative) publishShareImage(ctx, services.files, services.share);
      },
    },
    // Lays out the range session's capture feedback.
    {
      name: 'initPhotoResultLayout',
      after: ['initRangeSession'],
      start: (ctx) =>
        initPhotoResultLayout(ctx, {
          addGarmin: addGarmin(ctx),
          workingTarget: workingTargetFields(ctx.document),
          session: sessionScreenParts(ctx.document),
          capture: captureScreenParts(ctx.document),
        }),
    },
    // Fills the range session's summary and becomes the screen its two Done buttons open.
    {
      name: 'initBenchSession',
      after: ['initRangeSession'],
      start: (ctx) => {
        const bench = initBenchSession(ctx, {
          repository: offlineTargets,
          addGarmin: addGarmin(ctx),
          scrollToOpenTarget: () => rangeSessionOf(ctx)?.scrollToOpenTarget(),
        });
        if (bench) rangeSessionOf(ctx)?.finishWith(bench);
      },
    },
    // The received Garmin files come only through the phone app's plugin: a plain web page loads none of it.
    {
      name: 'initSharedGarmin',
      awaited: true,
      start: async (ctx) => {
        const plugin = garminSharePlugin();
        if (!plugin) return;
        const { initSharedGarmin } = await import('../chronograph/add-readings/shared-garmin');
        await initSharedGarmin(ctx, { plugin, repository: offlineTargets, deferInitial: true, reviewList: sessionScreenParts(ctx.document).list });
      },
    },
    {
      name: 'initGarminMatching',
      start: (ctx) => initGarminMatching(ctx, { repository: offlineTargets, renderSessionResults, reviewList: sessionScreenParts(ctx.document).list }),
    },
    // Its Start runs the home's Take Picture once the home has started (a new test before).
    {
      name: 'initRifleReport',
      start: (ctx) =>
        initRifleReport(ctx, {
          startTest: homeActions(ctx).takePicture,
          reviewImage: () => resultScreenParts(ctx.document).review.image(),
          home: () => homeParts(ctx.document).home(),
        }),
    },
    // Moves the capture feedback and the review actions' Fix button.
    {
      name: 'initSimplePhotoActions',
      after: ['initRangeSession', 'initCaptureReviewActions'],
      start: (ctx) =>
        initSimplePhotoActions(ctx, {
          retake: () => photoActionsOf(ctx)?.retakeIfFree(),
          session: sessionScreenParts(ctx.document),
          capture: captureScreenParts(ctx.document),
        }),
    },
    {
      name: 'initSavedSessions',
      // Uses the bench session's home button; wraps the page's Start Target Test.
      after: ['initBenchSession'],
      start: (ctx) =>
        initSavedSessions(ctx, {
          repository: offlineTargets,
          readers: services.platform.name === 'android' ? { files: services.files, plugin: services.storage } : {},
        }),
    },
    // Joins every opening of a saved target, and walks Next Target and Done of the range session.
    {
      name: 'initSavedReviewNavigation',
      after: ['initRangeSession', 'initBenchSession'],
      start: (ctx) => {
        const review = initSavedReviewNavigation(ctx, {
          repository: offlineTargets,
          garminProgress,
          addGarmin: addGarmin(ctx),
          results: resultScreenParts(ctx.document),
        });
        joinTargetOpens(ctx, review.joinOpen);
        rangeSessionOf(ctx)?.follow({ holds: review.holds, step: review.step });
      },
    },
    {
      name: 'initGarminSimpleSteps',
      start: (ctx) =>
        void initGarminSimpleSteps(ctx, {
          preview: (data) => savedTargetPreview(data, { profiles: ctx.persistent }),
          results: resultScreenParts(ctx.document),
          joinHomeImport: (label, action) => joinGarminImport(ctx, label, action),
        }),
    },
    // Adds a tap hint only where the review zoom has none.
    { name: 'initTargetInspect', after: ['initReviewZoom'], start: (ctx) => void initTargetInspect(ctx) },
    {
      name: 'drainGarmin',
      awaited: true,
      after: ['initSharedGarmin'],
      // The Garmin inbox published its drain with its first read deferred until here.
      start: async (ctx) => void (await ctx.globals.get('DorvantisDrainGarmin')?.()),
    },
    // Uses the result card's Export to Computer where the presentation put it.
    {
      name: 'initApprovedResults',
      after: ['initRangePresentation'],
      start: (ctx) =>
        initApprovedResults(ctx, { session: sessionScreenParts(ctx.document), garmin: garminParts(ctx.document), capturePage: capturePageSteps(ctx.document) }),
    },
    {
      name: 'initNativeStorage',
      start: (ctx) =>
        initNativeStorage(ctx, {
          plugin: services.storage,
          json: wiring.json,
          shareFile: async (file) => void (await services.share.share(file)),
          backupControls: fullBackupControlsOf(ctx),
        }),
    },
    // Of the pistol results, this build has the group circle on the review photo.
    {
      name: 'initPistolResults',
      start: (ctx) => {
        publishGroupCircle(ctx);
        initPistolResults(ctx, { workingTarget: workingTargetFields(ctx.document), addGarmin: addGarmin(ctx) });
      },
    },
    { name: 'initProfileSaveUi', start: initProfileSaveUi },
    // The staged restore is the phone app's storage plugin's: a plain web page loads none of it.
    {
      name: 'initStreamingRestore',
      awaited: true,
      start: async (ctx) => {
        const bridge = services.storage;
        if (!bridge) return;
        const { initStreamingRestore } = await import('../storage/streaming-restore');
        await initStreamingRestore(ctx, {
          repo: offlineTargets,
          store: wiring.nativeTargetStore,
          bridge,
          confirm: (question) => confirmProfileChange(ctx.document, question, RESTORE_ACTION, RESTORE_TITLE),
        });
      },
    },
    { name: 'initResultsPolish', start: (ctx) => void initResultsPolish(ctx, { addGarmin: addGarmin(ctx) }) },
    {
      name: 'initTargetAmmoCorrection',
      start: (ctx) =>
        initTargetAmmoCorrection(ctx, { repository: offlineTargets, addGarmin: addGarmin(ctx), renderGarminTarget, garmin: garminParts(ctx.document) }),
    },
    { name: 'initGarminMainAction', start: initGarminMainAction },
    { name: 'initTargetResultFinish', start: initTargetResultFinish },
    { name: 'initSimplifiedHome', start: initSimplifiedHome },
    { name: 'initTargetPaperTip', start: initTargetPaperTip },
    // Moves the capture feedback, the saved review's progress and its Garmin queue.
    {
      name: 'initFocusedTargetView',
      after: ['initRangeSession', 'initSavedReviewNavigation'],
      start: (ctx) => initFocusedTargetView(ctx, { session: sessionScreenParts(ctx.document), capture: captureScreenParts(ctx.document) }),
    },
    // Moves the saved-target panels into the saved sessions' tools.
    {
      name: 'initSessionFocus',
      after: ['initSavedSessions'],
      start: (ctx) => navigation.joinSessionFocus(initSessionFocus(ctx, { clearDirectSession: () => clearDirectSession(ctx), entryForms: entryForms(ctx) })),
    },
    { name: 'initGuidedSetup', start: initGuidedSetup },
    // Wraps Start Target Test after the saved sessions; moves the capture feedback and Copy Selected Ammo.
    {
      name: 'initShooterPolish',
      after: ['initRangeSession', 'initProfileUi', 'initSavedSessions'],
      // The result card's recovery panel follows the summary's refresh.
      start: (ctx) => {
        initShooterPolish(ctx);
        initTargetRecovery(ctx, { adjustMarkers: () => rangeSessionOf(ctx)?.adjustMarkers(), retake: () => photoActionsOf(ctx)?.retakeIfFree() });
      },
    },
    // The phone upload is the sync plugin's: a plain web page loads none of it.
    {
      name: 'initPhoneUpload',
      awaited: true,
      start: async (ctx) => {
        if (!services.syncAvailable) return;
        const { initPhoneUpload } = await import('../storage/phone-upload-panel');
        initPhoneUpload(ctx, { plugin: services.sync, onReconnect: (listener) => void services.platform.onReconnect(listener) });
      },
    },
    {
      name: 'initPhotoEntry',
      start: (ctx) => initPhotoEntry(ctx, { takePhoto: () => photoActionsOf(ctx)?.takePhoto(), capturePage: capturePageParts(ctx.document) }),
    },
    { name: 'initShooterFlow', start: (ctx) => initShooterFlow(ctx) },
    { name: 'initDialToZeroUi', start: (ctx) => initDialToZeroUi(ctx) },
    // A load comparison is followed by the range session's Next Target and Done.
    {
      name: 'initGunFirst',
      after: ['initRangeSession'],
      start: (ctx) =>
        void (gunHome = initGunFirst(ctx, {
          initGunEdit,
          initRoundCounterUi,
          initResultTrend: (trendCtx, repository) => initResultTrend(trendCtx, repository, { addGarmin: addGarmin(trendCtx) }),
          removeProfile,
          joinNavigation: navigation.joinGunFirst,
          addGarmin: addGarmin(ctx),
          workingTarget: workingTargetFields(ctx.document),
          profileForm: profileFormParts(ctx.document),
          backUpEverything: () => fullBackupControlsOf(ctx)?.backUp() ?? Promise.resolve(),
          savedLoads: { open: () => openSavedLoads(ctx), openOn: (choose) => openSavedLoadsOn(ctx, choose) },
          joinGunSaved: (step) => void profileSaveSteps(ctx).gunSaved.push(step),
          startNewTest: startNewTest(ctx),
          followSession: (sequence) => rangeSessionOf(ctx)?.follow(sequence),
          photos: photoActionsOf(ctx),
        })),
    },
    { name: 'initShotPlan', start: (ctx) => initShotPlan(ctx, capturePageParts(ctx.document)) },
    // Draws over the group circle of the pistol results.
    { name: 'initHoleConfirm', after: ['initPistolResults'], start: (ctx) => initHoleConfirm(ctx, { transform }) },
    // Moves the hole confirmation's note and OK.
    {
      name: 'initPistolReviewFlow',
      after: ['initPistolResults', 'initHoleConfirm'],
      start: (ctx) =>
        initPistolReviewFlow(ctx, offlineTargets, {
          workingTarget: workingTargetFields(ctx.document),
          addGarmin: addGarmin(ctx),
          session: rangeSessionActions(ctx),
          retake: () => photoActionsOf(ctx)?.retakeIfFree(),
          garmin: garminParts(ctx.document),
          capture: captureScreenParts(ctx.document),
          capturePage: capturePageSteps(ctx.document),
        }),
    },
  ];
}
