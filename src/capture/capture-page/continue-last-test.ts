// Continue Last Test: brings back the capture screen where the open working target left off (the
// review panel once measured, else the photo hand-off with its photo) without reloading anything.
// The home screen's button calls it and shows its own message when it answers false.
import type { AppContext } from '../../app/context';
import { capturedPhotoPreview } from '../capture-parts';
import { photoAddress } from '../../platform/photo-address';

export const CONTINUE_TEXT = {
  noPhoto: 'No working photo is open. Choose Saved Targets to reopen a saved test.',
} as const;

/** Un-hides the stage and every element between it and `top`, opening collapsed blocks on the way. */
function uncover(stage: HTMLElement, top: HTMLElement): void {
  for (let element: HTMLElement | null = stage; element; element = element.parentElement) {
    element.hidden = false;
    if (element instanceof HTMLDetailsElement) element.open = true;
    if (element === top) return;
  }
}

export function continueLastTest(ctx: AppContext): boolean {
  const { document: doc, globals } = ctx;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const status = byId('homeContinueStatus');
  const web = globals.get('DorvantisWeb');
  const target = web?.resultSnapshot?.();
  if (!target?.photoData) {
    if (status) status.textContent = CONTINUE_TEXT.noPhoto;
    return false;
  }

  globals.get('DorvantisSections')?.show('rangeWorkflow');
  const page = byId('rangeWorkflow');
  if (page) page.hidden = false;

  const calibrated = target.calibrated === true;
  const stage = byId(calibrated ? 'reviewPanel' : 'photoHandoff');
  if (stage) {
    uncover(stage, page ?? doc.body);
    if (!calibrated) {
      const photo = web?.snapshot?.().photoData;
      const preview = capturedPhotoPreview(doc);
      if (preview instanceof HTMLImageElement && typeof photo === 'string') preview.src = photoAddress(photo);
    }
    if (!stage.hasAttribute('tabindex')) stage.tabIndex = -1;
    stage.scrollIntoView?.({ block: 'start', behavior: 'instant' });
    stage.focus({ preventScroll: true });
  }

  if (status) status.textContent = '';
  return true;
}
