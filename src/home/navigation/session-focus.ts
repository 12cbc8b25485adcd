// Session focus: the Back layer over range back that keeps the shooter inside Recent Sessions, the
// saved-targets list and the targets opened from them (closing dialogs and panels first, and saving
// an open target on the way back to its session), its layer of the section switch, and the tidy-up
// of the saved-targets screen. The start-up hands both layers to their owners; the screens
// themselves are the sessions modules'.
import type { AppContext } from '../../app/context';
import { backServices, scrollToTop, type BackLayer, type EntryForms } from './range-back';
import type { SectionLayer } from './section-navigation';
import { isInView } from './visibility-tests';
import './session-focus.css';
import { homeParts } from '../gun-home/home-parts';

export const SESSION_FOCUS_OWNER = 'session-focus';
export const FOCUS_CLASS = 'session-focus';

export const SESSION_FOCUS_TEXT = {
  returnFailed: (message: string) => `Could not return to the session: ${message}. Keep this target open and retry.`,
  headingLines: ['Measure every shot.', 'Track every load.'],
} as const;

const FOCUS_SCREENS = [
  'savedSessions',
  'todayTargets',
  'rangeWorkflow',
  'developmentSetup',
  'rifleReportSetup',
  'ammoHistory',
  'sessionSummary',
  'garminMatching',
  'sharedGarminInbox',
  'simpleGarminSteps',
] as const;

/** A count line such as "12 targets today…" says nothing the cards do not; "1 target" is kept. */
const COUNT_LINE = /^\d+ targets\b/;

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

function tidySavedTargets(doc: Document): void {
  const home = homeParts(doc).home();
  const heading = home?.querySelector('h1');
  if (home && heading) {
    const [first, second] = SESSION_FOCUS_TEXT.headingLines;
    heading.replaceChildren(doc.createTextNode(first), doc.createElement('br'), doc.createTextNode(second));
    for (const line of home.querySelectorAll<HTMLElement>('#homeTagline, .status')) line.hidden = true;
  }
  // The heading stays the one the simple target flow gives it ("Saved Targets").
  const list = doc.getElementById('todayTargets');
  const tools = doc.getElementById('savedTargetTools');
  if (list && tools) {
    for (const panel of list.querySelectorAll<HTMLElement>(':scope > details')) if (panel !== tools) tools.append(panel);
    const select = doc.getElementById('selectRangeTargets');
    if (select) tools.append(select);
  }
  const status = doc.getElementById('rangeResultsStatus');
  if (status) {
    const judge = (): void => {
      const text = (status.textContent ?? '').trim();
      status.hidden = text === '' || COUNT_LINE.test(text);
    };
    judge();
    new (doc.defaultView ?? globalThis).MutationObserver(judge).observe(status, { childList: true, characterData: true, subtree: true });
  }
}

/** What session focus adds to the Back press and to the section switch. */
export interface SessionFocusLayers {
  back: BackLayer;
  section: SectionLayer;
}

/** What session focus uses of the sessions and profile screens. */
export interface SessionFocusFeatures {
  /** Forgets that the saved-targets list opened a session's single target by itself. */
  clearDirectSession(): void;
  entryForms: Pick<EntryForms, 'parts'>;
}

/** Without `features` (a page with no sessions or profile forms) only the tidy-up and the section layer do anything of note. */
export function initSessionFocus(ctx: AppContext, features?: SessionFocusFeatures): SessionFocusLayers | null {
  const doc = ctx.document;
  if (doc.body.dataset.sessionFocusReady === 'true') return null;
  doc.body.dataset.sessionFocusReady = 'true';
  const { globals } = ctx;
  const services = backServices(ctx);
  const forms = features?.entryForms.parts;
  const byId = (id: string) => doc.getElementById(id);
  const inView = (id: string) => isInView(byId(id));
  let inSession = false;
  let returning = false;

  const follow = (): void => void doc.body.classList.toggle(FOCUS_CLASS, inSession);
  const sync = (): void => {
    if (!FOCUS_SCREENS.some(inView)) inSession = false;
    else if (inView('savedSessions') || inView('todayTargets')) inSession = true;
    follow();
  };

  const returnToSession = async (): Promise<void> => {
    returning = true;
    try {
      await globals.get('DorvantisFlushTarget')?.();
      if (globals.get('DorvantisDirectSession') === true) {
        features?.clearDirectSession();
        await globals.get('DorvantisOpenSavedSessions')?.();
      } else {
        const ids = globals.get('DorvantisSavedReview')?.get()?.ids ?? [];
        await globals.get('DorvantisOpenSaved')?.({ source: 'all', date: 'all', ...(ids.length > 0 ? { ids } : {}) });
      }
    } catch (failure) {
      const line = byId('photoMeasurementState');
      if (line) {
        line.textContent = SESSION_FOCUS_TEXT.returnFailed(messageOf(failure));
        line.hidden = false;
      }
    } finally {
      returning = false;
      sync();
    }
  };

  const lastOpenPanel = (): HTMLDetailsElement | undefined =>
    [...doc.querySelectorAll<HTMLDetailsElement>('details[open]')].filter((panel) => panel.id !== forms?.ammo.form && isInView(panel)).pop();

  const back: BackLayer = (next) => {
    if (returning || services.garminBusy()) return true;
    if (services.closeInspect()) return true;
    const dialog = doc.querySelector<HTMLDialogElement>('dialog[open]');
    if (dialog) {
      const cancel = new Event('cancel', { cancelable: true });
      if (dialog.dispatchEvent(cancel)) dialog.close();
      return true;
    }
    if (inView('simpleGarminSteps')) {
      services.showCombinedResults();
      return true;
    }
    if (services.closeReview()) return true;
    const ammoForm = forms ? (byId(forms.ammo.form) as HTMLDetailsElement | null) : null;
    if ((forms && inView(forms.gun.form)) || (ammoForm?.open === true && isInView(ammoForm))) {
      const answer = next();
      sync();
      return answer;
    }
    const panel = lastOpenPanel();
    if (panel) {
      panel.open = false;
      return true;
    }
    // Recent Sessions goes back to the home, as its own Home button does; the saved targets to Recent Sessions.
    if (inSession && inView('savedSessions')) {
      globals.get('DorvantisSections')?.show(null);
      sync();
      return true;
    }
    if (inSession && inView('todayTargets')) {
      void globals.get('DorvantisOpenSavedSessions')?.();
      return true;
    }
    if (inSession && inView('rangeWorkflow')) {
      void returnToSession();
      return true;
    }
    if (!FOCUS_SCREENS.some(inView)) {
      sync();
      return false;
    }
    const handled = next() === true;
    sync();
    if (!handled) {
      globals.get('DorvantisSections')?.show(null);
      scrollToTop(doc);
    }
    return true;
  };

  const section: SectionLayer = (id, earlier) => {
    earlier(id);
    if (id === null) inSession = false;
    else if (id === 'savedSessions' || id === 'todayTargets') inSession = true;
    follow();
  };

  tidySavedTargets(doc);
  return { back, section };
}
