// The screens the home does not show start after it is interactive: their module of start rows
// (screen-starts.ts) comes in one `import()` once the home's rows have run, and its rows start as
// the table's others did. A load that fails while the phone is offline is tried again when it comes
// back online; a load that fails online is reported as a start that failed.
import type { AppContext } from '../app/context';
import type { PlatformFacts } from '../platform/capacitor-platform';
import { runStartup, type StartFailureHandler, type StartRow } from './run-startup';

export const LATER_SCREENS = 'screenStarts';

export interface LaterScreensOptions<M> {
  load: () => Promise<M>;
  rowsOf: (module: M) => StartRow[];
  onFailure: StartFailureHandler;
  platform: Pick<PlatformFacts, 'isOffline' | 'onReconnect'>;
}

/** Loads the module, then starts its rows in order; answers the names that started. */
export async function startLaterScreens<M>(ctx: AppContext, { load, rowsOf, onFailure, platform }: LaterScreensOptions<M>): Promise<string[]> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    if (!platform.isOffline()) {
      onFailure(LATER_SCREENS, error);
      return [];
    }
    await new Promise<void>((online) => {
      const stop = platform.onReconnect(() => {
        stop();
        online();
      });
    });
    return startLaterScreens(ctx, { load, rowsOf, onFailure, platform });
  }
  return runStartup(rowsOf(module), ctx, onFailure);
}
