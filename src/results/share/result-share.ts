// The results image of one target or of one matching gun-and-ammunition group: the model of what it
// says (from the selection summary), and its layout as draw operations, 900 px wide with a row of
// three target photos per 380 px. Drawing and sharing it are share-results.ts's.
import { minutesOfAngle } from '../../measure/angular-size';
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import type { Homography } from '../../measure/geometry-types';
import { homography, transform } from '../../measure/homography';
import type { TargetRecord } from '../../measure/target-record';
import { ammoDescription, seatingDescription } from '../../measure/ammo-description';
import { fontOf, shortened, type DrawOp, type TextMeasure } from '../draw-plan';
import { recordOf, summarizeSelection, type SelectionItem } from '../../measure/selection-summary';

export const RESULT_SHARE_TEXT = {
  noTarget: 'Choose a saved target first.',
  oneGroup: 'Share one matching gun and ammo group at a time.',
  reviewAll: 'Review all selected targets before sharing combined results.',
  tooMany: 'Share up to 60 targets at a time.',
  noLogo: 'Report logo could not be loaded.',
} as const;

/**
 * With three photos to a row this caps the image at 20 rows, 8420 px high.
 */
export const MAX_SHARED_TARGETS = 60;
export const RESULTS_IMAGE_WIDTH = 900;
/**
 * Height outside the photo rows: 740 px of header above the first row and 80 px for the two
 * closing lines.
 */
const HEADER_ROOM = 820;
/**
 * Holds a photo of up to 320 px, its caption at 345 px and the gap to the next row.
 */
const ROW_HEIGHT = 380;
const FAMILY = 'Arial';
const INK = '#17212b';
const BAND = '#eef5f0';
/**
 * Text starts at x = 50, so this leaves 50 px free at the right edge as well.
 */
const HEADER_MAX_WIDTH = 800;
export const RESULTS_LOGO = 'logo';
/**
 * The plan names its images by key only; whoever draws it must supply the photos under these same
 * keys, counted from 0.
 */
export const resultsPhotoKey = (index: number): string => `photo-${index}`;

/**
 * All that the image says, as text and numbers ready to print. A figure that could not be measured
 * is null, which the plan prints as unavailable or not recorded, so it is never confused with a
 * true 0.
 */
