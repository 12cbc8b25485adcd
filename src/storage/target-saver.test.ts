/*
 * Runs the saver against a fake store whose saves stay pending until the test lets them settle, so
 * overlapping saves, resets and flushes happen in a chosen order. Each test builds its own harness
 * and calls release once for each save it asked for, because the saver starts a save only after
 * the one before it has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTargetSaver } from './target-saver';

interface Rec {
  recordId?: string | null;
  n: number;
}

function harness() {
  const working: Rec = { recordId: null, n: 0 };
  const stored: Array<[string, number]> = [];
  const gates: Array<() => void> = [];
  let failNext = false;
  let ids = 0;
  const onSaved = vi.fn();
  const newId = vi.fn(() => `id-${++ids}`);
  const saver = createTargetSaver<Rec, string>({
    snapshot: () => working,
    save: (id, record) =>
      new Promise((resolve, reject) => {
        gates.push(() => {
          // Read when the gate opens, not when the save is asked for, so an armed failure hits the
          // next save released and clears itself for the one after.
          if (failNext) {
            failNext = false;
            reject(new Error('disk full'));
            return;
          }
          stored.push([id, record.n]);
          resolve(`summary-${record.n}`);
        });
      }),
    onSaved,
    newId,
  });
  const release = async (): Promise<void> => {
    // The saver calls the store from a promise callback, so the gate may not exist yet when
    // release is called.
    await vi.waitFor(() => expect(gates.length).toBeGreaterThan(0));
    gates.shift()!();
  };
  return { working, stored, saver, onSaved, newId, release, failNext: () => (failNext = true) };
}

describe('target saver', () => {
  it('stores each requested state in order under one new id, one save at a time', async () => {
    const h = harness();
    h.working.n = 1;
    const first = h.saver.save();
    h.working.n = 2;
    const second = h.saver.save();
    await h.release();
    await h.release();
    expect(await first).toMatchObject({ data: { recordId: 'id-1', n: 1 }, result: 'summary-1', current: true });
    expect((await second).data.n).toBe(2);
    expect(h.stored).toEqual([
      ['id-1', 1],
      ['id-1', 2],
    ]);
    expect(h.newId).toHaveBeenCalledTimes(1);
    // The id is set on the saver's copy, so the working record keeps its null.
    expect(h.working.recordId).toBeNull();
  });

  it('reports a save that outlived its sheet as not current and takes a new id next', async () => {
    const h = harness();
    const late = h.saver.save();
    // Moves the generation from 0 to 1 while the first save noted 0: that save still stores under
    // id-1 but skips onSaved.
    h.saver.reset();
    const next = h.saver.save();
    await h.release();
    await h.release();
    expect(await late).toMatchObject({ current: false, data: { recordId: 'id-1' } });
    expect((await next).data.recordId).toBe('id-2');
    expect(h.onSaved).toHaveBeenCalledTimes(1);
  });

  it('updates an opened record without a new id, and runs saves queued behind a failure', async () => {
    const h = harness();
    h.saver.opened('kept');
    h.failNext();
    const failing = h.saver.save();
    const after = h.saver.save();
    await h.release();
    await h.release();
    await expect(failing).rejects.toThrow('disk full');
    expect((await after).data.recordId).toBe('kept');
    expect(h.newId).not.toHaveBeenCalled();
    expect(h.onSaved).toHaveBeenCalledTimes(1);
  });

  it('flushes at once when idle and only after saves queued while it waits', async () => {
    const h = harness();
    await h.saver.flush();
    void h.saver.save();
    let flushed = false;
    const flushing = h.saver.flush().then(() => (flushed = true));
    await h.release();
    // Replaces the queue's last promise while flush awaits the first save, so flush finds a
    // different one and loops again.
    void h.saver.save();
    await Promise.resolve();
    expect(flushed).toBe(false);
    await h.release();
    await flushing;
    expect(h.stored).toHaveLength(2);
  });
});
