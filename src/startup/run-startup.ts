// The start-up table runner: the only place that starts feature modules, one after another in a
// fixed order, because later modules wrap what earlier ones built. A row marked `awaited` finishes
// before the next one starts; a failing start is reported and the rest still start. A row without
// a start is a feature this build does not have: it is passed over.
import type { AppContext } from '../app/context';

export interface StartRow {
  /** The feature start's own name (`initDialToZeroUi` …). */
  name: string;
  start?: (ctx: AppContext) => void | Promise<void>;
  awaited?: boolean;
}

export type StartFailureHandler = (name: string, error: unknown) => void;

const reportToConsole: StartFailureHandler = (name, error) => {
  console.error(`${name} could not start:`, error);
};

/** Answers the names that started, in order. */
export async function runStartup(
  rows: readonly StartRow[],
  ctx: AppContext,
  onFailure: StartFailureHandler = reportToConsole,
): Promise<string[]> {
  const started: string[] = [];
  for (const row of rows) {
    if (!row.start) continue;
    try {
      const result = row.start(ctx);
      if (row.awaited) await result;
      else if (result) result.catch((error: unknown) => onFailure(row.name, error));
      started.push(row.name);
    } catch (error) {
      onFailure(row.name, error);
    }
  }
  return started;
}
