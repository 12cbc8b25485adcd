// The photo entry layout of the capture screen: one "Take Target Photo" action, the rarer sources
// and the shooting date under "Other options", the setup summary's Continue buttons turned into
// Take Target Photo (opening the camera after the summary's Continue), and the framing guide. It
// moves and relabels controls; their actions stay theirs.
import type { AppContext } from '../../app/context';
import type { CapturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { localDate } from '../../measure/local-date';
import { addFramingGuide } from './framing-guide';
import { setLeadingText } from './label-text';
import { workingTargetFields } from '../working-target';

export const PHOTO_ENTRY_TEXT = {
  options: 'Other options',
  date: 'Shooting date',
  gallery: 'Choose from Phone Gallery',
  camera: 'Take Target Photo',
  oldContinue: 'Continue to Photo',
} as const;

/** What the photo entry is handed: Take Target Photo, which runs after the summary's Continue. */
export interface PhotoEntryFeatures {
  takePhoto?: () => unknown;
  /** The capture page, whose photo step takes the framing guide. */
  capturePage: Pick<CapturePageParts, 'takePhoto' | 'photoStep' | 'flow'>;
}

export function initPhotoEntry(ctx: AppContext, features: PhotoEntryFeatures): void {
  const { document: doc, globals } = ctx;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const panel = byId<HTMLDetailsElement>('photoOptions');
  if (!panel || panel.dataset.photoEntry === 'ready') return;
  panel.dataset.photoEntry = 'ready';
  panel.open = false;
  const body = byId('rangeStep5') ?? panel;
  const summary = panel.querySelector(':scope > summary');
  if (summary) summary.textContent = PHOTO_ENTRY_TEXT.options;
  /** Puts an element at the top of the body, after the panel's summary when the body is the panel. */
  const atTop = (element: Element): void => {
    if (body === panel && summary) summary.after(element);
    else body.prepend(element);
  };

  const date = byId<HTMLInputElement>('date');
  const dateLabel = date?.closest('label');
  if (dateLabel) {
    atTop(dateLabel);
    setLeadingText(dateLabel, PHOTO_ENTRY_TEXT.date);
  }
  const web = globals.get('DorvantisWeb');
  const open = web?.resultSnapshot?.() ?? web?.snapshot?.();
  // A saved target never gets a date made up for it; only a fresh start does.
  const target = workingTargetFields(doc);
  if (!target.field('date') && !open?.photoData && !open?.recordId) target.setFields({ date: localDate() });

  const sources = byId('otherPhotoSources');
  if (sources) {
    for (const part of [...sources.children]) if (part.tagName !== 'SUMMARY') body.append(part);
    sources.hidden = true;
  }
  const gallery = byId('nativeChoosePhoto');
  if (gallery) {
    gallery.textContent = PHOTO_ENTRY_TEXT.gallery;
    if (gallery.parentElement !== body) body.append(gallery);
  }
  const camera = features.capturePage.takePhoto();
  if (camera) camera.textContent = PHOTO_ENTRY_TEXT.camera;

  // After the summary's own Continue: the camera once gun and ammo are chosen, else its message
  // stands, naming the button by its new label.
  ctx.events.listen('dorvantis-setup-continued', ({ ready }) => {
    if (ready) {
      panel.open = false;
      void features.takePhoto?.();
      return;
    }
    const status = byId('setupContinueStatus');
    if (status?.textContent?.includes(PHOTO_ENTRY_TEXT.oldContinue)) {
      status.textContent = status.textContent.replaceAll(PHOTO_ENTRY_TEXT.oldContinue, PHOTO_ENTRY_TEXT.camera);
    }
  });
  for (const id of ['setupContinue', 'setupContinueAfterEdit']) {
    const button = byId(id);
    if (button) button.textContent = PHOTO_ENTRY_TEXT.camera;
  }

  addFramingGuide(doc, features.capturePage);
}
