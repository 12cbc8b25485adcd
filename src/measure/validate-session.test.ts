/*
 * Exercises the session check through one table of single changes to a sound record, plus two
 * tests for identity and for the order of checks. A case takes a record from the fixture, breaks
 * or stretches one thing in it, and expects either the same object back or an exact message.
 * Limits are mostly tested on both sides, so moving a bound by one step fails a named row. Rows
 * that expect a later message also show that the earlier checks let the record through.
 */
import { describe, expect, it } from 'vitest';
import { sampleTargetRecord } from '../../fixtures/target-record';
import { defaultBulls } from './default-bulls';
import { SESSION_MESSAGES as M, validateSession } from './validate-session';

const validRecord = sampleTargetRecord;
/**
 * Taken from a separate record so the crossed-corner rows can swap the last two corners without
 * depending on the record under change.
 */
const { corners } = sampleTargetRecord();

/**
 * Loosened to `any` so that cases can delete members or store wrong types that `TargetRecord`
 * would refuse at compile time.
 */
type Loose = Record<string, any>;
/**
 * Ids run from 1 to n and all slots share one centre, which the check allows. With n = 60 the
 * count is refused before id 51 could be.
 */
const pistolSlots = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, x: 4, y: 5, shots: [{ x: 4.1, y: 5.1 }], singleBull: true }));

