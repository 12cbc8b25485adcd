// The letters that label the sheets of a lettered plan or target pack: A … Z, AA … CV. Which sheet
// gets which letter is the caller's (the plan's order, the pack's order).

export const MAX_TARGET_SHEETS = 100;

/** Bijective base 26 from index 0 (A) to 99 (CV). */
export function targetLetter(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= MAX_TARGET_SHEETS) {
    throw new Error('Choose between 1 and 100 target sheets.');
  }
  let n = index + 1;
  let letters = '';
  while (n > 0) {
    n -= 1;
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26);
  }
  return letters;
}
