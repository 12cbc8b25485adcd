// Numbers shown with a fixed count of decimals, rounded to the nearest with halves away from
// zero as the shooter would round the number he sees (7.25 → 7.3, 1.265 → 1.27), not as the
// binary value just below a half would round.

export function fixedDecimals(value: number, decimals: number): string {
  const shortest = String(Math.abs(value));
  // Exponent forms (very large or very small) gain nothing from the decimal shift below.
  if (!Number.isFinite(value) || shortest.includes('e')) return value.toFixed(decimals);
  const scaled = Math.round(Number(`${shortest}e${decimals}`));
  const rounded = Number(`${scaled}e-${decimals}`);
  if (!Number.isFinite(rounded)) return value.toFixed(decimals);
  const text = rounded.toFixed(decimals);
  return value < 0 && scaled !== 0 ? `-${text}` : text;
}
