// The Start Target save-and-clear wrapper: before a new test starts from the home, the open photo
// target is saved and closed, so a new gun or load never lands on an earlier target. The inner
// handler (the range start) still shows the capture page.
import type { AppContext } from '../../app/context';
import { offlineTargets } from '../../storage/offline-repository';
import type { TargetRepository } from '../../storage/target-summary';
import { showThroughPage } from '../navigation/section-navigation';
import { hasPhoto, resultOnScreen, webOf } from '../working-target';

export const PREVIOUS_NOT_SAVED = 'Could not save the previous target. Keep it open and retry before starting another test.';
export const NEW_TEST_PREFIX = 'Could not start a new test: ';

type Handler = (this: unknown, event?: Event) => unknown;

export function installStartTargetGuard(ctx: AppContext, repository: TargetRepository = offlineTargets): void {
  const doc = ctx.document;
  const start = doc.getElementById('startTargetTest');
  if (!start) return;
  const inner = start.onclick as Handler | null;
  let inProgress = false;
  const status = (text: string): void => {
    const line = doc.getElementById('simpleHomeStatus');
    if (line) line.textContent = text;
  };

  const guarded = async function (this: unknown, event?: Event): Promise<unknown> {
    if (inProgress) return false;
    inProgress = true;
    try {
      if (hasPhoto(resultOnScreen(ctx))) {
        await ctx.globals.get('DorvantisFlushTarget')?.();
        const save = ctx.globals.get('DorvantisSaveTarget');
        if (save && !(await save())) {
          status(PREVIOUS_NOT_SAVED);
          showThroughPage(ctx, 'rangeWorkflow');
          return false;
        }
        await repository.clearDraft?.();
        webOf(ctx)?.clearTarget?.();
        const autoStatus = doc.getElementById('autoStatus');
        if (autoStatus) autoStatus.textContent = 'Select your gun and ammo, then take a new target photo.';
        for (const id of ['viewRestoredResults', 'restoredCalibrationReminder']) {
          const element = doc.getElementById(id);
          if (element) element.hidden = true;
        }
      }
      return inner ? await inner.call(this, event) : undefined;
    } catch (failure) {
      status(NEW_TEST_PREFIX + (failure instanceof Error ? failure.message : String(failure)));
      showThroughPage(ctx, 'rangeWorkflow');
      return false;
    } finally {
      inProgress = false;
    }
  };
  start.onclick = guarded as unknown as typeof start.onclick;
}
