// The page pieces the range session works with, built only when the page lacks them (each is
// looked for by id first): the Session Results section, the photo hand-off's Next and Done, the
// review actions and the analysis status line. Later layers move and relabel them.
import { reviewListParts } from '../review-sessions/review-list-parts';
import { el } from '../dom';

export const PAGE_TEXT = {
  nextTarget: 'Next Target',
  done: 'Done',
  finishSession: 'Finish Session',
  adjustMarkers: 'Adjust Markers',
  shareAI: 'Share Target for AI Review',
} as const;

function pageButton(doc: Document, id: string, text: string, primary = false): HTMLButtonElement {
  const button = el(doc, 'button', text, primary ? 'button primary' : 'button');
  button.type = 'button';
  button.id = id;
  return button;
}

function statusLine(doc: Document, id: string): HTMLElement {
  const line = el(doc, 'p', undefined, 'status');
  line.id = id;
  line.setAttribute('role', 'status');
  return line;
}

const missing = (doc: Document, id: string): boolean => doc.getElementById(id) === null;

/** `reviewPanel` is the result screen's review panel, before which the hand-off goes and in which the review actions stand. */
export function ensureRangeSessionPage(doc: Document, reviewPanel: HTMLElement | null): void {
  const host = doc.getElementById('app') ?? doc.body;
  const beforeReview = (element: HTMLElement): void => {
    if (reviewPanel) reviewPanel.before(element);
    else host.append(element);
  };

  if (missing(doc, 'sessionSummary')) {
    const section = el(doc, 'section', undefined, 'panel session-summary');
    section.id = 'sessionSummary';
    section.hidden = true;
    const list = reviewListParts(doc).section();
    if (list) list.after(section);
    else host.append(section);
  }

  if (missing(doc, 'photoHandoff')) {
    const handoff = el(doc, 'section', undefined, 'photo-handoff');
    handoff.id = 'photoHandoff';
    handoff.hidden = true;
    beforeReview(handoff);
  }
  const handoff = doc.getElementById('photoHandoff') as HTMLElement;
  if (missing(doc, 'nextTargetPicture')) handoff.append(pageButton(doc, 'nextTargetPicture', PAGE_TEXT.nextTarget, true));
  if (missing(doc, 'doneTakingPictures')) handoff.append(pageButton(doc, 'doneTakingPictures', PAGE_TEXT.done));
  if (missing(doc, 'rangeResultsStatus')) handoff.after(statusLine(doc, 'rangeResultsStatus'));

  let actions = reviewPanel?.querySelector<HTMLElement>('.reviewactions') ?? null;
  const actionRow = (): HTMLElement => {
    if (!actions) {
      actions = el(doc, 'div', undefined, 'reviewactions');
      if (reviewPanel) reviewPanel.append(actions);
      else host.append(actions);
    }
    return actions;
  };
  if (missing(doc, 'nextTargetAfterReview')) actionRow().append(pageButton(doc, 'nextTargetAfterReview', PAGE_TEXT.nextTarget, true));
  if (missing(doc, 'doneAfterReview')) actionRow().append(pageButton(doc, 'doneAfterReview', PAGE_TEXT.finishSession));
  if (missing(doc, 'fixPhotoMarkers')) actionRow().append(pageButton(doc, 'fixPhotoMarkers', PAGE_TEXT.adjustMarkers));
  if (missing(doc, 'shareTargetAI')) actionRow().append(pageButton(doc, 'shareTargetAI', PAGE_TEXT.shareAI));
  if (missing(doc, 'aiShareStatus')) doc.getElementById('shareTargetAI')?.after(statusLine(doc, 'aiShareStatus'));
}

/** The photo hand-off as the capture screens find it: the hand-off itself, its Done and Adjust Markers. */
export interface PhotoHandoffParts {
  handoff(): HTMLElement | null;
  done(): HTMLButtonElement | null;
  adjustMarkers(): HTMLButtonElement | null;
}

/** Each part is looked up at its use, since later layers move them. */
export const photoHandoffParts = (doc: Document): PhotoHandoffParts => ({
  handoff: () => doc.getElementById('photoHandoff'),
  done: () => doc.getElementById('doneTakingPictures') as HTMLButtonElement | null,
  adjustMarkers: () => doc.getElementById('fixPhotoMarkers') as HTMLButtonElement | null,
});
