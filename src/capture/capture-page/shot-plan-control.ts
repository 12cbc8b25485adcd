// The "Shots on this target" control of the capture step and the `DorvantisPistolPlan` global that
// hands the current plan to each analysis. The plan's rules are in src/detect/pistol/shot-plan.ts; the gun
// fields are the capture form's, read through the reader the start-up hands in.
import type { AppContext } from '../../app/context';
import type { CapturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { workingTargetFields } from '../working-target';
import { shotPlanFrom, type GunFieldsReader, type ShotPlan, MAX_PLANNED_SHOTS } from '../../detect/pistol/shot-plan';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisPistolPlan: () => ShotPlan;
  }
}

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-target-cleared': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-profiles-updated': undefined;
    'dorvantis-ammo-selected': undefined;
    'dorvantis-imported': undefined;
  }
}

/** Kept by earlier versions; removed when the control is built so no old count lingers. */
export const OBSOLETE_COUNT_KEY = 'dorvantis-shot-plan-count';
export const AUTO_LABEL = 'Auto (count for me)';
export const HELP_TEXT = 'Telling Dorvantis how many you fired helps it split touching holes.';

const VISIBILITY_EVENTS = ['dorvantis-restored', 'dorvantis-profiles-updated', 'dorvantis-ammo-selected', 'dorvantis-imported'] as const;

/** The capture form's `gunType` and `cartridge` fields; a missing field reads as empty. */
export function captureFormGunFields(document: Document): GunFieldsReader {
  const target = workingTargetFields(document);
  return () => ({ gunType: target.field('gunType'), cartridge: target.field('cartridge') });
}

type ShotPlanPage = Pick<AppContext, 'document' | 'persistent'>;

export function readShotPlan(page: ShotPlanPage, readGun: GunFieldsReader): ShotPlan {
  const select = page.document.getElementById('shotPlanCount') as HTMLSelectElement | null;
  return shotPlanFrom(select?.value ?? '', readGun(), page.persistent);
}

export function initShotPlan(ctx: AppContext, page: Pick<CapturePageParts, 'flow'>, readGun: GunFieldsReader = captureFormGunFields(ctx.document)): void {
  const { document } = ctx;
  const captureFlow = page.flow();
  if (!captureFlow || document.getElementById('shotPlanCount')) return;

  const label = document.createElement('label');
  label.id = 'shotPlanLabel';
  label.append('Shots on this target ');
  const select = document.createElement('select');
  select.id = 'shotPlanCount';
  select.setAttribute('aria-describedby', 'shotPlanHelp');
  const option = (text: string, value: string): HTMLOptionElement => {
    const element = document.createElement('option');
    element.value = value;
    element.textContent = text;
    return element;
  };
  select.append(option(AUTO_LABEL, ''));
  for (let n = 1; n <= MAX_PLANNED_SHOTS; n += 1) select.append(option(String(n), String(n)));
  label.append(select);
  select.value = '';
  try {
    ctx.persistent.remove(OBSOLETE_COUNT_KEY);
  } catch {
    // An unreachable store holds nothing that could be applied.
  }
  // A count belongs to one sheet; carried over, it would split the next sheet's touching holes.
  ctx.events.listen('dorvantis-target-cleared', () => {
    select.value = '';
  });

  const help = document.createElement('p');
  help.id = 'shotPlanHelp';
  help.textContent = HELP_TEXT;
  captureFlow.before(label, help);

  const applyVisibility = (): void => {
    const hidden = readGun().gunType !== 'pistol';
    label.hidden = hidden;
    help.hidden = hidden;
  };
  applyVisibility();
  for (const name of VISIBILITY_EVENTS) ctx.events.listen(name, applyVisibility);
  document.addEventListener('input', applyVisibility);
  document.addEventListener('change', applyVisibility);

  ctx.globals.publish('DorvantisPistolPlan', () => readShotPlan(ctx, readGun), 'shot-plan');
}
