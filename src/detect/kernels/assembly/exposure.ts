// The counts of grey bytes behind the six-marker finder's exposure histogram.

@inline
function mod(a: i32, m: i32): i32 {
  return ((a % m) + m) % m;
}

/**
 * Into `counts` (256 u32, zeroed here), how many of the pixels of the `w` × `h` grey plane at
 * `grey` have each byte, counting the pixel (px, py) when `across` px + `down` py + `origin` is a
 * multiple of `step`: on each plane row those lie `period` apart from the first of them. Answers
 * how many it counted.
 */
export function exposureCounts(grey: usize, w: i32, h: i32, across: i32, down: i32, origin: i32, step: i32, period: i32, counts: usize): i32 {
  memory.fill(counts, 0, 256 << 2);
  const acrossRest = mod(across, step);
  let count = 0;
  for (let py = 0; py < h; py++) {
    const rest = mod(down * py + origin, step);
    let px = 0;
    while (px < period && (acrossRest * px + rest) % step !== 0) px++;
    if (px === period) continue;
    const end = grey + <usize>(py + 1) * <usize>w;
    for (let p = grey + <usize>py * <usize>w + <usize>px; p < end; p += <usize>period, count++) {
      const at = counts + (<usize>load<u8>(p) << 2);
      store<u32>(at, load<u32>(at) + 1);
    }
  }
  return count;
}
