// One-after-another queues of file work: a later task starts when the earlier one has ended,
// whether that one succeeded or failed. Used per target identifier and for the recovery drafts.

export function createKeyedQueue() {
  const last = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = last.get(key) ?? Promise.resolve();
      const next = previous.catch(() => undefined).then(task);
      last.set(key, next);
      const forget = (): void => {
        if (last.get(key) === next) last.delete(key);
      };
      next.then(forget, forget);
      return next;
    },
    /** Settles when everything queued under `key` so far has ended. */
    settled(key: string): Promise<void> {
      return (last.get(key) ?? Promise.resolve()).then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

export const isMissingFile = (error: unknown): boolean => /not found|no such file|does not exist/i.test(String((error as Error)?.message ?? error));

export const isMissingFolder = (error: unknown): boolean => /exist|not found|no such/i.test(String((error as Error)?.message ?? error));
