// The range guide: one status line per step of a range visit, the three steps only the shooter can
// confirm (print scale checked, shooting complete, review confirmed), and the hand-over of the
// working target's fields to the Print Targets page on every print link present when it starts.
// It writes nothing but its lines, its three flags and the hand-over record; the texts are
// range-guide-steps.ts's. It starts once the application's start-up has run to its end.
import type { AppContext } from '../../app/context';
import { make, valueOf } from '../../app/dom-helpers';
import { PRINT_CONTEXT_KEY } from '../capture-page/print-handover';
import { GUIDE_TEXT, rangeGuideTexts } from './range-guide-steps';
import { resultOnScreen, webOf } from '../working-target';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-garmin-attached': undefined;
    'dorvantis-sync': undefined;
  }
}

const GARMIN_CHOICE_KEY = 'dorvantis-garmin-choice';
const PRINT_PAGE = 'print-targets';
/** Lines the page shows when their panel is on screen; the others carry the hidden state. */
const SHOWN_LINES = new Set([1, 4, 8]);
const BUTTONS: ReadonlyArray<[step: number, id: string, text: string]> = [
  [1, 'printedReady', 'Targets printed and scale checked'],
  [5, 'shootingDone', 'Shooting complete — ready for a picture'],
  [7, 'reviewDone', 'I checked calibration and every shot marker'],
];

/** The lines and buttons the page lacks, each in its step panel (a hidden holder when the panel is absent). */
export function ensureGuideElements(doc: Document): void {
  let holder: HTMLElement | null = null;
  const place = (step: number, element: HTMLElement): void => {
    const panel = doc.getElementById(`rangeStep${step}`);
    if (panel) return void panel.append(element);
    if (!holder) {
      holder = make(doc, 'div', undefined, 'rangeGuideLines');
      holder.hidden = true;
      (doc.getElementById('rangeWorkflow') ?? doc.body).append(holder);
    }
    holder.append(element);
  };
  for (let step = 1; step <= 8; step += 1) {
    if (doc.getElementById(`stepStatus${step}`)) continue;
    const line = make(doc, 'p', '', `stepStatus${step}`);
    line.className = 'status step-status';
    line.setAttribute('role', 'status');
    line.hidden = !SHOWN_LINES.has(step);
    place(step, line);
  }
  for (const [step, id, text] of BUTTONS) {
    if (doc.getElementById(id)) continue;
    const element = make(doc, 'button', text, id);
    element.type = 'button';
    element.className = 'button';
    // Only the print confirmation is the shooter's to press; the other two stay out of view.
    element.hidden = id !== 'printedReady';
    place(step, element);
  }
}

export function startRangeGuide(ctx: AppContext): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  ensureGuideElements(doc);
  let printed = false;
  let shot = false;
  let reviewed = false;

  const garminChoice = (): string | null => {
    try {
      return ctx.perRun.get(GARMIN_CHOICE_KEY);
    } catch {
      return null;
    }
  };
  const refresh = (): void => {
    const record = resultOnScreen(ctx);
    const texts = rangeGuideTexts({
      printed,
      shot,
      reviewed,
      rifleId: valueOf(doc, 'rifleId'),
      rifle: valueOf(doc, 'rifle'),
      loadId: valueOf(doc, 'loadId'),
      loadName: valueOf(doc, 'loadName'),
      garminChoice: garminChoice(),
      photoOpen: Boolean(record.photoData),
      unsaved: webOf(ctx)?.hasUnsaved?.() === true,
    });
    texts.forEach((text, at) => {
      const line = byId(`stepStatus${at + 1}`);
      if (line && line.textContent !== text) line.textContent = text;
    });
  };
  const later = (): void => void doc.defaultView?.setTimeout(refresh, 0);
  const scrollTo = (id: string): void => byId(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });

  byId('printedReady')?.addEventListener('click', () => {
    printed = true;
    refresh();
    scrollTo('rangeStep2');
  });
  byId('shootingDone')?.addEventListener('click', () => {
    const distance = Number(valueOf(doc, 'distance'));
    if (!(Number.isFinite(distance) && distance > 0) || valueOf(doc, 'printedPage') === '') {
      const line = byId('stepStatus5');
      if (line) line.textContent = GUIDE_TEXT.shootingRefused;
      return;
    }
    shot = true;
    refresh();
    scrollTo('rangeStep6');
  });
  byId('reviewDone')?.addEventListener('click', () => {
    const record = webOf(ctx)?.snapshot?.();
    if (!record?.photoData || record.calibrated !== true) {
      const line = byId('stepStatus7');
      if (line) line.textContent = GUIDE_TEXT.reviewRefused;
      return;
    }
    reviewed = true;
    refresh();
    scrollTo('rangeStep8');
  });

  // Any edit withdraws the review confirmation.
  doc.addEventListener('input', () => void (reviewed = false), true);
  for (const id of ['source', 'corrected']) {
    byId(id)?.addEventListener('pointerup', () => {
      reviewed = false;
      refresh();
    });
  }
  for (const name of ['dorvantis-new-photo', 'dorvantis-imported', 'dorvantis-restored', 'dorvantis-analysis-ready'] as const) {
    ctx.events.listen(name, () => {
      reviewed = false;
      refresh();
    });
  }
  // After each event's own handlers (a picker's change, a save) have run.
  for (const type of ['input', 'change', 'click']) doc.addEventListener(type, later);
  for (const name of ['dorvantis-ammo-selected', 'dorvantis-garmin-attached', 'dorvantis-sync'] as const) ctx.events.listen(name, refresh);
  const history = byId('historyStatus');
  const View = doc.defaultView;
  if (history && View?.MutationObserver) new View.MutationObserver(refresh).observe(history, { childList: true, characterData: true, subtree: true });

  // The hand-over on the print links present now.
  for (const link of doc.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (!href.replace(/^\.?\//, '').startsWith(PRINT_PAGE)) continue;
    link.addEventListener('click', () => {
      try {
        ctx.persistent.set(PRINT_CONTEXT_KEY, JSON.stringify(webOf(ctx)?.snapshot?.()?.fields ?? {}));
      } catch {
        // The print page opens with its own defaults.
      }
    });
  }
  refresh();
}
