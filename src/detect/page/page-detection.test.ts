/*
 * Runs the page search over fixture photos and checks three things: which finder answers, how far
 * its corners lie from the known ones, and what the search leaves in the marker cache. Each test
 * passes its own `Map`, so no result comes from the module's default cache. The cache also serves
 * as a witness of order, because `searchPage` hands it to the six-marker search alone, after the
 * first pistol search has failed.
 */
import { describe, expect, it } from 'vitest';
import { RIFLE_CASES, photographCase } from '../../../fixtures/rifle-cases';
import { photographDetectionCase, shooterCases } from '../../../fixtures/detection-photos';
import { pistolCase, pistolPhoto } from '../../../fixtures/pistol-photos';
import { conditionCases } from '../../../fixtures/condition-photos';
import type { Point } from '../../measure/geometry-types';
import { createRgbaImage } from '../pixels/image';
import { detectPage, findPage } from './page-detection';
import { MARKERS_UNCLEAR_MESSAGE } from './rifle-page-rules';

/**
 * Corners are paired by index, so the right four points in a turned order still give a large
 * error; that is how the tests check the way up too. One corner off by 3 across and 4 down, the
 * others exact, gives 5.
 */
const worstCornerError = (found: readonly Point[], truth: readonly Point[]) => Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));
const rifleCase = (name: string) => RIFLE_CASES.find((c) => c.name === name)!;

describe('detectPage', () => {
  it('recognises a pistol sheet before any rifle marker search runs', async () => {
    const photo = await pistolPhoto(pistolCase('single', 'greyscale', 3, 77), { longSide: 1200 });
    const cache = new Map();
    const finding = findPage(photo.image, cache);
    expect(finding).toMatchObject({ finder: 'pistol' });
    expect(worstCornerError(detectPage(photo.image, cache), photo.corners)).toBeLessThan(4);
    // Still empty after two searches: a first pistol finding returns before `sixMarkerPage` is
    // given the cache.
    expect(cache.size).toBe(0);
  });

  it('finds a faded pistol print on a dark table by the wider mark search, once the rifle markers are not found', async () => {
    // A black-and-white print at 0.55 of its contrast: its marks read above the table's low threshold.
    const c = shooterCases().find((x) => x.seed === 9028)!;
    const { image, truth } = await photographDetectionCase(c);
    const cache = new Map();
    const finding = findPage(image, cache);
    // All three pistol searches report `pistol`, so this alone does not tell them apart. The
    // filled cache checked below does: a hit in the first search would have left it empty.
    expect(finding).toMatchObject({ finder: 'pistol' });
    expect(worstCornerError((finding as { corners: Point[] }).corners, truth.corners!)).toBeLessThan(4);
    // All eight six-marker searches ran first, and found nothing.
    expect([...cache.values()]).toEqual(Array(8).fill('no-page'));
  }, 30_000);

  it.each(['sideways clockwise', 'upside down', 'sideways anticlockwise', 'shadow, upside down'])(
    'returns the rifle sheet’s own corners, top-left first: %s',
    async (name) => {
      const c = rifleCase(name);
      const photo = await photographCase(c);
      const finding = findPage(photo.image, new Map());
      expect(finding).toMatchObject({ finder: c.kind });
      expect(worstCornerError(detectPage(photo.image, new Map()), photo.corners!)).toBeLessThan(2.5);
    },
  );

  it.each([
    [0, 'a clamp over a rifle marker'],
    [2, 'a fingertip over a rifle marker'],
    [9, 'a fingertip over a pistol mark'],
    [17, 'a fingertip over a pistol mark, older print'],
    [1, 'a clamp over a pistol mark of a tilted sheet, where the other three are no parallelogram'],
    [3, 'a fingertip over a pistol mark, the rings alone pinning the fourth'],
    [31, 'a fingertip over a top pistol mark, older print, met half round'],
  ])(
    'finds the sheet from the markers left and what its bull or bulls confirm: %s, %s',
    async (index) => {
      // The table's numbers are positions in this list, so adding or reordering fixture cases can
      // put another photo under an old title.
      const c = conditionCases('covered-marker')[index];
      const { image, truth } = await photographDetectionCase(c);
      const finding = findPage(image, new Map());
      expect(finding).toMatchObject({ finder: c.kind === 'rifle' ? 'second-chance' : 'pistol' });
      // The tolerance follows the sheet's size in the photo: a top edge of 1000 px allows 5 px.
      const widthPx = Math.hypot(truth.corners![1].x - truth.corners![0].x, truth.corners![1].y - truth.corners![0].y);
      expect(worstCornerError((finding as { corners: Point[] }).corners, truth.corners!)).toBeLessThan(0.005 * widthPx);
    },
    30_000,
  );

  it('gives no page that nothing printed at the sheet’s top or foot confirms: holes that pass for marks beside a covered one', async () => {
    // Three marks and a hole made a page turned about the bull, whose rings and spots read alike.
    const { image, truth } = await photographDetectionCase(conditionCases('covered-marker')[13]);
    // Either outcome passes, a page near the true corners or the markers message; a page turned
    // about the bull does not, nor does the message about an unclear way up.
    const finding = findPage(image, new Map());
    if ('corners' in finding) expect(worstCornerError(finding.corners, truth.corners!)).toBeLessThan(40);
    else expect(finding.message).toBe(MARKERS_UNCLEAR_MESSAGE);
  }, 30_000);

  it('raises the markers message on a photo without a sheet and on an empty photo', async () => {
    const photo = await photographCase(rifleCase('a page of lettering on a cluttered table'));
    expect(() => detectPage(photo.image, new Map())).toThrow(MARKERS_UNCLEAR_MESSAGE);
    expect(() => detectPage(createRgbaImage(0, 0), new Map())).toThrow(MARKERS_UNCLEAR_MESSAGE);
  });

  it('detects the same photo twice with equal corners and no second six-marker search', async () => {
    const photo = await photographCase(rifleCase('dim exposure, sideways'));
    const cache = new Map();
    const first = detectPage(photo.image, cache);
    // Copied before the second call, which gets the same `Map` and could add to it.
    const entries = [...cache.keys()];
    expect(detectPage(photo.image, cache)).toEqual(first);
    expect([...cache.keys()]).toEqual(entries);
  });
});
