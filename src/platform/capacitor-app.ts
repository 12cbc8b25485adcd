// The app lifecycle of the phone: going to the background and back, a plugin result delivered after
// the phone recreated the app, the hardware Back button and exit (the app plugin). What the shell
// does on each is the native shell's.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string };
}

export interface AppLifecycle {
  onActiveChange(listener: (isActive: boolean) => void): void;
  onRestoredResult(listener: (result: RestoredResult) => void): void;
  onBackButton(listener: () => void): void;
  exit(): Promise<void>;
}

export function capacitorLifecycle(): AppLifecycle {
  return {
    onActiveChange: (listener) => void App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
    onRestoredResult: (listener) => void App.addListener('appRestoredResult', (result) => listener(result)),
    onBackButton: (listener) => void App.addListener('backButton', () => listener()),
    exit: () => App.exitApp(),
  };
}

/** Subscribes to the app's active and inactive reports; the answer removes the subscription. */
export async function listenAppActive(listener: (isActive: boolean) => void): Promise<() => Promise<void>> {
  const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => handle.remove();
}

export interface AppInformation {
  build: string;
  version: string;
}

/** The phone app's build number and version name; null in a plain browser, which has none. */
export function appInformation(): Promise<AppInformation> | null {
  if (!Capacitor.isNativePlatform()) return null;
  return App.getInfo().then(({ build, version }) => ({ build, version }));
}
