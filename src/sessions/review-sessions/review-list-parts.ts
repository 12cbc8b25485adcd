// The Review Sessions list's tools and comparison as the result screens fold or show them, each
// looked up where it stands at the call, so only this folder knows their ids.

export interface ReviewListParts {
  /** The Review Sessions section itself. */
  section(): HTMLElement | null;
  /** The source and date filters (their labelled fields) and Refresh, those that stand. */
  tools(): HTMLElement[];
  /** The comparison of the open target with its saved ones. */
  comparison(): HTMLElement | null;
  /** The list of saved targets itself, and its Refresh. */
  targetList(): HTMLElement | null;
  refresh(): HTMLElement | null;
}

export const reviewListParts = (doc: Document): ReviewListParts => ({
  section: () => doc.getElementById('todayTargets'),
  tools: () =>
    [
      doc.getElementById('rangeSourceFilter')?.closest('label'),
      doc.getElementById('rangeDateFilter')?.closest('label'),
      doc.getElementById('refreshRangeTargets'),
    ].filter((element): element is HTMLElement => !!element),
  comparison: () => doc.getElementById('rangeComparison'),
  targetList: () => doc.getElementById('rangeTargetList'),
  refresh: () => doc.getElementById('refreshRangeTargets'),
});
