/*
 * Runs the rifle page finder over generated photos whose true corners are known, checking which
 * pass found the sheet and how far its corners lie from the truth. Each case leaves a row in a
 * shared list, which a closing hook prints as a table by kind. Two further tests cover the
 * throwing entry point: its too-small message and its use of the marker cache.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RIFLE_CASES, photographCase } from '../../../fixtures/rifle-cases';
import type { Point } from '../../measure/geometry-types';
import { detectRiflePage, findRiflePage } from './rifle-page';
import { MARKERS_UNCLEAR_MESSAGE, TOO_SMALL_MESSAGE } from './rifle-page-rules';

/**
 * Corners are refitted to the markers read at full resolution, to a fraction of a photo pixel, at
 * any photo size; the photo maker's corners stand half a pixel down and right of the finders'
 * pixel-index positions, which leaves 0.71 px of the tolerance.
 */
const CORNER_TOLERANCE_PX = 1.2;

/**
 * Corners are paired by index, so the right four points listed from a different starting corner
 * count as a large error.
 */
const worstCornerError = (found: readonly Point[], truth: readonly Point[]) => Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));

interface Row {
  kind: string;
  name: string;
  outcome: string;
  error: number | null;
  ok: boolean;
}
const rows: Row[] = [];

describe('rifle page finding on generated photos', () => {
  it.each(RIFLE_CASES.map((c) => [c.kind, c.name, c] as const))('%s: %s', async (_kind, _name, c) => {
    const photo = await photographCase(c);
    // A fresh cache for each case keeps one photo's marker results from answering for another.
    const finding = findRiflePage(photo.image, new Map());
    const found = 'corners' in finding ? finding.corners : null;
    const error = found && photo.corners ? worstCornerError(found, photo.corners) : null;
    const outcome = 'corners' in finding ? finding.pass : finding.message === TOO_SMALL_MESSAGE ? 'too small' : 'unclear';
    const ok = c.kind === 'no-page' ? !found : outcome === c.kind && error !== null && error <= CORNER_TOLERANCE_PX;
    // Recorded before the assertions, so a failing case still reaches the table.
    rows.push({ kind: c.kind, name: c.name, outcome, error, ok });

    if (c.kind === 'no-page') {
      expect(found, 'no page, never a wrong one').toBeNull();
      expect([TOO_SMALL_MESSAGE, MARKERS_UNCLEAR_MESSAGE]).toContain('message' in finding ? finding.message : '');
    } else {
      expect(outcome).toBe(c.kind);
      // A null error fails here too, so a sheet without known corners cannot pass by default.
      expect(error).toBeLessThanOrEqual(CORNER_TOLERANCE_PX);
    }
  });

  afterAll(() => {
    const kinds = [...new Set(rows.map((r) => r.kind))];
    console.table(
      kinds.map((kind) => {
        const of = rows.filter((r) => r.kind === kind);
        // Cases without an error are left out: a kind with none shows '-', as Math.max of nothing
        // is -Infinity.
        const errors = of.map((r) => r.error).filter((e): e is number => e !== null);
        return {
          kind,
          cases: of.length,
          'as expected': of.filter((r) => r.ok).length,
          'worst corner error px': errors.length ? Math.max(...errors).toFixed(2) : '-',
        };
      }),
    );
  });
});

describe('detectRiflePage', () => {
  it('raises the too-small message for a sheet found narrower than 500 photo pixels', async () => {
    const photo = await photographCase({
      name: 'small',
      kind: 'no-page',
      sheet: { seed: 51 },
      photo: { seed: 51, longSide: 1200, fill: 0.52, frame: 'landscape', turns: 1 },
    });
    expect(() => detectRiflePage(photo.image, new Map())).toThrow(TOO_SMALL_MESSAGE);
  });

  it('answers a repeated photo from the marker cache with equal corners', async () => {
    const photo = await photographCase(RIFLE_CASES[1]);
    const cache = new Map();
    const first = detectRiflePage(photo.image, cache);
    const entries = cache.size;
    expect(detectRiflePage(photo.image, cache)).toEqual(first);
    // An unchanged entry count shows that the second call stored nothing new under another key.
    expect(cache.size).toBe(entries);
  });
});
