// The ammo entry: lets the capture form be used to type a new load while the open target keeps
// the load selected before. It holds the single slot for the page; the Add Ammo form opens it, and
// Save Ammo, the pickers, Back and the controller close it.
import type { AppContext } from '../../app/context';
import type { EventBus } from '../../app/events';
import { ammoProfileFields } from '../../measure/profile-records';
import '../../storage/profile-events';

/** The 17 recipe fields and the five that name the selected load and its readings. */
export const ammoEntryFields = [...ammoProfileFields, 'loadId', 'loadName', 'garminData', 'fps', 'sd'] as const;

export type AmmoEntryField = (typeof ammoEntryFields)[number];

const ENTRY_FIELDS: ReadonlySet<string> = new Set(ammoEntryFields);
const LOAD_NAME_BOX = 'newLoadName';
const AMMO_PANEL = 'profileSetup';

export interface AmmoEntry {
  /** False, changing nothing, when an entry is already open. */
  beginAmmoEntry(options?: { copy?: boolean }): boolean;
  /** With a field id: true only for one of the 22 entry fields. */
  profileEntryActive(fieldId?: string): boolean;
  /** The capture-form values with the open entry's saved values laid over them. */
  selectedProfileValues<T extends Record<string, string>>(values: T): T;
  /** False, with no event, when none is open. Without `commit` the saved values go back into the form. */
  finishAmmoEntry(options?: { commit?: boolean }): boolean;
}

export interface AmmoEntryContext {
  document: Document;
  events: EventBus;
}

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function createAmmoEntry({ document, events }: AmmoEntryContext): AmmoEntry {
  let saved: Record<AmmoEntryField, string> | null = null;

  const field = (id: string): ValueElement | null => {
    const element = document.getElementById(id);
    return element && 'value' in element ? (element as ValueElement) : null;
  };
  // Setting `value` from code raises no input event, so the typing rules stay quiet.
  const write = (id: string, value: string): void => {
    const element = field(id);
    if (element) element.value = value;
  };

  return {
    beginAmmoEntry({ copy = false } = {}) {
      if (saved) return false;
      saved = Object.fromEntries(ammoEntryFields.map((id) => [id, field(id)?.value ?? ''])) as Record<AmmoEntryField, string>;
      if (!copy) {
        for (const id of ammoProfileFields) write(id, id === 'ammoType' ? 'factory' : '');
      }
      write(LOAD_NAME_BOX, '');
      events.emit('dorvantis-ammo-entry-started');
      return true;
    },

    profileEntryActive(fieldId) {
      return saved !== null && (fieldId === undefined || ENTRY_FIELDS.has(fieldId));
    },

    selectedProfileValues(values) {
      return saved ? { ...values, ...saved } : values;
    },

    finishAmmoEntry({ commit = false } = {}) {
      if (!saved) return false;
      const restore = saved;
      saved = null;
      if (!commit) {
        for (const id of ammoEntryFields) write(id, restore[id]);
        write(LOAD_NAME_BOX, restore.loadName);
      }
      // The panel is a collapsible section: without its open attribute it is closed.
      document.getElementById(AMMO_PANEL)?.removeAttribute('open');
      events.emit('dorvantis-ammo-entry-ended');
      if (!commit) events.emit('dorvantis-ammo-selected');
      return true;
    },
  };
}

const pageEntries = new WeakMap<AppContext, AmmoEntry>();

/** The page's one ammo entry: the controller, the pickers and the Add Ammo form must share its slot. */
export function pageAmmoEntry(ctx: AppContext): AmmoEntry {
  let entry = pageEntries.get(ctx);
  if (!entry) {
    entry = createAmmoEntry(ctx);
    pageEntries.set(ctx, entry);
  }
  return entry;
}
