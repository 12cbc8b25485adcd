// The launch splash: the logo and tagline over the whole screen on the first load of the main page
// in a run of the app, gone after its animation or 1750 ms. Decoration only: it takes no touch,
// nothing waits for it and nothing else reads its key. The page script `brand` runs it.

export const LAUNCH_SEEN_KEY = 'dorvantis-launch-seen';
/** The history entry's mark, used only when the per-run store cannot be read or written. */
export const LAUNCH_HISTORY_FLAG = 'dorvantisLaunchSeen';
export const LAUNCH_TAGLINE = 'Measure every shot. Track every load.';
/** The overlay goes at the latest this long after it appeared, whether or not its animation ran. */
export const LAUNCH_REMOVE_MS = 1750;
export const LAUNCH_ANIMATION = 'launch-dismiss';
/** The overlay's class, by which the page knows the splash still stands. */
export const LAUNCH_CLASS = 'dorvantis-launch';

export interface LaunchFacts {
  seen: boolean;
  reducedMotion: boolean;
}

export const shouldShowLaunch = ({ seen, reducedMotion }: LaunchFacts): boolean => !seen && !reducedMotion;

/** The per-run store as the browser gives it: its calls may throw when storage is blocked. */
export interface RunStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HistoryEntry {
  readonly state: unknown;
  replaceState(data: unknown, unused: string): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Whether this run has loaded the main page before; marks it loaded. The per-run store decides; when
 * it throws, the current history entry's mark does (set afterwards without a new entry).
 */
export function launchSeen(store: () => RunStore, history: HistoryEntry): boolean {
  try {
    const runStore = store();
    const seen = runStore.getItem(LAUNCH_SEEN_KEY) === 'yes';
    runStore.setItem(LAUNCH_SEEN_KEY, 'yes');
    return seen;
  } catch {
    let state: unknown = null;
    try {
      state = history.state;
    } catch {
      // An unreadable state marks nothing.
    }
    const seen = isRecord(state) && Boolean(state[LAUNCH_HISTORY_FLAG]);
    try {
      history.replaceState({ ...(isRecord(state) ? state : {}), [LAUNCH_HISTORY_FLAG]: true }, '');
    } catch {
      // The splash then shows again on a reload; nothing else depends on it.
    }
    return seen;
  }
}

type Timers = Pick<Window, 'setTimeout'>;

/** Appends the overlay to the body; it removes itself at the end of its dismiss animation or after 1750 ms. */
export function showLaunch(doc: Document, logoSrc: string, timers: Timers): HTMLElement {
  const overlay = doc.createElement('div');
  overlay.className = LAUNCH_CLASS;
  overlay.setAttribute('aria-hidden', 'true');
  const inner = doc.createElement('div');
  inner.className = 'dorvantis-launch-inner';
  const logo = doc.createElement('img');
  logo.src = logoSrc;
  logo.alt = '';
  const tagline = doc.createElement('p');
  tagline.textContent = LAUNCH_TAGLINE;
  const sweep = doc.createElement('span');
  sweep.className = 'launch-sweep';
  inner.append(logo, tagline, sweep);
  overlay.append(inner);
  doc.body.append(overlay);

  const remove = (): void => overlay.remove();
  overlay.addEventListener('animationend', (event) => {
    if ((event as AnimationEvent).animationName === LAUNCH_ANIMATION) remove();
  });
  timers.setTimeout(remove, LAUNCH_REMOVE_MS);
  return overlay;
}

export interface LaunchHost extends Timers {
  document: Document;
  sessionStorage: RunStore;
  history: HistoryEntry;
  matchMedia?: (query: string) => { matches: boolean };
}

/** The splash decision for this page load, and the overlay when it is to show. */
export function runLaunchSplash(host: LaunchHost, logoSrc: string): HTMLElement | null {
  const seen = launchSeen(() => host.sessionStorage, host.history);
  let reducedMotion = false;
  try {
    reducedMotion = host.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    // No preference reported.
  }
  if (!shouldShowLaunch({ seen, reducedMotion })) return null;
  return showLaunch(host.document, logoSrc, host);
}
