// The patterns of the two codes printed on the sheets: the plan target code "DV1:<plan>:<letter>"
// of a lettered comparison sheet and the sheet distance code "DV1;d=<yards>" of pistol sheets. Both
// the reader here and the sheet writers in src/printing/ follow them.

export const PLAN_CODE_PATTERN = /^DV1:([-a-zA-Z0-9]{1,80}):([A-Z]{1,2})$/;
export const SHEET_CODE_PATTERN = /^DV1;d=(\d{1,4})$/;
