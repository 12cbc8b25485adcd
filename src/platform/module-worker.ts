// A worker thread as one message channel: the browser's module Web Worker, or, where there is none
// (Node, tests), the worker's own message handler run in-process after the current task, with
// buffers handed over the same way. What the messages mean is the caller's and the worker's.

/** Answers one message; `reply` hands buffers over (they are unusable on the sending side after). */
export type WorkerHandler<In, Out> = (message: In, reply: (answer: Out, transfer: Transferable[]) => void) => void | Promise<void>;

export interface WorkerChannel<In> {
  post(message: In, transfer: Transferable[]): void;
  /** Stops the thread at once: a message it is working on is never answered. */
  terminate(): void;
}

export interface WorkerListeners<Out> {
  message(answer: Out): void;
  /** The thread failed outside any message's answer (its module did not load, or it threw). */
  failure(message: string): void;
}

/** A module worker of the page; `start` must be `new Worker(new URL(…, import.meta.url), { type: 'module' })` at its call site, so the bundler finds the module. */
export function browserWorker<In, Out>(start: () => Worker, listeners: WorkerListeners<Out>): WorkerChannel<In> {
  const worker = start();
  worker.onmessage = (event: MessageEvent<Out>) => listeners.message(event.data);
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    listeners.failure(event.message || 'The worker stopped.');
  };
  worker.onmessageerror = () => listeners.failure('A worker message could not be read.');
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    terminate: () => worker.terminate(),
  };
}

/**
 * The same handler in this thread: each message is answered in a later task, copied on the way in
 * and out as a worker's would be, its listed buffers moved rather than copied.
 */
export function inProcessWorker<In, Out>(handler: WorkerHandler<In, Out>, listeners: WorkerListeners<Out>): WorkerChannel<In> {
  let stopped = false;
  const reply = (answer: Out, transfer: Transferable[]): void => {
    const copy = structuredClone(answer, { transfer });
    setTimeout(() => {
      if (!stopped) listeners.message(copy);
    }, 0);
  };
  return {
    post(message, transfer) {
      const copy = structuredClone(message, { transfer });
      setTimeout(() => {
        if (stopped) return;
        Promise.resolve()
          .then(() => handler(copy, (answer, moved) => !stopped && reply(answer, moved)))
          .catch((error: unknown) => !stopped && listeners.failure(error instanceof Error ? error.message : String(error)));
      }, 0);
    },
    terminate() {
      stopped = true;
    },
  };
}

/** True where module workers can be started. */
export const hasModuleWorkers = (): boolean => typeof Worker === 'function';