describe('validateSession', () => {
  // `JSON.parse` is needed here: it makes `__proto__` an own key that `Object.entries` lists,
  // while an object literal would treat it as the prototype. `selected` at 99 points past the
  // bulls and still passes, because the check does not look at it.
  it('answers the very same record when it passes, unchecked fields and a __proto__ field key included', () => {
    const record = validRecord() as Loose;
    record.selected = 99;
    record.fields = JSON.parse('{"__proto__":"kept","distance":"100"}');
    expect(validateSession(record)).toBe(record);
  });

  // Each row is a title, a change and the expected message, with null meaning the record passes.
  // `void` makes a change answer undefined, so only the first row replaces the record. A width of
  // exactly 0.1 passes the size check and then fails as `outside`, since the bulls no longer fit.
  // The photo row subtracts 23, the length of the jpeg prefix, to land one character over the
  // limit with a legal body. Astral characters take two code units, so 5,000 of them make exactly
  // 10,000.
  it.each<[string, (r: Loose) => unknown, string | null]>([
    ['no record', () => null, M.format],
    ['another format version', (r) => void (r.format = 'Dorvantis prototype v2'), M.format],
    ['another letter case', (r) => void (r.format = 'dorvantis prototype v1'), M.format],
    ['no dimensions', (r) => void delete r.dimensions, M.dimensions],
    ['a width below 0.1', (r) => void (r.dimensions.w = 0.09), M.dimensions],
    ['a width of exactly 0.1', (r) => void (r.dimensions.w = 0.1), M.outside],
    ['a height of exactly 100', (r) => void (r.dimensions.h = 100), null],
    ['a height above 100', (r) => void (r.dimensions.h = 100.001), M.dimensions],
    ['a size given as text', (r) => void (r.dimensions.w = '8.5'), M.dimensions],
    ['bulls not a list', (r) => void (r.bulls = {}), M.bullCount],
    ['no bulls', (r) => void (r.bulls = []), M.bullCount],
    [
      '12 rifle bulls count as pistol slots',
      (r) => void (r.bulls = [...r.bulls, ...defaultBulls(11, 8.5, 11).slice(0, 7)].map((b, i) => ({ ...b, id: i + 1 }))),
      null,
    ],
    ['ids 1, 2, 3, 4, 11 make a pistol record', (r) => void (r.bulls[4].id = 11), null],
    ['50 pistol slots', (r) => void ((r.fields.gunType = 'pistol'), (r.bulls = pistolSlots(50))), null],
    ['60 pistol slots', (r) => void ((r.fields.gunType = 'pistol'), (r.bulls = pistolSlots(60))), M.bullCount],
    ['three corners', (r) => void (r.corners = r.corners.slice(0, 3)), M.corners],
    ['a corner given as text', (r) => void (r.corners = [...r.corners.slice(0, 3), { x: '90', y: 1140 }]), M.corners],
    ['bow-tie corners', (r) => void (r.corners = [corners[0], corners[1], corners[3], corners[2]]), M.corners],
    ['a reference of false', (r) => void (r.calibrationReference = false), null],
    ['a reference of null', (r) => void (r.calibrationReference = null), null],
    ['a reference without dimensions', (r) => void delete r.calibrationReference.dimensions, M.reference],
    ['a reference with crossed corners', (r) => void (r.calibrationReference.corners = [corners[0], corners[1], corners[3], corners[2]]), M.reference],
    ['a bull id of 0', (r) => void (r.bulls[0].id = 0), M.bullIds],
    ['a repeated bull id', (r) => void (r.bulls[1].id = 1), M.bullIds],
    ['a fractional bull id', (r) => void (r.bulls[1].id = 2.5), M.bullIds],
    ['a rifle bull id of 11 among ten bulls', (r) => void ((r.bulls = defaultBulls(10, 8.5, 11)), (r.bulls[9].id = 11)), null],
    ['a bull without a centre', (r) => void delete r.bulls[2].y, M.bullIds],
    ['a null bull', (r) => void (r.bulls[2] = null), M.bullIds],
    ['shots not a list', (r) => void (r.bulls[0].shots = null), M.impacts],
    ['101 shots on a bull', (r) => void (r.bulls[0].shots = Array.from({ length: 101 }, () => ({ x: 1, y: 1 }))), M.impacts],
    ['100 shots on a bull', (r) => void (r.bulls[0].shots = Array.from({ length: 100 }, () => ({ x: 1, y: 1 }))), null],
    ['a shot with NaN', (r) => void (r.bulls[0].shots[0].x = NaN), M.impacts],
    ['a shot exactly on the edge', (r) => void (r.bulls[0].shots[0] = { x: 8.5, y: 11 }), null],
    ['a shot just past the edge', (r) => void (r.bulls[0].shots[0].x = 8.5001), M.outside],
    ['a bull centre above the sheet', (r) => void (r.bulls[0].y = -0.01), M.outside],
    ['no photo', (r) => void delete r.photoData, M.photo],
    ['the light copy’s photo flag', (r) => void (r.photoData = true), M.photo],
    ['a GIF photo', (r) => void (r.photoData = 'data:image/gif;base64,R0lGOD'), M.photo],
    ['a space in the photo body', (r) => void (r.photoData = 'data:image/png;base64,iVBO Rw0K'), M.photo],
    ['an empty photo body', (r) => void (r.photoData = 'data:image/jpeg;base64,'), M.photo],
    ['a photo of 45,000,001 characters', (r) => void (r.photoData = 'data:image/jpeg;base64,' + 'A'.repeat(45_000_001 - 23)), M.photo],
    ['no fields at all', (r) => void delete r.fields, null],
    ['an extra member nested 100,000 deep', (r) => void (r.extra = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)), M.nesting],
    ['fields as a list', (r) => void (r.fields = ['100']), M.fields],
    ['fields as text', (r) => void (r.fields = 'distance=100'), M.fields],
    ['a field holding a number', (r) => void (r.fields.distance = 100), 'A session field is invalid or too long: distance is not text.'],
    ['a field of 10,000 characters', (r) => void (r.fields.summary = 'x'.repeat(10_000)), null],
    [
      'a field of 10,001 characters',
      (r) => void (r.fields.summary = 'x'.repeat(10_001)),
      'A session field is invalid or too long: Session notes holds 10,001 characters; at most 10,000 fit.',
    ],
    ['a field of 5,000 astral characters (10,000 code units)', (r) => void (r.fields.summary = '🎯'.repeat(5_000)), null],
    [
      'a field of 5,001 astral characters',
      (r) => void (r.fields.summary = '🎯'.repeat(5_001)),
      'A session field is invalid or too long: Session notes holds 10,002 characters; at most 10,000 fit.',
    ],
  ])('%s', (_, change, message) => {
    // Taken inside the test because the change mutates it; a shared record would carry one row's
    // damage into the next.
    const record = validRecord() as Loose;
    const replaced = change(record);
    // Compared with undefined rather than using `??`, so that the null of the first row reaches
    // the check as the input.
    const input = replaced === undefined ? record : replaced;
    // An `Error` object makes `toThrow` compare the whole message; a plain string would also
    // accept a longer message containing it.
    if (message === null) expect(validateSession(input)).toBe(input);
    else expect(() => validateSession(input)).toThrow(new Error(message));
  });

  // Photo, corners and width are all broken, and the width wins because dimensions are checked
  // before the other two. Reordering the checks changes which message the shooter sees.
  it('reports the first failing check when several fail', () => {
    const record = validRecord() as Loose;
    record.photoData = '';
    record.corners = [];
    record.dimensions.w = 0;
    expect(() => validateSession(record)).toThrow(new Error(M.dimensions));
  });
});
