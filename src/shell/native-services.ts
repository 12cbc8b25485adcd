// The native services the start-up connects first: the platform facts, the app-private file
// system, the share sheet, the app lifecycle, the camera and the app's own plugins. On a plain web
// page the file system is the browser's own and `DorvantisSync` rejects every call.
import { Filesystem } from '@capacitor/filesystem';
import { capacitorLifecycle, type AppLifecycle } from '../platform/capacitor-app';
import { capacitorCamera, type PhoneCamera } from '../platform/capacitor-camera';
import { capacitorFileSystem } from '../platform/capacitor-file-system';
import { capacitorPlatform, type PlatformFacts } from '../platform/capacitor-platform';
import { capacitorShareSheet, type ShareSheet } from '../platform/capacitor-share';
import { indexedDbFileSystem, type AppFileSystem } from '../platform/file-system';
import { androidStoragePlugin, type DorvantisStoragePlugin } from '../platform/storage-plugin';
import { DorvantisSync, syncPluginAvailable, type DorvantisSyncPlugin } from '../platform/sync-plugin';
import { indexedDbTargetIndex, memoryTargetIndex, type TargetIndexDatabase } from '../platform/target-index-database';

export interface NativeServices {
  platform: PlatformFacts;
  files: AppFileSystem;
  /** Where the native target store keeps its index of saved targets; in memory when absent. */
  targetIndex?: TargetIndexDatabase;
  share: ShareSheet;
  lifecycle: AppLifecycle;
  camera: PhoneCamera;
  sync: DorvantisSyncPlugin;
  /** Whether `sync` reaches a native plugin; on a plain web page its every call fails. */
  syncAvailable: boolean;
  /** The `DorvantisStorage` plugin in the Android app; null elsewhere. */
  storage: DorvantisStoragePlugin | null;
}

export function connectNativeServices(): NativeServices {
  const platform = capacitorPlatform();
  return {
    platform,
    // The browser's files keep a rename in one transaction; the plugin's web side does not.
    files: platform.isNative ? capacitorFileSystem(Filesystem) : indexedDbFileSystem(),
    targetIndex: typeof indexedDB === 'undefined' ? memoryTargetIndex() : indexedDbTargetIndex(),
    share: capacitorShareSheet(),
    lifecycle: capacitorLifecycle(),
    camera: capacitorCamera(),
    sync: DorvantisSync,
    syncAvailable: syncPluginAvailable(),
    storage: androidStoragePlugin(),
  };
}
