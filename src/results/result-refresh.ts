// When the result card's own views redraw: the events one change of the shown result sends, and a
// refresh that runs once, in a task of its own, however many of them (and page inputs) arrive.
// What each view redraws stays with the view.
import type { AppContext } from '../app/context';

/** The events that mean the shown result, its save state or its readings changed. */
export const RESULT_CHANGE_EVENTS = [
  'dorvantis-restored',
  'dorvantis-analysis-ready',
  'dorvantis-metrics-changed',
  'dorvantis-target-saved',
  'dorvantis-save-started',
  'dorvantis-save-finished',
  'dorvantis-save-failed',
  'dorvantis-garmin-attached',
  'dorvantis-garmin-saved',
  'dorvantis-review-updated',
] as const;

/** `run` once in the next task, however often the returned function is called before then. */
export function inOwnTask(run: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      run();
    }, 0);
  };
}

/** Runs `refresh` once after each change of the shown result or any input on the page. */
export function refreshOnResultChange(ctx: Pick<AppContext, 'document' | 'events'>, refresh: () => void): void {
  const soon = inOwnTask(refresh);
  for (const name of RESULT_CHANGE_EVENTS) ctx.events.listen(name, soon);
  ctx.document.addEventListener('input', soon, true);
}
