// Lazy loading of the saved-target cards' previews: a card's load is queued the first time it comes
// within a margin of the visible area (all at once where the page cannot watch visibility), and at
// most two loads run at a time. A queue of an older list never starts another load.

/** At most this many previews load at once. */
export const PREVIEW_LOADS_AT_ONCE = 2;

export interface PreviewQueue {
  watch(card: Element, load: () => Promise<void>): void;
  /** Starts watching (or, without a watcher, queues every card in list order). */
  start(): void;
  stop(): void;
}

type Watcher = { observe(target: Element): void; unobserve(target: Element): void; disconnect(): void };
type WatcherMaker = new (callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void, options: { rootMargin: string }) => Watcher;

export function createPreviewQueue(view: { IntersectionObserver?: unknown } | null, marginPx: number, current: () => boolean): PreviewQueue {
  const loads = new Map<Element, () => Promise<void>>();
  const waiting: Array<() => Promise<void>> = [];
  let running = 0;
  let stopped = false;

  const pump = (): void => {
    while (!stopped && current() && running < PREVIEW_LOADS_AT_ONCE && waiting.length > 0) {
      const load = waiting.shift()!;
      running += 1;
      void load()
        .catch(() => undefined)
        .finally(() => {
          running -= 1;
          pump();
        });
    }
  };
  const enqueue = (card: Element): void => {
    const load = loads.get(card);
    if (!load) return;
    loads.delete(card);
    waiting.push(load);
    pump();
  };

  const Maker = view?.IntersectionObserver as WatcherMaker | undefined;
  const watcher = Maker
    ? new Maker(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            watcher?.unobserve(entry.target);
            enqueue(entry.target);
          }
        },
        { rootMargin: `${marginPx}px` },
      )
    : null;

  return {
    watch: (card, load) => void loads.set(card, load),
    start() {
      if (watcher) for (const card of loads.keys()) watcher.observe(card);
      else for (const card of [...loads.keys()]) enqueue(card);
    },
    stop() {
      stopped = true;
      watcher?.disconnect();
      waiting.length = 0;
    },
  };
}
