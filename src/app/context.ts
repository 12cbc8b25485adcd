// What every feature start receives: the event bus, the page globals and the platform adapters.
// Modules take these from here instead of reaching for `window`, so Node tests can hand in their own.
import type { EventBus } from './events';
import type { GlobalRegistry } from './globals';
import type { KeyValueStore } from '../platform/key-value';

export interface AppContext {
  events: EventBus;
  globals: GlobalRegistry;
  /** The persistent key-value store (localStorage in the browser). */
  persistent: KeyValueStore;
  /** The per-run key-value store (sessionStorage in the browser). */
  perRun: KeyValueStore;
  /** The page's document, where screen modules find and build their sections. */
  document: Document;
}
