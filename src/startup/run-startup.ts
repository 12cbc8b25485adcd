// The start-up table runner: the only place that starts feature modules, one after another in a
// fixed order, because later modules wrap what earlier ones built; each row names in `after` the
// rows it builds on, and `misorderedRows` checks the table against them. A row marked `awaited`
// finishes before the next one starts; a failing start is reported and the rest still start. A row
// without a start is a feature this build does not have: it is passed over.
import type { AppContext } from '../app/context';

export interface StartRow {
  /** The feature start's own name (`initDialToZeroUi` …). */
  name: string;
  start?: (ctx: AppContext) => void | Promise<void>;
  awaited?: boolean;
  /**
   * The rows whose work this start builds on (a page global or button handler it wraps, an
   * element it moves or fills): each must come earlier in the table.
   */
  after?: readonly string[];
}

/** Each `after` name that is not an earlier row, as "initX comes before initY". */
export function misorderedRows(rows: readonly StartRow[]): string[] {
  const seen = new Set<string>();
  const misordered: string[] = [];
  for (const row of rows) {
    for (const earlier of row.after ?? []) if (!seen.has(earlier)) misordered.push(`${row.name} comes before ${earlier}`);
    seen.add(row.name);
  }
  return misordered;
}

export type StartFailureHandler = (name: string, error: unknown) => void;

const reportToConsole: StartFailureHandler = (name, error) => {
  console.error(`${name} could not start:`, error);
};

/** Answers the names that started, in order. */
export async function runStartup(rows: readonly StartRow[], ctx: AppContext, onFailure: StartFailureHandler = reportToConsole): Promise<string[]> {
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
