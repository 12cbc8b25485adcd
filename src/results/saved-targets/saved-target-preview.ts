// A saved target as a marked picture: its photo scaled down, the numbered shot markers where the
// shots lie, and the extreme-spread line of a rifle group or the circle of a pistol group, as a
// JPEG. Where the shots land is saved-photo-markers.ts's; the circle pistol-group-circle.ts's.
import { isPistol } from '../../measure/is-pistol';
import type { TargetRecord } from '../../measure/target-record';
import { drawingContext, loadPhotoImage } from '../../platform/image-loader';
import type { KeyValueStore } from '../../platform/key-value';
import { drawImpactMarker } from '../../app/impact-marker';
import { drawPistolGroupCircle } from '../pistol-group-circle';
import { savedPhotoMarkers, sheetToPhotoMap, spreadPair } from './saved-photo-markers';

export interface SavedTargetPreviewOptions {
  maxSize?: number;
  showSpreadLine?: boolean;
  showMarkers?: boolean;
  /** The stored gun profiles that may name a pistol. */
  profiles?: KeyValueStore | null;
}

export interface SavedTargetPreviewResult {
  src: string;
  marked: boolean;
  calibrated: true;
}

export const PREVIEW_JPEG_QUALITY = 0.88;
const SPREAD_DARK = 'rgba(0, 0, 0, 0.65)';
const SPREAD_GOLD = '#e8be62';

/** The picture size for a photo: its longer side at most `maxSize`, never enlarged. */
export function previewSize(width: number, height: number, maxSize: number): { width: number; height: number; ratio: number } {
  const ratio = Math.min(1, maxSize / Math.max(width, height));
  return { width: Math.round(width * ratio), height: Math.round(height * ratio), ratio };
}

export async function savedTargetPreview(record: TargetRecord, options: SavedTargetPreviewOptions = {}): Promise<SavedTargetPreviewResult> {
  const { maxSize = 720, showSpreadLine = true, showMarkers = true, profiles = null } = options;
  const photoData = typeof record.photoData === 'string' ? record.photoData : '';
  const plain: SavedTargetPreviewResult = { src: photoData, marked: false, calibrated: true };
  const photo = await loadPhotoImage(photoData);
  if (!showMarkers) return plain;
  const width = photo.naturalWidth || photo.width;
  const height = photo.naturalHeight || photo.height;
  const markers = savedPhotoMarkers(record, width, height);
  if (markers.length === 0) return plain;

  const size = previewSize(width, height, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = drawingContext(canvas);
  g.drawImage(photo, 0, 0, size.width, size.height);
  const bulls = Array.isArray(record.bulls) ? record.bulls : [];
  if (isPistol(record.fields, profiles) || bulls.some((bull) => bull.singleBull === true)) {
    drawPistolGroupCircle(g, size.width, size.height, sheetToPhotoMap(record, width, height), bulls, width, height);
  } else if (showSpreadLine) {
    const pair = spreadPair(markers);
    if (pair) {
      for (const [colour, lineWidth] of [
        [SPREAD_DARK, Math.max(3, size.width / 240)],
        [SPREAD_GOLD, Math.max(1.8, size.width / 380)],
      ] as const) {
        g.beginPath();
        g.moveTo(pair[0].x * size.ratio, pair[0].y * size.ratio);
        g.lineTo(pair[1].x * size.ratio, pair[1].y * size.ratio);
        g.strokeStyle = colour;
        g.lineWidth = lineWidth;
        g.stroke();
      }
    }
  }
  for (const marker of markers) drawImpactMarker(g, { x: marker.x * size.ratio, y: marker.y * size.ratio }, marker.id, size.width);
  return { src: await jpegText(canvas), marked: true, calibrated: true };
}

/** The canvas as JPEG image text, encoded off the page's thread where the platform can. */
function jpegText(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(canvas.toDataURL('image/jpeg', PREVIEW_JPEG_QUALITY));
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('The preview could not be encoded.'));
        reader.readAsDataURL(blob);
      },
      'image/jpeg',
      PREVIEW_JPEG_QUALITY,
    );
  });
}
