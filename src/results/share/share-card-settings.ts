// What the shared target card carries besides the target: the stored theme and dial-to-zero
// choice, the invitation text, the dial-to-zero line and the picture's file name. Drawing the card
// is the share card renderer's; handing it over is friend-sharing.ts's.
import { calculateDialToZero, type DialToZeroSource } from '../../measure/dial-to-zero';
import { isPistol } from '../../measure/is-pistol';
import type { KeyValueStore } from '../../platform/key-value';
import { fileNameDay } from '../../measure/quick-result-texts';

export const SHARE_THEME_KEY = 'dorvantis-share-theme';
export const SHARE_ZERO_KEY = 'dorvantis-share-zero';

/** The title, text and download address sent with a shared picture. */
export interface ShareInvitation {
  title: string;
  text: string;
  url: string;
}

function readStored(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/** Writes a choice; a store that refuses only means it is not remembered. */
export function storeShareSetting(store: KeyValueStore, key: string, value: string): void {
  try {
    store.set(key, value);
  } catch {
    // Not remembered; the defaults apply next time.
  }
}

/** The stored theme text, "dark" when absent or empty; any other text is passed on (the renderer draws it dark). */
export const shareTheme = (store: KeyValueStore): string => readStored(store, SHARE_THEME_KEY) || 'dark';

/** On unless the store holds "false". */
export const shareDialZero = (store: KeyValueStore): boolean => readStored(store, SHARE_ZERO_KEY) !== 'false';

/** Every target gets the same invitation: the app's download page. */
export function friendMessage(_record: unknown, _options: { dialZero?: string | null } | undefined, downloadUrl: string): ShareInvitation {
  return { title: 'Dorvantis Results', text: 'Download Dorvantis:', url: downloadUrl };
}

/** The dial-to-zero line of a rifle target, or null for a pistol or a target that cannot be read. */
export function dialZeroText(target: DialToZeroSource, store: KeyValueStore): string | null {
  if (isPistol(target.fields, store)) return null;
  const dial = calculateDialToZero(target, null, store);
  if (!dial.ready) return null;
  return dial.summary.includes('Zeroed')
    ? `Optic Zeroed at ${dial.distance} yd (${dial.unitName})`
    : `${dial.summary} (${dial.distance} yd · ${dial.unitName})`;
}

/** "Dorvantis-Results-<day>-<ms>.png"; the day is the date field made safe for a file name. */
export const shareCardFileName = (date: string | undefined, nowMs: number): string => `Dorvantis-Results-${fileNameDay(date)}-${nowMs}.png`;
