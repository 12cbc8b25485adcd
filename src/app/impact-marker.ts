// The one numbered shot marker of the system: a thin white ring inside a dark outline around the
// hole, and a label tag above right of it. Every picture that shows impacts draws them with this;
// where each impact lies on the picture is the caller's.
import type { Point } from '../measure/geometry-types';

/** The picture width at which the marker sizes below are plain pixels. */
export const MARKER_REFERENCE_WIDTH_PX = 360;
const RING_RADIUS = 8;
const OUTLINE_WIDTH = 2.8;
const RING_WIDTH = 1.3;
const TAG = { right: 10, up: 23, width: 22, height: 20 };
const LABEL_SIZE = 14;
const OUTLINE_COLOUR = '#142118';
const TAG_COLOUR = '#283326';

/** The part of a 2-D drawing context the marker uses. */
export type MarkerSurface = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** `p` in the surface's pixels; `width` the picture width the sizes scale from. Leaves the surface's settings as it found them. */
export function drawImpactMarker(ctx: MarkerSurface, p: Point, label: number | string, width: number): void {
  const s = width / MARKER_REFERENCE_WIDTH_PX;
  ctx.save();
  try {
    for (const [colour, lineWidth] of [
      [OUTLINE_COLOUR, OUTLINE_WIDTH],
      ['#fff', RING_WIDTH],
    ] as const) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, RING_RADIUS * s, 0, Math.PI * 2);
      ctx.strokeStyle = colour;
      ctx.lineWidth = lineWidth * s;
      ctx.stroke();
    }
    const left = p.x + TAG.right * s;
    const top = p.y - TAG.up * s;
    ctx.fillStyle = TAG_COLOUR;
    ctx.fillRect(left, top, TAG.width * s, TAG.height * s);
    ctx.fillStyle = '#fff';
    ctx.font = `bold ${LABEL_SIZE * s}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(label), left + (TAG.width / 2) * s, top + (TAG.height / 2) * s);
  } finally {
    ctx.restore();
  }
}
