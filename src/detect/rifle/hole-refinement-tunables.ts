// The tunables of the rifle hole refinement, named as other code may read them. What they steer
// is the refinement's and its searches' business.

export const HOLES = Object.freeze({
  /** Radius of the search circle around each bull's search centre, inches. */
  window: 1.5,
  /** Half-width of the aim square the bull search leaves out, inches. */
  aim: 0.12,
  /** Dark cut as the share of the way from the window's ink level to its paper level. */
  dark: 0.38,
  /** Smallest opening radius, pixels. */
  open: 2,
  /** Smallest area of a hole-shaped patch, square inches. */
  minArea: 0.012,
  /** Smallest and largest width and height, inches. */
  minSide: 0.09,
  maxSide: 0.6,
  minFill: 0.4,
  /** Largest ratio of the longer to the shorter side. */
  maxAspect: 2.4,
  /** A first-pass shot at most this far from a spot is confirmed, inches. */
  agree: 0.15,
  /** A first-pass shot nearer than this to its aim point is tested against the aim square, inches. */
  centerZone: 0.1,
  /** An aim square darker than this share of the usual tone counts as hit. */
  hitShare: 0.7,
  /**
   * An aim square lit this share of the way from the usual square-to-paper ratio to paper counts as
   * hit too: a hole over a light or brown backer shows lighter than the square it removed.
   */
  lightShare: 0.2,
  /**
   * An aim square with at least this much dark in the frame round it, square inches, and more than
   * `frameOverUsual` times the usual frame's, counts as hit: a hole's rim reaches past the square.
   */
  frameHit: 0.0015,
  frameOverUsual: 3,
  /** The largest spot is chosen over the next only when its area is at least this multiple. */
  dominance: 1.8,
  /** How far from an empty bull's search centre a flier is looked for, inches. */
  flierReach: 3.4,
});
