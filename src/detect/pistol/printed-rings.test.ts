/*
 * Paints pistol sheets at low resolution and runs the ring check on them under an exact scale-only
 * placement, so the printed rings alone decide the outcome and corner finding plays no part. One
 * group of cases moves the bull off its place, and another compares a sheet stripped of its rings
 * with the full drawing.
 */
import { describe, expect, it } from 'vitest';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { paintPistolCase, pistolCase } from '../../../fixtures/pistol-photos';
import { BULL_RADIUS_PT, PT_PER_IN, pistolSheetDrawing, type PistolPrint } from '../sheets/pistol-sheet';
import { directionsShowingRings, scoringRingsShow } from './printed-rings';

/** A small sheet: its ring lines are little more than half a pixel wide. */
const PPI = 60;
/** Model points to the painted sheet's pixels, whose centres lie half a pixel in. */
const placement = [PPI / PT_PER_IN, 0, -0.5, 0, PPI / PT_PER_IN, -0.5, 0, 0, 1];

describe('scoringRingsShow', () => {
  it.each<[PistolPrint, number, number]>([
    ['colour', 0, 0],
    ['greyscale', 8, -6],
    ['older', -10, 7],
  ])('sees the rings of a shot %s sheet whose bull curled paper moved (%d, %d) pt', (print, dx, dy) => {
    const shot = pistolCase('single', print, 0, 31);
    // The shift is in points but the bull is in inches, hence the division. The placement stays
    // unshifted, so the lines have to be found away from their printed radius: (8, -6) is a move
    // of 10 pt, inside the 12 pt search.
    const curled = { ...shot, bull: { x: shot.bull.x + dx / PT_PER_IN, y: shot.bull.y + dy / PT_PER_IN } };
    const sheet = paintPistolCase(curled, PPI).image;
    expect(scoringRingsShow(sheet, placement)).toBe(true);
  });

  it('finds no direction showing them on a sheet with its bull but without its rings', () => {
    const drawing = pistolSheetDrawing({ print: 'older', logoStandIn: true });
    // Circle radii are in inches here. The 1 pt margin keeps a circle drawn at the bull's own
    // radius.
    const shapes = drawing.shapes.filter((s) => !(s.kind === 'circle' && s.r * PT_PER_IN > BULL_RADIUS_PT + 1));
    const sheet = paintSheet({ ...drawing, shapes }, PPI).image;
    expect(directionsShowingRings(sheet, placement)).toBe(0);
    expect(scoringRingsShow(paintSheet(drawing, PPI).image, placement)).toBe(true);
  });
});
