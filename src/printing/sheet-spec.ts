// The sheet spec: what one printed test sheet says (date, test, letter or number, the load's
// fields). The print page builds specs; the sheet writers print them.

/** A load's fields plus `gunType`, `rifle`, `loadName`, `distance`; a blank sheet has only `gunType` and `blank`. */
export interface SheetFields {
  blank?: boolean;
  [key: string]: string | boolean | undefined;
}

export interface SheetSpec {
  /** Printed unchanged; the page passes YYYY-MM-DD. */
  date: string;
  /** Test label, may be empty. */
  test: string;
  /** Plan or pack letter. */
  letter?: string;
  /** 1 to n for repeat sheets of one load. */
  targetNumber?: number;
  fields: SheetFields;
}

/** A text field of a sheet, or the empty text. */
export const sheetField = (fields: SheetFields, key: string): string => {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
};
