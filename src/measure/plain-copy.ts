// A deep copy of a record made of plain data (objects, arrays, text, numbers, booleans, null), for
// records that carry a photo's image text: the text is shared rather than copied, as text cannot
// change, so copying a target record with a 2 MB photo costs what copying its fields does
// (structuredClone writes out and reads back every character). Any other object in it is copied
// by structuredClone. Small records without a photo copy as fast with structuredClone.

export function copyPlain<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyPlain((value as Record<string, unknown>)[key]);
  return copy as T;
}
