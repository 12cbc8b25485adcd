// `createReport`: one measured target as a printable US Letter PDF, the results document of the
// capture screen or the shooter's report: logo, title or report header, identity lines, the
// combined group, the corrected image, the per-bull table, the hand check, the notes and the footer.
// Naming, sharing and saving the file are the callers'.
import { fixedDecimals } from '../measure/decimal-text';
import { formNumber } from '../measure/form-number';
import type { GroupMeasure } from '../measure/group-measure';
import type { SessionSummary } from '../measure/session-summary';
import type { Bull } from '../measure/target-record';
import { velocityFields } from '../measure/velocity-stats';
import { powerFactorLines } from '../measure/power-factor';
import { createInchWriter, type InchWriter } from './inch-pdf-writer';

/**
 * `imageWidth` and `imageHeight` serve only for the ratio of the drawn picture, so their unit does
 * not matter as long as both share it.
 */
export interface ReportData {
  fields?: Record<string, string>;
  recordId?: string | null;
  bulls?: Bull[];
  /**
   * `spread` and `moa` may be missing or null; they are printed only when `ready` is true.
   */
  combined: Pick<SessionSummary, 'ready'> & { spread?: number | null; moa?: number | null };
  groups: Array<{ id: number | string } & Pick<GroupMeasure, 'count' | 'spread' | 'moa'>>;
  image: string;
  imageWidth: number;
  imageHeight: number;
}

export const REPORT_TEXT = {
  untitled: 'Target results',
  defaultStatus: 'Shooter-reviewed record; not independently certified.',
  reviewNeeded: 'Combined group: review needed',
  tableHeading: 'Bull     Shots     Group (in)     MOA',
  handHeading: 'Hand measurement / accuracy check',
  noHand: 'No comparable hand measurement.',
  noMethod: 'Method not recorded',
  notesHeading: 'Notes',
  noNotes: 'No session notes.',
  footer: 'Photo-based estimates. Verify marker spacing and every impact center.',
} as const;

const DASH = '—';
const MAX_TITLE_CHARS = 128;
/**
 * Positions and widths are in inches, with y growing down the page. The image spans 0.45 to 3.25,
 * which leaves the right column free from 3.6 to 7.7.
 */
const LEFT = 0.45;
const COLUMN = 3.6;
const WIDE = 7.5;
const NARROW = 4.1;
const TOP_AFTER_BREAK = 0.6;
/** Identity lines break to a new page below this. */
const IDENTITY_BOTTOM = 9.2;
/** The combined line and image need the page from here down. */
const IMAGE_ROOM_TOP = 5;
/**
 * Notes break to a new page below this, which keeps them above the footer at 10.3.
 */
const NOTES_BOTTOM = 9.75;

/**
 * A value of nothing but spaces counts as missing; any other value is printed as entered,
 * untrimmed.
 */
const or = (value: string | undefined): string => (value && value.trim() !== '' ? value : DASH);
/**
 * NaN and infinite values print as a dash too, so a failed calculation does not reach the page as
 * a number.
 */
const decimals = (value: number | null | undefined, places: number): string =>
  value !== null && value !== undefined && Number.isFinite(value) ? fixedDecimals(value, places) : DASH;

/** The identity lines of the document, in order, empty ones left out. */
export function identityLines(data: Pick<ReportData, 'fields' | 'recordId' | 'bulls'>, fields: Record<string, string>): string[] {
  const report = Boolean(fields.reportType);
  const ammo =
    fields.ammoType === 'factory'
      ? `Factory ammo: ${or(fields.ammoBrand)} ${or(fields.ammoProduct)} · Lot: ${or(fields.ammoLot)}`
      : `Load: ${or(fields.powder)} · ${or(fields.charge)} gr`;
  // Only the operator and barrel entries can turn into empty strings here, and the filter removes
  // them. Lines with missing values stay, with dashes in the gaps.
  return [
    ...powerFactorLines({ fields, recordId: data.recordId ?? null, bulls: data.bulls }),
    `Date: ${or(fields.date)} · Distance: ${or(fields.distance)} yd`,
    `Gun: ${or(fields.rifle)}`,
    report ? `Operator: ${or(fields.reportOperator)} · Gun reference: ${or(fields.rifleReference)}` : '',
    fields.barrelDetails ? `Barrel: ${fields.barrelDetails}` : '',
    `Bullet: ${or(fields.bullet)}`,
    ammo,
    `Velocity: ${or(fields.fps)} fps · SD: ${or(fields.sd)} fps`,
    `Conditions: ${or(fields.temperature)} F · Wind: ${or(fields.wind)}`,
  ].filter((line) => line !== '');
}

/** The hand-measurement lines: hand, difference and method, or that there is nothing to compare. */
export function handCheckLines(combined: ReportData['combined'], fields: Record<string, string>): string[] {
  const hand = formNumber(fields.handGroup);
  // A spread that is present is still ignored until the combined group is ready.
  const spread = combined.ready ? combined.spread : null;
  // The test for a positive hand value also protects the division below.
  if (spread === null || spread === undefined || !Number.isFinite(spread) || hand === null || !(hand > 0)) return [REPORT_TEXT.noHand];
  // The sign tells the direction: negative when the photo group is the smaller. The percentage is
  // unsigned and relative to the hand value, so 0.45 against 0.5 reads -0.050 in (10.0%).
  const difference = spread - hand;
  return [
    `Hand: ${fixedDecimals(hand, 3)} in`,
    `Difference: ${fixedDecimals(difference, 3)} in (${fixedDecimals((Math.abs(difference) / hand) * 100, 1)}%)`,
    fields.measureMethod || REPORT_TEXT.noMethod,
  ];
}

