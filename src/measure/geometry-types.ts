// The plain records of sheet geometry: points, projective maps, sheet sizes and calibrations.
// Photo points are pixels from the photo's top-left corner; sheet points are inches from the
// rectified sheet's top-left corner; y grows downward in both.

export interface Point {
  x: number;
  y: number;
}

/** A circle: its centre and radius, in the units of its points. */
export interface Circle extends Point {
  r: number;
}

/**
 * A plane projective map: h0 to h8, the rows of a 3 by 3 matrix read row by row, h8 fixed at 1.
 * (x, y) maps to ((h0·x + h1·y + h2)/d, (h3·x + h4·y + h5)/d) with d = h6·x + h7·y + 1.
 */
export type Homography = readonly number[];

/** Sheet size in inches (8.5 by 11 for the printed sheet). */
export interface SheetDimensions {
  w: number;
  h: number;
}

/** Four photo corners (the sheet's own top-left, top-right, bottom-right, bottom-left) and the sheet size they span. */
export interface Calibration {
  corners: Point[];
  dimensions: SheetDimensions;
}
