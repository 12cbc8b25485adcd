// The result finish: the card is marked while Garmin velocities are attached (the card's own
// `DorvantisShowCombinedResults` calls `markGarminReady`), saved readings bring the shooter back to
// the result of the same target, and the velocity help is worded. The rule of when readings bring
// the shooter back is result-actions-rules.ts's.
import type { AppContext } from '../../app/context';
import { velocityResult } from '../../measure/velocity-stats';
import { returnsToResult } from '../result-actions/result-actions-rules';
import { lightTarget } from '../review-controller';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';
import { garminCardParts } from '../garmin-card/garmin-card-parts';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Closes the target inspect dialog; false when it was not open. */
    DorvantisCloseTargetInspect: () => boolean;
  }
}

export const FINISH_TEXT = {
  help: 'STD DEV uses the population formula for the selected readings, matching Garmin’s session method. SPREAD is MAX minus MIN. These describe velocity consistency; small groups need repeat testing.',
} as const;

const READY_CLASS = 'garmin-results-ready';

/** Marks the result card while the open target's Garmin readings are attached without an issue. */
export function markGarminReady(ctx: AppContext): void {
  const target = lightTarget(ctx);
  const velocity = target ? velocityResult(target) : null;
  ctx.document.getElementById('quickResults')?.classList.toggle(READY_CLASS, !!velocity?.attachment && !velocity.issue);
}

export function initTargetResultFinish(ctx: AppContext): void {
  const { document: doc, events, globals } = ctx;
  if (!doc.getElementById('quickResults')) return;
  const card = (): HTMLElement | null => doc.getElementById('quickResults');

  events.listen('dorvantis-garmin-saved', () => {
    const target = lightTarget(ctx);
    if (!target || !returnsToResult(velocityResult(target))) return;
    const recordId = target.recordId;
    // After the current event has been handled, and only while the same target is still open.
    setTimeout(() => {
      if (lightTarget(ctx)?.recordId !== recordId) return;
      globals.get('DorvantisCloseTargetInspect')?.();
      card()?.classList.remove('photo-reviewing');
      // Through the review zoom first, so its own full-screen state ends with the class.
      globals.get('DorvantisCloseReview')?.();
      reviewPanelParts(doc).zoom()?.classList.remove('expanded-target');
      globals.get('DorvantisShowCombinedResults')?.();
      card()?.scrollIntoView?.({ block: 'start' });
    }, 0);
  });

  const help = garminCardParts(doc).help();
  if (help) help.textContent = FINISH_TEXT.help;
}
