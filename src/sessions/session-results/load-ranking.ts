// The Compare Loads block: leaders, the sortable load table, the SD-against-MOA scatter and the
// details of a chosen load with buttons that open its targets. Its rules are load-ranking-rules.ts;
// opening a target is the caller's action.
import { labelTableCells } from '../../app/table-cards';
import { fixedDecimals } from '../../measure/decimal-text';
import type { KeyValueStore } from '../../platform/key-value';
import { resultCard } from '../../measure/result-card';
import { recordOf, type SelectionItem } from '../../measure/selection-summary';
import { actionButton, el, messageOf } from '../dom';
import {
  RANKING_TEXT,
  SCATTER,
  comparisonEvidence,
  leaderLines,
  loadRows,
  scatterGeometry,
  sortLoads,
  type LoadRow,
  type LoadSortKey,
  type ScatterGeometry,
  type SortDirection,
} from './load-ranking-rules';
import { svgButton, svgElement } from '../svg';

/**
 * Builds the comparison section from one set of rows, computed once and shared by the leaders,
 * table and scatter. Table names and scatter points call the same closure, which fills a single
 * details area. The sort key and direction are local to each rendering; a header tap changes them
 * and redraws only the header cells and table body, leaving the scatter and details alone. Opening
 * a target goes through the caller's callback, which may return a promise or a plain value, and a
 * failure is written into the details area.
 */
export type OpenTarget = (id: string) => Promise<unknown> | unknown;

/**
 * The order here must match the list of figures built for each row in `draw`, because cells are
 * paired with headers by position only.
 */
const COLUMNS: ReadonlyArray<{ key: LoadSortKey; label: string }> = [
  { key: 'shots', label: 'Shots' },
  { key: 'mean', label: 'Average FPS' },
  { key: 'sd', label: 'SD (fps)' },
  { key: 'moa', label: 'MOA' },
];

/**
 * Undefined, null, NaN and infinities become a dash, while a real 0 is still formatted as a
 * number.
 */
const figure = (value: number | undefined | null, decimals: number): string =>
  typeof value === 'number' && Number.isFinite(value) ? fixedDecimals(value, decimals) : '—';

/**
 * Used by the table, scatter and details alike, so a load carries the same number and name in all
 * three. A missing ammo name leaves just the number and its dot.
 */
const loadTitle = (row: LoadRow): string => `${row.number}. ${row.ammo ?? ''}`;

/**
 * Prefers a non-empty string `id`, then the record's `recordId`; with neither, the opener receives
 * an empty string.
 */
function itemIdentity(item: SelectionItem): string {
  const id = (item as { id?: unknown }).id;
  if (typeof id === 'string' && id !== '') return id;
  return recordOf(item).recordId ?? '';
}

/**
 * The card lines describe the first record only, while every record of the load gets its own open
 * button.
 */
function showDetails(doc: Document, area: HTMLElement, row: LoadRow, open: OpenTarget, profiles?: KeyValueStore | null): void {
  const first = row.records[0];
  const lines = first ? resultCard(recordOf(first), profiles).lines : [];
  const buttons = el(doc, 'div', undefined, 'load-detail-targets');
  for (const item of row.records) {
    const name = recordOf(item).fields?.targetName;
    buttons.append(
      actionButton(doc, name ? `Open ${name}` : 'Open target', async () => {
        // Awaiting inside the try catches a synchronous throw as well as a rejected promise, and a
        // plain return value passes straight through.
        try {
          await open(itemIdentity(item));
        } catch (error) {
          // Appending keeps the details and their buttons in place for another attempt. The
          // message goes when a load is next chosen.
          area.append(el(doc, 'p', messageOf(error), 'load-detail-error'));
        }
      }),
    );
  }
  // Replacing all the children at once clears the previous load together with any error left under
  // it.
  area.replaceChildren(el(doc, 'h4', loadTitle(row)), el(doc, 'p', comparisonEvidence(row)), ...lines.map((line) => el(doc, 'p', line)), buttons);
}

