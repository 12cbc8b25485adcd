// The result actions' Retake Photo under the measurement line, as the focused result view reaches
// it, so only this folder knows its id.

export const measurementRetake = (doc: Document): HTMLElement | null => doc.getElementById('measurementRetake');
