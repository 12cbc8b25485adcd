// The target saver: one save of the working target at a time, each storing the state taken when it
// was asked for, and each photographed sheet kept on its own record id. It knows nothing of
// storage; the history hands it the function that stores a record.
import { randomUuid } from '../platform/digest';
import { copyPlain } from '../measure/plain-copy';

export interface SaverRecord {
  recordId?: string | null;
}

export interface SaveOutcome<R, S> {
  /** The deep copy that was stored, `recordId` set. */
  data: R;
  result: S;
  /** False when the sheet on screen changed before the store answered. */
  current: boolean;
}

export interface TargetSaverOptions<R extends SaverRecord, S> {
  snapshot: () => R;
  save: (recordId: string, record: R) => Promise<S>;
  onSaved?: (record: R, summary: S) => void;
  newId?: () => string;
}

export interface TargetSaver<R, S> {
  save(): Promise<SaveOutcome<R, S>>;
  flush(): Promise<void>;
  reset(): void;
  opened(recordId: string): void;
}

export function createTargetSaver<R extends SaverRecord, S>(options: TargetSaverOptions<R, S>): TargetSaver<R, S> {
  const newId = options.newId ?? randomUuid;
  let recordId: string | null = null;
  let generation = 0;
  let queue: Promise<unknown> = Promise.resolve();

  return {
    save() {
      const noted = generation;
      const copy = copyPlain(options.snapshot());
      recordId ??= newId();
      const id = recordId;
      copy.recordId = id;
      const task = queue
        .catch(() => undefined)
        .then(async () => {
          const result = await options.save(id, copy);
          const current = generation === noted;
          if (current) options.onSaved?.(copy, result);
          return { data: copy, result, current };
        });
      queue = task;
      return task;
    },
    async flush() {
      for (;;) {
        const last = queue;
        await last.catch(() => undefined);
        if (queue === last) return;
      }
    },
    reset() {
      generation += 1;
      recordId = null;
    },
    opened(id) {
      generation += 1;
      recordId = id;
    },
  };
}
