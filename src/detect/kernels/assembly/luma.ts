// Grey bytes, 0.299 R + 0.587 G + 0.114 B with the fraction dropped, from little-endian RGBA words.

/** 0.299, 0.587 and 0.114 over 4 (a mean of four pixels) in 16-bit fixed point, summing to exactly 2^14. */
const LUMA_R: u32 = 4899;
const LUMA_G: u32 = 9617;
const LUMA_B: u32 = 1868;

/** Each pixel's grey in double precision, as the one-pass rule of the same size. */
export function lumaOfPixels(src: usize, count: i32, dst: usize): void {
  for (let i = 0; i < count; i++) {
    const px = load<u32>(src + (<usize>i << 2));
    const grey = 0.299 * <f64>(px & 0xff) + 0.587 * <f64>((px >> 8) & 0xff) + 0.114 * <f64>((px >> 16) & 0xff);
    store<u8>(dst + <usize>i, <u8>(<i32>grey));
  }
}

/**
 * Each output grey the mean of the 2 × 2 input pixels from column `cols[x]` and row `rows[y]`
 * (word indices of the row's first pixel), weighed in fixed point: red and blue summed in the two
 * 16-bit lanes of one word, which cannot carry into each other.
 */
export function lumaOfQuads(src: usize, sw: i32, cols: usize, width: i32, rows: usize, height: i32, dst: usize): void {
  const rowBytes = <usize>sw << 2;
  for (let y = 0; y < height; y++) {
    const row0 = src + (<usize>load<i32>(rows + (<usize>y << 2)) << 2);
    const row1 = row0 + rowBytes;
    const out = dst + <usize>(y * width);
    for (let x = 0; x < width; x++) {
      const c = <usize>load<i32>(cols + (<usize>x << 2)) << 2;
      const a = load<u32>(row0 + c);
      const b = load<u32>(row0 + c, 4);
      const e = load<u32>(row1 + c);
      const d = load<u32>(row1 + c, 4);
      const rb = (a & 0xff00ff) + (b & 0xff00ff) + (e & 0xff00ff) + (d & 0xff00ff);
      const g = ((a >> 8) & 0xff) + ((b >> 8) & 0xff) + ((e >> 8) & 0xff) + ((d >> 8) & 0xff);
      store<u8>(out + <usize>x, <u8>((LUMA_R * (rb & 0xffff) + LUMA_G * g + LUMA_B * (rb >> 16)) >> 16));
    }
  }
}