/**
 * The columns are made of spaces inside one string, so a change to these gaps has to be matched in
 * `tableHeading`.
 */
export const tableRow = (group: ReportData['groups'][number]): string =>
  `${group.id}${' '.repeat(11)}${group.count}${' '.repeat(10)}${decimals(group.spread, 3)}${' '.repeat(13)}${decimals(group.moa, 2)}`;

/**
 * Returns the y at which the identity lines start and leaves the font size they are drawn in: 8
 * under a report header, 10 under a title. `createReport` sets no size of its own before them.
 */
function header(pdf: InchWriter, fields: Record<string, string>): number {
  if (fields.reportType) {
    pdf.setFontSize(15);
    pdf.text(fields.reportType, LEFT, 1.55);
    pdf.setFontSize(8);
    pdf.text(fields.reportStatus || REPORT_TEXT.defaultStatus, LEFT, 1.73);
    pdf.text(`Report ID: ${fields.reportId ?? ''}`, LEFT, 1.88);
    return 2.15;
  }
  pdf.setFontSize(16);
  // The cut comes before wrapping, so it counts characters and not lines.
  const title = pdf.wrap((fields.targetName || REPORT_TEXT.untitled).slice(0, MAX_TITLE_CHARS), WIDE);
  pdf.block(title, LEFT, 1.55);
  // One title line gives 1.85 and each further line adds one line height. The height is asked for
  // before the size drops to 10, while it is still the title's.
  const cursor = 1.85 + (title.length - 1) * pdf.lineHeight();
  pdf.setFontSize(10);
  return cursor;
}

export async function createReport(data: ReportData, logo: string): Promise<Uint8Array> {
  const pdf = await createInchWriter();
  // All later text uses this result rather than `data.fields`, so anything `velocityFields` works
  // out shows in every section.
  const fields = velocityFields(data.fields ?? {}, data.recordId ?? null);

  await pdf.image(logo, LEFT, 0.3, 3.2, 1.067);
  let y = header(pdf, fields);

  for (const line of identityLines(data, fields)) {
    for (const piece of pdf.wrap(line, WIDE)) {
      // Checked for each wrapped piece and not once per entry, so a single long value can run over
      // several pages.
      if (y > IDENTITY_BOTTOM) {
        pdf.addPage();
        y = TOP_AFTER_BREAK;
      }
      pdf.text(piece, LEFT, y);
      y += 0.16;
    }
    y += 0.07;
  }
  // The combined line, image and table start together. From y = 5 the tallest image ends at 5 +
  // 0.5 + 4.8 = 10.3 on the 11-inch page; from further down it would run too low.
  if (y > IMAGE_ROOM_TOP) {
    pdf.addPage();
    y = TOP_AFTER_BREAK;
  }

  pdf.setFontSize(13);
  const { combined } = data;
  pdf.text(combined.ready ? `Combined: ${decimals(combined.spread, 3)} in · ${decimals(combined.moa, 2)} MOA` : REPORT_TEXT.reviewNeeded, LEFT, y + 0.15);
  y += 0.5;

  // Height follows the picture's ratio at a fixed width of 2.8: 300 by 390 gives 3.64. The limit
  // of 4.8 takes over once the height exceeds about 1.71 times the width.
  const imageHeight = Math.min((2.8 * data.imageHeight) / data.imageWidth, 4.8);
  await pdf.image(data.image, LEFT, y, 2.8, imageHeight);

  pdf.setFontSize(10);
  // From here the right column keeps its own cursor beside the image, and `y` is not moved again.
  let column = y + 0.1;
  pdf.text(REPORT_TEXT.tableHeading, COLUMN, column);
  column += 0.23;
  for (const group of data.groups) {
    pdf.text(tableRow(group), COLUMN, column);
    column += 0.22;
  }
  column += 0.2;
  pdf.text(REPORT_TEXT.handHeading, COLUMN, column);
  column += 0.2;
  // Wrapped before drawing because the cursor below advances by the number of drawn lines: three
  // lines move it 3 × 0.16 + 0.3 = 0.78.
  const hand = handCheckLines(combined, fields).flatMap((line) => pdf.wrap(line, NARROW));
  pdf.block(hand, COLUMN, column);
  column += 0.16 * hand.length + 0.3;
  pdf.text(REPORT_TEXT.notesHeading, COLUMN, column);
  column += 0.2;
  for (const line of pdf.wrap(fields.summary || REPORT_TEXT.noNotes, NARROW)) {
    // Notes that continue on a new page keep the right column's position and width.
    if (column > NOTES_BOTTOM) {
      pdf.addPage();
      column = TOP_AFTER_BREAK;
    }
    pdf.text(line, COLUMN, column);
    column += 0.16;
  }

  // Drawn after the notes, so the footer lands on whichever page is then last, and on that one
  // only.
  pdf.setFontSize(8);
  pdf.text(REPORT_TEXT.footer, LEFT, 10.3);
  return pdf.save();
}
