// The result card's parts as the panels placed on it reach them, each looked up where it stands at
// the call (the card's own layers build and move them), so only this folder knows their ids.

/** The figures of the card's tiles, as shown. */
export interface ResultCardFigures {
  group: string;
  groupSub: string;
  radius: string;
  radiusSub: string;
}

export interface ResultCardParts {
  /** The Target Result card itself. */
  card(): HTMLElement | null;
  /** The row of the way on from a result (Correct Shots, Next Target, Done). */
  actions(): HTMLElement | null;
  correctShot(): HTMLButtonElement | null;
  addGarmin(): HTMLButtonElement | null;
  /** "Share Target Card" and its status line. */
  share(): HTMLButtonElement | null;
  shareStatus(): HTMLElement | null;
  /** The folded "More Options" under the review panel. */
  moreOptions(): HTMLDetailsElement | null;
  /** The velocity line under the tiles and the measurement line under it. */
  velocitySummary(): HTMLElement | null;
  measurementState(): HTMLElement | null;
  /** The save receipt's state: 'error' after a failed save. */
  saveState(): string | undefined;
  figures(): ResultCardFigures;
}

export function resultCardParts(doc: Document): ResultCardParts {
  const byId = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const textOf = (id: string): string => doc.getElementById(id)?.textContent?.trim() ?? '';
  return {
    card: () => doc.getElementById('quickResults'),
    actions: () => doc.getElementById('quickActions'),
    correctShot: () => byId<HTMLButtonElement>('quickCorrectShot'),
    addGarmin: () => byId<HTMLButtonElement>('quickAddGarmin'),
    share: () => byId<HTMLButtonElement>('shareResults'),
    shareStatus: () => doc.getElementById('shareResultsStatus'),
    moreOptions: () => byId<HTMLDetailsElement>('resultMoreOptions'),
    velocitySummary: () => doc.getElementById('photoVelocitySummary'),
    measurementState: () => doc.getElementById('photoMeasurementState'),
    saveState: () => doc.getElementById('quickSaved')?.dataset.state,
    figures: () => ({
      group: textOf('quickMOA'),
      groupSub: textOf('photoGroupIn'),
      radius: textOf('photoMeanRadius'),
      radiusSub: textOf('photoMeanRadiusIn'),
    }),
  };
}
