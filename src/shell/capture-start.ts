// The capture controller's start as the start-up makes it: the controller with the neighbouring
// starts that this build has (the saved-target history, the Garmin attach panel, the profile form
// controller with its ammunition entry and factory/handload switch) and the methods it joins into
// `DorvantisWeb` (rewriting a saved target's gun and ammunition), awaited until the controller
// has looked for the last working session. The controller is handed on to the native shell.
import { resultCardParts } from '../results/result-card/result-card-parts';
import { capturePageParts } from '../home/capture-page/capture-page-scaffold';
import { photoHandoffParts } from '../sessions/range-session/range-session-page';
import type { AppContext } from '../app/context';
import { initCapture, type CaptureController } from '../capture/capture-controller';
import { initGarmin } from '../chronograph/add-readings/attach-panel';
import { savedTargetPreview } from '../results/saved-targets/saved-target-preview';
import { verifiedTargetSave } from '../results/verified-save';
import { resultScreenParts } from '../results/result-screen-parts';
import { barrelRefusal } from '../results/pistol-setup/pistol-setup';
import { pageAmmoEntry } from '../profiles/ammo-entry/ammo-entry';
import { confirmProfileChange } from '../app/confirm-dialog';
import { initAmmo } from '../profiles/ammo-entry/ammo-type-switch';
import { initLoads } from '../profiles/profile-form/profile-form-controller';
import { offlineTargets } from '../storage/offline-repository';
import { targetAmmoFieldsMethods } from './apply-target-ammo-fields';
import { initHistory } from '../storage/saved-target-history';
import type { TargetRepository } from '../storage/target-summary';

export async function startCapture(ctx: AppContext, repository: TargetRepository = offlineTargets, syncEnabled = false): Promise<CaptureController> {
  const ammo = pageAmmoEntry(ctx);
  const controller = initCapture(ctx, {
    initHistory: (hooks) =>
      void initHistory(ctx, hooks, {
        repository,
        confirm: confirmProfileChange,
        // Every save through `DorvantisSaveTarget` is read back from the device's targets.
        publishedSave: (save) => verifiedTargetSave(ctx, save, offlineTargets),
      }),
    initGarmin: (hooks) =>
      void initGarmin(
        {
          ...hooks,
          repository,
          preview: (data) => savedTargetPreview(data, { profiles: ctx.persistent }),
          moreOptions: () => resultCardParts(ctx.document).moreOptions(),
        },
        ctx,
      ),
    initLoads: (hooks) => initLoads(ctx, hooks, { repository, refuseNewGun: (gun) => barrelRefusal(gun.barrelLength) }),
    initAmmo: () => initAmmo(ctx),
    selectedProfileValues: (fields) => ammo.selectedProfileValues(fields),
    finishAmmoEntry: () => ammo.finishAmmoEntry(),
    profileEntryActive: (fieldId) => ammo.profileEntryActive(fieldId),
    syncEnabled,
    webMethods: targetAmmoFieldsMethods(ctx),
    results: resultScreenParts(ctx.document),
    handoff: photoHandoffParts(ctx.document),
    capturePage: capturePageParts(ctx.document),
  });
  await controller.lastSessionChecked;
  return controller;
}
