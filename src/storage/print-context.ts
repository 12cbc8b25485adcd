// The print context: the main page's field map handed to the print page under
// "dorvantis-print-context", read once at start-up and written back with the page's choices at
// every refresh. Reading the stored profiles beside it is here too; the form itself is the page's.
import type { KeyValueStore } from '../platform/key-value';
import { emptyProfiles, PROFILES_KEY, type Profiles } from '../measure/profile-records';

export const PRINT_CONTEXT_KEY = 'dorvantis-print-context';
export const ACTIVE_GUN_KEY = 'dorvantis-active-gun-v1';

/** A flat map of target fields as text. */
export type PrintContext = Record<string, string>;

export interface PrintStart {
  profiles: Profiles;
  context: PrintContext;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The stored profiles and print context; missing or unreadable texts read as empty. When the
 * profiles cannot be parsed the context is left unread as well.
 */
export function readPrintStart(store: KeyValueStore): PrintStart {
  const profiles = parsed(store.get(PROFILES_KEY));
  if (profiles === undefined) return { profiles: emptyProfiles(), context: {} };
  const usable =
    isObject(profiles) && Array.isArray(profiles.rifles) && Array.isArray(profiles.loads)
      ? { rifles: profiles.rifles.filter(isObject), loads: profiles.loads.filter(isObject) }
      : emptyProfiles();
  const context = parsed(store.get(PRINT_CONTEXT_KEY));
  const fields: PrintContext = {};
  if (isObject(context)) {
    for (const [key, value] of Object.entries(context)) if (typeof value === 'string') fields[key] = value;
  }
  return { profiles: usable as Profiles, context: fields };
}

export interface PrintChoices {
  date: string;
  test: string;
  distance: string;
  gun?: { id: string; name: string; pistol: boolean };
  load?: { id: string; name: string };
}

const first = (...values: Array<string | undefined>): string => values.find((value) => value) ?? '';

/** The context with the page's choices over it; an emptied form field keeps the stored value. */
export function contextWithChoices(context: PrintContext, choices: PrintChoices): PrintContext {
  const pistol = choices.gun?.pistol === true;
  return {
    ...context,
    date: first(choices.date, context.date),
    testName: first(choices.test, context.testName),
    distance: first(choices.distance, context.distance, pistol ? '15' : '100'),
    rifleId: first(choices.gun?.id, context.rifleId),
    rifle: first(choices.gun?.name, context.rifle),
    gunType: pistol ? 'pistol' : 'rifle',
    loadId: first(choices.load?.id, context.loadId),
    loadName: first(choices.load?.name, context.loadName),
  };
}

/** Stores the context; a store that refuses (full) is ignored, the page keeps working. */
export function storePrintContext(store: KeyValueStore, context: PrintContext): void {
  try {
    store.set(PRINT_CONTEXT_KEY, JSON.stringify(context));
  } catch {
    // The next refresh tries again.
  }
}
