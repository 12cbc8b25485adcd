// Test support: the main page as the home layers see it (the page's own markup, with its gun and
// ammo steps), started in start-up order over a stand-in controller whose working target the test
// sets, and the real profile form controller. Used by the home screen tests only.
import { mainPageMarkup } from '../../fixtures/index-page';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import type { AppContext } from '../app/context';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { initProfileUi } from '../profiles/add-forms/add-profile-forms';
import { initAmmo } from '../profiles/ammo-entry/ammo-type-switch';
import { initLoads } from '../profiles/profile-form/profile-form-controller';
import { PROFILES_KEY, type Profiles } from '../measure/profile-records';
import { initGunEdit } from '../profiles/edit-gun/edit-gun-dialog';
import { initRoundCounterUi } from '../profiles/round-counter/round-counter-ui';
import { openSavedLoads, openSavedLoadsOn } from '../profiles/load-recipes/load-recipes';
import { profileSaveSteps } from '../profiles/profile-form/save-steps';
import { initAmmoEntryUi } from '../profiles/ammo-entry/ammo-entry-form';
import { initResultTrend } from '../results/result-card/result-trend';
import { removeProfile } from '../profiles/remove-profile';
import { closeEntryForm, ENTRY_FORMS, type EntryForm } from '../profiles/add-forms/entry-form-close';
import { clearDirectSession } from '../sessions/review-sessions/review-sessions';
import { initGunFirst } from './gun-home/gun-first-start';
import { workingTargetFields } from '../capture/working-target';
import { profileFormParts } from '../profiles/profile-form/profile-form-parts';
import type { GunFirstShell } from './gun-home/gun-first-shell';
import { initRangeBack } from './navigation/range-back';
import { initSectionAppearance } from './navigation/section-appearance';
import { initSectionNavigation } from './navigation/section-navigation';
import { initSessionFocus } from './navigation/session-focus';
import { navigationLayers } from './navigation/navigation-layers';
import { initSimplifiedHome } from './header-menu/more-options-menu';
import { initSimpleStart } from './gun-home/simple-start';
import { initSimpleTargetFlow } from './capture-page/simple-target-flow';
import { newTestStart } from './gun-home/start-target-guard';
import { createPhotoActions, type PhotoActions } from '../capture/capture-page/photo-actions';
import type { WorkingRecord } from './working-target';

export interface TestPage {
  ctx: AppContext;
  shell: GunFirstShell;
  store: KeyValueStore;
  /** The stand-in controller's working target and unsaved flag. */
  working: { record: WorkingRecord; unsaved: boolean };
  /** What `DorvantisSaveTarget` answers; calls are counted. */
  saves: { answer: boolean; count: number };
  /** Runs of Back Up Everything as the home is handed it. */
  backups: { count: number };
  /** The capture screen's photo actions as the home joins them; each photo taken is counted. */
  photos: PhotoActions;
  photosTaken: { count: number };
  /**
   * The cast hides a missing element: an unknown id gives null at run time. To test for absence,
   * query the document directly.
   */
  byId: <T extends HTMLElement = HTMLElement>(id: string) => T;
}

/**
 * Each call replaces the body and builds its own store and event bus, so one test may start
 * several pages in turn. `entries` seeds further stored keys as raw text. The function throws when
 * the gun-first shell does not start, so callers need not check for a missing one.
 */
