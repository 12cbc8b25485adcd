// The pistol group circle on a photo: the gold outline of the group (a circle in sheet inches, drawn
// through the photo's perspective map), its two drag handles, the label pill with mean radius and
// size, and a red dashed ring with a tag on every called flyer. The cluster is pistol-cluster.ts's;
// the gestures that move the circle and the page global that carries it are their modules'.
import type { Homography, Point } from '../measure/geometry-types';
import { transform } from '../measure/homography';
import type { Bull } from '../measure/target-record';
import { fixedDecimals } from '../measure/decimal-text';
import { pistolClusterInfo, type PistolClusterInfo } from './pistol-cluster';

/** Where the circle lies on the drawing surface; the gestures read it from the review photo. */
export interface ReviewCircleGeometry {
  centerPt: Point;
  rightPt: Point;
  leftPt: Point;
  radiusPx: number;
  pxPerInch: number;
  canvasWidth: number;
  canvasHeight: number;
  info: PistolClusterInfo;
}

/** The part of a 2-D drawing context the circle uses; `roundRect` only where the platform has it. */
export type CircleSurface = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
> & { roundRect?: CanvasRenderingContext2D['roundRect'] };

const OUTLINE_SEGMENTS = 72;
const FONT_FAMILY = 'system-ui, sans-serif';
const INCH = '"';
const COLOURS = {
  fill: 'rgba(232, 190, 98, 0.12)',
  edge: 'rgba(15, 20, 14, 0.88)',
  gold: '#ffd466',
  handle: 'rgba(21, 27, 17, 0.94)',
  pill: 'rgba(21, 27, 17, 0.92)',
  pillEdge: '#e8be62',
  pillText: '#fffdf5',
  flyer: '#ff6b4a',
  flyerTag: 'rgba(78, 22, 14, 0.92)',
  flyerText: '#ffd7ce',
} as const;

/** Rounded to the nearest whole number, halves upward. */
const rnd = (x: number): number => Math.floor(x + 0.5);
const finitePoint = (p: Point): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The sizes of every part, from the surface width. */
export function circleSizes(W: number) {
  const pillFont = Math.max(12, Math.min(28, rnd(W / 46)));
  return {
    edgeWidth: Math.max(3.5, W / 185),
    dashWidth: Math.max(2.4, W / 270),
    dash: [Math.max(8, rnd(W / 85)), Math.max(5, rnd(W / 130))],
    handleRadius: Math.max(12, Math.min(26, rnd(W / 42))),
    handleEdge: Math.max(2, W / 340),
    pillFont,
    pillEdge: Math.max(1.5, W / 420),
    flyerRadius: Math.max(14, rnd(W / 36)),
    flyerWidth: Math.max(3, W / 210),
    flyerFont: Math.max(11, Math.min(22, rnd(W / 54))),
  };
}

/** The pill's text: the active group's size, then its mean radius, with the kept share when flyers are called. */
export function circleLabel(info: PistolClusterInfo): string {
  const inches = (value: number | null): string => `${fixedDecimals(value ?? 0, 2)}${INCH}`;
  const text = `GROUP: ${inches(info.activeStats.spread)} · MR ${inches(info.activeStats.meanRadius)}`;
  return info.excludedCount > 0 ? `${text} (${info.included.length}/${info.allShots.length})` : text;
}

/** Projection of sheet inches onto the surface: the map, then the photo-to-surface scale. */
function projector(map: Homography, W: number, H: number, photoW: number, photoH: number): (x: number, y: number) => Point {
  const sx = W / Math.max(1, photoW);
  const sy = H / Math.max(1, photoH);
  return (x, y) => {
    const p = transform(map, x, y);
    return { x: p.x * sx, y: p.y * sy };
  };
}

/** The geometry of the circle for these bulls on this surface, or null when they form no cluster. */
export function groupCircleGeometry(
  W: number,
  H: number,
  map: Homography | null | undefined,
  bulls: readonly Bull[],
  photoW = W,
  photoH = H,
): { geometry: ReviewCircleGeometry; outline: Point[]; project: (x: number, y: number) => Point } | null {
  if (!map) return null;
  const info = pistolClusterInfo(bulls);
  if (!info) return null;
  const project = projector(map, W, H, photoW, photoH);
  const r = info.displayRadiusIn;
  const { coreCx: cx, coreCy: cy } = info;
  const outline: Point[] = [];
  for (let i = 0; i <= OUTLINE_SEGMENTS; i++) {
    const theta = (i / OUTLINE_SEGMENTS) * Math.PI * 2;
    outline.push(project(cx + r * Math.cos(theta), cy + r * Math.sin(theta)));
  }
  const centerPt = project(cx, cy);
  const rightPt = project(cx + r, cy);
  const leftPt = project(cx - r, cy);
  const topPt = project(cx, cy - r);
  const radiusPx = (Math.hypot(rightPt.x - centerPt.x, rightPt.y - centerPt.y) + Math.hypot(topPt.x - centerPt.x, topPt.y - centerPt.y)) / 2;
  return {
    geometry: { centerPt, rightPt, leftPt, radiusPx, pxPerInch: radiusPx / Math.max(0.1, r), canvasWidth: W, canvasHeight: H, info },
    outline,
    project,
  };
}

