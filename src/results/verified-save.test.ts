/*
 * Checks that a save counts as verified only when the record read back holds the same markers as
 * the open target. The harness joins an open target, a store and a list of reports to one verified
 * save, which takes a snapshot, saves, reads the store and compares fingerprints. Some tests
 * replace the save or the read to change the open target in the middle of a run. They look at the
 * returned flag and the reports separately, since a false result may come with no report at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TargetRecord } from '../measure/target-record';
import { record, rifleBulls } from './test-records';
import { garminProgress, installVerifiedSave, markerFingerprint, VERIFIED_SAVE_TEXT } from './verified-save';

/**
 * Builds a new record at each call, so a test may change one freely. Offsets are relative to each
 * bull: the first bull is at (1, 2), so its offset (0.1, 0.2) puts the shot at (1.1, 2.2).
 */
const measured = (): TargetRecord =>
  record({
    recordId: 'saved-1',
    corners: [
      { x: 10, y: 12 },
      { x: 900, y: 14 },
      { x: 905, y: 1180 },
      { x: 8, y: 1175 },
    ],
    bulls: rifleBulls([[[0.1, 0.2]], [[0, -0.1]], [[0.3, 0]], [[-0.2, 0.1]], [[0, 0]]]),
  });

/** The same record with every object's members in reverse order, as another store may write them. */
function reversed<T>(value: T): T {
  // Arrays keep their order and only their elements are reversed inside, because the fingerprint
  // treats the order of bulls, shots and corners as part of the value.
  if (Array.isArray(value)) return value.map(reversed) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, member]) => [key, reversed(member)]),
  ) as T;
}

describe('markerFingerprint', () => {
  it('compares marker values, not the order a store wrote their members in', () => {
    const open = measured();
    expect(markerFingerprint(reversed(open))).toBe(markerFingerprint(open));
    // An explicit null and an absent calibration reference must give the same text.
    expect(markerFingerprint({ ...open, calibrationReference: null as never })).toBe(markerFingerprint(open));
    const moved = structuredClone(open);
    // The third bull is at x 3, so its shot goes from 3.3 to 3.31. The deep clone leaves `open` as
    // it was for the comparison.
    moved.bulls[2].shots[0].x += 0.01;
    expect(markerFingerprint(moved)).not.toBe(markerFingerprint(open));
  });
});

describe('garminProgress', () => {
  it.each([
    [0, 0, 'Review a target photo before adding Garmin readings.'],
    [0, 3, 'Garmin readings not added yet — optional.'],
    [1, 1, '✓ Garmin readings added.'],
    [2, 3, 'Garmin readings added to 2 of 3 targets.'],
    [1, 2, 'Garmin readings added to 1 of 2 targets.'],
  ])('%i of %i measured targets', (attached, total, text) => {
    expect(garminProgress(attached, total)).toBe(text);
  });
});

/** A controller whose open target the test changes, a save that stores it and a repository over the store. */
function harness(storeAs: (saved: TargetRecord) => TargetRecord = (saved) => saved) {
  let open = measured();
  const stored = new Map<string, TargetRecord>();
  const reports: Array<[string, boolean]> = [];
  const api = { snapshot: () => structuredClone(open) };
  const repository = { get: vi.fn(async (id: string) => structuredClone(stored.get(id) as TargetRecord)) };
  const save = vi.fn(async () => {
    // `storeAs` gets a clone, so a test can spoil the stored copy in place without touching the
    // open target.
    stored.set(open.recordId as string, storeAs(structuredClone(open)));
    return true;
  });
  const verified = installVerifiedSave({ api, repository, save, report: (text, ok) => reports.push([text, ok]) });
  return {
    verified,
    save,
    repository,
    reports,
    setOpen: (next: TargetRecord) => void (open = next),
    open: () => open,
  };
}

describe('installVerifiedSave', () => {
  it('passes a store that gives the members back in another order, and names what was saved', async () => {
    const run = harness(reversed);
    expect(await run.verified()).toBe(true);
    expect(run.reports).toEqual([[VERIFIED_SAVE_TEXT.savedShots, true]]);

    const empty = harness();
    // Five bulls without a shot still make a valid record; only the success text changes, from
    // circles to photo.
    empty.setOpen(record({ recordId: 'saved-2', bulls: rifleBulls([[], [], [], [], []]) }));
    expect(await empty.verified()).toBe(true);
    expect(empty.reports).toEqual([[VERIFIED_SAVE_TEXT.savedPhoto, true]]);
  });

  it('fails a store that moved one shot a hundredth of an inch', async () => {
    const run = harness((saved) => {
      saved.bulls[0].shots[0].x += 0.01;
      return saved;
    });
    expect(await run.verified()).toBe(false);
    expect(run.reports).toEqual([[VERIFIED_SAVE_TEXT.mismatch, false]]);
  });

  it('stays quiet when the shooter moved on or changed markers while the check ran', async () => {
    const other = harness();
    // The save itself switches to another target, so the identity after it differs from the one
    // before and the run ends before the read.
    other.save.mockImplementation(async () => {
      other.setOpen(record({ recordId: 'saved-9' }));
      return true;
    });
    expect(await other.verified()).toBe(false);

    // The stored copy differs, but only because a shot was moved on screen during the read.
    const editing = harness((saved) => {
      saved.bulls[0].shots[0].x += 0.5;
      return saved;
    });
    // The read returns the moved shot and also puts it on screen. The stored marks differ from the
    // first snapshot, but so do the open ones, so the mismatch is dropped without a report.
    editing.repository.get.mockImplementationOnce(async () => {
      const moved = structuredClone(editing.open());
      moved.bulls[0].shots[0].x += 0.5;
      editing.setOpen(moved);
      return moved;
    });
    expect(await editing.verified()).toBe(false);

    const refused = harness();
    refused.save.mockResolvedValue(false);
    expect(await refused.verified()).toBe(false);
    expect([...other.reports, ...editing.reports, ...refused.reports]).toEqual([]);
    expect(refused.repository.get).not.toHaveBeenCalled();
  });

  it('reports a missing identity, a failed read and an error without a message', async () => {
    const unsaved = harness();
    // With no identity before the save there is nothing to compare afterwards, so the run gets as
    // far as the missing identity error.
    unsaved.setOpen({ ...measured(), recordId: null });
    unsaved.save.mockResolvedValue(true);
    expect(await unsaved.verified()).toBe(false);

    const unreadable = harness();
    unreadable.repository.get.mockRejectedValue(new Error('Target not found on this phone.'));
    expect(await unreadable.verified()).toBe(false);

    const silent = harness();
    // An empty message is falsy, so the general text is reported in its place.
    silent.save.mockRejectedValue(new Error(''));
    expect(await silent.verified()).toBe(false);

    expect([unsaved.reports, unreadable.reports, silent.reports]).toEqual([
      [[VERIFIED_SAVE_TEXT.noIdentity, false]],
      [['Target not found on this phone.', false]],
      [[VERIFIED_SAVE_TEXT.unknown, false]],
    ]);
  });
});
