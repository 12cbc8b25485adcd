// The screens the home does not show start after it is interactive: their module of start rows
// (screen-starts.ts) comes in one `import()` once the home's rows have run, and its rows start as
// the table's others did. A load that fails while the phone is offline is tried again when it comes
// back online; one that fails online is tried once more at once (the connection may have dropped for
// a moment and come back before the failure arrived) and only then reported as a start that failed.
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
export async function startLaterScreens<M>(ctx: AppContext, options: LaterScreensOptions<M>, retriedOnline = false): Promise<string[]> {
  const { load, rowsOf, onFailure, platform } = options;
  let module: M;
  try {
    module = await load();
  } catch (error) {
    if (!platform.isOffline()) {
      if (retriedOnline) {
        onFailure(LATER_SCREENS, error);
        return [];
      }
      return startLaterScreens(ctx, options, true);
    }
    await new Promise<void>((online) => {
      const stop = platform.onReconnect(() => {
        stop();
        online();
      });
    });
    return startLaterScreens(ctx, options);
  }
  return runStartup(rowsOf(module), ctx, onFailure);
}
