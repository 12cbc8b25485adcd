// Digits as stroked paths in inches, so a printed number has exact, known widths: the sheet-number
// reader tells "5" from "10" by the width and count of ink runs. Placing a label is the caller's job.

import type { Rgb, SheetShape } from './sheet-drawing';

type Stroke = ReadonlyArray<readonly [number, number]>;

/** Each glyph: its box width (share of the digit width) and its strokes in that box, y down. */
const GLYPHS: Record<string, { width: number; strokes: Stroke[] }> = {
  '0': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
    ],
  },
  '1': {
    width: 0.4,
    strokes: [
      [
        [0, 0.22],
        [0.4, 0],
        [0.4, 1],
      ],
    ],
  },
  '2': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [1, 0],
        [1, 0.5],
        [0, 0.5],
        [0, 1],
        [1, 1],
      ],
    ],
  },
  '3': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      [
        [0.15, 0.5],
        [1, 0.5],
      ],
    ],
  },
  '4': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [0, 0.6],
        [1, 0.6],
      ],
      [
        [0.75, 0.25],
        [0.75, 1],
      ],
    ],
  },
  '5': {
    width: 1,
    strokes: [
      [
        [1, 0],
        [0, 0],
        [0, 0.48],
        [1, 0.48],
        [1, 1],
        [0, 1],
      ],
    ],
  },
  '6': {
    width: 1,
    strokes: [
      [
        [1, 0],
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0.5],
        [0, 0.5],
      ],
    ],
  },
  '7': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [1, 0],
        [0.35, 1],
      ],
    ],
  },
  '8': {
    width: 1,
    strokes: [
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      [
        [0, 0.5],
        [1, 0.5],
      ],
    ],
  },
  '9': {
    width: 1,
    strokes: [
      [
        [1, 0.5],
        [0, 0.5],
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
    ],
  },
};

export interface DigitStyle {
  /** Width of a full digit's stroke centreline box, inches. */
  width: number;
  /** Height of the stroke centreline box, inches. */
  height: number;
  /** Stroke width, inches; the ink reaches half of it beyond the box. */
  lineWidth: number;
  /** Ink gap between neighbouring digits, inches. */
  gap: number;
  stroke: Rgb;
}

/** Centreline box width of `text`, inches: glyph boxes plus a stroke and a gap between each. */
function textWidth(text: string, style: DigitStyle): number {
  const boxes = [...text].reduce((sum, c) => sum + GLYPHS[c].width * style.width, 0);
  return boxes + (text.length - 1) * (style.gap + style.lineWidth);
}

/** Polylines drawing `text` (digits only) with its ink centred on (cx, cy). */
export function digitShapes(text: string, cx: number, cy: number, style: DigitStyle): SheetShape[] {
  const shapes: SheetShape[] = [];
  let left = cx - textWidth(text, style) / 2;
  const top = cy - style.height / 2;
  for (const c of text) {
    const glyph = GLYPHS[c];
    if (!glyph) throw new Error(`No stroked glyph for "${c}".`);
    for (const stroke of glyph.strokes) {
      shapes.push({
        kind: 'polyline',
        points: stroke.map(([u, v]) => [left + u * style.width, top + v * style.height] as const),
        lineWidth: style.lineWidth,
        stroke: style.stroke,
      });
    }
    left += glyph.width * style.width + style.gap + style.lineWidth;
  }
  return shapes;
}
