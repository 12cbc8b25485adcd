// The printed sheets as plain drawings: shapes in inches from the sheet's top-left corner, y down.
// The sheet geometry modules build these once; the PDF writer prints them and the photo fixtures
// paint them, so what is printed and what the detectors expect come from one description.

/** Red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

export interface Paint {
  /** Outline colour; no outline when absent. */
  stroke?: Rgb;
  /** Outline width in inches. */
  lineWidth?: number;
  /** Fill colour; no fill when absent. */
  fill?: Rgb;
}

export type SheetShape =
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'rect'; x: number; y: number; w: number; h: number } & Paint)
  | ({ kind: 'polygon'; points: ReadonlyArray<readonly [number, number]> } & Paint)
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; lineWidth: number; stroke: Rgb }
  /** An open stroked path with round caps and joins: the drawn digits, whose widths are read back. */
  | {
      kind: 'polyline';
      points: ReadonlyArray<readonly [number, number]>;
      lineWidth: number;
      stroke: Rgb;
    }
  | {
      kind: 'text';
      x: number;
      /** Baseline. */
      y: number;
      /** Font size in inches. */
      size: number;
      text: string;
      align: 'left' | 'center' | 'right';
      bold?: boolean;
      fill: Rgb;
    };

export interface SheetDrawing {
  widthIn: number;
  heightIn: number;
  /** Painted in order, later shapes over earlier ones. */
  shapes: SheetShape[];
}

export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];
