// The brightest grey of each cell of a grey plane, four columns at a time: the paper maps of the
// rifle second-chance finder and of the pistol mark search both start from it. Four grey bytes of
// one 32-bit word are compared lane by lane; what the cells' maxima mean is the callers'.

const BYTE_HIGHS = 0x80808080 | 0;
const BYTE_LOWS = 0x7f7f7f7f;

/**
 * Per byte lane, 1 where a's byte is below b's, else 0: the borrow out of each lane's a − b, the
 * lanes subtracted with the top bits set aside so that no borrow crosses into the next lane.
 */
export function bytesBelow(a: number, b: number): number {
  const difference = ((a | BYTE_HIGHS) - (b & BYTE_LOWS)) ^ ((a ^ ~b) & BYTE_HIGHS);
  return (((~a & b) | (~(a ^ b) & difference)) & BYTE_HIGHS) >>> 7;
}

/**
 * The brightest grey of each cell, a row of cells at a time: first the brightest of each column's
 * `cell` rows, four columns a step (words read from wherever the rows start), then of each cell's
 * columns. `cols` cells across, the last one cut short at the plane's edge, and as many rows.
 */
export function brightestOfCells(grey: Uint8Array, width: number, height: number, cell: number, cols: number): Uint8Array {
  const rows = Math.ceil(height / cell);
  const brightest = new Uint8Array(cols * rows);
  const words = new DataView(grey.buffer, grey.byteOffset, grey.length);
  const columnTop = new Uint8Array(width + 4);
  const columnTopWords = new DataView(columnTop.buffer);
  const wholeWords = width & ~3;
  for (let cy = 0; cy < rows; cy++) {
    const y0 = cy * cell;
    const y1 = Math.min(height, y0 + cell);
    for (let x = 0; x < wholeWords; x += 4) {
      let top = words.getUint32(y0 * width + x, true);
      for (let y = y0 + 1; y < y1; y++) {
        const next = words.getUint32(y * width + x, true);
        const below = Math.imul(bytesBelow(top, next), 0xff);
        top = (top & ~below) | (next & below);
      }
      columnTopWords.setUint32(x, top, true);
    }
    for (let x = wholeWords; x < width; x++) {
      let top = 0;
      for (let y = y0; y < y1; y++) top = Math.max(top, grey[y * width + x]);
      columnTop[x] = top;
    }
    for (let cx = 0, x = 0; cx < cols; cx++) {
      let top = 0;
      for (const end = Math.min(width, x + cell); x < end; x++) if (columnTop[x] > top) top = columnTop[x];
      brightest[cy * cols + cx] = top;
    }
  }
  return brightest;
}
