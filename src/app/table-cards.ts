// Tables that a phone shows as one card per row (the house stylesheet's `card-table`): every cell
// carries its column's name, which the card prints before the value, so no column falls off the
// side of a narrow screen. Building the table is each screen's.

/** Marks `table` as a card table and names each data cell by its column's label, from the first. */
export function labelTableCells(table: HTMLTableElement, labels: readonly string[]): void {
  table.classList.add('card-table');
  for (const row of table.rows) {
    [...row.cells].forEach((cell, at) => {
      if (cell.tagName === 'TD' && labels[at]) cell.dataset.label = labels[at];
    });
  }
}

/** The column labels of a table's first header row, as its header cells read. */
export function headerLabels(table: HTMLTableElement): string[] {
  const head = [...table.rows].find((row) => row.querySelector('th'));
  return [...(head?.cells ?? [])].map((cell) => (cell.textContent ?? '').trim());
}
