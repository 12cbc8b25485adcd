// Range back's navigation snapshots: which clicks record the page before they change it, what a
// snapshot holds (scroll position, the hidden flags of the screens and panels that take turns, the
// manual correction panel) and how one is put back. The stack itself is range-back.ts's.

export interface NavigationSnapshot {
  /** The page's vertical scroll position. */
  y: number;
  /** Hidden flag per snapshot section; a section that did not exist has no value. */
  hidden: Partial<Record<SnapshotSection, boolean>>;
  /** Whether the manual correction panel was open. */
  advanced: boolean;
}

export const SNAPSHOT_SECTIONS = [
  'savedSessions',
  'garminMatching',
  'sessionSummary',
  'ammoHistory',
  'rifleReportSetup',
  'developmentSetup',
  'rangeWorkflow',
  'todayTargets',
  'reviewPanel',
  'photoHandoff',
  'simpleGarminSteps',
  'sharedGarminInbox',
] as const;

export type SnapshotSection = (typeof SNAPSHOT_SECTIONS)[number];

export const CORRECTION_PANEL = 'advanced';

/** The buttons and links whose clicks lead to another screen. */
const TRIGGER_IDS: ReadonlySet<string> = new Set([
  'matchGarminTargets',
  'matchGarminCurrent',
  'developmentStart',
  'developmentResume',
  'reportStartTest',
  'sectionSavedTargets',
  'developmentSavedTargets',
  'reportOpenSaved',
  'showAmmoHistory',
  'openRifleReport',
  'homeSavedResults',
  'openDevelopmentTest',
  'startTargetTest',
  'showTodayTargets',
  'savedDorvantisPhotos',
  'openTarget',
  'reviewEdits',
  'fixPhotoMarkers',
  'targetRecoveryAdjust',
  'compareTargetHistory',
  'doneAfterReview',
  'doneTakingPictures',
  'sessionReviewSaved',
  'sessionNewTest',
]);
const TRIGGER_CLASSES = ['open-saved-target', 'result-target-link'];

/** Whether a click on `target` pushes a snapshot: its nearest button, link or chart point decides. */
export function isSnapshotTrigger(target: EventTarget | null): boolean {
  if (!target || !('closest' in (target as object))) return false;
  const nearest = (target as Element).closest('button, a, g[role="button"]');
  if (!nearest) return false;
  if (nearest.tagName.toLowerCase() === 'g') return nearest.closest('.session-chart') !== null;
  return TRIGGER_IDS.has(nearest.id) || TRIGGER_CLASSES.some((name) => nearest.classList.contains(name));
}

export function takeSnapshot(doc: Document): NavigationSnapshot {
  const hidden: NavigationSnapshot['hidden'] = {};
  for (const id of SNAPSHOT_SECTIONS) {
    const section = doc.getElementById(id);
    if (section) hidden[id] = section.hidden;
  }
  const panel = doc.getElementById(CORRECTION_PANEL) as HTMLDetailsElement | null;
  return { y: doc.defaultView?.scrollY ?? 0, hidden, advanced: panel?.open === true };
}

/**
 * Puts the flags back directly (the section switch is not called). A section that had no value,
 * because it did not exist yet, stays hidden: it was not on screen then, and showing it would put
 * two screens on the page at once.
 */
export function restoreSnapshot(doc: Document, snapshot: NavigationSnapshot): void {
  for (const id of SNAPSHOT_SECTIONS) {
    const section = doc.getElementById(id);
    if (section) section.hidden = snapshot.hidden[id] ?? true;
  }
  const panel = doc.getElementById(CORRECTION_PANEL) as HTMLDetailsElement | null;
  if (panel) panel.open = snapshot.advanced;
  doc.defaultView?.scrollTo?.({ top: snapshot.y, behavior: 'instant' as ScrollBehavior });
}
