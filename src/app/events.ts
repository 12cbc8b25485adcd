// App events: named notifications (`dorvantis-…`) with an optional detail record, delivered to
// listeners in the order they subscribed. A listener that throws is reported and skipped; the
// other listeners and the sender carry on.

/**
 * The typed map of every app event and its detail (`undefined` for none). Modules add their own
 * events by declaration merging:
 *   declare module '../app/events' { interface DorvantisEvents { 'dorvantis-x-done': { id: string } } }
 */
export interface DorvantisEvents {}

export type EventName = keyof DorvantisEvents & string;
export type EventListener<K extends EventName> = (detail: DorvantisEvents[K]) => void;

export interface ListenOptions {
  /** Removes the listener when aborted. */
  signal?: AbortSignal;
}

export interface EventBus {
  emit<K extends EventName>(name: K, ...detail: DorvantisEvents[K] extends undefined ? [] : [DorvantisEvents[K]]): void;
  /** Answers a function that removes the listener. */
  listen<K extends EventName>(name: K, listener: EventListener<K>, options?: ListenOptions): () => void;
}

export type ListenerErrorHandler = (eventName: string, error: unknown) => void;

const reportToConsole: ListenerErrorHandler = (eventName, error) => {
  console.error(`A listener of ${eventName} failed:`, error);
};

export function createEventBus(onListenerError: ListenerErrorHandler = reportToConsole): EventBus {
  const listeners = new Map<string, Array<(detail: unknown) => void>>();

  return {
    emit(name, ...detail) {
      // A copy, so listeners added or removed during delivery do not disturb this round.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(detail[0]);
        } catch (error) {
          onListenerError(name, error);
        }
      }
    },
    listen(name, listener, options = {}) {
      const list = listeners.get(name) ?? [];
      listeners.set(name, list);
      const entry = listener as (detail: unknown) => void;
      list.push(entry);
      const remove = (): void => {
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      };
      options.signal?.addEventListener('abort', remove, { once: true });
      if (options.signal?.aborted) remove();
      return remove;
    },
  };
}
