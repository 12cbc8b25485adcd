// Where the one active load comparison lives: its validated JSON under "dorvantis-load-comparison-v1"
// of the persistent store. Also names the key of the home screen's chosen gun, which the print page reads.
import { persistentStore, type KeyValueStore } from '../platform/key-value';
import { validateComparison, type LoadComparison } from '../measure/load-comparison';

export const comparisonKey = 'dorvantis-load-comparison-v1';
export const homeGunKey = 'dorvantis-home-gun-v1';

/** The stored plan, or null when none is stored; unreadable or invalid text raises. */
export function loadComparison(storage: KeyValueStore = persistentStore()): LoadComparison | null {
  const text = storage.get(comparisonKey);
  if (text === null) return null;
  return validateComparison(JSON.parse(text));
}

/** Stores the validated copy and answers it; a plan that fails a rule raises and stores nothing. */
export function saveComparison(plan: LoadComparison, storage: KeyValueStore = persistentStore()): LoadComparison {
  const valid = validateComparison(plan);
  storage.set(comparisonKey, JSON.stringify(valid));
  return valid;
}