function drawOutline(g: CircleSurface, outline: readonly Point[]): void {
  g.beginPath();
  outline.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
}

function drawCircle(g: CircleSurface, W: number, outline: readonly Point[], geometry: ReviewCircleGeometry): void {
  const size = circleSizes(W);
  g.save();
  try {
    drawOutline(g, outline);
    g.fillStyle = COLOURS.fill;
    g.fill();
    g.strokeStyle = COLOURS.edge;
    g.lineWidth = size.edgeWidth;
    g.stroke();
    g.setLineDash(size.dash);
    g.strokeStyle = COLOURS.gold;
    g.lineWidth = size.dashWidth;
    g.stroke();
    g.setLineDash([]);

    for (const point of [geometry.leftPt, geometry.rightPt]) {
      if (!finitePoint(point)) continue;
      g.beginPath();
      g.arc(point.x, point.y, size.handleRadius, 0, Math.PI * 2);
      g.fillStyle = COLOURS.handle;
      g.fill();
      g.strokeStyle = COLOURS.gold;
      g.lineWidth = size.handleEdge;
      g.stroke();
      g.fillStyle = COLOURS.gold;
      g.font = `bold ${rnd(1.05 * size.handleRadius)}px ${FONT_FAMILY}`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText('↔', point.x, point.y);
    }

    // The pill stands above the outline's highest point (the first of equals).
    const anchor = outline.reduce((top, p) => (p.y < top.y ? p : top), outline[0]);
    const F = size.pillFont;
    const text = circleLabel(geometry.info);
    g.font = `bold ${F}px ${FONT_FAMILY}`;
    const side = rnd(0.55 * F);
    const vertical = rnd(0.35 * F);
    const boxW = g.measureText(text).width + 2 * side;
    const boxH = F + 2 * vertical;
    const left = Math.min(Math.max(anchor.x - boxW / 2, 6), W - boxW - 6);
    const top = Math.max(anchor.y - boxH - rnd(0.4 * F), 6);
    g.beginPath();
    if (typeof g.roundRect === 'function') g.roundRect(left, top, boxW, boxH, 6);
    else g.rect(left, top, boxW, boxH);
    g.fillStyle = COLOURS.pill;
    g.fill();
    g.strokeStyle = COLOURS.pillEdge;
    g.lineWidth = size.pillEdge;
    g.stroke();
    g.fillStyle = COLOURS.pillText;
    g.textAlign = 'left';
    g.textBaseline = 'middle';
    g.fillText(text, left + side, top + boxH / 2);
  } finally {
    g.restore();
  }
}

function drawFlyers(g: CircleSurface, W: number, info: PistolClusterInfo, project: (x: number, y: number) => Point): void {
  const size = circleSizes(W);
  const R = size.flyerRadius;
  const f = size.flyerFont;
  for (const shot of info.allShots) {
    if (!shot.excluded) continue;
    const p = project(shot.x, shot.y);
    if (!finitePoint(p)) continue;
    g.save();
    try {
      g.beginPath();
      g.arc(p.x, p.y, R, 0, Math.PI * 2);
      g.setLineDash([5, 4]);
      g.strokeStyle = COLOURS.flyer;
      g.lineWidth = size.flyerWidth;
      g.stroke();
      g.setLineDash([]);
      const text = `FLYER #${shot.label}`;
      g.font = `bold ${f}px ${FONT_FAMILY}`;
      g.textAlign = 'left';
      g.textBaseline = 'alphabetic';
      const width = g.measureText(text).width;
      const x = Math.min(W - width - 14, p.x + R + 6);
      const y = Math.max(f + 6, p.y - R / 2);
      g.fillStyle = COLOURS.flyerTag;
      g.fillRect(x - 4, y - f, width + 8, f + 6);
      g.strokeStyle = COLOURS.flyer;
      g.lineWidth = 1.5;
      g.strokeRect(x - 4, y - f, width + 8, f + 6);
      g.fillStyle = COLOURS.flyerText;
      g.fillText(text, x, y);
    } finally {
      g.restore();
    }
  }
}

/**
 * Draws the circle and flyers of a pistol target onto a surface that already shows the photo, and
 * answers its geometry (null when the bulls form no cluster or there is no map). `photoW`, `photoH`
 * are the size of the photo the map refers to.
 */
export function drawPistolGroupCircle(
  g: CircleSurface,
  W: number,
  H: number,
  map: Homography | null | undefined,
  bulls: readonly Bull[],
  photoW = W,
  photoH = H,
): ReviewCircleGeometry | null {
  const found = groupCircleGeometry(W, H, map, bulls, photoW, photoH);
  if (!found) return null;
  const { geometry, outline, project } = found;
  if (outline.length > 2 && outline.every(finitePoint)) drawCircle(g, W, outline, geometry);
  drawFlyers(g, W, geometry.info, project);
  return geometry;
}
