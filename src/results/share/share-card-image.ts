// The share card as a picture: `renderSharedResult` draws the card's plan (share-card.ts) on a
// canvas, and `createShareImage` prepares what it draws from a target: the card model, the marked
// photo and the logo. Reporting a failure is each caller's.
import type { TargetFields, TargetRecord } from '../../measure/target-record';
import { websiteHost } from '../../app/friend-invitation';
import { drawingContext, loadPhotoImage } from '../../platform/image-loader';
import type { KeyValueStore } from '../../platform/key-value';
import { executePlan } from '../draw-plan';
import { sharedResultModel, type ResultCardModel } from '../../measure/result-card';
import { savedTargetPreview } from '../saved-targets/saved-target-preview';
import { CARD_LOGO, CARD_PHOTO, shareCardPlan, type ShareCardOptions } from './share-card';
import { LOGO_URL } from './share-results';

/**
 * `simple` goes to the card model alone; the fields taken from ShareCardOptions go to the layout.
 */
export interface ShareImageOptions extends ShareCardOptions {
  simple?: boolean;
}

type Picture = CanvasImageSource & { width: number; height: number };

const sizeOf = (picture: Picture): { width: number; height: number } => {
  const image = picture as HTMLImageElement;
  // An image element's natural size is its decoded pixel size, whereas `width` can follow page
  // layout. A canvas has no natural size, so its own width and height are used.
  return { width: image.naturalWidth || picture.width, height: image.naturalHeight || picture.height };
};

export async function renderSharedResult(
  model: Partial<ResultCardModel>,
  photo: Picture,
  fields: Partial<TargetFields>,
  logo: Picture,
  options: ShareCardOptions = {},
  profiles?: KeyValueStore | null,
): Promise<string> {
  const canvas = document.createElement('canvas');
  const g = drawingContext(canvas);
  // The layout needs text widths before the canvas has its final size, so the context is taken
  // first and lent out as a ruler. The font must be set before each measurement, because
  // `measureText` uses the current one.
  const plan = shareCardPlan({ model, fields, photo: sizeOf(photo), logo: sizeOf(logo), host: websiteHost(), profiles }, options, (text, font) => {
    g.font = font;
    return g.measureText(text).width;
  });
  // Setting a canvas's width or height clears it and resets its context, so both must be set
  // before the plan is drawn.
  canvas.width = plan.width;
  canvas.height = plan.height;
  executePlan(
    drawingContext(canvas),
    plan.ops,
    new Map<string, CanvasImageSource>([
      [CARD_PHOTO, photo],
      [CARD_LOGO, logo],
    ]),
  );
  return canvas.toDataURL('image/png');
}

/**
 * Null, a string or a picture of zero width fails here, which makes `createShareImage` prepare a
 * fresh preview.
 */
const hasSize = (value: unknown): value is Picture =>
  typeof value === 'object' && value !== null && 'width' in value && Number((value as { width: unknown }).width) > 0;

export async function createShareImage(
  record: TargetRecord,
  preview: unknown = null,
  { simple = false, theme = 'dark', dialZero = null, customNote = null }: ShareImageOptions = {},
  profiles?: KeyValueStore | null,
): Promise<string> {
  const model = sharedResultModel(record, { simple }, profiles);
  // The logo is awaited before the photo, so a logo that fails to load rejects before any preview
  // is prepared.
  const logo = await loadPhotoImage(LOGO_URL);
  const photo = hasSize(preview) ? preview : await loadPhotoImage((await savedTargetPreview(record, { maxSize: 2200, profiles })).src);
  return renderSharedResult(model, photo, record.fields ?? {}, logo, { theme, dialZero, customNote }, profiles);
}
