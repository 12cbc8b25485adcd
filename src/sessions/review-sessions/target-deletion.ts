// Deleting saved targets from the session screens: asks first, removes one target after another,
// closes the open target when it is among them, and keeps the saved groups and every list in step
// with what was really removed, also when the deletion stops part way.
import type { KeyValueStore } from '../../platform/key-value';
import type { TargetRepository } from '../../storage/target-summary';
import { readGroups, withoutTargets, writeGroups } from './saved-groups';

export const DELETE_TEXT = {
  analysing: 'Wait for analysis to finish.',
  nothing: 'Select targets to delete.',
  done: (count: number) => `${count} targets deleted. Your gun and ammunition profiles are kept.`,
  stopped: (count: number, message: string) => `${count} targets deleted before an error: ${message}. Refresh before trying again.`,
} as const;

export function deletePrompt(count: number, session: boolean): string {
  return [
    session ? 'Delete this session and all its' : 'Delete',
    String(count),
    count === 1 ? 'target' : 'targets',
    'and their photos/results from this device? Gun and ammo profiles stay. This cannot be undone.',
  ].join(' ');
}

export interface DeletionDeps {
  repository: Pick<TargetRepository, 'remove' | 'clearDraft'>;
  groups: KeyValueStore;
  /** The page's yes/no prompt. */
  confirm(message: string): Promise<boolean>;
  /** True while a saved photo is analysed or the controller analyses. */
  analysing(): boolean;
  /** The open target's saved id, and closing it. */
  openTargetId(): string | null | undefined;
  closeOpenTarget(): void;
  /** Told of each id as it is removed (the selection lets it go). */
  removed(id: string): void;
  /** Sent once with the ids really removed, whether or not the deletion completed. */
  announce(ids: string[]): void;
}

export interface DeletionResult {
  /** True only when every id was removed. */
  completed: boolean;
  /** The status text; null when the shooter declined. */
  status: string | null;
  removed: string[];
}

export async function deleteTargets(ids: readonly string[], session: boolean, deps: DeletionDeps): Promise<DeletionResult> {
  if (deps.analysing()) return { completed: false, status: DELETE_TEXT.analysing, removed: [] };
  if (ids.length === 0) return { completed: false, status: DELETE_TEXT.nothing, removed: [] };
  if (!(await deps.confirm(deletePrompt(ids.length, session)))) return { completed: false, status: null, removed: [] };
  const removed: string[] = [];
  let failure: unknown = null;
  try {
    for (const id of ids) {
      await deps.repository.remove(id);
      removed.push(id);
      deps.removed(id);
      if (deps.openTargetId() === id) {
        deps.closeOpenTarget();
        await deps.repository.clearDraft?.();
      }
    }
  } catch (error) {
    failure = error;
  }
  // What was removed is gone for good: the groups and the lists forget it even when the run stopped.
  if (removed.length > 0) {
    try {
      writeGroups(deps.groups, withoutTargets(readGroups(deps.groups), new Set(removed)));
    } catch (error) {
      failure ??= error;
    }
    deps.announce(removed);
  }
  if (failure !== null) {
    const message = failure instanceof Error ? failure.message : String(failure);
    return { completed: false, status: DELETE_TEXT.stopped(removed.length, message), removed };
  }
  return { completed: true, status: DELETE_TEXT.done(removed.length), removed };
}
