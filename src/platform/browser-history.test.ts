/*
 * Drives `watchBrowserBack` against an in-memory history, where an index into a list of states
 * stands for the current entry. Taps and Backs fire the registered listeners, and the tests then
 * read the position to see whether the page kept its own entry or left.
 */
import { describe, expect, it } from 'vitest';
import { BACK_ENTRY_MARK, watchBrowserBack, type BrowserHistoryHost } from './browser-history';

/** A browser's history of one page: its entries' states, the current one, and its listeners. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Map<string, Array<(event: Event) => void>>();
  const fire = (type: string, event = { isTrusted: true } as Event) => (listeners.get(type) ?? []).forEach((listener) => listener(event));
  const host: BrowserHistoryHost = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // Pushing drops the entries above the current one, as a browser does, so a handled Back
        // ends at length 2 again instead of growing the list.
        entries.splice(at + 1, Infinity, state);
        at += 1;
      },
      back() {
        // Moves without firing `popstate`, and may go below 0, which is how a test sees that the
        // page was left.
        at -= 1;
      },
    },
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  return {
    host,
    tap: (trusted = true) => fire('click', { isTrusted: trusted } as Event),
    /** The browser's Back: one entry down, and the page told. */
    pressBack: async () => {
      at -= 1;
      fire('popstate');
      // The step's promise chain settles in microtasks, which run before this timer, so the entry
      // is back or the page left once `pressBack` resolves.
      await new Promise((done) => setTimeout(done, 0));
    },
    get position() {
      return { at, length: entries.length, own: (entries[at] as Record<string, unknown> | null)?.[BACK_ENTRY_MARK] === true };
    },
  };
}

describe('the browser Back', () => {
  it('makes its entry at the first tap, walks each handled Back and leaves on the first one not handled', async () => {
    const browser = fakeBrowser();
    const answers = [true, true, false];
    const steps: number[] = [];
    // The push comes first, so `steps.length - 1` is the index of the current call's answer.
    watchBrowserBack(browser.host, async () => (steps.push(steps.length), answers[steps.length - 1]));
    expect(browser.position).toEqual({ at: 0, length: 1, own: false });
    browser.tap();
    browser.tap();
    expect(browser.position).toEqual({ at: 1, length: 2, own: true });

    await browser.pressBack();
    await browser.pressBack();
    expect(browser.position).toEqual({ at: 1, length: 2, own: true });
    await browser.pressBack();
    expect(steps).toEqual([0, 1, 2]);
    // Left: one entry below the page's opening one.
    expect(browser.position.at).toBe(-1);
  });

  it('keeps one entry when a step clicks buttons itself, and counts a failing step as handled', async () => {
    const browser = fakeBrowser();
    watchBrowserBack(browser.host, async () => {
      // This click arrives while the page is on its opening entry. If it were allowed to push, the
      // handled step would push a second one and the position would be 2 of 3.
      browser.tap(false);
      throw new Error('a screen failed to close');
    });
    browser.tap();
    await browser.pressBack();
    expect(browser.position).toEqual({ at: 1, length: 2, own: true });
  });
});