export interface ResultShareModel {
  title: string;
  gun: string;
  ammo: string;
  bullet: string;
  powder: string;
  seating: string;
  distance: string;
  date: string;
  /**
   * In the order of selection; the plan pairs each with the photo of the same index.
   */
  records: SelectionItem[];
  moa: number | null;
  meanRadius: number | null;
  meanRadiusMoa: number | null;
  sd: number | null;
  count: number;
  shots: number;
  reviewed: boolean;
  velocityNote: string;
  practice: boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Turns a selection into the model, or throws with a message meant for the user. One target shows
 * its own result; several must form a single group and then show the combined figures. Names and
 * ammunition come from the first target, which is sound only because the group check has passed by
 * then.
 */
export function resultShareModel(items: readonly SelectionItem[]): ResultShareModel {
  const summary = summarizeSelection(items);
  const first = summary.individual[0];
  if (!first) throw new Error(RESULT_SHARE_TEXT.noTarget);
  const several = items.length > 1;
  if (several && summary.groups.length !== 1) throw new Error(RESULT_SHARE_TEXT.oneGroup);
  const group = summary.groups[0];
  // A selected target may be left out of the group. Without this check the image would count it
  // among the targets while its shots were missing from the figures.
  if (several && group.records.length !== items.length) throw new Error(RESULT_SHARE_TEXT.reviewAll);

  const records = items.map(recordOf);
  const fields = records[0].fields ?? {};
  const { bullet, powder } = ammoDescription(fields);
  const result = first.result;
  // A single target may be unmeasured: its figure is used only if the result is ready, has the
  // field and holds a finite number.
  const moa = several ? group.combined.moa : result.ready && 'moa' in result && finite(result.moa) ? result.moa : null;
  const meanRadius = several ? group.combined.meanRadius : result.ready && 'meanRadius' in result && finite(result.meanRadius) ? result.meanRadius : null;
  // Null when the field holds no usable number. The MOA of the mean radius also needs a distance
  // above 0, since an angle at distance 0 has no meaning.
  const distance = formNumber(fields.distance);
  const velocity = several ? group.velocity : first.velocity;
  // The Set drops repeated dates and keeps first-seen order, so three targets from two days print
  // two dates.
  const dates = [...new Set(records.map((record) => record.fields?.date ?? '').filter((date) => date !== ''))];
  return {
    title: several ? 'Combined results' : fields.targetName || 'Target results',
    gun: first.rifle || 'Gun not recorded',
    ammo: first.ammo || 'Ammo not recorded',
    bullet,
    powder,
    seating: seatingDescription(fields),
    distance: fields.distance ? `${fields.distance} yd` : 'Distance not recorded',
    date: several ? dates.join(', ') : (fields.date ?? ''),
    records: [...items],
    moa: finite(moa) ? moa : null,
    meanRadius: finite(meanRadius) ? meanRadius : null,
    meanRadiusMoa: finite(meanRadius) && distance !== null && distance > 0 ? minutesOfAngle(meanRadius, distance) : null,
    sd: finite(velocity.sd) ? velocity.sd : null,
    count: items.length,
    shots: several ? group.shots : (result.total ?? 0),
    reviewed: several ? records.every((record) => record.analysisReviewed === true) : first.reviewed,
    velocityNote: velocity.issue ? velocity.issue : velocity.count > 0 ? `${velocity.count} velocity readings` : 'No chronograph data',
    practice: first.practice,
  };
}

/**
 * Every started row counts in full: 4 targets give ceil(4 / 3) = 2 rows and 820 + 760 = 1580 px.
 */
export const resultsImageHeight = (count: number): number => HEADER_ROOM + ROW_HEIGHT * Math.ceil(count / 3);

/** The cell of the i-th target photo: left edge and top. */
export const photoCell = (index: number): { x: number; y: number } => ({ x: 30 + 290 * (index % 3), y: 740 + ROW_HEIGHT * Math.floor(index / 3) });

/**
 * The image as draw operations. `photos` gives each target photo's natural size (in order);
 * `downloadHost` is the maker's download page without its scheme.
 */
export function resultsImagePlan(
  model: ResultShareModel,
  photos: ReadonlyArray<{ width: number; height: number }>,
  downloadHost: string,
  measure: TextMeasure,
): { width: number; height: number; ops: DrawOp[] } {
  // Checked before any operation is made, so a refused selection yields no partial plan.
  if (model.count > MAX_SHARED_TARGETS) throw new Error(RESULT_SHARE_TEXT.tooMany);
  const height = resultsImageHeight(model.count);
  const ops: DrawOp[] = [];
  // Adds one line of header text. Bold is decided before measuring because bold letters are wider:
  // the width must be taken in the same font that the line is drawn in.
  const write = (value: string, x: number, y: number, size: number, fit = true): void => {
    const bold = size >= 32;
    const text = fit ? shortened(measure, value, fontOf(size, bold, FAMILY), HEADER_MAX_WIDTH) : value;
    ops.push({ op: 'text', text, x, y, size, bold, colour: INK, family: FAMILY });
  };
  // The list order is the painting order, so the white ground has to come first.
  ops.push({ op: 'rect', x: 0, y: 0, w: RESULTS_IMAGE_WIDTH, h: height, fill: '#ffffff' });
  ops.push({ op: 'image', image: RESULTS_LOGO, x: 40, y: 20, w: 540, h: 180 });

  write(model.title, 50, 220, 38);
  write(`Gun: ${model.gun}`, 50, 266, 28);
  write(`Bullet: ${model.bullet || 'Not recorded'}`, 50, 305, 23);
  write(`Powder: ${model.powder || 'Not recorded'}`, 50, 342, 23);
  write(`Ammo: ${model.ammo}${model.seating ? ` | ${model.seating}` : ''}`, 50, 417, 20);
  write(`${model.distance}  |  ${model.date}`, 50, 449, 22);

  // Covers y 470 to 595 and goes in before the MOA and deviation lines, which would otherwise be
  // painted over.
  ops.push({ op: 'rect', x: 40, y: 470, w: 820, h: 125, fill: BAND });
  // Compared with null, not tested for truth, so a measured 0 prints as "0.00 MOA".
  write(model.moa !== null ? `${fixedDecimals(model.moa, 2)} MOA` : 'MOA unavailable', 50, 523, 40);
  write(model.sd !== null ? `${fixedDecimals(model.sd, 1)} STD DEV (FPS)` : 'STD DEV not recorded', 50, 571, 30);
  write(`${model.count} ${model.count === 1 ? 'target' : 'targets'}  |  ${model.shots} impacts`, 50, 615, 26);
  // Practice outranks reviewed: a practice scan is labelled so even when it has been reviewed.
  write(model.practice ? 'Practice scan' : model.reviewed ? 'Shooter-reviewed results' : 'AUTO-MEASURED', 50, 654, 24);
  write(
    model.meanRadius !== null && model.meanRadiusMoa !== null
      ? `Mean radius: ${fixedDecimals(model.meanRadius, 3)} in / ${fixedDecimals(model.meanRadiusMoa, 2)} MOA`
      : 'Mean radius unavailable',
    50,
    695,
    26,
  );

  // Adds each target's photo, shot rings and caption. A photo that is missing or has no size
  // leaves its cell empty, but the caption is still written, so the numbering stays complete.
  model.records.forEach((item, index) => {
    const record = recordOf(item);
    const cell = photoCell(index);
    const size = photos[index];
    if (size && size.width > 0 && size.height > 0) {
      // Fits the photo into 270 by 320 without distortion. For 1000 by 1300 the factors are 0.27
      // and 0.246; the smaller wins, giving about 246 by 320, centred with some 12 px on either
      // side. A photo smaller than the cell is enlarged.
      const scale = Math.min(270 / size.width, 320 / size.height);
      const w = size.width * scale;
      const left = cell.x + (270 - w) / 2;
      ops.push({ op: 'image', image: resultsPhotoKey(index), x: left, y: cell.y, w, h: size.height * scale });
      if (record.calibrated === true) {
        for (const p of shotPixels(record, sheetMap(record))) {
          // Shot positions are in pixels of the full photo, so they take the photo's scale and
          // then its corner.
          const at = { x: left + p.x * scale, y: cell.y + p.y * scale };
          // The wide black ring lies under the narrow white one and shows on both sides of it,
          // which keeps the mark visible on dark and light paper alike.
          ops.push({ op: 'ring', ...at, r: 6, colour: '#000000', lineWidth: 5 }, { op: 'ring', ...at, r: 6, colour: '#ffffff', lineWidth: 2 });
        }
      }
    }
    // Cut by characters, not by measured width, and an unnamed target is called by its position.
    const name = record.fields?.targetName ? record.fields.targetName.slice(0, 24) : `Target ${index + 1}`;
    ops.push({ op: 'text', text: `${index + 1}. ${name}`, x: cell.x, y: cell.y + 345, size: 18, bold: false, colour: INK, family: FAMILY });
  });

  // The closing lines are placed from the bottom edge, so they stay below the last row however
  // many rows there are.
  ops.push({ op: 'text', text: model.velocityNote.slice(0, 90), x: 40, y: height - 55, size: 18, bold: false, colour: INK, family: FAMILY });
  ops.push({ op: 'text', text: `Download Dorvantis for free: ${downloadHost}`, x: 40, y: height - 25, size: 21, bold: false, colour: INK, family: FAMILY });
  return { width: RESULTS_IMAGE_WIDTH, height, ops };
}

/**
 * Builds the map from sheet coordinates to photo pixels. The corners must run top left, top right,
 * bottom right, bottom left to match the sheet's: with a first corner of (50, 100), sheet point
 * (0, 0) lands there. Null when corners or dimensions are unusable.
 */
function sheetMap(record: Partial<TargetRecord>): Homography | null {
  const corners = record.corners;
  const w = record.dimensions?.w;
  const h = record.dimensions?.h;
  if (!Array.isArray(corners) || corners.length !== 4 || !finite(w) || !finite(h)) return null;
  // Corners that admit no map cost the photo its rings, not the whole image.
  try {
    return homography(
      [
        { x: 0, y: 0 },
        { x: w, y: 0 },
        { x: w, y: h },
        { x: 0, y: h },
      ],
      corners,
    );
  } catch {
    return null;
  }
}

/**
 * Gives all shots of the record as photo pixels, or none without a map. Bulls without shots add
 * nothing, and points that do not come out finite are dropped, so no ring is planned at an
 * impossible place.
 */
function shotPixels(record: Partial<TargetRecord>, map: Homography | null): Array<{ x: number; y: number }> {
  if (!map) return [];
  return (record.bulls ?? []).flatMap((bull) => (bull.shots ?? []).map((shot) => transform(map, shot.x, shot.y))).filter((p) => finite(p.x) && finite(p.y));
}
