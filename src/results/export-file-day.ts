// The day part of an exported file's name, from a target's date field as entered. An imported
// target can hold any text there, so only ASCII letters, digits and "-" pass: the name can never
// climb out of or into another folder. Which file carries the day is each exporter's.

const MAX_DAY_LENGTH = 30;
const FALLBACK_DAY = 'target';

export function exportFileDay(date: unknown): string {
  const day = (typeof date === 'string' ? date : '').replace(/[^A-Za-z0-9-]/g, '').slice(0, MAX_DAY_LENGTH);
  return day === '' ? FALLBACK_DAY : day;
}
