// `initGunFirst`: the set-up of the gun-first shell, once per page load and in this order (later
// steps find what earlier ones built): the gun block, the capture page's numbering and banner, the
// own views, the section switch, the Take Picture and Past Sessions takeovers, the event wiring with
// the two Back layers, the home layout and the busy overlay, and last `DorvantisGunFirst`.
import type { SessionSequence } from '../../sessions/range-session/range-session';
import type { AppContext } from '../../app/context';
import { photoStepText } from '../../app/sheet-mark-texts';
import { loadComparison } from '../../storage/comparison-store';
import type { initGunEdit } from '../../profiles/edit-gun/edit-gun-dialog';
import type { initRoundCounterUi } from '../../profiles/round-counter/round-counter-ui';
import type { GunProfile } from '../../measure/profile-records';
import type { WorkingTargetFields } from '../../capture/working-target';
import type { ProfileFormParts } from '../../profiles/profile-form/profile-form-parts';
import type { ResultTrendStart } from '../../results/result-card/result-trend';
import type { removeProfile } from '../../profiles/remove-profile';
import { offlineTargets } from '../../storage/offline-repository';
import { ammoAllowsPhoto } from '../capture-page/ammo-guard';
import type { PhotoActions } from '../../capture/capture-page/photo-actions';
import { renderContext } from '../capture-page/capture-context';
import { chooseProfile } from './choose-profile';
import { addAmmo, addGun, endLanesWithTheirForms, getStarted, onProfilesUpdated } from './guided-start';
import { openAllSaved } from './simple-start';
import { gunFirstBackLayers } from './gun-first-back';
import { gunFirstSectionLayer } from './gun-first-sections';
import type { ScreenLayers } from '../navigation/navigation-layers';
import { createGunFirstShell, type GunFirstShell, type ShellParts } from './gun-first-shell';
import { addCompareEntry, buildHeaderMenu } from '../header-menu/header-menu';
import { addReportEntry } from '../header-menu/report-menu-entry';
import { initBuildBadge } from '../launch/build-badge';
import { addFormAdditions } from '../gun-forms/form-additions';
import { initGarminHowTo } from '../capture-page/garmin-howto';
import { addGunKindChoice } from '../gun-forms/gun-kind-choice';
import { buildGunsAmmoDialog } from '../header-menu/guns-ammo-dialog';
import { buildHomeRows } from './home-rows';
import { addMenuSettings } from '../header-menu/menu-settings';
import { initNewHome } from './home-layout';
import { renderHome } from './home-render';
import { addGunSpecInputs } from '../gun-forms/gun-spec-inputs';
import { renderLast, saveLast } from './last-target-ui';
import { startOne } from './one-target-start';
import { paintPrintFirst } from './print-first-card';
import { renderSame, sameAsLastButton } from './same-as-last';
import { openSessionPick } from './session-pick';
import { sessionsGunBar } from './sessions-gun-bar';
import { startBusyOverlay } from '../capture-page/busy-overlay';
import { initBackupNudge } from '../launch/backup-nudge';
import { initUsabilityUpgrades } from '../capture-page/shooter-guidance';
import { initComparisonCapture } from '../comparison/comparison-capture';
import { buildLoadChoices, type LoadChoices } from '../comparison/comparison-choices';
import { defaultDeps, openCurrentPlan, openLoadComparison, showComparison } from '../comparison/comparison-screen';
import { buildOwnViews, openModes } from './test-setup-view';
import { webOf } from '../working-target';
import './gun-first.css';
import { capturePageParts } from '../capture-page/capture-page-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-target-saved': undefined;
    'dorvantis-profiles-updated': undefined;
    'dorvantis-ammo-selected': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-target-cleared': undefined;
  }
}

const OFFLINE_TEXT = 'Photo analysis and saved targets stay on this phone. No account or internet is needed.';

