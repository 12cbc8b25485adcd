// The platform facts the shell reads: whether the page runs inside the phone app, the platform's
// name, whether the phone reports itself offline, and when it comes back online. Tests hand in
// their own facts (`fixedPlatform`) to drive the phone's paths in Node.
import { Capacitor } from '@capacitor/core';

export interface PlatformFacts {
  /** True inside the phone app, false on a plain web page. */
  readonly isNative: boolean;
  /** "android", "ios" or "web". */
  readonly name: string;
  isOffline(): boolean;
  /** Calls `listener` each time the phone comes back online; answers a function that stops it. */
  onReconnect(listener: () => void): () => void;
}

export function capacitorPlatform(host: Window = window): PlatformFacts {
  return {
    isNative: Capacitor.isNativePlatform(),
    name: Capacitor.getPlatform(),
    isOffline: () => host.navigator.onLine === false,
    onReconnect(listener) {
      host.addEventListener('online', listener);
      return () => host.removeEventListener('online', listener);
    },
  };
}

/** Facts fixed by the caller; `goOnline` of the answer plays a reconnection. */
export function fixedPlatform(name: string, options: { isNative?: boolean; offline?: boolean } = {}) {
  const listeners = new Set<() => void>();
  let offline = options.offline ?? false;
  const facts: PlatformFacts & { goOnline(): void; goOffline(): void } = {
    isNative: options.isNative ?? name !== 'web',
    name,
    isOffline: () => offline,
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goOnline() {
      offline = false;
      for (const listener of [...listeners]) listener();
    },
    goOffline() {
      offline = true;
    },
  };
  return facts;
}
