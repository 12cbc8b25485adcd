// The gun-first shell's shared state and helpers: the selected gun, the action runner that lets
// one action run at a time, the save point before every move, the status line of the screen in
// front and the section switch with scrolling. The home, the guided start and the own views
// (their own modules) share this one object; initGunFirst in gun-first-start.ts builds it.
import type { AppContext } from '../../app/context';
import { homeGunKey } from '../../storage/comparison-store';
import type { LoadComparison } from '../../measure/load-comparison';
import { selectableProfiles, type GunProfile, type Profiles } from '../../measure/profile-records';
import { storedProfiles } from '../../storage/stored-profiles';
import { button, make } from '../../app/dom-helpers';
import type { ScreenId } from '../navigation/section-ids';
import type { removeProfile } from '../../profiles/remove-profile';
import type { WorkingTargetFields } from '../../capture/working-target';
import type { ProfileFormParts } from '../../profiles/profile-form/profile-form-parts';
import { hasPhoto, resultOnScreen, webOf } from '../working-target';

/** The shell's command interface for outside callers; every action answers false when refused or failed. */
export interface GunFirstApi {
  selectedGun(): GunProfile | undefined;
  openModes(): Promise<unknown>;
  startOne(): Promise<unknown>;
  changeGun(id: string): Promise<unknown>;
  /** The Compare Loads choices for the selected gun. */
  showLoads(): Promise<unknown>;
  /** Makes, stores and shows the plan of the ticked loads. */
  prepare(): Promise<unknown>;
  /** Continues the plan with its first letter without a photo. */
  resume(): Promise<unknown>;
  /** Moves on from the open plan target to the next letter. */
  advance(): Promise<unknown>;
  /** The comparison screen of the current plan. */
  showComparison(): Promise<unknown>;
  /** A copy of the current load comparison, or null. */
  getPlan(): LoadComparison | null;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisGunFirst: GunFirstApi;
    /** Refreshes the "Same as last time" button. */
    DorvantisRefreshHomeExtras: () => void;
    DorvantisRefreshSame: () => void;
  }
}

export type OwnView = 'gunTestSetup' | 'gunComparison';
export const OWN_VIEWS: readonly OwnView[] = ['gunTestSetup', 'gunComparison'];

export type GunLane = 'one' | 'gun' | 'ammo' | 'compare' | '';

export const NOT_SAVED = 'Your current target could not be saved. Keep it open and retry.';
export const NO_GUN = 'Add or choose a gun first.';
export const NOT_REMEMBERED = 'Your gun selection could not be remembered. It is selected for this visit.';

export interface GunFirstState {
  gunId: string;
  /** The current load comparison, loaded once at set-up. */
  plan: LoadComparison | null;
  mode: 'one' | 'compare';
  ownView: OwnView | null;
  busy: boolean;
  guided: boolean;
  /** Set while Add Gun was opened by the shell: the selectable gun ids that existed then. */
  newGun: Set<string> | null;
  singleSession: { id: string; date: string } | null;
}

/** The parts that later modules give the shell; each is installed during the set-up. */
export interface ShellParts {
  /** The profile screens' removal of a gun or load, handed in by the start-up. */
  removeProfile: typeof removeProfile;
  /** The result card's Add Garmin Data (the Garmin steps' entry), handed in by the start-up. */
  addGarmin(): Promise<boolean>;
  /** The open target's fields, handed in by the start-up. */
  workingTarget: WorkingTargetFields;
  /** The capture form's gun and ammo steps, handed in by the start-up. */
  profileForm: ProfileFormParts;
  /** Opens My Saved Loads (on the home's gun); false when the page has none. Handed in by the start-up. */
  openSavedLoads(): boolean;
  renderHome(): void;
  renderContext(): void;
  startOne(): Promise<void>;
  openModes(): Promise<void>;
  openSessionPick(): Promise<void>;
  /** Opens the Compare Loads choices; `retitle` names the own view and hides the choices' own heading. */
  showLoadChoices(retitle?: string): Promise<void>;
  /** Redraws the load check boxes, keeping the ticks that still name a load of the gun. */
  fillLoadChoices(): void;
  getStarted(): Promise<void>;
  addGun(): Promise<void>;
  addAmmo(): Promise<void>;
  chooseProfile(gun: GunProfile, loadId?: string): Promise<void>;
  paintPrintFirst(id: ScreenId): void;
  sessionsGunBar(): void;
  renderSame(): void;
  /** Starts a new test (the open target made safe, the capture page at the gun step); false when refused. */
  startNewTest(): Promise<unknown>;
  /** What Take Picture does: the one-target start with a gun chosen, Get Started without. */
  takePicture(): Promise<unknown>;
  /** What Past Sessions does: Recent Sessions of the selected gun, or of all guns. */
  openPastSessions(): Promise<unknown>;
}

