// The steps the other profile screens, and the home through the start-up, add to the capture
// form's saves: checks that may stop Save Load Profile before it stores anything (with what
// follows it), and what follows a stored gun (the home's reference details). One set per page.
import type { AppContext } from '../../app/context';
import type { GunProfile } from '../../measure/profile-records';

export interface LoadSaveStep {
  /** Runs before the load is stored; false stops the save (the step has said why). */
  before(): boolean;
  /** Runs after the save ran, told whether it stored the load. */
  after(saved: boolean): void;
}

/** Runs after Save Gun stored (or reused) `gun`, before the click ends. */
export type GunSavedStep = (gun: GunProfile) => Promise<void>;

export interface ProfileSaveSteps {
  load: LoadSaveStep[];
  gunSaved: GunSavedStep[];
}

const pages = new WeakMap<AppContext, ProfileSaveSteps>();

export function profileSaveSteps(ctx: AppContext): ProfileSaveSteps {
  let steps = pages.get(ctx);
  if (!steps) {
    steps = { load: [], gunSaved: [] };
    pages.set(ctx, steps);
  }
  return steps;
}
