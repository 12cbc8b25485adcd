// The busy overlay `dorvantisBusy`: a small, non-modal status at the bottom of the screen while a
// photo is being analysed or Garmin readings are saved. The 400 ms poll only reads state.
import type { AppContext } from '../../app/context';
import { make } from '../../app/dom-helpers';
import { ANALYZING, PHOTO_HOLD_MS, busyText } from './busy-text';
import { webOf } from '../working-target';

/**
 * Also the longest usual delay before the overlay disappears once its reason has ended.
 */
export const BUSY_POLL_MS = 400;

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-new-photo': undefined;
  }
}

/** The controller owns and types `dorvantis-analysis-state`; the overlay reads only its kind. */
type LooseListen = (name: string, listener: (detail: { kind?: string } | undefined) => void) => void;

/**
 * SVG elements need the namespace call; `createElement` would give unknown HTML elements that draw
 * nothing. The class is set as an attribute because `className` on an SVG element is not a plain
 * string.
 */
function scopeIcon(doc: Document): SVGSVGElement {
  const SVG = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'dv-scope');
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, attributes] of [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['circle', { cx: '12', cy: '12', r: '4' }],
    ['path', { d: 'M12 1v5M12 18v5M1 12h5M18 12h5' }],
  ] as const) {
    const shape = doc.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}

/**
 * Call once per page: each call adds another overlay, more listeners and an interval that is never
 * cleared.
 */
export function startBusyOverlay(ctx: AppContext): HTMLElement {
  const doc = ctx.document;
  const overlay = make(doc, 'div', undefined, 'dorvantisBusy');
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-live', 'polite');
  overlay.hidden = true;
  const text = make(doc, 'span');
  text.className = 'dv-busy-text';
  overlay.append(scopeIcon(doc), text);
  doc.body.append(overlay);
  // A deadline in epoch milliseconds; 0 means no hold.
  let hold = 0;

  // Shows the message at once, and the hold keeps the next polls from hiding it before analysis
  // reports itself as running. Each call restarts the full 45 seconds.
  const showAnalyzing = (): void => {
    hold = Date.now() + PHOTO_HOLD_MS;
    text.textContent = ANALYZING;
    overlay.hidden = false;
  };
  // Listening in the capture phase on the document runs before the input's own handlers, which
  // might clear its files, and also covers a chooser added later.
  doc.addEventListener(
    'change',
    (event) => {
      const input = event.target as HTMLInputElement | null;
      if (input?.id === 'photo' && (input.files?.length ?? 0) > 0) showAnalyzing();
    },
    true,
  );
  ctx.events.listen('dorvantis-new-photo', showAnalyzing);
  (ctx.events.listen as unknown as LooseListen)('dorvantis-analysis-state', (detail) => {
    // Any other kind ends the hold but doesn't hide the overlay; the next poll decides that.
    if (detail?.kind === 'working') showAnalyzing();
    else if (detail?.kind) hold = 0;
  });

  const poll = (): void => {
    let analyzing = false;
    try {
      analyzing = webOf(ctx)?.isAnalyzing?.() === true;
    } catch {
      // A failed query counts as not analysing, so the poll still goes on to update the overlay.
      analyzing = false;
    }
    const garmin = doc.getElementById('garminAttachFeedback');
    const message = busyText({
      analyzing,
      now: Date.now(),
      hold,
      garminSaving: garmin !== null && !garmin.hidden && garmin.dataset.state === 'working',
    });
    if (message === null) {
      overlay.hidden = true;
      return;
    }
    // Rewriting unchanged text in a live region could make a screen reader repeat it at every
    // poll.
    if (text.textContent !== message) text.textContent = message;
    overlay.hidden = false;
  };
  setInterval(poll, BUSY_POLL_MS);
  return overlay;
}
