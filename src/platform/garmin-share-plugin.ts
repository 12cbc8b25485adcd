// The app's own `GarminShare` plugin, which receives files shared from ShotView on the phone and
// keeps them pending until acknowledged. Its native side is the phone app's; on a plain web page
// there is none. Development and test builds take a stand-in the page was handed before it loaded.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface SharedGarminFile {
  id: string;
  name: string;
  /** The file's bytes as standard base64 text. */
  data?: string;
  /** Set when the plugin itself could not read the file. */
  error?: string;
}

export interface GarminSharePlugin {
  pending(): Promise<{ files?: SharedGarminFile[] }>;
  acknowledge(options: { id: string }): Promise<void>;
  openShotView(): Promise<void>;
  addListener(event: 'sharedFiles', callback: () => void): Promise<unknown>;
}

const GarminShare = registerPlugin<GarminSharePlugin>('GarminShare');

/** The name a development or test page is handed its stand-in under. */
export const GARMIN_SHARE_STAND_IN = '__dorvantisGarminShare';

export function garminSharePlugin(host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): GarminSharePlugin | null {
  if (import.meta.env.DEV && host[GARMIN_SHARE_STAND_IN]) return host[GARMIN_SHARE_STAND_IN] as GarminSharePlugin;
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('GarminShare') ? GarminShare : null;
}
