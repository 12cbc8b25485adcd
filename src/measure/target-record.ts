// The saved form of one photographed target sheet, for the whole system: the record, its bulls
// and impacts, and the target's form fields. Validation lives in validate-session.ts; who writes
// each field (controller, saver, storage) is theirs to say.
import type { Calibration, Point, SheetDimensions } from './geometry-types';

export const TARGET_FORMAT = 'Dorvantis prototype v1';

/** One impact, sheet inches. */
export interface Shot extends Point {
  /** The pistol detector was unsure; removed once the shooter confirms the hole. */
  uncertain?: boolean;
  /** Left out of the group like its bull's `excluded`. */
  excluded?: boolean;
}

/** What the pistol detector found on a review slot, kept only while learning from corrections is on. */
export interface AutoMarks {
  /** The slot's automatic impact in inches, or null. */
  x: number | null;
  y: number | null;
  uncertain: boolean;
  /** Every hole the detector found, [x, y] rounded to 0.001 inch. */
  all: Array<[number, number]>;
}

/** One aim point with its impacts, sheet inches. */
export interface Bull {
  /** The printed number: 1 to 5, 6 to 10 on the older second sheet, 1 to N on pistol review slots. */
  id: number;
  x: number;
  y: number;
  /** At most 100. */
  shots: Shot[];
  /** True on pistol review slots (one bull, one impact per slot). */
  singleBull?: boolean;
  auto?: AutoMarks;
  /** The slot's impact is a flyer left out of the result. */
  excluded?: boolean;
  /** Group-circle radius in inches saved with the exclusions; on every bull or on none. */
  circleRadius?: number;
}

/** The target's form fields in the writer's order; every value is text, empty when not filled in. */
export const TARGET_FIELD_IDS = [
  'gunType',
  'cartridge',
  'barrelLength',
  'uspsaDivision',
  'rangeSessionId',
  'workflowSource',
  'developmentLetter',
  'practiceScan',
  'ammoType',
  'ammoBrand',
  'ammoProduct',
  'ammoLot',
  'rifleId',
  'loadId',
  'loadName',
  'loadNotes',
  'testId',
  'testName',
  'brass',
  'bulletManufacturer',
  'bulletName',
  'bulletWeight',
  'powderManufacturer',
  'primer',
  'cbto',
  'coal',
  'seating',
  'garminData',
  'targetName',
  'handGroup',
  'measureMethod',
  'rifle',
  'bullet',
  'powder',
  'charge',
  'fps',
  'sd',
  'distance',
  'temperature',
  'wind',
  'date',
  'summary',
] as const;

export type TargetFieldId = (typeof TARGET_FIELD_IDS)[number];

/** The flat map of form fields; records from older or other writers may carry further keys. */
export type TargetFields = Partial<Record<TargetFieldId, string>> & Record<string, string>;

export interface TargetRecord {
  format: typeof TARGET_FORMAT;
  /** Corners and size of the last perspective correction, under which the bulls' inches were computed. */
  calibrationReference?: Calibration;
  analysisReviewed: boolean;
  /** The saved target's random id; null while never saved. */
  recordId: string | null;
  /** "" while unidentified, "1" for bulls 1 to 5 (and every pistol record), "6" for bulls 6 to 10. */
  printedPage: string;
  uiRevision: number;
  /**
   * The photo as "data:image/png;base64,…" or jpeg; the light copy of `resultSnapshot` holds true
   * when a photo is open and null when none.
   */
  photoData?: string | true | null;
  name: string;
  /** Photo pixels, the sheet's own top-left, top-right, bottom-right, bottom-left. */
  corners: Point[];
  dimensions: SheetDimensions;
  bulls: Bull[];
  /** Index in `bulls` of the bull selected on screen (not validated: see record-readers.ts). */
  selected: number;
  fields: TargetFields;
  /** Missing counts as true; only an explicit false means not rectified. */
  calibrated?: boolean;
  /** ISO 8601 UTC with milliseconds. */
  savedAt: string;
}
