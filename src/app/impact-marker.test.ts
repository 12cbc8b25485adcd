import { describe, expect, it } from 'vitest';
import { drawImpactMarker, type MarkerSurface } from './impact-marker';

/** A surface that records each drawing call with the settings in force at that moment. */
function recordingSurface() {
  const calls: Array<[string, ...unknown[]]> = [];
  const saved: Array<Record<string, unknown>> = [];
  const surface = {
    strokeStyle: '#000',
    fillStyle: '#000',
    lineWidth: 1,
    font: '10px serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {
      const { strokeStyle, fillStyle, lineWidth, font, textAlign, textBaseline } = surface;
      // The values are plain strings and numbers, so this copy keeps them as they were while the
      // marker overwrites the live ones.
      saved.push({ strokeStyle, fillStyle, lineWidth, font, textAlign, textBaseline });
    },
    restore() {
      Object.assign(surface, saved.pop());
    },
    beginPath() {},
    // The two angles are dropped, leaving centre and radius.
    arc: (...args: unknown[]) => calls.push(['arc', ...args.slice(0, 3)]),
    stroke: () => calls.push(['stroke', surface.strokeStyle, surface.lineWidth]),
    fillRect: (...args: unknown[]) => calls.push(['fillRect', surface.fillStyle, ...args]),
    fillText: (...args: unknown[]) => calls.push(['fillText', surface.fillStyle, surface.font, surface.textAlign, surface.textBaseline, ...args]),
  };
  return { surface: surface as unknown as MarkerSurface & typeof surface, calls };
}

describe('drawImpactMarker', () => {
  it('draws the ring twice, the tag above right and the centred label at the reference width', () => {
    const { surface, calls } = recordingSurface();
    drawImpactMarker(surface, { x: 100, y: 50 }, 3, 360);
    expect(calls).toEqual([
      ['arc', 100, 50, 8],
      ['stroke', '#142118', 2.8],
      ['arc', 100, 50, 8],
      ['stroke', '#fff', 1.3],
      ['fillRect', '#283326', 110, 27, 22, 20],
      ['fillText', '#fff', 'bold 14px system-ui, sans-serif', 'center', 'middle', '3', 121, 37],
    ]);
  });

  it('scales every size with the width and leaves the surface settings as it found them', () => {
    const { surface, calls } = recordingSurface();
    drawImpactMarker(surface, { x: 0, y: 0 }, 'A', 720);
    expect(calls[0]).toEqual(['arc', 0, 0, 16]);
    expect(calls[1]).toEqual(['stroke', '#142118', 5.6]);
    // At 720 the scale is 2: left is 0 + 10 × 2 = 20 and top is 0 − 23 × 2 = −46.
    expect(calls[4]).toEqual(['fillRect', '#283326', 20, -46, 44, 40]);
    expect(calls[5][2]).toBe('bold 28px system-ui, sans-serif');
    expect([surface.strokeStyle, surface.fillStyle, surface.lineWidth, surface.font, surface.textAlign]).toEqual(['#000', '#000', 1, '10px serif', 'start']);
  });
});
