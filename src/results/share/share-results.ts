// Sharing the results image of saved targets: drawing the image from its plan (result-share.ts),
// handing it to the phone's share, the platform's file share or a download, and the "Share results"
// button that Session Results and Today's Session put on their rows and group cards.
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { downloadHost, friendInvitation } from '../../app/friend-invitation';
import { drawingContext, loadPhotoImage } from '../../platform/image-loader';
import { offlineTargets } from '../../storage/offline-repository';
import logoUrl from '../../../targets/official-logo.png?url';
import { executePlan } from '../draw-plan';
import { browserRoutes, failureMessage, isShareCancel, shareFile } from '../file-share';
import { RESULT_SHARE_TEXT, RESULTS_LOGO, resultShareModel, resultsImagePlan, resultsPhotoKey, type ResultShareModel } from './result-share';
import { recordOf, type SelectionItem } from '../../measure/selection-summary';

export const SHARE_RESULTS_TEXT = {
  button: 'Share results',
  preparing: 'Preparing results image…',
  downloaded: 'Results image downloaded. Attach it to a message.',
  shared: 'Choose Messages in the sharing menu to text your results.',
  canceled: 'Sharing canceled.',
  failed: (message: string) => `Could not share results: ${message}`,
} as const;

export const RESULTS_FILE_NAME = 'Dorvantis-Results.png';
export const RESULTS_SHARE_TITLE = 'Dorvantis Results';

export const LOGO_URL: string = logoUrl;

export interface ShareResultsDeps {
  /** Reads a saved target whole, photo included, when a list handed it without its photo. */
  readRecord?: (id: string) => Promise<TargetRecord>;
}

const photoOf = (record: Partial<TargetRecord>): string =>
  typeof record.photoData === 'string' && record.photoData.startsWith('data:image/') ? record.photoData : '';

async function photoText(item: SelectionItem, deps: ShareResultsDeps): Promise<string> {
  const record = recordOf(item);
  const own = photoOf(record);
  if (own) return own;
  const id = (item as { id?: unknown }).id ?? record.recordId;
  if (typeof id !== 'string' || id === '') return '';
  return photoOf(await (deps.readRecord ?? ((key) => offlineTargets.get(key)))(id));
}

/** The results image as a PNG data URL. */
export async function resultImage(model: ResultShareModel, deps: ShareResultsDeps = {}): Promise<string> {
  if (model.count > 60) throw new Error(RESULT_SHARE_TEXT.tooMany);
  const logo = await loadPhotoImage(LOGO_URL).catch(() => {
    throw new Error(RESULT_SHARE_TEXT.noLogo);
  });
  const images = new Map<string, CanvasImageSource>([[RESULTS_LOGO, logo]]);
  const sizes: Array<{ width: number; height: number }> = [];
  for (const [index, item] of model.records.entries()) {
    const text = await photoText(item, deps);
    if (!text) {
      sizes.push({ width: 0, height: 0 });
      continue;
    }
    const photo = await loadPhotoImage(text);
    images.set(resultsPhotoKey(index), photo);
    sizes.push({ width: photo.naturalWidth || photo.width, height: photo.naturalHeight || photo.height });
  }
  const canvas = document.createElement('canvas');
  const g = drawingContext(canvas);
  const plan = resultsImagePlan(model, sizes, downloadHost(), (text, font) => {
    g.font = font;
    return g.measureText(text).width;
  });
  canvas.width = plan.width;
  canvas.height = plan.height;
  executePlan(drawingContext(canvas), plan.ops, images);
  return canvas.toDataURL('image/png');
}

const pngBytes = (dataUrl: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));

/** Builds and shares the image; answers what the share route answers, or {downloaded: true}. */
export async function shareResultRecords(ctx: AppContext, items: readonly SelectionItem[], deps: ShareResultsDeps = {}): Promise<unknown> {
  const model = resultShareModel(items);
  const image = await resultImage(model, deps);
  const invitation = friendInvitation();
  const native = ctx.globals.get('DorvantisShareImage');
  let answer: unknown;
  const route = await shareFile(
    { name: RESULTS_FILE_NAME, type: 'image/png', data: pngBytes(image) },
    RESULTS_SHARE_TITLE,
    browserRoutes(ctx.document, native ? async () => (answer = await native(image, RESULTS_FILE_NAME, invitation)) : undefined),
    `${invitation.text}\n${invitation.url}`,
  );
  return route === 'downloaded' ? { downloaded: true } : answer;
}

/** A "Share results" button for the items (or the items of the moment it is tapped); the caller places it and owns the status line. */
export function shareResultsButton(
  ctx: AppContext,
  items: readonly SelectionItem[] | (() => readonly SelectionItem[]),
  status: HTMLElement,
  deps: ShareResultsDeps = {},
): HTMLButtonElement {
  const button = ctx.document.createElement('button');
  button.type = 'button';
  button.className = 'button primary share-results-button';
  button.textContent = SHARE_RESULTS_TEXT.button;
  button.addEventListener('click', async () => {
    button.disabled = true;
    status.textContent = SHARE_RESULTS_TEXT.preparing;
    try {
      const answer = await shareResultRecords(ctx, typeof items === 'function' ? items() : items, deps);
      status.textContent = (answer as { downloaded?: boolean } | undefined)?.downloaded ? SHARE_RESULTS_TEXT.downloaded : SHARE_RESULTS_TEXT.shared;
    } catch (error) {
      status.textContent = isShareCancel(error) ? SHARE_RESULTS_TEXT.canceled : SHARE_RESULTS_TEXT.failed(failureMessage(error, ''));
    } finally {
      button.disabled = false;
    }
  });
  return button;
}