export function startTestPage(profiles?: Profiles, entries: Record<string, string> = {}): TestPage {
  document.body.innerHTML = mainPageMarkup();
  // Replacing the body's content leaves the attributes on the body itself, so flags set by an
  // earlier page are removed by hand.
  for (const flag of ['data-gun-lane', 'data-session-focus-ready', 'data-from-pick', 'class']) document.body.removeAttribute(flag);
  // The profiles are spread last and therefore win over a profiles key in `entries`. Without
  // `profiles` the key is left out altogether, which is not the same as storing empty lists.
  const store = memoryKeyValueStore({ ...entries, ...(profiles ? { [PROFILES_KEY]: JSON.stringify(profiles) } : {}) });
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: store, perRun: memoryKeyValueStore(), document };
  // Change the properties and keep the object: the closures below hold on to `working` itself and
  // look up `record` and `unsaved` afresh on every call.
  const working = { record: {} as WorkingRecord, unsaved: false };
  const saves = { answer: true, count: 0 };
  const backups = { count: 0 };
  const lookup = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  // Clearing puts a new empty record in place of the old one, so a reference taken earlier goes
  // stale. It leaves `unsaved` as it was.
  lookup(
    'DorvantisWeb',
    { resultSnapshot: () => working.record, hasUnsaved: () => working.unsaved, isAnalyzing: () => false, clearTarget: () => (working.record = {}) },
    'test',
  );
  // The comma expression counts first and then answers, so a refused save is counted too.
  ctx.globals.publish('DorvantisSaveTarget', async () => (saves.count++, saves.answer), 'test');
  // Commits go to the same store the page was started with, so a test can read saved profiles back
  // from `store`.
  ctx.globals.publish('DorvantisCommitProfiles', async (value) => store.set(PROFILES_KEY, JSON.stringify(value)), 'test');
  // A form change marks the working target unsaved, and nothing in this function resets that flag;
  // a test has to do so itself. The saved-target list is empty, and opening a target rejects.
  initLoads(
    ctx,
    { changed: () => void (working.unsaved = true), hasUnsaved: () => working.unsaved, takePhoto: async () => undefined },
    { repository: { list: async () => [], get: async () => Promise.reject(new Error('No saved targets here.')) } },
  );
  initAmmo(ctx);
  initSimpleStart(ctx);
  // One navigation object links the layers. Its back and section parts are handed out at once,
  // while session focus and the gun-first home are joined later, when they have been created.
  const navigation = navigationLayers();
  // One object serves both the back handling and session focus, so both close the entry forms the
  // same way.
  const entryForms = { parts: ENTRY_FORMS, close: (which: EntryForm) => closeEntryForm(ctx, which) };
  initRangeBack(ctx, { ...navigation.back, entryForms });
  initSectionAppearance(ctx);
  initSectionNavigation(ctx, navigation.sections);
  const photosTaken = { count: 0 };
  // No camera is opened: a photo request raises `photosTaken.count`, and a download does nothing.
  const photos = createPhotoActions(ctx, {
    takePhotoButton: () => null,
    openLiveCamera: async () => void (photosTaken.count += 1),
    downloadTarget: () => undefined,
  });
  initSimpleTargetFlow(ctx, { initAmmoEntryUi, profileForm: profileFormParts(ctx.document), photos });
  initProfileUi(ctx);
  initSimplifiedHome(ctx);
  // The result of `initSessionFocus` is what the navigation joins, so this must come after
  // `navigationLayers` has been called.
  navigation.joinSessionFocus(initSessionFocus(ctx, { clearDirectSession: () => clearDirectSession(ctx), entryForms }));
  // Comes last because it takes what the earlier steps made, among them the photo actions and the
  // navigation to join.
  const shell = initGunFirst(ctx, {
    initGunEdit,
    initRoundCounterUi,
    // The test page has no Garmin steps to open.
    initResultTrend: (trendCtx, repository) => initResultTrend(trendCtx, repository, { addGarmin: async () => false }),
    removeProfile,
    joinNavigation: navigation.joinGunFirst,
    addGarmin: async () => false,
    workingTarget: workingTargetFields(ctx.document),
    profileForm: profileFormParts(ctx.document),
    // Counts the run but emits no event, so a test that needs a finished backup emits
    // `dorvantis-full-backup-written` itself.
    backUpEverything: async () => void (backups.count += 1),
    savedLoads: { open: () => openSavedLoads(ctx), openOn: (choose) => openSavedLoadsOn(ctx, choose) },
    // `push` returns the new length; `void` drops it so the callback returns nothing.
    joinGunSaved: (step) => void profileSaveSteps(ctx).gunSaved.push(step),
    startNewTest: newTestStart(ctx, { clearDraft: async () => undefined } as never),
    photos,
  });
  // Stops here with a clear message, before a test fails later on a missing shell.
  if (!shell) throw new Error('The gun-first shell did not start.');
  return { ctx, shell, store, working, saves, backups, photos, photosTaken, byId: <T extends HTMLElement>(id: string) => document.getElementById(id) as T };
}

/** Lets timers of 0 ms, microtasks and the shell's follow-ups run. */
export const settle = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