export interface GunFirstShell extends ShellParts {
  ctx: AppContext;
  doc: Document;
  state: GunFirstState;
  make<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, id?: string): HTMLElementTagNameMap[K];
  button(id: string, text: string, action: ((event: MouseEvent) => unknown) | null, primary?: boolean): HTMLButtonElement;
  rawProfiles(): Profiles;
  profiles(): Profiles;
  selected(): GunProfile | undefined;
  requireGun(): GunProfile;
  say(message: string): void;
  run<T>(action: () => Promise<T>): Promise<T | false>;
  checkpoint(): Promise<void>;
  show(id: ScreenId): void;
  remember(id: string): void;
  changeGun(id: string): Promise<void>;
  decorateAmmoChoices(): void;
  setLane(lane: GunLane): void;
  lane(): GunLane | undefined;
}

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

function storedHomeGun(ctx: AppContext): string {
  try {
    return ctx.persistent.get(homeGunKey) ?? '';
  } catch {
    return '';
  }
}

/** The shell with its core helpers; `parts` are filled by the set-up before anything calls them. */
export function createGunFirstShell(ctx: AppContext, parts: ShellParts): GunFirstShell {
  const doc = ctx.document;
  const state: GunFirstState = {
    gunId: storedHomeGun(ctx),
    plan: null,
    mode: 'one',
    ownView: null,
    busy: false,
    guided: false,
    newGun: null,
    singleSession: null,
  };
  const visibleLine = (id: string): HTMLElement | null => doc.getElementById(id);

  const shell: GunFirstShell = {
    ...parts,
    ctx,
    doc,
    state,
    make: (tag, text, id) => make(doc, tag, text, id),
    button: (id, text, action, primary) => button(doc, id, text, action, primary),
    // Unreadable stored text reads as no profiles, so the home still starts; the profile
    // store's start-up warning offers the recovery.
    rawProfiles: () => storedProfiles(ctx),
    profiles: () => selectableProfiles(shell.rawProfiles()),
    selected: () => shell.profiles().rifles.find((gun) => gun.id === state.gunId),
    requireGun() {
      const gun = shell.selected();
      if (!gun) throw new Error(NO_GUN);
      return gun;
    },
    say(message) {
      const banner = doc.getElementById('activeGunContext');
      const line =
        state.ownView === 'gunTestSetup'
          ? visibleLine('gunTestStatus')
          : state.ownView === 'gunComparison'
            ? visibleLine('comparisonStatus')
            : banner && !banner.hidden
              ? visibleLine('gunWorkflowStatus')
              : visibleLine('gunHomeStatus');
      if (!line) return;
      line.textContent = message;
      line.hidden = false;
    },
    async run(action) {
      if (state.busy) return false;
      state.busy = true;
      try {
        return await action();
      } catch (failure) {
        shell.say(messageOf(failure));
        return false;
      } finally {
        state.busy = false;
      }
    },
    async checkpoint() {
      if (hasPhoto(resultOnScreen(ctx))) {
        await ctx.globals.get('DorvantisFlushTarget')?.();
        if (webOf(ctx)?.hasUnsaved?.() === true) {
          const saved = await ctx.globals.get('DorvantisSaveTarget')?.();
          if (saved === false) throw new Error(NOT_SAVED);
        }
      }
      await ctx.globals.get('DorvantisFlushProfiles')?.();
    },
    show(id) {
      ctx.globals.get('DorvantisSections')?.show(id);
      const View = doc.defaultView;
      if (id === null) View?.scrollTo?.({ top: 0, behavior: 'auto' });
      else doc.getElementById(id)?.scrollIntoView?.({ behavior: 'auto', block: 'start' });
    },
    remember(id) {
      state.gunId = id;
      try {
        ctx.persistent.set(homeGunKey, id);
      } catch {
        shell.say(NOT_REMEMBERED);
      }
      shell.renderHome();
    },
    async changeGun(id) {
      await shell.checkpoint();
      if (!shell.profiles().rifles.some((gun) => gun.id === id)) throw new Error('Choose an available gun.');
      shell.remember(id);
      doc.getElementById('homeGunMenu')?.removeAttribute('open');
    },
    decorateAmmoChoices() {
      const gunId = shell.profileForm.gunPicker()?.value ?? '';
      const picker = shell.profileForm.loadPicker();
      if (!picker) return;
      const profiles = shell.profiles();
      const gun = profiles.rifles.find((entry) => entry.id === gunId);
      for (const option of picker.options) {
        const load = profiles.loads.find((entry) => entry.id === option.value && entry.rifleId === gunId);
        const label = load ? load.name + (gun?.favoriteLoadId === load.id ? ' · Preferred' : '') : null;
        if (label !== null && option.textContent !== label) option.textContent = label;
      }
    },
    setLane(lane) {
      doc.body.dataset.gunLane = lane;
    },
    lane: () => doc.body.dataset.gunLane as GunLane | undefined,
  };
  return shell;
}
