/*
 * Drives the saver through hooks whose save stays open until the test releases it, so a commit can
 * be placed before or during a running save. The harness records the corrections handed on, the
 * status lines with their Retry flag, and the resolver of each started save. A test commits, waits
 * a tick for the saver to reach its save, changes something, then releases. The promise of the
 * first commit settles only when the saver's loop has ended, so awaiting it covers the follow-up
 * saves as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TargetDetailsPatch } from '../../capture/corrected-target-fields';
import { createDetailsSaver, RECORDED_DETAILS_TEXT } from './recorded-details-saver';

/** A saver whose save the test lets finish one at a time. */
function harness() {
  let open: string | null = 'saved-1';
  const corrected: Array<[string, TargetDetailsPatch]> = [];
  const statuses: Array<[string, boolean]> = [];
  // One resolver per started save, in order: true means saved, false failed. An entry exists only
  // once the saver has called save, so a tick must come before its release.
  const releases: Array<(saved: boolean) => void> = [];
  const correct = vi.fn((recordId: string, patch: TargetDetailsPatch) => {
    corrected.push([recordId, patch]);
    return true;
  });
  const saver = createDetailsSaver({
    flush: async () => {},
    openRecordId: () => open,
    correct,
    save: () => new Promise<boolean>((resolve) => releases.push(resolve)),
    show: (text, retry) => statuses.push([text, retry]),
    settled: () => {
      // The card's refresh: another open target drops what waits for the old one.
      saver.dropUnless(open);
    },
  });
  // A zero timeout fires after the queued promise steps, by which time the saver has passed flush,
  // the open-target check and `correct`, and waits in save.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { saver, corrected, statuses, releases, correct, tick, openOther: (id: string) => void (open = id) };
}

describe('the charge and date correction save', () => {
  it('saves a date and then a charge committed during a running save together, after it', async () => {
    const run = harness();
    const first = run.saver.commit({ recordId: 'saved-1', patch: { charge: '41.80' } });
    await run.tick();
    // This commit returns at once because a save is running; its values wait as the pending
    // correction.
    void run.saver.commit({ recordId: 'saved-1', patch: { date: '2026-11-30' } });
    void run.saver.commit({ recordId: 'saved-1', patch: { charge: '41.9' } });
    run.releases[0](true);
    // The loop now takes up the joined correction; without this tick releases[1] would not exist
    // yet.
    await run.tick();
    run.releases[1](true);
    await first;
    expect(run.corrected).toEqual([
      ['saved-1', { charge: '41.80' }],
      ['saved-1', { date: '2026-11-30', charge: '41.9' }],
    ]);
    expect(run.statuses.at(-1)).toEqual([RECORDED_DETAILS_TEXT.saved, false]);
    expect(run.saver.pending()).toBeNull();
  });

  it('drops what waits when another target is opened during the save', async () => {
    const run = harness();
    const first = run.saver.commit({ recordId: 'saved-1', patch: { charge: '41.80' } });
    await run.tick();
    void run.saver.commit({ recordId: 'saved-1', patch: { date: '2026-11-30' } });
    // The switch comes after the first save passed its open-target check, so that save still
    // completes; `settled` then drops the waiting date and the loop ends with no second save.
    run.openOther('saved-2');
    run.releases[0](true);
    await first;
    expect(run.corrected).toEqual([['saved-1', { charge: '41.80' }]]);
    expect(run.saver.pending()).toBeNull();
  });

  it('says so when another target is open, and the refresh after it drops the correction', async () => {
    const run = harness();
    run.openOther('saved-2');
    // Needs no release: the open-target check throws before save is reached.
    await run.saver.commit({ recordId: 'saved-1', patch: { charge: '41.8' } });
    expect(run.statuses.at(-1)).toEqual([RECORDED_DETAILS_TEXT.changed, true]);
    expect(run.corrected).toEqual([]);
    expect(run.saver.pending()).toBeNull();
  });

  it.each([
    ['the controller refuses', (r: ReturnType<typeof harness>) => r.correct.mockReturnValue(false), RECORDED_DETAILS_TEXT.refused],
    [
      'a value is refused',
      (r: ReturnType<typeof harness>) =>
        r.correct.mockImplementation(() => {
          throw new Error('Enter the exact positive charge from your notes.');
        }),
      'Enter the exact positive charge from your notes.',
    ],
  ])('keeps the correction for Retry when %s', async (_case, arrange, message) => {
    const run = harness();
    arrange(run);
    await run.saver.commit({ recordId: 'saved-1', patch: { charge: '0' } });
    expect(run.statuses).toEqual([
      [RECORDED_DETAILS_TEXT.saving, false],
      [message, true],
    ]);
    // The harness's `settled` runs here too, but saved-1 is still open, so nothing is dropped.
    expect(run.saver.pending()).toEqual({ recordId: 'saved-1', patch: { charge: '0' } });
  });

  it('keeps the failed values under what was committed meanwhile, and Retry saves them together', async () => {
    const run = harness();
    const first = run.saver.commit({ recordId: 'saved-1', patch: { charge: '41.80', date: '2026-11-30' } });
    await run.tick();
    void run.saver.commit({ recordId: 'saved-1', patch: { charge: '42' } });
    run.releases[0](false);
    await first;
    expect(run.statuses.at(-1)).toEqual([RECORDED_DETAILS_TEXT.notSaved, true]);
    // The newer charge 42 wins over the failed 41.80, while the date, not committed again,
    // survives from the failed save.
    expect(run.saver.pending()).toEqual({ recordId: 'saved-1', patch: { charge: '42', date: '2026-11-30' } });
    // A failure ends the loop even with a correction pending, so the second save starts only with
    // this call.
    const retry = run.saver.run();
    await run.tick();
    run.releases[1](true);
    await retry;
    expect(run.corrected.at(-1)).toEqual(['saved-1', { charge: '42', date: '2026-11-30' }]);
  });
});
