// The screens the home does not show start after it is interactive: their module of start rows
// (screen-starts.ts) comes in one `import()` once the home's rows have run, and its rows start as
// the table's others did. A failed load is reported as a start that failed.
import type { AppContext } from '../app/context';
import { runStartup, type StartFailureHandler, type StartRow } from './run-startup';

export const LATER_SCREENS = 'screenStarts';

/** Loads the module, then starts its rows in order; answers the names that started. */
export async function startLaterScreens<M>(
  ctx: AppContext,
  load: () => Promise<M>,
  rowsOf: (module: M) => StartRow[],
  onFailure: StartFailureHandler,
): Promise<string[]> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    onFailure(LATER_SCREENS, error);
    return [];
  }
  return runStartup(rowsOf(module), ctx, onFailure);
}
