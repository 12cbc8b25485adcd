// Draws a `SheetDrawing` (inches from the top-left, y down) onto a PDF page (points from the
// bottom-left): the one road from the sheet geometry modules to paper, so the printed marks are the
// ones the detectors expect. Which drawing, and what is written over it, are the callers'.
import {
  LineCapStyle,
  LineJoinStyle,
  appendBezierCurve,
  closePath,
  endPath,
  fill,
  fillAndStroke,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingRgbColor,
  setLineCap,
  setLineJoin,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from '@cantoo/pdf-lib';
import type { Paint, Rgb, SheetDrawing, SheetShape } from '../detect/sheets/sheet-drawing';

export const PT_PER_IN = 72;
/** Control-point distance of a quarter circle drawn as one cubic Bézier curve. */
const KAPPA = 0.5522847498;

export interface SheetFonts {
  regular: PDFFont;
  bold: PDFFont;
}

const unit = ([r, g, b]: Rgb): [number, number, number] => [r / 255, g / 255, b / 255];

function paint(shape: Paint, cap = LineCapStyle.Butt, join = LineJoinStyle.Miter): PDFOperator[] {
  const ops: PDFOperator[] = [];
  if (shape.fill) ops.push(setFillingRgbColor(...unit(shape.fill)));
  if (shape.stroke) {
    ops.push(setStrokingRgbColor(...unit(shape.stroke)), setLineWidth((shape.lineWidth ?? 0.01) * PT_PER_IN), setLineCap(cap), setLineJoin(join));
  }
  ops.push(shape.fill && shape.stroke ? fillAndStroke() : shape.fill ? fill() : shape.stroke ? stroke() : endPath());
  return ops;
}

/** Page points of a drawing point. */
function toPage(drawing: SheetDrawing): (x: number, y: number) => [number, number] {
  const heightPt = drawing.heightIn * PT_PER_IN;
  return (x, y) => [x * PT_PER_IN, heightPt - y * PT_PER_IN];
}

function circlePath(cx: number, cy: number, r: number): PDFOperator[] {
  const k = r * KAPPA;
  return [
    moveTo(cx + r, cy),
    appendBezierCurve(cx + r, cy + k, cx + k, cy + r, cx, cy + r),
    appendBezierCurve(cx - k, cy + r, cx - r, cy + k, cx - r, cy),
    appendBezierCurve(cx - r, cy - k, cx - k, cy - r, cx, cy - r),
    appendBezierCurve(cx + k, cy - r, cx + r, cy - k, cx + r, cy),
    closePath(),
  ];
}

function pathOf(points: ReadonlyArray<readonly [number, number]>, at: (x: number, y: number) => [number, number]): PDFOperator[] {
  return points.map(([x, y], i) => (i === 0 ? moveTo(...at(x, y)) : lineTo(...at(x, y))));
}

function shapeOperators(shape: Exclude<SheetShape, { kind: 'text' }>, at: (x: number, y: number) => [number, number]): PDFOperator[] {
  switch (shape.kind) {
    case 'circle': {
      const [cx, cy] = at(shape.cx, shape.cy);
      return [...circlePath(cx, cy, shape.r * PT_PER_IN), ...paint(shape)];
    }
    case 'rect': {
      const [x, top] = at(shape.x, shape.y);
      const height = shape.h * PT_PER_IN;
      return [rectangle(x, top - height, shape.w * PT_PER_IN, height), ...paint(shape)];
    }
    case 'polygon':
      return [...pathOf(shape.points, at), closePath(), ...paint(shape)];
    case 'line':
      return [
        ...pathOf(
          [
            [shape.x1, shape.y1],
            [shape.x2, shape.y2],
          ],
          at,
        ),
        ...paint(shape),
      ];
    case 'polyline':
      return [...pathOf(shape.points, at), ...paint(shape, LineCapStyle.Round, LineJoinStyle.Round)];
  }
}

/** Paints every shape in order, later over earlier; texts in Helvetica or Helvetica-Bold. */
export function drawSheetDrawing(page: PDFPage, drawing: SheetDrawing, fonts: SheetFonts): void {
  const at = toPage(drawing);
  for (const shape of drawing.shapes) {
    if (shape.kind === 'text') {
      if (!shape.text) continue;
      const font = shape.bold ? fonts.bold : fonts.regular;
      const size = shape.size * PT_PER_IN;
      const width = font.widthOfTextAtSize(shape.text, size);
      const [x, y] = at(shape.x, shape.y);
      const left = shape.align === 'left' ? x : shape.align === 'right' ? x - width : x - width / 2;
      page.drawText(shape.text, { x: left, y, size, font, color: rgb(...unit(shape.fill)) });
      continue;
    }
    page.pushOperators(pushGraphicsState(), ...shapeOperators(shape, at), popGraphicsState());
  }
}
