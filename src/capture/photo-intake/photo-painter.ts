// Paints the two views of the capture screen: the photo with its numbered corners, and the
// corrected sheet with the marked shots and the spot suggestions. It reads what it is given and
// changes nothing else; when to repaint is the controller's.
import type { Point, SheetDimensions } from '../../measure/geometry-types';
import type { Bull } from '../../measure/target-record';
import { drawingContext } from '../../platform/image-loader';

const DARK = '#11181f';
const LIGHT = '#ffffff';
const ACCENT = '#c8501e';

/** The photo at full size, the dashed sheet outline and the four numbered corner handles. */
export function paintSource(view: HTMLCanvasElement, photo: HTMLCanvasElement, corners: readonly Point[]): void {
  const g = drawingContext(view);
  g.drawImage(photo, 0, 0);
  if (corners.length === 0) return;
  const width = photo.width;
  g.save();
  g.setLineDash([14, 8]);
  g.lineWidth = Math.max(3, width / 240);
  g.strokeStyle = ACCENT;
  g.beginPath();
  corners.forEach((c, i) => (i === 0 ? g.moveTo(c.x, c.y) : g.lineTo(c.x, c.y)));
  g.closePath();
  g.stroke();
  g.setLineDash([]);
  const radius = Math.max(16, width / 48);
  g.font = `bold ${Math.max(18, width / 42)}px system-ui, sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  corners.forEach((c, i) => {
    g.beginPath();
    g.arc(c.x, c.y, radius, 0, Math.PI * 2);
    g.fillStyle = ACCENT;
    g.fill();
    g.lineWidth = 4;
    g.strokeStyle = LIGHT;
    g.stroke();
    g.fillStyle = LIGHT;
    g.fillText(String(i + 1), c.x, c.y);
  });
  g.restore();
}

export interface OutputMarks {
  bulls: readonly Bull[];
  selected: number;
  selectedShot: number;
  candidates: readonly Point[];
  dimensions: SheetDimensions;
}

/** The corrected sheet with every shot ringed and labelled by its bull, and the numbered suggestions. */
export function paintOutput(view: HTMLCanvasElement, rect: HTMLCanvasElement, marks: OutputMarks): void {
  const g = drawingContext(view);
  g.drawImage(rect, 0, 0, view.width, view.height);
  const sx = view.width / marks.dimensions.w;
  const sy = view.height / marks.dimensions.h;
  g.save();
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  marks.bulls.forEach((bull, b) => {
    bull.shots.forEach((shot, s) => {
      const x = shot.x * sx;
      const y = shot.y * sy;
      const radius = Math.max(11, 0.12 * sx);
      ring(g, x, y, radius, 6, DARK);
      ring(g, x, y, radius, 2.5, LIGHT);
      if (b === marks.selected && s === marks.selectedShot) ring(g, x, y, Math.max(17, 0.18 * sx), 5, ACCENT);
      g.fillStyle = DARK;
      g.fillRect(x + 14, y - 28, 28, 24);
      g.fillStyle = LIGHT;
      g.font = 'bold 15px system-ui, sans-serif';
      g.fillText(String(bull.id), x + 28, y - 16);
    });
  });
  marks.candidates.forEach((spot, i) => {
    const x = spot.x * sx;
    const y = spot.y * sy;
    g.setLineDash([7, 6]);
    g.lineWidth = 3;
    g.strokeStyle = ACCENT;
    g.strokeRect(x - 14, y - 14, 28, 28);
    g.setLineDash([]);
    g.fillStyle = LIGHT;
    g.fillRect(x + 13, y - 18, 25, 23);
    g.fillStyle = DARK;
    g.font = 'bold 14px system-ui, sans-serif';
    g.fillText(String(i + 1), x + 25.5, y - 6.5);
  });
  g.restore();
}

function ring(g: CanvasRenderingContext2D, x: number, y: number, radius: number, lineWidth: number, colour: string): void {
  g.beginPath();
  g.arc(x, y, radius, 0, Math.PI * 2);
  g.lineWidth = lineWidth;
  g.strokeStyle = colour;
  g.stroke();
}

/** Empties a view (kept at its size). */
export function blank(view: HTMLCanvasElement): void {
  drawingContext(view).clearRect(0, 0, view.width, view.height);
}
