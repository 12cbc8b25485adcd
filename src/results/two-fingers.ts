// What a two-finger pinch on a scrolling photo frame reads: how far apart the first two fingers are
// and their midpoint inside the frame. What the pinch zooms, and how, stays with each screen.
import type { Point } from '../measure/geometry-types';

export function twoFingers(touches: TouchList, frame: Element): { distance: number; mid: Point } {
  const [a, b] = [touches[0], touches[1]];
  const box = frame.getBoundingClientRect();
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    mid: { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top },
  };
}
