// The main page's start-up sequence: the services every feature relies on first, in order, then
// the feature starts of the start-up table. Nothing here waits for the other page scripts.
import type { AppContext } from '../app/context';
import { featureStarts } from '../app/feature-starts';
import { runStartup } from '../app/startup';
import { initProfileStorage } from '../storage/profile-storage-start';

export async function startApp(ctx: AppContext): Promise<string[]> {
  // The gun and ammunition profiles are ready (or their warning shows) before any screen reads them.
  await initProfileStorage(ctx);
  return runStartup(featureStarts(), ctx);
}
