// The browser's own Back (its button, a phone browser's Back gesture): the page keeps one history
// entry of its own above the one it was opened on, so a Back lands on the page first. Each Back that
// the app takes as a step of its own puts that entry back; one it does not take leaves the page.
// Which step a Back is, is the caller's.

/** The mark on the page's own entry. */
export const BACK_ENTRY_MARK = 'dorvantisBackEntry';

export interface BrowserHistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate' | 'click' | 'keydown', listener: (event: Event) => void, options?: AddEventListenerOptions): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Calls `step` for each Back the shooter gives; `step` answers whether the app handled it. A step
 * that throws counts as handled, so a fault never throws the shooter out of the app.
 */
export function watchBrowserBack(host: BrowserHistoryHost, step: () => Promise<boolean>): void {
  const { history } = host;
  const onOwnEntry = (): boolean => isRecord(history.state) && history.state[BACK_ENTRY_MARK] === true;
  const pushOwnEntry = (): void => history.pushState({ ...(isRecord(history.state) ? history.state : {}), [BACK_ENTRY_MARK]: true }, '');
  let leaving = false;
  // The entry is made at the shooter's first tap or key, not at start-up: a browser passes over
  // entries a page made before anyone touched it (so a page cannot trap Back). A reload keeps the
  // page on its own entry, with the opening one still below it.
  // Only the shooter's own input counts: a Back step may click buttons itself while it runs.
  let stepping = false;
  const arm = (event: Event): void => {
    if (event.isTrusted && !stepping && !leaving && !onOwnEntry()) pushOwnEntry();
  };
  host.addEventListener('click', arm, { capture: true });
  host.addEventListener('keydown', arm, { capture: true });
  host.addEventListener('popstate', () => {
    if (leaving || onOwnEntry() || stepping) return;
    stepping = true;
    void step()
      .catch(() => true)
      .then((handled) => {
        stepping = false;
        if (handled) {
          pushOwnEntry();
          return;
        }
        leaving = true;
        history.back();
      });
  });
}
