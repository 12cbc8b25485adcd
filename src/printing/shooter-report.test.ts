/*
 * Checks the rules behind the shooter's report without a panel or a PDF: when a target is refused,
 * what data the report carries and how the register grows. The targets start from one record that
 * passes, and a case overrides only what it is about, so the message it gets can be traced to that
 * change. The register tests run on an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/key-value';
import { garminData, pistolSlots, record, rifleBulls } from '../results/test-records';
import { READINESS, REGISTER_UNREADABLE, REPORT_REGISTER_KEY, appendToRegister, reportData, reportFields, reportReadiness } from './shooter-report';

/**
 * One impact in each of five bulls, the pattern that passes; the small offsets keep the shots from
 * all coinciding.
 */
const FIVE = rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.1, 0.1]], [[0.05, 0.05]]]);
/**
 * The fields are merged after the spread of over, so a case can change one field and keep the
 * others. Left to the spread alone, over.fields would replace the whole set and trip an earlier
 * refusal.
 */
const ready = (over: Parameters<typeof record>[0] = {}) =>
  record({
    recordId: 'target-1',
    photoData: 'data:image/jpeg;base64,AA==',
    bulls: FIVE,
    analysisReviewed: true,
    ...over,
    fields: { rifle: 'Tikka T3x', loadName: 'Gold Medal', distance: '100', ...over.fields },
  });

describe('whether a target can carry a report', () => {
  // Blank counts as missing: a load name of two spaces is refused, as is a distance of "0". The
  // mismatched readings name the record "other" while the target is "target-1".
  it.each([
    ['no photo', ready({ photoData: '' }), READINESS.noPhoto],
    ['a practice scan', ready({ fields: { practiceScan: 'true' } }), READINESS.practice],
    ['no named load', ready({ fields: { loadName: '  ' } }), READINESS.noProfiles],
    [
      'two impacts in one bull',
      ready({
        bulls: rifleBulls([
          [
            [0, 0],
            [0.2, 0],
          ],
          [[0, 0]],
          [[0, 0]],
          [[0, 0]],
          [[0, 0]],
        ]),
      }),
      READINESS.notFiveSingles,
    ],
    [
      'a pistol group of six',
      ready({
        bulls: pistolSlots([
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
          [0.5, 0.5],
          [0.2, 0.2],
        ]),
      }),
      READINESS.notFiveSingles,
    ],
    ['an uncorrected photo', ready({ calibrated: false }), READINESS.notFiveSingles],
    ['an unreviewed analysis', ready({ analysisReviewed: false }), READINESS.notReviewed],
    [
      'readings of another target',
      ready({ fields: { garminData: garminData([2800, 2801, 2802, 2803, 2804], { recordId: 'other' }) } }),
      READINESS.garminMismatch,
    ],
    ['no distance', ready({ fields: { distance: '0' } }), READINESS.noDistance],
  ])('refuses %s', (_, target, message) => {
    expect(reportReadiness(target)).toBe(message);
  });

  it('reports the first reason only, and passes a reviewed five-shot target', () => {
    // Three things are wrong here, the practice scan, the empty rifle and the missing review, and
    // the practice message must win. The panel shows a single line, so the order of the checks
    // decides what the shooter is told.
    expect(reportReadiness(ready({ fields: { practiceScan: 'true', rifle: '' }, analysisReviewed: false }))).toBe(READINESS.practice);
    // Null means ready; the panel treats a returned text as a refusal and stops.
    expect(reportReadiness(ready())).toBeNull();
  });
});

describe('the report data', () => {
  it('adds the trimmed report fields to the target fields and measures each bull at its distance', () => {
    const added = reportFields('DV-1', { operator: '  Jo Marsh ', reference: ' SN 42 ', barrel: '' });
    const data = reportData(ready(), added, { image: 'data:image/png;base64,AA==', imageWidth: 10, imageHeight: 20 });
    // An empty barrel stays as an empty text rather than being dropped, and the target's own
    // fields remain beside the added ones.
    expect(data.fields).toMatchObject({
      rifle: 'Tikka T3x',
      reportType: 'Create Dorvantis Report',
      reportId: 'DV-1',
      reportOperator: 'Jo Marsh',
      rifleReference: 'SN 42',
      barrelDetails: '',
    });
    expect(data.combined.ready).toBe(true);
    // A single shot has no spread, so it is null and not 0, which would read as a perfect group.
    expect(data.groups.map((group) => [group.id, group.count, group.spread])).toEqual([1, 2, 3, 4, 5].map((id) => [id, 1, null]));
    // The record's id stays out of the report data; the panel takes the register's targetId from
    // the saved snapshot instead.
    expect(data).not.toHaveProperty('recordId');
  });
});

describe('the report register', () => {
  const entry = (id: string) => ({ id, createdAt: '2026-12-28T12:00:00.000Z', targetId: 't', fields: {} });

  it('appends oldest first, an absent key counting as empty', () => {
    const store = memoryKeyValueStore();
    appendToRegister(store, entry('DV-a'));
    appendToRegister(store, entry('DV-b'));
    expect(JSON.parse(store.get(REPORT_REGISTER_KEY)!).map((e: { id: string }) => e.id)).toEqual(['DV-a', 'DV-b']);
  });

  // The first text is not JSON at all; the second parses but is an object, not a list. Both must
  // throw and leave the stored text exactly as it was, since starting a fresh list would lose the
  // earlier entries.
  it.each(['{not json', '{"id":"DV-a"}'])('never overwrites an unreadable register (%s)', (text) => {
    const store = memoryKeyValueStore({ [REPORT_REGISTER_KEY]: text });
    expect(() => appendToRegister(store, entry('DV-b'))).toThrow(REGISTER_UNREADABLE);
    expect(store.get(REPORT_REGISTER_KEY)).toBe(text);
  });
});
