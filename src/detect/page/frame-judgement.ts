// The frame judge's limits of usable light (below too dark, above glare) and its texts, apart from
// the judge itself, so the page can name a fault without loading the detectors.
export const DARK_MEAN = 68;
export const GLARE_MEAN = 238;

export const MESSAGES = {
  dark: 'More light needed',
  glare: 'Reduce glare',
  blurred: 'Hold steady',
  ready: 'READY',
  noMarkers: 'Put all six target markers inside the guide',
  small: 'Move closer',
  cut: 'Keep the entire target visible',
  skewed: 'Face the target more squarely',
  /** A frame with no pixels yet (a camera that is not ready): the live camera's own text. */
  unreadable: 'Could not check this frame. Hold steady or choose a photo.',
} as const;
