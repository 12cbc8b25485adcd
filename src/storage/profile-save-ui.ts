// Publishes the profile store's commit and flush as page globals, and gives the profile screens the
// guard their save buttons listen through: one click at a time per button, none while a staged
// restore runs, and an update notice after each. What each button does stays with its screen.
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

const OWNER = 'profile-store';

export interface ButtonGuardOptions {
  isStorageBusy: () => boolean;
  /** Called after every click that ran the action, however it ended. */
  afterClick: () => void;
}

/**
 * The click listener of a profile save button: it runs `action` one click at a time, none while a
 * staged restore runs, keeps the button disabled and busy meanwhile, and calls `afterClick` after.
 */
export function guardedSave(button: HTMLButtonElement, action: (event: Event) => unknown, options: ButtonGuardOptions): (event: Event) => Promise<void> {
  let running = false;
  return async (event) => {
    if (running || options.isStorageBusy()) return;
    running = true;
    const wasDisabled = button.disabled;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    try {
      await action(event);
    } finally {
      button.disabled = wasDisabled;
      button.removeAttribute('aria-busy');
      running = false;
      options.afterClick();
    }
  };
}

/** The guard of the page's profile save buttons: a staged restore holds them, each click announces a profile update. */
export function profileSaveGuard(ctx: AppContext): ButtonGuardOptions {
  return {
    isStorageBusy: () => ctx.globals.get('DorvantisStorageBusy') === true,
    afterClick: () => ctx.events.emit('dorvantis-profiles-updated'),
  };
}

/** Gives `button` its guarded save action. */
export function listenGuarded(ctx: AppContext, button: HTMLButtonElement | null, action: (event: Event) => unknown): void {
  button?.addEventListener('click', guardedSave(button, action, profileSaveGuard(ctx)));
}

export function initProfileSaveUi(ctx: AppContext): void {
  const store = appProfileStore(ctx);
  ctx.globals.publish('DorvantisCommitProfiles', (profiles) => store.save(profiles), OWNER);
  ctx.globals.publish('DorvantisFlushProfiles', () => store.flush(), OWNER);
}
