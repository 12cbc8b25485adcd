// Pictures drawn as a plan: a list of plain draw operations that a test can read in Node, and the one
// executor that runs a plan on a 2-D drawing surface. Texts that must fit are sized or shortened
// while the plan is made, with the surface's own text measure.

export type DrawImageKey = string;

export type DrawOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; fill?: string; stroke?: string; lineWidth?: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; bold: boolean; colour: string; family: string }
  | { op: 'image'; image: DrawImageKey; x: number; y: number; w: number; h: number }
  | { op: 'ring'; x: number; y: number; r: number; colour: string; lineWidth: number };

/** The width of a text in a CSS font, as the surface measures it. */
export type TextMeasure = (text: string, font: string) => number;

export const fontOf = (size: number, bold: boolean, family: string): string => `${bold ? 'bold ' : ''}${size}px ${family}`;

/** The size at which a text fits its width: one pixel smaller at a time while above the floor. */
export function fittedSize(measure: TextMeasure, text: string, size: number, bold: boolean, family: string, maxWidth: number, floor = 18): number {
  let at = size;
  while (at > floor && measure(text, fontOf(at, bold, family)) > maxWidth) at -= 1;
  return at;
}

/** The text cut from its end, with "..." added, until it fits its width. */
export function shortened(measure: TextMeasure, text: string, font: string, maxWidth: number): string {
  if (measure(text, font) <= maxWidth) return text;
  let kept = text;
  while (kept.length > 0 && measure(`${kept}...`, font) > maxWidth) kept = kept.slice(0, -1);
  return `${kept}...`;
}

/** The part of a 2-D context the executor uses. */
export type PlanSurface = Pick<
  CanvasRenderingContext2D,
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'drawImage'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Runs the plan in order; every text is drawn left-aligned at its baseline. */
export function executePlan(g: PlanSurface, plan: readonly DrawOp[], images: ReadonlyMap<DrawImageKey, CanvasImageSource>): void {
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  for (const step of plan) {
    if (step.op === 'rect') {
      if (step.fill) {
        g.fillStyle = step.fill;
        g.fillRect(step.x, step.y, step.w, step.h);
      }
      if (step.stroke) {
        g.strokeStyle = step.stroke;
        g.lineWidth = step.lineWidth ?? 1;
        g.strokeRect(step.x, step.y, step.w, step.h);
      }
    } else if (step.op === 'text') {
      g.fillStyle = step.colour;
      g.font = fontOf(step.size, step.bold, step.family);
      g.fillText(step.text, step.x, step.y);
    } else if (step.op === 'image') {
      const image = images.get(step.image);
      if (image) g.drawImage(image, step.x, step.y, step.w, step.h);
    } else {
      g.beginPath();
      g.arc(step.x, step.y, step.r, 0, Math.PI * 2);
      g.strokeStyle = step.colour;
      g.lineWidth = step.lineWidth;
      g.stroke();
    }
  }
}
