// Publishes the profile store's commit and flush as page globals and guards the profile save
// buttons: one click at a time per button, none while a staged restore runs, and an update
// notice after each. The buttons' own behaviour stays with the profile screens that set it.
import type { AppContext } from '../app/context';
import type { Profiles } from '../measure/profile-records';
import './profile-events';
import { appProfileStore } from './app-profile-store';

declare module '../app/globals' {
  interface DorvantisGlobals {
    /** Stores the whole `Profiles` value; commits run one at a time in the order asked. */
    DorvantisCommitProfiles: (profiles: Profiles) => Promise<void>;
    /** Waits for every queued commit; fails while the profiles are not safely stored. */
    DorvantisFlushProfiles: () => Promise<void>;
    /** True while a staged restore runs. */
    DorvantisStorageBusy: boolean;
  }
}

export const PROFILE_SAVE_BUTTON_IDS = [
  'addRifle',
  'saveLoad',
  'saveLoadNotes',
  'recipeSetFavorite',
  'deleteRifle',
  'deleteAmmo',
  'restoreRifle',
  'restoreAmmo',
] as const;

const OWNER = 'profile-store';
const GUARD_MARK = '__profileSaveGuard';

type ClickHandler = NonNullable<GlobalEventHandlers['onclick']>;

export interface ButtonGuardOptions {
  isStorageBusy: () => boolean;
  /** Called after every click that ran the handler, however it ended. */
  afterClick: () => void;
}

/** Wraps the button's click handler; false when it has none or is already guarded. */
export function guardProfileButton(button: HTMLButtonElement, options: ButtonGuardOptions): boolean {
  const handler = button.onclick;
  if (!handler || (handler as unknown as Record<string, unknown>)[GUARD_MARK]) return false;
  let running = false;

  const guarded = function (this: GlobalEventHandlers, event: PointerEvent): unknown {
    if (running || options.isStorageBusy()) return false;
    running = true;
    const wasDisabled = button.disabled;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    const finish = (): void => {
      button.disabled = wasDisabled;
      button.removeAttribute('aria-busy');
      running = false;
      options.afterClick();
    };
    let answer: unknown;
    try {
      answer = handler.call(this, event);
    } catch (failure) {
      finish();
      throw failure;
    }
    if (typeof (answer as PromiseLike<unknown> | null)?.then === 'function') {
      return Promise.resolve(answer).finally(finish);
    }
    finish();
    return answer;
  };
  Object.defineProperty(guarded, GUARD_MARK, { value: true });
  button.onclick = guarded as ClickHandler;
  return true;
}

/** The gun's delete button lives in the closed "gun options" section, closed again on every gun change. */
function placeDeleteRifle(doc: Document): void {
  const deleteRifle = doc.getElementById('deleteRifle');
  const rifleOptions = doc.getElementById('rifleOptions');
  if (!deleteRifle || !rifleOptions) return;
  rifleOptions.append(deleteRifle);
  rifleOptions.removeAttribute('open');
  doc.getElementById('riflePicker')?.addEventListener('change', () => rifleOptions.removeAttribute('open'));
}

/** Runs late in start-up, after the profile screens have set their buttons' click handlers. */
export function initProfileSaveUi(ctx: AppContext): void {
  const store = appProfileStore(ctx);
  ctx.globals.publish('DorvantisCommitProfiles', (profiles) => store.save(profiles), OWNER);
  ctx.globals.publish('DorvantisFlushProfiles', () => store.flush(), OWNER);
  placeDeleteRifle(ctx.document);
  const guard: ButtonGuardOptions = {
    isStorageBusy: () => ctx.globals.get('DorvantisStorageBusy') === true,
    afterClick: () => ctx.events.emit('dorvantis-profiles-updated'),
  };
  for (const id of PROFILE_SAVE_BUTTON_IDS) {
    const button = ctx.document.getElementById(id);
    if (button) guardProfileButton(button as HTMLButtonElement, guard);
  }
}
