// The one application context of the main page: its event bus, its page globals (mirrored onto
// `window` for other page scripts) and the browser's stores. Browser tests import this same module
// to reach the running app.
import { createEventBus } from './events';
import { createGlobals } from './globals';
import type { AppContext } from './context';
import { perRunStore, persistentStore } from '../platform/key-value';

export const page: AppContext = {
  events: createEventBus(),
  globals: createGlobals(window as unknown as Record<string, unknown>),
  persistent: persistentStore(),
  perRun: perRunStore(),
  document,
};
