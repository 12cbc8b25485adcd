// What the capture screens ask the shooter to keep in the photo, by the kind of printed sheet: the
// rifle sheet is found by the six diamonds down its sides, the pistol sheet by its four corner marks.
// Which gun is chosen is the profiles'; finding the marks is the page finders'.
import { MARKERS_UNCLEAR_MESSAGE } from '../detect/page/rifle-page-rules';

export type SheetKind = 'rifle' | 'pistol';

/** The sheet a target of this gun type is shot on (the target field `gunType`). */
export const sheetKindOf = (gunType: string | undefined): SheetKind => (gunType === 'pistol' ? 'pistol' : 'rifle');

const MARKS: Record<SheetKind, string> = {
  rifle: 'all six side markers',
  pistol: 'all four corner marks',
};

/** The photo step's first line. */
export const photoStepText = (kind: SheetKind): string =>
  kind === 'pistol'
    ? 'Fit the whole page in the photo, including the four corner marks.'
    : 'Fit the whole page in the photo, including the six black diamonds along its left and right edges.';

export const cutOffReason = (kind: SheetKind): string => `Part of the target may be cut off. Include the whole sheet and ${MARKS[kind]}.`;

export const markersUnclearReason = (kind: SheetKind): string => `Target markers unclear. Include the whole sheet and ${MARKS[kind]}.`;

/** The page finders' message for a photo where no sheet was found, worded for the sheet being shot. */
export function sheetFinderMessage(message: string, kind: SheetKind): string {
  return message === MARKERS_UNCLEAR_MESSAGE ? `Target markers unclear. Retake with ${MARKS[kind]} visible, or use manual correction.` : message;
}
