// Where page-model points fall on the pistol finders' sample and back. Sample pixel i covers the
// points from i / scale to (i + 1) / scale, so its centre, not its corner, stands for it: mapping
// by plain multiplication would put every reading and every hole half a pixel up and to the left.

/** The point, along one axis, at the centre of sample pixel position i (fractional i allowed). */
export const pointOfPixel = (i: number, scale: number): number => (i + 0.5) / scale;

/** The sample pixel position, in index units, of a point along one axis. */
export const pixelOfPoint = (pt: number, scale: number): number => pt * scale - 0.5;

/** The index of the sample pixel that contains a point (the nearest pixel centre, halves upwards). */
export const nearestPixel = (pt: number, scale: number): number => Math.floor(pt * scale);
