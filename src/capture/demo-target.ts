// The sample target behind Try 5-bull sample and Try 10-bull sample: the sheet drawn with its
// grid, rings and holes, photographed in perspective, and opened as a corrected, measurable and
// unsaved working target. Its numbers and the photographing are demo-sample.ts's.
import type { Bull } from '../measure/target-record';
import { drawingContext, readPixels, surfaceFromPixels } from '../platform/image-loader';
import type { CaptureCore } from './capture-core';
import { formField } from './capture-form';
import { DEMO_FIELDS, DEMO_PHOTO_CORNERS, DEMO_SHEET_IN, DEMO_SHEET_PPI, DEMO_SHEET_PX, demoBulls, demoPhotoName, photographDemoSheet } from './demo-sample';
import { layoutChoiceFor } from './target-restore';

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-imported': undefined;
  }
}

export interface DemoTarget {
  /** Opens the sample of `count` bulls (5, or 10). */
  demo(count: number): void;
}

const PAPER = '#f4f1e8';
const GRID = '#c9cdc8';
const RING = '#8d9296';
const CROSS = '#c4c8cc';
const INK = '#1d2226';
const HOLE_HALO = '#e6e1d6';
const RING_RADII_PX = [27, 55, 89];
const CROSS_HALF_PX = 95;
const CORNER_SQUARE_PX = 14;

/** The 750 × 1000 pixel sheet: paper, inch grid, each bull's rings, cross, number and holes, the title. */
function drawDemoSheet(doc: Document, bulls: readonly Bull[]): HTMLCanvasElement {
  const { width, height } = DEMO_SHEET_PX;
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = drawingContext(canvas);
  g.fillStyle = PAPER;
  g.fillRect(0, 0, width, height);
  g.fillStyle = GRID;
  for (let x = 0; x <= 700; x += DEMO_SHEET_PPI) g.fillRect(x, 0, 1, height);
  for (let y = 0; y <= 1000; y += DEMO_SHEET_PPI) g.fillRect(0, y, width, 1);

  for (const bull of bulls) {
    const cx = bull.x * DEMO_SHEET_PPI;
    const cy = bull.y * DEMO_SHEET_PPI;
    g.strokeStyle = RING;
    g.lineWidth = 2;
    for (const r of RING_RADII_PX) {
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      g.stroke();
    }
    g.strokeStyle = CROSS;
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(cx - CROSS_HALF_PX, cy);
    g.lineTo(cx + CROSS_HALF_PX, cy);
    g.moveTo(cx, cy - CROSS_HALF_PX);
    g.lineTo(cx, cy + CROSS_HALF_PX);
    g.stroke();
    g.fillStyle = INK;
    g.font = 'bold 17px sans-serif';
    g.fillText(String(bull.id), cx - 82, cy - 69);
    bull.shots.forEach((shot, index) => {
      const x = shot.x * DEMO_SHEET_PPI;
      const y = shot.y * DEMO_SHEET_PPI;
      g.fillStyle = HOLE_HALO;
      g.beginPath();
      g.arc(x, y, 16, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = INK;
      g.beginPath();
      g.ellipse(x, y, index % 2 === 1 ? 11.8 : 10.8, 11.7, 0.2, 0, Math.PI * 2);
      g.fill();
    });
  }

  g.fillStyle = INK;
  g.font = 'bold 23px sans-serif';
  g.fillText('DORVANTIS  •  RANGE TARGET', 27, 42);
  g.font = '15px sans-serif';
  g.fillText('Synthetic sample · 1-inch grid · corner markers 7.5 × 10 inches', 28, 68);
  const half = CORNER_SQUARE_PX / 2;
  for (const [x, y] of [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ])
    g.fillRect(x - half, y - half, CORNER_SQUARE_PX, CORNER_SQUARE_PX);
  return canvas;
}

export function createDemoTarget(core: CaptureCore): DemoTarget {
  const { state, ctx } = core;
  const doc = ctx.document;
  const setField = (id: string, value: string): void => {
    const field = formField(doc, id);
    if (field) field.value = value;
  };

  return {
    demo(count) {
      const bulls = demoBulls(count);
      const photo = surfaceFromPixels(doc, photographDemoSheet(readPixels(drawDemoSheet(doc, bulls))));
      core.target.setDimensions(DEMO_SHEET_IN);
      setField('layout', layoutChoiceFor(bulls.length));
      core.initPhoto(photo, demoPhotoName(count), DEMO_PHOTO_CORNERS);
      // Sent before the sample bulls and fields are in place; listeners read the target later.
      ctx.events.emit('dorvantis-imported');
      state.bulls = bulls;
      state.selected = 0;
      state.selectedShot = -1;
      core.target.setFields(DEMO_FIELDS);
      core.applyCorrection();
    },
  };
}
