// The home screen's hosts as the other home screens reach them: the home itself and its More
// Options panel, each looked up where it stands at the call (the home's layers build and move
// them), so only this folder knows their ids.

export interface HomeParts {
  /** The home screen. */
  home(): HTMLElement | null;
  /** The More Options panel. */
  tools(): HTMLDetailsElement | null;
}

export function homeParts(doc: Document): HomeParts {
  return {
    home: () => doc.getElementById('rangeWelcome'),
    tools: () => doc.getElementById('moreOptions') as HTMLDetailsElement | null,
  };
}
