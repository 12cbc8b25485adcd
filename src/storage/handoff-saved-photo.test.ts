/*
 * Checks that a photo is announced once, with true as the answer, only when its save succeeded and
 * it is still the current photo.
 */
import { describe, expect, it, vi } from 'vitest';
import { handoffSavedPhoto } from './handoff-saved-photo';

describe('handoffSavedPhoto', () => {
  it.each([
    ['a failed save', false, true, false],
    ['a photo replaced while it saved', true, false, false],
    ['a saved photo still on screen', true, true, true],
  ])('%s', async (_name, saved, current, notified) => {
    const notify = vi.fn();
    expect(await handoffSavedPhoto({ save: async () => saved, isCurrent: () => current, notify })).toBe(notified);
    expect(notify).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('asks whether the photo is current only once its save has finished', async () => {
    let finish: (ok: boolean) => void = () => {};
    // isCurrent reads this variable when it is called, so a check made before the save ended would
    // see true and notify.
    let current = true;
    const notify = vi.fn();
    // The promise executor runs as soon as save is called, so finish holds the real resolver by
    // the next line.
    const handoff = handoffSavedPhoto({ save: () => new Promise((resolve) => (finish = resolve)), isCurrent: () => current, notify });
    // The shooter takes another photo while the first one is still being written.
    current = false;
    finish(true);
    expect(await handoff).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});
