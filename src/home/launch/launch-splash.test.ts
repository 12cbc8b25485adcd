// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_HISTORY_FLAG, LAUNCH_REMOVE_MS, LAUNCH_SEEN_KEY, launchSeen, runLaunchSplash, shouldShowLaunch, type RunStore } from './launch-splash';

/**
 * The `entries` object is shared, not copied: writes land in it, and a test can read them back.
 */
const memoryRun = (entries: Record<string, string> = {}): RunStore & { entries: Record<string, string> } => ({
  entries,
  getItem: (key) => entries[key] ?? null,
  setItem: (key, value) => void (entries[key] = value),
});
/**
 * Plays a browser that blocks storage, where reading throws as well as writing.
 */
const blockedRun = (): RunStore => ({
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
});
/**
 * `replaceState` keeps the new state on the entry, so a second `launchSeen` on the same entry
 * finds what the first one wrote.
 */
const history = (state: unknown = null) => {
  const entry = { state, replaceState: (data: unknown) => void (entry.state = data) };
  return entry;
};

// Runs after a failed test too, so fake timers or a leftover overlay do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the splash decision', () => {
  it.each([
    ['the first load of a run', {}, false, true],
    ['a reload in the same run', { [LAUNCH_SEEN_KEY]: 'yes' }, false, false],
    ['reduced motion on the first load', {}, true, false],
  ])('%s', (_, entries, reducedMotion, shown) => {
    // The row's entries are copied because `launchSeen` writes into the store.
    const store = memoryRun({ ...entries });
    const seen = launchSeen(() => store, history());
    expect(shouldShowLaunch({ seen, reducedMotion })).toBe(shown);
    // The run is marked in every row, also when no splash is shown.
    expect(store.entries[LAUNCH_SEEN_KEY]).toBe('yes');
  });

  it('falls back to the history entry when the per-run store throws, keeping the entry state', () => {
    const entry = history({ section: 'home' });
    // The first call finds no flag and adds it beside `section`, so the navigation state survives;
    // the second call finds the flag and reports the run as seen.
    expect(launchSeen(blockedRun, entry)).toBe(false);
    expect(entry.state).toEqual({ section: 'home', [LAUNCH_HISTORY_FLAG]: true });
    expect(launchSeen(blockedRun, entry)).toBe(true);
  });

  // The store answers `yes`, yet the result is false: after the refused write the answer comes
  // from the history entry, which is empty here.
  it('takes a store that reads but refuses the write as unavailable', () => {
    const store: RunStore = {
      getItem: () => 'yes',
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(launchSeen(() => store, history())).toBe(false);
  });
});

describe('the overlay', () => {
  // Binds whichever `setTimeout` is in place when it is called, so a test with fake timers must
  // install them first.
  const host = (store: RunStore = memoryRun(), reduced = false) => ({
    document,
    sessionStorage: store,
    history: history(),
    setTimeout: window.setTimeout.bind(window),
    matchMedia: () => ({ matches: reduced }),
  });

  it('is removed at 1750 ms when its animation never ends, and not before', () => {
    vi.useFakeTimers();
    const overlay = runLaunchSplash(host(), '/logo.png')!;
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    // Tag and text are joined to check the order of logo, slogan and the empty last element in one
    // comparison.
    expect([...overlay.querySelectorAll('.dorvantis-launch-inner > *')].map((el) => el.tagName + (el.textContent ?? ''))).toEqual([
      'IMG',
      'PMeasure every shot. Track every load.',
      'SPAN',
    ]);
    // Stops one millisecond short of the limit, then steps onto it, which pins the exact moment of
    // removal.
    vi.advanceTimersByTime(LAUNCH_REMOVE_MS - 1);
    expect(overlay.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isConnected).toBe(false);
  });

  it('goes at the end of its dismiss animation and ignores the end of the others', () => {
    const overlay = runLaunchSplash(host(), '/logo.png')!;
    // A plain `Event` has no `animationName`, so it is defined by hand before dispatch.
    const end = (name: string) => {
      const event = new Event('animationend');
      Object.defineProperty(event, 'animationName', { value: name });
      overlay.dispatchEvent(event);
    };
    end('launch-logo');
    expect(overlay.isConnected).toBe(true);
    end('launch-dismiss');
    expect(overlay.isConnected).toBe(false);
  });

  // Marking the run even without an overlay means a later reload counts as seen.
  it('is not made under reduced motion, which still marks the run', () => {
    const store = memoryRun();
    expect(runLaunchSplash(host(store, true), '/logo.png')).toBeNull();
    expect(document.querySelector('.dorvantis-launch')).toBeNull();
    expect(store.entries[LAUNCH_SEEN_KEY]).toBe('yes');
  });
});
