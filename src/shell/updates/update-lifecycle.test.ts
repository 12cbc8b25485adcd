// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedPlatform } from '../../platform/capacitor-platform';
import { installUpdateLifecycle } from './update-lifecycle';

/**
 * Shadows the document's own visibilityState with a getter, configurable so that the next call can
 * define it again. Redefining a property fires nothing, so the event is dispatched by hand.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout runs after the queued promise callbacks, so the subscription has either been kept
 * or given way to the page's visibility by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setVisibility('visible'));

describe('update re-checks', () => {
  it('checks on each return to the foreground and on reconnection only while active (page visibility)', () => {
    const check = vi.fn();
    const platform = fixedPlatform('web');
    installUpdateLifecycle({ check, onReconnect: platform.onReconnect, document });
    // An installation starts out active, so a visible report with no hidden one before it is not a
    // return.
    setVisibility('visible');
    expect(check).not.toHaveBeenCalled();
    platform.goOnline();
    expect(check).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    platform.goOnline();
    expect(check).toHaveBeenCalledTimes(1);
    // The first visible report ends the hidden spell and checks; the second finds the app already
    // active. With the one reconnection that makes 1 + 1 = 2.
    setVisibility('visible');
    setVisibility('visible');
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('follows the phone’s reports when it can subscribe, and the page when it cannot', async () => {
    const check = vi.fn();
    let report: (active: boolean) => void = () => {};
    installUpdateLifecycle({
      check,
      nativeListen: async (listener) => ((report = listener), () => undefined),
      onReconnect: fixedPlatform('android').onReconnect,
      document,
    });
    await flush();
    // A successful subscription adds no visibility listener, so page changes go unheard.
    setVisibility('hidden');
    setVisibility('visible');
    expect(check).not.toHaveBeenCalled();
    report(false);
    report(true);
    expect(check).toHaveBeenCalledTimes(1);

    const fallback = vi.fn();
    installUpdateLifecycle({ check: fallback, nativeListen: async () => Promise.reject(new Error('no plugin')), onReconnect: () => () => undefined, document });
    // The visibility listener is added only once the rejection has been handled; without this wait
    // both changes below would be missed.
    await flush();
    setVisibility('hidden');
    setVisibility('visible');
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('after stop runs nothing and removes a subscription that completes late', async () => {
    const check = vi.fn();
    const platform = fixedPlatform('android');
    const remove = vi.fn();
    let subscribed: (remove: () => void) => void = () => {};
    const stop = installUpdateLifecycle({
      check,
      nativeListen: () => new Promise((resolve) => (subscribed = resolve)),
      onReconnect: platform.onReconnect,
      document,
    });
    // nativeListen is called from a promise callback, so this wait is what puts the real resolver
    // into `subscribed`.
    await flush();
    stop();
    subscribed(remove);
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
    platform.goOnline();
    setVisibility('hidden');
    setVisibility('visible');
    expect(check).not.toHaveBeenCalled();
  });
});
