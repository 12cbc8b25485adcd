// How a form value counts as a number: text that is not blank and reads as a finite number,
// surrounding spaces allowed. Each caller picks its own default for a value that is not one.

export function formNumber(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
