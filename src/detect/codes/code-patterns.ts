// The patterns of the two codes printed on the sheets: the plan target code "DV1:<plan>:<letter>"
// of a lettered comparison sheet and the sheet distance code "DV1;d=<yards>" of pistol sheets. Both
// the reader here and the sheet writers in src/printing/ follow them.

export const PLAN_CODE_PATTERN = /^DV1:([-a-zA-Z0-9]{1,80}):([A-Z]{1,2})$/;
export const SHEET_CODE_PATTERN = /^DV1;d=(\d{1,4})$/;
/** The whole yards a sheet writer prints in the distance code; a code naming others is no sheet's. */
export const SHEET_CODE_YARDS = { min: 1, max: 9999 } as const;
