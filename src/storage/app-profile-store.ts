// The app's one profile store, created on first use over the persistent key-value store and, on
// Android, the `DorvantisStorage` plugin's profile calls. Start-up and the save buttons share it.
import type { AppContext } from '../app/context';
import { createProfileStore, type ProfileNativeCopy, type ProfileStore } from './profile-store';

const stores = new WeakMap<AppContext, ProfileStore>();

/** `native` counts only on the first call, which start-up makes (`initProfileStorage`). */
export function appProfileStore(ctx: AppContext, native?: ProfileNativeCopy): ProfileStore {
  let store = stores.get(ctx);
  if (!store) {
    store = createProfileStore({ cache: ctx.persistent, native });
    stores.set(ctx, store);
  }
  return store;
}
