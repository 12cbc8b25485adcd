/*
 * Checks the three steps that attach session readings to saved targets: `buildMatch` pairs one
 * target with a range of readings, `validateMatchBatch` compares the matches with each other, and
 * `commitMatches` writes them through the given hooks. The records come from one helper with five
 * bulls of one impact each, so five readings fit a target unless a case changes it. The commit
 * tests use a repository in memory and check both what was stored and which saves an error
 * reports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { buildMatch, commitMatches, CommitError, matchFingerprint, MATCH_TEXT, validateMatchBatch, type CommitHooks } from './batch-matching';
import type { GarminSession } from '../../measure/garmin-session';

/**
 * Speed follows the position in the list, not the Garmin number: in a session of 12 to 16, reading
 * 12 has 2800 and reading 16 has 2804.
 */
const session = (numbers: number[], sourceId = 'a'.repeat(64)): GarminSession => ({
  sessionName: 'S',
  shots: numbers.map((number, i) => ({ number, fps: 2800 + i, time: '' })),
  sourceId,
});

/**
 * Overrides replace whole members. Passing `fields` with only a `targetName` therefore drops the
 * rifle, which the case without a gun name relies on.
 */
function target(id: string, overrides: Partial<TargetRecord> = {}): TargetRecord {
  const bulls: Bull[] = [1, 2, 3, 4, 5].map((bullId) => ({ id: bullId, x: bullId, y: 2, shots: [{ x: bullId + 0.1, y: 2 }] }) as Bull);
  return {
    format: 'Dorvantis prototype v1',
    analysisReviewed: true,
    recordId: id,
    printedPage: '1',
    uiRevision: 1,
    name: id,
    corners: [],
    dimensions: { w: 8.5, h: 11 },
    bulls,
    selected: 0,
    fields: { rifle: 'Tikka', targetName: id },
    savedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  } as TargetRecord;
}

describe('buildMatch', () => {
  it.each([
    ['no gun name', target('t', { fields: { targetName: 't' } }), { first: 1, last: 5 }, MATCH_TEXT.needsIdentity],
    ['an empty first', target('t'), { first: '', last: 5 }, MATCH_TEXT.badRange],
    ['a fractional last', target('t'), { first: 1, last: 4.5 }, MATCH_TEXT.badRange],
    ['a range beyond the session', target('t'), { first: 1, last: 16 }, MATCH_TEXT.badRange],
    ['five readings over four impacts', target('t', { bulls: target('t').bulls.slice(0, 4) }), { first: 1, last: 5 }, MATCH_TEXT.countDiffers(5, 4)],
    ['an unknown method', target('t'), { first: 1, last: 5, mode: 'guess' as never }, MATCH_TEXT.badMode],
    ['per-shot on an unreviewed target', target('t', { analysisReviewed: false }), { first: 1, last: 5, mode: 'ordered' as const }, MATCH_TEXT.perShotNeeds],
    ['a gap in ordered numbers', target('t'), { first: 1, last: 5, mode: 'ordered' as const }, MATCH_TEXT.gap],
    [
      'a repeated manual number',
      target('t'),
      { first: 1, last: 5, mode: 'manual' as const, mapping: { 1: '12', 2: '12', 3: '15', 4: '16', 5: '17' } },
      MATCH_TEXT.distinct,
    ],
  ])('refuses %s', (_, record, choice, message) => {
    // The range counts positions in the session, not Garmin numbers. These 15 readings start at
    // 12, so 1 to 5 picks 12, 13, 15, 16 and 17, with 14 missing for the ordered case, and a last
    // of 16 lies past the end.
    expect(() => buildMatch(record, session([12, 13, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27]), choice)).toThrow(message);
  });

  it('links bulls to readings 12 to 16 in bull order, whatever the order of the bulls in the record', () => {
    const record = target('t');
    // Bull 5 now comes first in the record, yet bull 1 must still get reading 12.
    record.bulls.reverse();
    const match = buildMatch(record, session([12, 13, 14, 15, 16]), { first: 1, last: 5, mode: 'ordered' });
    expect(match.attachment.matching.impactMap.map((link) => [link.bullId, link.garminNumber])).toEqual([
      [1, 12],
      [2, 13],
      [3, 14],
      [4, 15],
      [5, 16],
    ]);
    // Comparing the key list as an array fixes the order of the members too, not just their names.
    expect(Object.keys(match.attachment)).toEqual(['source', 'sourceId', 'sessionName', 'shots', 'stats', 'attachedTo', 'matching', 'importedAt']);
  });

  it('takes a typed order, and a single reading gives no SD', () => {
    const manual = buildMatch(target('t'), session([1, 2, 3, 4, 5]), {
      first: 1,
      last: 5,
      mode: 'manual',
      mapping: { 1: '3', 2: '1', 3: '2', 4: '4', 5: '5' },
    });
    // The typed numbers are text, and the links must hold them as numbers in the typed order.
    expect(manual.attachment.matching.impactMap.map((link) => link.garminNumber)).toEqual([3, 1, 2, 4, 5]);
    const one = buildMatch(target('t', { bulls: target('t').bulls.slice(0, 1) }), session([7]), { first: 1, last: 1 });
    expect(one.fields).toMatchObject({ fps: '2800.0', sd: '' });
  });
});

