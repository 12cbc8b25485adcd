// Where a saved target's shots land on its own photo: the sheet reference the shot inches were
// computed under (or, when that is unusable, a fallback of 100 photo pixels per inch), the map to
// photo pixels, the markers with their printed labels, and the extreme-spread pair of a rifle group.
// Pure; drawing them is saved-target-preview.ts's.
import type { Homography, Point } from '../../measure/geometry-types';
import { homography, transform } from '../../measure/homography';
import type { TargetRecord } from '../../measure/target-record';
import { validQuad } from '../../measure/valid-quad';
import { printedBullLabel } from '../../measure/printed-bull-label';

/** One shot on the photo, in the photo's natural pixels. */
export interface SavedPhotoMarker {
  x: number;
  y: number;
  id: number;
  excluded: boolean;
}

/** One inch of the fallback sheet lands on this many photo pixels from the top left. */
const FALLBACK_PX_PER_INCH = 100;

type MarkerSource = Pick<TargetRecord, 'bulls'> & Partial<Pick<TargetRecord, 'corners' | 'dimensions' | 'calibrationReference'>>;

interface SheetReference {
  corners: readonly Point[];
  w: number;
  h: number;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function validReference(corners: unknown, dimensions: unknown, width: number, height: number): SheetReference | null {
  if (!Array.isArray(corners) || !isObject(dimensions)) return null;
  const { w, h } = dimensions;
  if (!finiteNumber(w) || !finiteNumber(h) || w <= 0 || h <= 0) return null;
  const inside = corners.every((p) => isObject(p) && finiteNumber(p.x) && finiteNumber(p.y) && p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height);
  if (!inside || !validQuad(corners as Point[])) return null;
  return { corners: corners as Point[], w, h };
}

/** The record's sheet reference when usable, else the photo's own frame at 100 px per inch. */
export function sheetReference(record: MarkerSource, width: number, height: number): SheetReference {
  const reference = record.calibrationReference;
  const given = isObject(reference)
    ? validReference(reference.corners, reference.dimensions, width, height)
    : validReference(record.corners, record.dimensions, width, height);
  return (
    given ?? {
      corners: [
        { x: 0, y: 0 },
        { x: width, y: 0 },
        { x: width, y: height },
        { x: 0, y: height },
      ],
      w: width / FALLBACK_PX_PER_INCH,
      h: height / FALLBACK_PX_PER_INCH,
    }
  );
}

/** The map from sheet inches to the photo's pixels under the record's sheet reference. */
export function sheetToPhotoMap(record: MarkerSource, width: number, height: number): Homography {
  const { corners, w, h } = sheetReference(record, width, height);
  return homography(
    [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ],
    corners,
  );
}

export function savedPhotoMarkers(record: MarkerSource, width: number, height: number): SavedPhotoMarker[] {
  const bulls = Array.isArray(record.bulls) ? record.bulls : [];
  const map = sheetToPhotoMap(record, width, height);
  return bulls.flatMap((bull) =>
    (Array.isArray(bull.shots) ? bull.shots : []).flatMap((shot) => {
      const p = transform(map, shot.x, shot.y);
      const onPhoto = Number.isFinite(p.x) && Number.isFinite(p.y) && p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height;
      return onPhoto ? [{ x: p.x, y: p.y, id: printedBullLabel(bull.id, bulls), excluded: bull.excluded === true || shot.excluded === true }] : [];
    }),
  );
}

/** The two markers farthest apart: among the kept ones while two remain, else among all; the first of equal pairs. */
export function spreadPair(markers: readonly SavedPhotoMarker[]): [SavedPhotoMarker, SavedPhotoMarker] | null {
  const kept = markers.filter((m) => !m.excluded);
  const candidates = kept.length >= 2 ? kept : markers;
  let best: [SavedPhotoMarker, SavedPhotoMarker] | null = null;
  let longest = -1;
  for (let i = 0; i < candidates.length; i++) {
    for (let j = i + 1; j < candidates.length; j++) {
      const d = Math.hypot(candidates[i].x - candidates[j].x, candidates[i].y - candidates[j].y);
      if (d > longest) {
        longest = d;
        best = [candidates[i], candidates[j]];
      }
    }
  }
  return best;
}
