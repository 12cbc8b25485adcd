/*
 * Checks how saved shots are placed on the photo and how the result tiles are worded. The marker
 * cases build records whose sheet corners give round pixel figures, so each expected position can
 * be worked out by hand. The tile cases go through a small helper that lays overrides over a
 * measured five-shot rifle target. Both groups compare plain return values, without rendering to a
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { savedPhotoMarkers, sheetReference, spreadPair } from './saved-photo-markers';
import { savedMetricTiles } from './saved-metrics';
import { garminData, pistolSlots, record, rifleBulls } from '../test-records';

const PHOTO = { w: 1000, h: 1300 };
/** The sheet square on in the photo at 100 px per inch, offset by (50, 100). */
const CORNERS = [
  { x: 50, y: 100 },
  { x: 900, y: 100 },
  { x: 900, y: 1200 },
  { x: 50, y: 1200 },
];
/**
 * Puts one shot at each bull's centre, from inch (1, 2) rightwards. Five bulls reach x = 5, which
 * is pixel 550, so no marker is lost off the photo and the labels can be compared one to one.
 */
const bullsWithIds = (ids: number[]): Bull[] => ids.map((id, at) => ({ id, x: 1 + at, y: 2, shots: [{ x: 1 + at, y: 2 }] }));

describe('savedPhotoMarkers', () => {
  // Only the full set 6–10 is relabelled 1–5; a set that straddles the blocks or has four bulls
  // keeps its ids.
  it.each([
    ['bulls 6–10', [6, 7, 8, 9, 10], [1, 2, 3, 4, 5]],
    ['bulls 1–5', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['bulls 3–7 across two blocks', [3, 4, 5, 6, 7], [3, 4, 5, 6, 7]],
    ['four bulls', [6, 7, 8, 9], [6, 7, 8, 9]],
  ])('labels %s', (_case, ids, labels) => {
    const markers = savedPhotoMarkers(record({ corners: CORNERS, bulls: bullsWithIds(ids) }), PHOTO.w, PHOTO.h);
    expect(markers.map((m) => m.id)).toEqual(labels);
  });

  it('maps shots through the sheet reference, calibration reference first', () => {
    const target = record({ corners: CORNERS, bulls: rifleBulls([[[0, 0]], [], [], [], []]) });
    // The shot lies at sheet inch (1, 2), so x is 50 + 1 × 100 = 150 and y is 100 + 2 × 100 = 300.
    expect(savedPhotoMarkers(target, PHOTO.w, PHOTO.h)).toEqual([{ x: 150, y: 300, id: 1, excluded: false }]);
    // The record keeps its own corners while the calibration reference sits 10 px further right,
    // so x = 160 shows which of the two was used.
    const moved = { ...target, calibrationReference: { corners: CORNERS.map((p) => ({ x: p.x + 10, y: p.y })), dimensions: { w: 8.5, h: 11 } } };
    expect(savedPhotoMarkers(moved, PHOTO.w, PHOTO.h)[0]).toMatchObject({ x: 160, y: 300 });
  });

  // In the second case the record's own corners are usable, yet they are not tried: a calibration
  // reference that is present but refused leads straight to the fallback.
  it.each([
    ['corners partly off the photo', { corners: CORNERS.map((p, i) => (i === 1 ? { x: 1400, y: p.y } : p)) }],
    [
      'a calibration reference that is not a quadrilateral',
      { corners: CORNERS, calibrationReference: { corners: CORNERS.slice(0, 3), dimensions: { w: 8.5, h: 11 } } },
    ],
  ])('falls back to 100 px per inch from the top left for %s, leaving out shots off the photo', (_case, overrides) => {
    const target = record({
      ...overrides,
      bulls: [
        {
          id: 1,
          x: 1,
          y: 2,
          shots: [
            { x: 1, y: 2 },
            { x: 12, y: 2 },
          ],
        },
      ],
    });
    // The fallback sheet is the photo divided by 100: 1000 × 1300 px becomes 10 × 13 in. The shot
    // at inch 12 would land on pixel 1200, beyond the width of 1000, and is dropped.
    expect(sheetReference(target, PHOTO.w, PHOTO.h)).toMatchObject({ w: 10, h: 13 });
    expect(savedPhotoMarkers(target, PHOTO.w, PHOTO.h)).toEqual([{ x: 100, y: 200, id: 1, excluded: false }]);
  });

  it('joins the two farthest kept shots, or the farthest of all when fewer than two are kept', () => {
    const at = (x: number, excluded = false) => ({ x, y: 0, id: x, excluded });
    // The excluded shots at 10 and 20 are ignored because three kept ones remain, so the widest
    // pair is 0 and 5.
    expect(spreadPair([at(0), at(10, true), at(3), at(20, true), at(5)])!.map((m) => m.x)).toEqual([0, 5]);
    // Only the shot at 3 is kept, too few for a pair, so the excluded ones count again and 0 to 20
    // wins.
    expect(spreadPair([at(0, true), at(10, true), at(3), at(20, true), at(5, true)])!.map((m) => m.x)).toEqual([0, 20]);
    // The pair comes back in list order, not sorted by position, hence 4 before -4.
    expect(spreadPair([at(0), at(4), at(-4)])!.map((m) => m.x)).toEqual([4, -4]);
  });
});

describe('savedMetricTiles', () => {
  const FIVE = rifleBulls([[[0, 0]], [[0.3, 0]], [[0, 0.3]], [[0.2, 0.2]], [[-0.1, 0]]]);
  // `fields` is written after the spread so that overriding one field does not lose the distance
  // of 100, which a case can still replace.
  const tiles = (overrides: NonNullable<Parameters<typeof record>[0]>) =>
    savedMetricTiles(record({ bulls: FIVE, ...overrides, fields: { distance: '100', ...overrides.fields } }));

  it('reads a measured rifle target with one Garmin reading: STD DEV needs two shots', () => {
    const { tiles: t, state } = tiles({ fields: { garminData: garminData([2801]) } });
    expect(t.map((x) => [x.label, x.missing])).toEqual([
      ['GROUP SIZE', false],
      ['STD DEV', true],
      ['MEAN RADIUS', false],
      ['AVERAGE', false],
    ]);
    expect([t[1].value, t[3].value, t[3].units]).toEqual(['Needs 2 shots', '2801.0', 'FPS']);
    expect(t[0].units).toMatch(/^\d\.\d{3} in · 100 yd$/);
    // One reading against five marked shots raises the count issue, which follows the attachment
    // wording.
    expect(state).toBe('Photo saved • Garmin attached · 1 readings • Garmin reading count differs from marked impacts.');
  });

  it.each([
    ['a manual average only', { fps: '2790' }, ['Not available', '2790.0'], 'Photo saved • Manually entered velocity'],
    ['no velocity at all', {}, ['No Garmin', 'No Garmin'], 'Photo saved • No Garmin'],
    [
      'an attachment of another target',
      { garminData: garminData([2800, 2810], { recordId: 'other' }) },
      ['Not available', 'Not available'],
      'Photo saved • No Garmin • Garmin attachment does not match this target.',
    ],
  ])('words %s', (_case, fields, [sd, average], state) => {
    // The record id matters to the last case, where the attachment names 'other'. The resulting
    // issue turns the tile word into 'Not available' while the state line still says 'No Garmin'.
    const result = tiles({ recordId: 'this', fields });
    expect([result.tiles[1].value, result.tiles[3].value, result.state]).toEqual([sd, average, state]);
  });

  it('reads an unmeasured target as needing review, and a pistol target by power factor first', () => {
    const open = tiles({ calibrated: false });
    expect([open.tiles[0].value, open.tiles[0].missing, open.state]).toEqual([
      'Needs review',
      true,
      'Needs review • Measurement unavailable • Not part of the guided Garmin sequence',
    ]);
    const pistol = savedMetricTiles(
      record({
        bulls: pistolSlots([
          [0, 0],
          [0.5, 0],
          [0, 0.5],
        ]),
        fields: { gunType: 'pistol', distance: '10' },
      }),
    );
    expect(pistol.tiles.map((t) => t.label)).toEqual(['POWER FACTOR', 'AVERAGE', 'MEAN RADIUS', 'GROUP SIZE']);
    // With no velocity the power factor tile shows the dash and says what it needs. The group
    // units are the spread text alone, as the pistol layout adds no distance of its own.
    expect([pistol.tiles[0].value, pistol.tiles[0].units, pistol.tiles[3].units]).toEqual(['—', 'Needs velocity', '3 shots @ 10 yd']);
  });
});
