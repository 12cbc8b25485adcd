// The start of a new test from the home (Start Target Test, Take Picture, the guided starts): the
// open photo target is saved and closed first, so a new gun or load never lands on an earlier
// target; then the capture page opens at the gun step, and `dorvantis-new-test-opened` tells the
// screens that follow it. The button's one listener is the gun-first home's, which runs this.
import type { AppContext } from '../../app/context';
import type { TargetRepository } from '../../storage/target-summary';
import { workflowOf } from '../navigation/section-appearance';
import { showThroughPage } from '../navigation/section-navigation';
import { scrollToTop, showCapturePage } from './simple-start';
import { hasPhoto, resultOnScreen, webOf } from '../working-target';
import { capturePageParts } from '../capture-page/capture-page-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** A new test started from the home has its capture page open at the gun step. */
    'dorvantis-new-test-opened': undefined;
  }
}

export const PREVIOUS_NOT_SAVED = 'Could not save the previous target. Keep it open and retry before starting another test.';
export const NEW_TEST_PREFIX = 'Could not start a new test: ';

/** The capture page for a new test: rifle chosen, at its top, the gun picker focused. */
export function openNewTestPage(ctx: AppContext): void {
  const doc = ctx.document;
  workflowOf(ctx)?.choose?.('rifle');
  showCapturePage(ctx);
  scrollToTop(capturePageParts(doc).page(), true);
  (doc.getElementById('riflePicker') as HTMLElement | null)?.focus({ preventScroll: true });
}

/** `inner` runs once the open target is safe; false when the start was refused. */
export function guardedStart(ctx: AppContext, repository: TargetRepository, inner: () => unknown): () => Promise<unknown> {
  const doc = ctx.document;
  let inProgress = false;
  const status = (text: string): void => {
    const line = doc.getElementById('simpleHomeStatus');
    if (line) line.textContent = text;
  };

  return async () => {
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
      return await inner();
    } catch (failure) {
      status(NEW_TEST_PREFIX + (failure instanceof Error ? failure.message : String(failure)));
      showThroughPage(ctx, 'rangeWorkflow');
      return false;
    } finally {
      inProgress = false;
    }
  };
}

/** The whole start of a new test, as the home's buttons run it. */
export function newTestStart(ctx: AppContext, repository: TargetRepository): () => Promise<unknown> {
  return guardedStart(ctx, repository, () => {
    openNewTestPage(ctx);
    ctx.events.emit('dorvantis-new-test-opened');
    return true;
  });
}
