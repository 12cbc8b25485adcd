// `applyTargetAmmoFields` of `DorvantisWeb`: the gun and ammunition fields of the open saved target
// rewritten in one step, for the correction of a saved target. It refuses while an analysis, a
// save or Garmin work could be reading the fields; the correction reports its own message then.
import type { AppContext } from '../app/context';
import type { DorvantisWebApi } from '../capture/dorvantis-web';
import { pageAmmoEntry } from '../profiles/ammo-entry/ammo-entry';
import { recipeFields } from '../results/ammo-correction/target-corrections';
import '../storage/saved-target-history';

/** The fields written, in this order: the 17 recipe fields, then the gun, load and Garmin fields. */
export const TARGET_AMMO_FIELDS = [
  ...recipeFields,
  'rifleId',
  'rifle',
  'loadId',
  'loadName',
  'gunType',
  'cartridge',
  'barrelLength',
  'uspsaDivision',
  'garminData',
] as const;

export type TargetAmmoFields = Partial<Record<(typeof TARGET_AMMO_FIELDS)[number], string | number | null>>;

declare module '../capture/dorvantis-web' {
  interface DorvantisWebApi {
    /** Joined in at start-up: true when applied, false when refused. */
    applyTargetAmmoFields?(recordId: string, fields: TargetAmmoFields): boolean;
  }
}

/**
 * The method as the capture controller joins it into `DorvantisWeb` before publishing: built from
 * the controller's own methods, listening for saves from the start.
 */
export function targetAmmoFieldsMethods(ctx: AppContext): (web: DorvantisWebApi) => Pick<DorvantisWebApi, 'applyTargetAmmoFields'> {
  const { globals, events, document: doc } = ctx;
  // Any save in flight reads the form; the review save is one of them.
  let savesRunning = 0;
  events.listen('dorvantis-save-started', () => void (savesRunning += 1));
  events.listen('dorvantis-save-finished', () => void (savesRunning = Math.max(0, savesRunning - 1)));
  const ammo = pageAmmoEntry(ctx);

  return (web) => ({
    applyTargetAmmoFields(recordId: string, fields: TargetAmmoFields): boolean {
      const open = web.resultSnapshot();
      const busy = web.isAnalyzing() || savesRunning > 0 || globals.get('DorvantisGarminBusy') === true;
      if (!recordId || open?.recordId !== recordId || busy) return false;
      ammo.finishAmmoEntry();
      for (const id of TARGET_AMMO_FIELDS) {
        const field = doc.getElementById(id) as HTMLInputElement | null;
        const value = fields?.[id];
        if (field && value !== undefined && value !== null) field.value = String(value);
      }
      // Writes the distance back unchanged: marks the target changed with its review kept, and renders.
      const distance = (doc.getElementById('distance') as HTMLInputElement | null)?.value ?? open.fields?.distance ?? '';
      web.setTargetDistance(distance);
      return true;
    },
  });
}