function buildGunBlock(shell: GunFirstShell, home: HTMLElement): void {
  const block = shell.make('div', undefined, 'gunHome');
  block.className = 'gun-home';
  const menu = shell.make('details', undefined, 'homeGunMenu');
  const summary = shell.make('summary');
  summary.append(shell.make('h2', '', 'homeGunName'));
  const list = shell.make('div');
  list.className = 'home-gun-list';
  menu.append(summary, list);
  const progress = shell.make('p', '', 'homeGunProgress');
  const status = shell.make('p', '', 'gunHomeStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  block.append(shell.make('p', '', 'homeGunCaption'), menu, progress, status);
  const headline = home.querySelector('.session-menu-heading');
  if (headline) headline.before(block);
  else home.prepend(block);
}

function arrangeCapturePage(shell: GunFirstShell): void {
  const { doc } = shell;
  const capture = capturePageParts(doc);
  const badge = (step: HTMLElement | null, text: string): void => {
    const element = step?.querySelector('.range-number');
    if (element) element.textContent = text;
  };
  badge(capture.ammoStep(), '1');
  badge(doc.getElementById('stepPrintTargets'), '2');
  badge(capture.photoStep(), '3');
  badge(capture.resultStep(), '4');
  const photoStep = capture.photoStep();
  const firstParagraph = [...(photoStep?.querySelectorAll('p') ?? [])].find((p) => !p.id);
  if (firstParagraph) {
    // Worded for the chosen gun's sheet; the capture context rewords it when the gun changes.
    firstParagraph.classList.add('photo-step-text');
    firstParagraph.textContent = photoStepText(doc.body.dataset.gunKind === 'pistol' ? 'pistol' : 'rifle');
  }
  const guidance = doc.getElementById('freePhotoGuidance');
  if (guidance) {
    const tips = shell.make('details', undefined, 'capturePhotoTips');
    tips.append(shell.make('summary', 'Photo Tips'));
    guidance.before(tips);
    tips.append(guidance);
  }
  const autoStatus = doc.getElementById('autoStatus');
  if (autoStatus?.textContent === OFFLINE_TEXT) autoStatus.textContent = 'Works offline. Photos save on this phone.';

  const page = capture.page();
  const banner = shell.make('div', undefined, 'activeGunContext');
  banner.className = 'active-gun-context';
  banner.hidden = true;
  const status = shell.make('p', '', 'gunWorkflowStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  status.hidden = true;
  page?.prepend(banner, status);
  const prompt = shell.make('p', '', 'comparisonCapturePrompt');
  prompt.setAttribute('role', 'status');
  prompt.hidden = true;
  photoStep?.prepend(prompt);
}

function buildGunDetails(shell: GunFirstShell, initRoundCounterUi: GunFirstFeatures['initRoundCounterUi']): void {
  const { doc, ctx } = shell;
  const rounds = initRoundCounterUi(ctx, {
    profiles: () => shell.rawProfiles(),
    selectedGun: () => shell.selected(),
    notify: (message) => {
      const line = doc.getElementById('gunHomeStatus');
      if (line) {
        line.textContent = message;
        line.hidden = false;
      }
      shell.renderHome();
    },
  });
  const details = shell.button('homeGunDetails', 'Gun Details', () => {
    doc.getElementById('headerTools')?.removeAttribute('open');
    rounds.details();
  });
  // The header Menu takes it into its panel.
  doc.body.append(details);
  for (const [id, text] of [
    ['logTargetRounds', 'Log Rounds Fired'],
    ['comparisonLogRounds', 'Log Rounds Fired for This Test'],
  ]) {
    const hidden = shell.button(id, text, null);
    hidden.hidden = true;
    doc.getElementById('rangeWelcome')?.append(hidden);
  }
}

/** What the gun-first home starts of the other features, handed in by the start-up. */
export interface GunFirstFeatures {
  initGunEdit: typeof initGunEdit;
  initRoundCounterUi: typeof initRoundCounterUi;
  initResultTrend: ResultTrendStart;
  removeProfile: typeof removeProfile;
  /** Takes the shell's layers of the section switch and of Back, once its own views exist. */
  joinNavigation(layers: ScreenLayers): void;
  /** The Garmin steps' entry, Add Garmin Data's action. */
  addGarmin(): Promise<boolean>;
  /** The open target's fields. */
  workingTarget: WorkingTargetFields;
  /** The capture form's gun and ammo steps. */
  profileForm: ProfileFormParts;
  /** Back Up Everything, which the backup nudge runs. */
  backUpEverything(): Promise<unknown>;
  /** My Saved Loads: its opening, and which gun it opens on from now on (null: it stays closed). */
  savedLoads: { open(): boolean; openOn(choose: () => string | null): void };
  /** Runs after Add Gun stored a gun, before its click ends: the home's reference details. */
  joinGunSaved(step: (gun: GunProfile) => Promise<void>): void;
  /** The start of a new test (start-target-guard.ts's `newTestStart`), which Take Picture and the shell's own starts run. */
  startNewTest(): Promise<unknown>;
  /** Has the capture session's Next Target and Done walk a load comparison's sheets while one is open. */
  followSession?(sequence: SessionSequence): void;
  /** The capture screen's photo actions: they take the ammo guard and the comparison's retake; the comparison takes its photos. */
  photos?: Pick<PhotoActions, 'takePhoto' | 'checkBeforePhoto' | 'beforeRetake'>;
}

export function initGunFirst(ctx: AppContext, features: GunFirstFeatures): GunFirstShell | null {
  const doc = ctx.document;
  const home = doc.getElementById('rangeWelcome');
  const takePicture = doc.getElementById('startTargetTest');
  if (doc.getElementById('gunHome')) return null;
  if (!webOf(ctx) || !home) {
    // Without the capture controller there is no shell, but Start Target Test still starts a test
    // and the saved button opens the saved targets.
    takePicture?.addEventListener('click', () => void features.startNewTest());
    doc.getElementById('homeSavedResults')?.addEventListener('click', () => openAllSaved(ctx));
    return null;
  }

  let shell!: GunFirstShell;
  let choices!: LoadChoices;
  const parts: ShellParts = {
    removeProfile: features.removeProfile,
    addGarmin: () => features.addGarmin(),
    openSavedLoads: () => features.savedLoads.open(),
    workingTarget: features.workingTarget,
    profileForm: features.profileForm,
    // The Past Sessions caption names the selected gun's last result, so it follows every redraw.
    renderHome: () => {
      renderHome(shell);
      renderLast(shell);
    },
    renderContext: () => renderContext(shell),
    startOne: () => startOne(shell),
    openModes: () => openModes(shell),
    openSessionPick: () => openSessionPick(shell),
    showLoadChoices: (retitle?: string) => choices.show(retitle),
    fillLoadChoices: () => choices.fill(),
    getStarted: () => getStarted(shell),
    addGun: () => addGun(shell),
    addAmmo: () => addAmmo(shell),
    chooseProfile: (gun: GunProfile, loadId?: string) => chooseProfile(shell, gun, loadId),
    paintPrintFirst: (id) => paintPrintFirst(shell, id),
    sessionsGunBar: () => sessionsGunBar(shell),
    renderSame: () => renderSame(shell),
    startNewTest: () => features.startNewTest(),
    openPastSessions: () =>
      shell.run(async () => {
        await shell.checkpoint();
        const gun = shell.selected();
        await ctx.globals.get('DorvantisOpenSavedSessions')?.(gun ? { gunId: gun.id, gunName: gun.name } : { allGuns: true });
        shell.sessionsGunBar();
      }),
    takePicture: () =>
      shell.run(async () => {
        doc.body.dataset.fromPick = '';
        if (shell.selected()) await shell.startOne();
        else await shell.getStarted();
      }),
  };
  shell = createGunFirstShell(ctx, parts);

  // 3. The gun block and the presentation classes.
  buildGunBlock(shell, home);
  doc.body.classList.add('gun-first-app');
  home.classList.add('gun-first-home');
  // 4. The capture page's numbering, texts and photo tips; 9. its banner and prompt.
  arrangeCapturePage(shell);
  // 6. My Saved Loads opens on the selected gun's loads (not through `run`: the dialog may open
  // while another action is under way).
  features.savedLoads.openOn(() => {
    try {
      return shell.requireGun().id;
    } catch (failure) {
      shell.say(failure instanceof Error ? failure.message : String(failure));
      return null;
    }
  });
  // The Gun Details dialog: its button joins the header Menu below; the buttons that would log a
  // test's rounds stay hidden.
  buildGunDetails(shell, features.initRoundCounterUi);
  // 7. The header Menu around the tools panel; the home's small rows with Print Targets.
  buildHeaderMenu(shell);
  buildHomeRows(shell);
  // The Edit Gun dialog, opened from the gun menu without a gun: it edits the home's gun.
  features.initGunEdit(ctx, {
    profiles: () => shell.rawProfiles(),
    selectedGun: () => shell.selected(),
    checkpoint: () => shell.checkpoint(),
    notify: (message) => shell.say(message),
    onSave: (gun) => {
      if (gun) shell.remember(gun.id);
      else {
        shell.state.gunId = '';
        shell.renderHome();
      }
      shell.renderContext();
    },
  });
  addGunSpecInputs(shell, features.joinGunSaved);
  addGunKindChoice(shell);
  addFormAdditions(shell);
  // 8. The own views.
  buildOwnViews(shell);
  // 11. The section switch and Back.
  features.joinNavigation({ section: gunFirstSectionLayer(shell), back: gunFirstBackLayers(shell) });
  // 12. Take Picture (the start-up hands it to the report's Start too).
  takePicture?.addEventListener('click', () => shell.takePicture());
  // 13. "Same as last time" and the timed refreshes after saves and profile changes.
  sameAsLastButton(shell);
  ctx.globals.publish('DorvantisRefreshHomeExtras', () => shell.renderSame(), 'gun-first');
  ctx.globals.publish('DorvantisRefreshSame', () => shell.renderSame(), 'gun-first');
  ctx.events.listen('dorvantis-target-saved', () => {
    setTimeout(() => ctx.globals.get('DorvantisRefreshHomeExtras')?.(), 600);
    setTimeout(() => saveLast(shell), 400);
  });
  ctx.events.listen('dorvantis-profiles-updated', () => {
    setTimeout(() => ctx.globals.get('DorvantisRefreshHomeExtras')?.(), 100);
  });
  ctx.events.listen('dorvantis-ammo-selected', () => setTimeout(() => shell.renderContext(), 0));
  shell.profileForm.loadPicker()?.addEventListener('change', () => setTimeout(() => shell.renderContext(), 0));
  // The subject line names the distance the Distance field holds.
  doc.getElementById('distance')?.addEventListener('change', () => setTimeout(() => shell.renderContext(), 0));
  // 14. The ammo guard holds Take Target Photo and Choose a Photo back.
  features.photos?.checkBeforePhoto(() => ammoAllowsPhoto(shell));
  // 15. The guided continuation, Add Gun's cancel, Past Sessions, the brand and the re-renders.
  const returnQueued = { value: false };
  ctx.events.listen('dorvantis-profiles-updated', () => onProfilesUpdated(shell, returnQueued));
  endLanesWithTheirForms(shell);
  doc.getElementById('closeRifleSetup')?.addEventListener('click', () => {
    if (!shell.state.newGun) return;
    shell.state.newGun = null;
    shell.show(null);
  });
  doc.getElementById('homeSavedResults')?.addEventListener('click', () => shell.openPastSessions());
  doc.getElementById('brandHome')?.addEventListener('click', () => {
    doc.getElementById('headerTools')?.removeAttribute('open');
    doc.getElementById('homeGunMenu')?.removeAttribute('open');
    shell.show(null);
    shell.renderHome();
  });
  const rerender = (): void => {
    shell.renderContext();
    shell.renderHome();
  };
  ctx.events.listen('dorvantis-target-saved', rerender);
  ctx.events.listen('dorvantis-ammo-selected', () => {
    rerender();
    shell.decorateAmmoChoices();
  });
  ctx.events.listen('dorvantis-restored', rerender);
  ctx.events.listen('dorvantis-target-cleared', rerender);
  doc.addEventListener('change', () => shell.decorateAmmoChoices());
  // 17, 18. The stored comparison plan is checked; the home is drawn.
  try {
    shell.state.plan = loadComparison(ctx.persistent);
  } catch (failure) {
    shell.say(failure instanceof Error ? failure.message : String(failure));
  }
  shell.renderHome();
  // 19. The Guns & Ammo dialog takes over More Options' entry.
  buildGunsAmmoDialog(shell);
  // 20. The home layout and its last-target caption; the Garmin how-to, the backup nudge and the
  // build line, in that order (the nudge sits below the header, not below the build line).
  initNewHome(shell);
  renderLast(shell);
  renderSame(shell);
  initGarminHowTo(shell);
  initBackupNudge(shell, features.backUpEverything);
  initBuildBadge(shell);
  // The comparison screen; the capture flow gives it its photograph and resume steps.
  const comparison = defaultDeps(shell);
  const capture = initComparisonCapture(shell, comparison, undefined, features.photos);
  features.followSession?.(capture.session);
  choices = buildLoadChoices(shell, comparison);
  addCompareEntry(shell);
  addMenuSettings(shell);
  addReportEntry(shell);
  ctx.globals.publish('DorvantisOpenLoadComparison', ({ ids, name }) => openLoadComparison(shell, comparison, ids, name), 'gun-first');
  // 21. The way back from printing a comparison's sheets (`comparison`, or `resume=development`).
  const query = new URLSearchParams(doc.defaultView?.location.search ?? '');
  if (query.has('comparison') || query.get('resume') === 'development') {
    queueMicrotask(() => void shell.run(() => openCurrentPlan(shell, comparison)));
  }
  // A screen opened before the shell existed (the return from printing) gets the shell's
  // presentation too, or the home would stand above it.
  if (capturePageParts(doc).page()?.hidden === false) ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
  // The save line, the backup reminder and the Quick Tour, before the busy overlay.
  initUsabilityUpgrades(ctx);
  // 22. The busy overlay.
  startBusyOverlay(ctx);
  // 23. The command interface.
  ctx.globals.publish(
    'DorvantisGunFirst',
    {
      selectedGun: () => shell.selected(),
      openModes: () => shell.run(() => shell.openModes()),
      startOne: () => shell.run(() => shell.startOne()),
      changeGun: (id: string) => shell.run(() => shell.changeGun(id)),
      showLoads: () => shell.run(() => shell.showLoadChoices()),
      prepare: () => shell.run(() => choices.prepare()),
      resume: () => shell.run(() => capture.resume()),
      advance: () => shell.run(() => capture.advance()),
      showComparison: () => shell.run(() => showComparison(shell, comparison)),
      getPlan: () => (shell.state.plan ? structuredClone(shell.state.plan) : null),
    },
    'gun-first',
  );
  // The result card's trend is started here once; a failure leaves the home as it is.
  try {
    features.initResultTrend(ctx, offlineTargets);
  } catch {
    // The card keeps its tiles without a trend.
  }
  return shell;
}
