// The brightest grey of each cell of a grey plane: the paper maps of the rifle second-chance finder
// and of the pistol mark search both start from it. The pass is the kernel module's; what the
// cells' maxima mean is the callers'.

import { withKernels } from '../kernels/kernels';

/**
 * The brightest grey of each `cell` × `cell` cell of the `width` × `height` plane `grey`, row by
 * row of cells: `cols` cells across, the last one cut short at the plane's edge, and as many rows.
 */
export function brightestOfCells(grey: Uint8Array, width: number, height: number, cell: number, cols: number): Uint8Array {
  const count = width * height;
  const cells = cols * Math.ceil(height / cell);
  return withKernels<Uint8Array>([count, width, cells], ({ kernels, at: [src, columnTop, dst], bytes }) => {
    bytes.set(grey.subarray(0, count), src);
    kernels.brightestOfCells(src, width, height, cell, cols, columnTop, dst);
    return bytes.slice(dst, dst + cells);
  });
}
