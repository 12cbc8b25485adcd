// The number a bull's impacts carry on pictures of the photo: its place on the printed block of
// five (so the older second sheet's bulls 6 to 10 read 1 to 5 as printed), else its own id.
import type { Bull } from './target-record';

const PRINTED_BLOCK = 5;

/** Whether the ids are five consecutive positive whole numbers filling one printed block (1–5, 6–10, …). */
function isPrintedBlock(ids: readonly number[]): boolean {
  if (ids.length !== PRINTED_BLOCK || !ids.every((id) => Number.isInteger(id) && id > 0)) return false;
  const sorted = [...ids].sort((a, b) => a - b);
  const first = sorted[0];
  return (first - 1) % PRINTED_BLOCK === 0 && sorted.every((id, i) => id === first + i);
}

export function printedBullLabel(id: number, bulls: readonly Pick<Bull, 'id'>[]): number {
  const ids = bulls.map((bull) => bull.id);
  const position = ids.indexOf(id);
  return position >= 0 && isPrintedBlock(ids) ? position + 1 : id;
}