describe('validateMatchBatch', () => {
  // The bulls are cut to the number of readings, so `buildMatch` accepts each match and a refusal
  // can only come from the batch check. This works for up to five readings.
  const match = (id: string, numbers: number[], sourceId?: string) =>
    buildMatch(target(id, { bulls: target(id).bulls.slice(0, numbers.length) }), session(numbers, sourceId), { first: 1, last: numbers.length });
  it('refuses a target twice and overlapping readings of one session, but not of two', () => {
    expect(() => validateMatchBatch([])).toThrow(MATCH_TEXT.empty);
    expect(() => validateMatchBatch([match('a', [1]), match('a', [2])])).toThrow(MATCH_TEXT.once);
    // Both matches take reading 2 of the same session. In the next check the numbers 1 and 2
    // repeat, but under another `sourceId`, so they are different readings.
    expect(() => validateMatchBatch([match('a', [1, 2]), match('b', [2, 3])])).toThrow(MATCH_TEXT.overlap);
    expect(validateMatchBatch([match('a', [1, 2]), match('b', [1, 2], 'b'.repeat(64))])).toHaveLength(2);
  });
});

describe('commitMatches', () => {
  // Records are cloned on the way in and out, so changing a returned copy does not alter the
  // store. `save` also puts in its own `savedAt`, so what is read back differs from what was
  // passed and the commit must accept that.
  function repository(records: TargetRecord[]) {
    const stored = new Map(records.map((record) => [record.recordId!, structuredClone(record)]));
    return {
      stored,
      list: vi.fn(async () => [...stored.keys()].map((id) => ({ id }))),
      get: vi.fn(async (id: string) => structuredClone(stored.get(id)!)),
      save: vi.fn(async (id: string, record: TargetRecord) => void stored.set(id, { ...structuredClone(record), savedAt: 'later' })),
    };
  }
  const hooks = (repo: ReturnType<typeof repository>): CommitHooks => ({
    repository: repo,
    flushCurrent: async () => {},
    applyCurrent: () => false,
    saveCurrent: async () => true,
  });
  const four = ['a', 'b', 'c', 'd'].map((id) => target(id));
  // Each target gets its own five readings of the one session: 1 to 5, 6 to 10, 11 to 15 and 16 to
  // 20. Without the offset the batch would be refused for overlapping.
  const matches = () => four.map((record, i) => buildMatch(record, session([1, 2, 3, 4, 5].map((n) => n + i * 5)), { first: 1, last: 5 }));

  it('commits over stored copies that differ only in savedAt, a missing recordId or member order', async () => {
    const stored = four.map((record, i) => {
      if (i === 0) return { ...record, savedAt: 'newer' };
      // Same content with the members reversed, so comparing plain JSON text would report a
      // change.
      if (i === 1) return Object.fromEntries(Object.entries(record).reverse()) as unknown as TargetRecord;
      return record;
    });
    const repo = repository(stored);
    // Each read of 'c' lacks its `recordId`, including reads after the save, so the commit has to
    // accept the missing id there as well.
    repo.get.mockImplementation(async (id: string) => {
      const copy = structuredClone(repo.stored.get(id)!);
      if (id === 'c') copy.recordId = null;
      return copy;
    });
    await expect(commitMatches(matches(), hooks(repo))).resolves.toEqual(['a', 'b', 'c', 'd']);
    // The five speeds run from 2800 to 2804, so their average is 2802, stored as text with one
    // decimal.
    expect(repo.stored.get('b')!.fields.fps).toBe('2802.0');
  });

  it('saves nothing when impacts changed since review', async () => {
    // Only the third target has changed. No save at all is expected, so the stored copies must be
    // checked before the first write, not one by one between saves.
    const moved = four.map((record, i) => (i === 2 ? { ...record, bulls: record.bulls.map((bull) => ({ ...bull, shots: [{ x: 0, y: 0 }] })) } : record));
    const repo = repository(moved);
    await expect(commitMatches(matches(), hooks(repo))).rejects.toMatchObject({ message: MATCH_TEXT.changedAfterReview, savedIds: [] });
    expect(repo.save).not.toHaveBeenCalled();
  });

  it('reports the earlier saves of a failure on the third target, and refuses a save that stores other text', async () => {
    const repo = repository(four);
    repo.save.mockImplementation(async (id: string, record: TargetRecord) => {
      if (id === 'c') throw new Error('disk full');
      repo.stored.set(id, record);
    });
    // The saves of 'a' and 'b' stay in place when 'c' fails, and `savedIds` is how the caller
    // learns of them.
    await expect(commitMatches(matches(), hooks(repo))).rejects.toMatchObject({ message: 'disk full', savedIds: ['a', 'b'] });
    const lossy = repository(four);
    // This save resolves but stores a different `sd`. A resolved promise is therefore not enough:
    // the stored copy has to be compared, and 'a' is not reported as saved.
    lossy.save.mockImplementation(async (id: string, record: TargetRecord) => void lossy.stored.set(id, { ...record, fields: { ...record.fields, sd: '' } }));
    const failure = await commitMatches(matches(), hooks(lossy)).catch((error: CommitError) => error);
    expect(failure).toMatchObject({ message: MATCH_TEXT.notVerified, savedIds: [] });
  });

  it('refuses a reading already attached to a saved target outside the batch', async () => {
    // Reading 3 of the same session is among the five meant for target 'a'. The message names the
    // holder by its `targetName`, 'Other', not by its id.
    const outside = target('other', {
      fields: { rifle: 'Tikka', targetName: 'Other', garminData: JSON.stringify({ sourceId: 'a'.repeat(64), shots: [{ number: 3 }] }) },
    });
    const repo = repository([...four, outside]);
    await expect(commitMatches(matches(), hooks(repo))).rejects.toMatchObject({
      message: expect.stringMatching(/^These readings are already attached to Other\./),
      savedIds: [],
    });
  });

  it('matchFingerprint leaves out savedAt, cloudVersion and uiRevision', () => {
    const record = target('x') as TargetRecord & Record<string, unknown>;
    // All three members differ here at once, so if one of them entered the fingerprint, the two
    // values would no longer be equal.
    expect(matchFingerprint({ ...record, savedAt: 'x', cloudVersion: 'y', uiRevision: 9 })).toBe(matchFingerprint(record));
  });
});
