// The saved groups of the Review Sessions list: named selections of saved targets kept on this
// phone under `dorvantis-target-groups-v1`, oldest first. Saving a group changes no target; the
// groups are not part of the full backup.
import type { KeyValueStore } from '../../platform/key-value';

export const TARGET_GROUPS_KEY = 'dorvantis-target-groups-v1';
export const GROUP_NAME_MAX = 100;

export interface SavedTargetGroup {
  id: string;
  name: string;
  ids: string[];
  createdAt: string;
}

const isGroup = (value: unknown): value is SavedTargetGroup => {
  const group = value as Partial<SavedTargetGroup> | null;
  return (
    typeof group === 'object' &&
    group !== null &&
    typeof group.id === 'string' &&
    typeof group.name === 'string' &&
    Array.isArray(group.ids) &&
    group.ids.every((id) => typeof id === 'string')
  );
};

/** An unreadable value, or one that is not a list, reads as no groups; entries of another shape are left out. */
export function readGroups(store: KeyValueStore): SavedTargetGroup[] {
  try {
    const parsed: unknown = JSON.parse(store.get(TARGET_GROUPS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isGroup) : [];
  } catch {
    return [];
  }
}

export function writeGroups(store: KeyValueStore, groups: readonly SavedTargetGroup[]): void {
  store.set(TARGET_GROUPS_KEY, JSON.stringify(groups));
}

export function appendGroup(store: KeyValueStore, name: string, ids: readonly string[], now = new Date()): SavedTargetGroup {
  const group: SavedTargetGroup = { id: crypto.randomUUID(), name, ids: [...ids], createdAt: now.toISOString() };
  writeGroups(store, [...readGroups(store), group]);
  return group;
}

/** The groups without the removed targets; a group left without targets is dropped. */
export function withoutTargets(groups: readonly SavedTargetGroup[], removed: ReadonlySet<string>): SavedTargetGroup[] {
  return groups.map((group) => ({ ...group, ids: group.ids.filter((id) => !removed.has(id)) })).filter((group) => group.ids.length > 0);
}