/**
 * Points arrive already placed in viewBox units, so this function only draws them; the axes here
 * must agree with the scale the geometry used.
 */
function scatter(doc: Document, geometry: ScatterGeometry, choose: (row: LoadRow) => void): SVGSVGElement {
  const svg = svgElement(doc, 'svg', {
    viewBox: `0 0 ${SCATTER.width} ${SCATTER.height}`,
    role: 'img',
    'aria-label': RANKING_TEXT.scatterName,
    class: 'load-scatter',
  });
  svg.style.width = '100%';
  svg.style.maxWidth = '640px';
  svg.style.background = '#fff';
  const label = { 'font-size': 12, fill: '#142738' };
  // Draws five levels, 50 units apart upwards and 75 units apart across, so the labelled axes span
  // 200 by 300 units. With a ymax of 20 the side labels read 0.0, 5.0, 10.0, 15.0 and 20.0.
  for (let i = 0; i <= 4; i += 1) {
    const y = SCATTER.bottom - 50 * i;
    svg.append(
      svgElement(doc, 'line', { x1: SCATTER.left, x2: SCATTER.right, y1: y, y2: y, stroke: '#b5bec7' }),
      svgElement(doc, 'text', { x: 52, y: y + 5, 'text-anchor': 'end', ...label }, fixedDecimals((geometry.ymax * i) / 4, 1)),
      svgElement(doc, 'text', { x: SCATTER.left + 75 * i, y: 265, 'text-anchor': 'middle', ...label }, fixedDecimals((geometry.xmax * i) / 4, 2)),
    );
  }
  svg.append(
    svgElement(doc, 'text', { x: 210, y: 292, 'text-anchor': 'middle', fill: '#142738' }, 'MOA →'),
    svgElement(doc, 'text', { x: 10, y: 22, fill: '#142738' }, 'SD (fps) ↑'),
  );
  for (const point of geometry.points) {
    const { row, x, y } = point;
    // Both shapes fill the same 30-unit box centred on the point, so the number fits either one.
    const mark =
      point.shape === 'circle' ? svgElement(doc, 'circle', { cx: x, cy: y, r: 15 }) : svgElement(doc, 'rect', { x: x - 15, y: y - 15, width: 30, height: 30 });
    for (const [name, value] of Object.entries({ fill: '#142738', stroke: '#fff', 'stroke-width': 2 })) mark.setAttribute(name, String(value));
    const number = svgElement(doc, 'text', { x, y: y + 5, 'text-anchor': 'middle', fill: '#fff', 'font-weight': 'bold', 'font-size': 15 }, String(row.number));
    const group = svgElement(doc, 'g', { class: 'load-point' });
    // SVG paints in document order: the mark goes in first, or it would cover the number.
    group.append(mark, number);
    // The name speaks the figures because the drawing shows only the load's number; it is rounded
    // as in the table, with MOA to 2 decimals and SD to 1.
    const name = `${loadTitle(row)}, ${figure(row.moa, 2)} MOA, SD ${figure(row.sd, 1)}. Show target details.`;
    svg.append(svgButton(group, name, () => choose(row)));
  }
  return svg;
}

