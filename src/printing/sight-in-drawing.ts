// The sight-in page: one large bullseye to zero a scope or settle a barrel before the test sheets,
// as a drawing. No detector reads it; it is printed from targets/sight-in.pdf.
import { BLACK, WHITE, type Rgb, type SheetDrawing, type SheetShape } from '../detect/sheets/sheet-drawing';

/**
 * Inches on the 8.5 by 11 page: x 4.25 is the middle of the width. With the 3.5 inch ring, y 5.9
 * puts the circles between 2.4 and 9.4, which clears the scale square starting at 9.55.
 */
const CENTRE = { x: 4.25, y: 5.9 };
/**
 * Largest first: the crosshair length is taken from the first entry, so a bigger ring added later
 * in the list would outgrow the lines.
 */
const OUTER_RINGS_IN = [3.5, 3, 2.5, 2] as const;
const BULL_RADIUS_IN = 1.5;
const INNER_RINGS_IN = [1, 0.5] as const;
const GREY: Rgb = [90, 90, 90];
const ORANGE: Rgb = [235, 110, 25];

export function sightInDrawing(): SheetDrawing {
  const { x, y } = CENTRE;
  const text = (ty: number, size: number, value: string, bold = false, fill: Rgb = BLACK): SheetShape => ({
    kind: 'text',
    x: 4.25,
    y: ty,
    size,
    text: value,
    align: 'center',
    bold,
    fill,
  });
  // The crosshair runs a quarter inch past the widest ring, 3.75 each way, so across the page it
  // spans 0.5 to 8.
  const reach = OUTER_RINGS_IN[0] + 0.25;
  // Listed back to front. The white page has to come first, and the black disc before the white
  // rings of 1 and 0.5, which lie inside its 1.5 radius and show only on top of it.
  const shapes: SheetShape[] = [
    { kind: 'rect', x: 0, y: 0, w: 8.5, h: 11, fill: WHITE },
    text(0.95, 0.34, 'SIGHT-IN TARGET', true),
    text(1.3, 0.14, 'Zero your scope or settle your barrel here before shooting the labeled test sheets.', false, GREY),
    { kind: 'line', x1: x - reach, y1: y, x2: x + reach, y2: y, lineWidth: 0.015, stroke: BLACK },
    { kind: 'line', x1: x, y1: y - reach, x2: x, y2: y + reach, lineWidth: 0.015, stroke: BLACK },
    ...OUTER_RINGS_IN.map((r): SheetShape => ({ kind: 'circle', cx: x, cy: y, r, stroke: BLACK, lineWidth: 0.02 })),
    { kind: 'circle', cx: x, cy: y, r: BULL_RADIUS_IN, fill: BLACK },
    ...INNER_RINGS_IN.map((r): SheetShape => ({ kind: 'circle', cx: x, cy: y, r, stroke: WHITE, lineWidth: 0.02 })),
    { kind: 'circle', cx: x, cy: y, r: 0.15, fill: ORANGE },
    { kind: 'line', x1: x - 0.35, y1: y, x2: x + 0.35, y2: y, lineWidth: 0.015, stroke: WHITE },
    { kind: 'line', x1: x, y1: y - 0.35, x2: x, y2: y + 0.35, lineWidth: 0.015, stroke: WHITE },
    // One-inch square for checking the print scale.
    { kind: 'rect', x: 0.75, y: 9.55, w: 1, h: 1, stroke: BLACK, lineWidth: 0.01 },
    { kind: 'text', x: 1.25, y: 10.1, size: 0.1, text: '1 INCH', align: 'center', fill: GREY },
    text(10.2, 0.12, 'PRINT AT 100% / ACTUAL SIZE', true),
    text(10.45, 0.11, 'DORVANTIS', true, GREY),
  ];
  return { widthIn: 8.5, heightIn: 11, shapes };
}
