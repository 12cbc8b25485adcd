// The review panel's parts as the screens placed on it reach them, each looked up where it stands
// at the call (the panel is built once, but screens start before and after it), so only this
// folder knows their ids.

export interface ReviewPanelParts {
  /** The review panel of the result step. */
  panel(): HTMLElement | null;
  /** The zoom view: its controls, the shot correction and the photo. */
  zoom(): HTMLElement | null;
  /** The scrolling frame of the photo. */
  viewport(): HTMLElement | null;
  /** The photo with its markers, painted by the controller. */
  image(): HTMLCanvasElement | null;
  /** Whether the shot correction mode is on. */
  correcting(): boolean;
}

export function reviewPanelParts(doc: Document): ReviewPanelParts {
  return {
    panel: () => doc.getElementById('reviewPanel'),
    zoom: () => doc.getElementById('reviewZoomPanel'),
    viewport: () => doc.getElementById('reviewViewport'),
    image: () => doc.getElementById('reviewImage') as HTMLCanvasElement | null,
    correcting: () => doc.getElementById('reviewEditToggle')?.getAttribute('aria-pressed') === 'true',
  };
}