/** The whole block for the items; `open` opens a saved target by its identifier. */
export function renderLoadRanking(doc: Document, items: readonly SelectionItem[], open: OpenTarget, profiles?: KeyValueStore | null): HTMLElement {
  const block = el(doc, 'section', undefined, 'load-ranking');
  block.append(el(doc, 'h3', RANKING_TEXT.heading), el(doc, 'p', RANKING_TEXT.intro));
  // These row objects are held by every button below, so sorting must only reorder them for
  // display. No rows means an early return, before any table or details area exists.
  const rows = loadRows(items);
  if (rows.length === 0) {
    block.append(el(doc, 'p', RANKING_TEXT.empty));
    return block;
  }

  const details = el(doc, 'div', undefined, 'load-details');
  // The area exists, empty, before any load is chosen, so a screen reader can announce the text as
  // a change to a live region.
  details.setAttribute('role', 'status');
  const choose = (row: LoadRow): void => showDetails(doc, details, row, open, profiles);

  const leaders = leaderLines(rows);
  if (leaders.length > 0) {
    block.append(el(doc, 'h4', RANKING_TEXT.leaders), ...leaders.map((line) => el(doc, 'p', line)), el(doc, 'small', RANKING_TEXT.smallSamples));
  }

  const frame = el(doc, 'div', undefined, 'load-table-frame');
  frame.style.overflowX = 'auto';
  const table = el(doc, 'table', undefined, 'load-table');
  const head = el(doc, 'tr');
  const loadHeader = el(doc, 'th', 'Load');
  loadHeader.setAttribute('aria-sort', 'none');
  head.append(loadHeader);
  const body = el(doc, 'tbody');
  // The starting order is lowest MOA first, matching the arrow that the first draw puts on that
  // header.
  let key: LoadSortKey = 'moa';
  let direction: SortDirection = 'asc';
  const headers = COLUMNS.map((column) => {
    const cell = el(doc, 'th');
    const button = actionButton(
      doc,
      column.label,
      () => {
        // The direction must be worked out before the key is overwritten, since it compares
        // against the old key. From MOA ascending, tapping SD gives ascending, a second tap
        // descending and a third ascending again. With the two lines swapped, the first tap on SD
        // would already give descending.
        direction = key === column.key && direction === 'asc' ? 'desc' : 'asc';
        key = column.key;
        draw();
      },
      'sort-button',
    );
    cell.append(button);
    head.append(cell);
    return { column, cell, button };
  });
  const thead = el(doc, 'thead');
  thead.append(head);
  table.append(thead, body);
  frame.append(table);

  // Header buttons are updated in place rather than rebuilt, so the tapped one keeps keyboard
  // focus. It reads `headers`, so it can't run before that constant is assigned.
  function draw(): void {
    for (const { column, cell, button } of headers) {
      const current = column.key === key;
      button.textContent = `${column.label} ${current ? (direction === 'asc' ? '↑' : '↓') : '↕'}`;
      cell.setAttribute('aria-sort', current ? (direction === 'asc' ? 'ascending' : 'descending') : 'none');
    }
    // The old rows are swapped out in one call, so repeated taps never pile up duplicates.
    body.replaceChildren(
      ...sortLoads(rows, key, direction).map((row) => {
        const tr = el(doc, 'tr');
        const name = el(doc, 'td');
        name.append(
          actionButton(doc, loadTitle(row), () => choose(row), 'link-button'),
          el(doc, 'div', `${row.rifle ?? ''} · ${row.distance} yd · ${row.count} target(s)`, 'load-identity'),
          el(doc, 'div', comparisonEvidence(row), 'load-evidence'),
        );
        // Shots, mean, SD and MOA must stay in the order of `COLUMNS`; a new column needs a change
        // in both places.
        tr.append(name, ...[figure(row.shots, 0), figure(row.mean, 1), figure(row.sd, 1), figure(row.moa, 2)].map((text) => el(doc, 'td', text)));
        return tr;
      }),
    );
    // Runs on each draw because the body cells have just been created and carry no labels yet. The
    // name column isn't in `COLUMNS`, so its label is put in front.
    labelTableCells(table, ['Load', ...COLUMNS.map((column) => column.label)]);
  }
  draw();
  block.append(frame, el(doc, 'h4', RANKING_TEXT.scatterHeading));

  const geometry = scatterGeometry(rows);
  // Without a geometry the block explains why there is no plot; the table and details still work.
  if (geometry) block.append(scatter(doc, geometry, choose), el(doc, 'p', RANKING_TEXT.scatterNote));
  else block.append(el(doc, 'p', RANKING_TEXT.noScatter));
  block.append(details, el(doc, 'p', RANKING_TEXT.closing));
  return block;
}
