// The smallest sheet the rifle page finder takes, and its messages to the shooter when it finds none;
// apart from the finder, so the page can name them without loading it.

export const MIN_SHEET_WIDTH_PX = 500;
export const TOO_SMALL_MESSAGE = 'The target is too small in this photo. Move closer and photograph one complete sheet.';
export const MARKERS_UNCLEAR_MESSAGE = 'Target markers unclear. Retake with all six side markers visible, or use manual correction.';
