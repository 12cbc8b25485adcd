// The local calendar date as YYYY-MM-DD: the default shooting date of every screen, the date of the
// printed sheets and of the round counter. It reads the phone's own time zone, never UTC, so an
// evening session keeps its own day.

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function localDate(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}
