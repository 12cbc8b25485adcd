// The rules of Recent Sessions: the gun key and gun choices of the listed targets, the filter of a
// target's fields, and the grouping of targets into session cards, newest day first.
import type { TargetListRow } from '../../storage/target-summary';
import { cardFields, type SessionGroup, type SessionListRow } from './session-cards';
import { isDateText } from '../session-dates';

export const UNRECORDED_GUN = '__unrecorded__';

export const savedGunKey = (name: unknown): string => (typeof name === 'string' ? name.trim().toLowerCase() : '') || UNRECORDED_GUN;

export interface GunChoice {
  key: string;
  label: string;
}

export function gunChoices(rows: readonly SessionListRow[], locale?: string): GunChoice[] {
  const choices = new Map<string, string>();
  for (const row of rows) {
    const key = savedGunKey(row.fields.rifle);
    if (!choices.has(key)) choices.set(key, key === UNRECORDED_GUN ? 'Gun not recorded' : row.fields.rifle.trim());
  }
  // Made only where two guns are compared: a collator is slow to make on a phone, and the start-up lists these.
  let collator: Intl.Collator | undefined;
  return [...choices].map(([key, label]) => ({ key, label })).sort((a, b) => (collator ??= new Intl.Collator(locale)).compare(a.label, b.label));
}

export interface SessionFilter {
  gun?: string;
  load?: string;
  caliber?: string;
  from?: string;
  to?: string;
  splitGuns?: boolean;
}

const contains = (haystack: string, query: string | undefined): boolean => {
  const wanted = (query ?? '').trim().toLowerCase();
  return wanted === '' || haystack.toLowerCase().includes(wanted);
};

export function sessionMatches(fields: Readonly<Record<string, unknown>>, filter: SessionFilter): boolean {
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  const date = text('date');
  return (
    contains(text('rifle'), filter.gun) &&
    contains(text('loadName'), filter.load) &&
    contains([text('caliber'), text('cartridge'), text('rifle')].filter((part) => part).join(' '), filter.caliber) &&
    (!filter.from || filter.from <= date) &&
    (!filter.to || filter.to >= date)
  );
}

/** The SessionListRow of a list row: its card fields, the label as target name, its MOA when finite. */
export function sessionListRow(raw: TargetListRow): SessionListRow {
  const fields = { ...cardFields(raw as unknown as Record<string, unknown>), targetName: raw.label ?? '' };
  const row: SessionListRow = { id: raw.id, raw, fields };
  if (typeof raw.moa === 'number' && Number.isFinite(raw.moa)) row.fields.sessionMoa = raw.moa;
  return row;
}

export function groupSessions(rows: readonly SessionListRow[], filter: SessionFilter): SessionGroup[] {
  const groups = new Map<string, SessionGroup>();
  const taken = new Set<string>();
  for (const row of rows) {
    if (taken.has(row.id) || !sessionMatches(row.fields, filter)) continue;
    taken.add(row.id);
    const date = isDateText(row.fields.date) ? row.fields.date : 'Undated';
    let key = `${date}|${row.fields.testId || row.fields.rangeSessionId || ''}`;
    if (filter.splitGuns) key += `|${savedGunKey(row.fields.rifle)}`;
    let group = groups.get(key);
    if (!group) {
      group = { date, testId: row.fields.testId ?? '', testName: row.fields.testName ?? '', ids: [], guns: [], records: [] };
      groups.set(key, group);
    }
    group.ids.push(row.id);
    group.records.push(row);
    const gun = row.fields.rifle;
    if (gun && !group.guns.includes(gun)) group.guns.push(gun);
  }
  // A stable sort: groups of one date keep the order of their newest target.
  return [...groups.values()].sort((a, b) => {
    if (a.date === b.date) return 0;
    if (a.date === 'Undated') return 1;
    if (b.date === 'Undated') return -1;
    return a.date < b.date ? 1 : -1;
  });
}
