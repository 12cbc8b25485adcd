// The start rows of the screens the home does not show, loaded by one `import()` once the home is
// interactive (later-screens.ts) and started in this order after the rows of feature-starts.ts,
// which they may name in `after`. A row belongs here only when no row of the home's table builds on
// its work (moves or fills what it builds, reads what it publishes while starting), since those all
// run before it; what a shooter can reach on the home must not wait for it. Rows take what the
// start-up built from `wiring`.
import type { StartRow } from './run-startup';
import type { AppWiring } from './app-wiring';
import { shareCachedImage } from '../shell/native-globals';
import type { ShareExtras } from '../storage/export-files';
import { initCloudVaultSync } from '../storage/cloud-vault-action';
import { vaultEndpoint } from '../shell/updates/release-record';
import { initFriendSharing } from '../results/share/friend-sharing';
import { createShareImage } from '../results/share/share-card-image';
import { DOWNLOAD_PAGE } from '../app/friend-invitation';

/** The later feature starts of the main page, first to last. */
export function screenStarts(wiring: AppWiring): StartRow[] {
  const { services } = wiring;
  return [
    {
      name: 'initFriendSharing',
      start: (ctx) => {
        // The cache share is the app's: a plain web page's share sheet would send the text without the file.
        const shareImage = services.platform.isNative ? shareCachedImage(services.files, services.share) : null;
        initFriendSharing(ctx, {
          downloadUrl: DOWNLOAD_PAGE,
          createShareImage: (record, preview, options) => createShareImage(record, preview, options, ctx.persistent),
          ...(shareImage
            ? { shareFromCache: (name: string, base64: string, invitation: ShareExtras) => shareImage(name, base64, 'image/png', invitation) }
            : {}),
        });
      },
    },
    // Last, so the vault action ends both More Options and the saved targets section.
    {
      name: 'initCloudVaultSync',
      start: (ctx) => initCloudVaultSync(ctx, { endpoint: vaultEndpoint(), isOffline: () => services.platform.isOffline() }),
    },
  ];
}
