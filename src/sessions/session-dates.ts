// The date windows of the session screens: Recent Sessions' rolling windows (`dateRange`) and the
// calendar periods of the Review Sessions list and Today's Session (`sessionDateMatches`), with the
// words that follow a count of targets. Dates are the phone's local dates, compared as text.
import { localDate } from '../measure/local-date';

export type DatePeriod = 'today' | 'week' | 'month' | 'year' | 'all';

export const sessionDateLabels: Readonly<Record<DatePeriod, string>> = {
  today: 'dated today',
  week: 'dated this week',
  month: 'dated this month',
  year: 'dated this year',
  all: 'in your history',
};

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** Days moved back from today for the rolling windows, today included in each. */
const ROLLING_DAYS: Readonly<Record<string, number>> = { week: 6, month: 29 };

export interface DateRange {
  from?: string;
  to?: string;
}

export const isDateText = (value: unknown): value is string => typeof value === 'string' && DATE_TEXT.test(value);

/** Local noon of the day, so moving by whole days never trips over a daylight-saving change. */
const localNoon = (now: Date): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);

export function dateRange(choice: string, now: Date = new Date()): DateRange {
  if (choice === 'all') return {};
  const from = localNoon(now);
  from.setDate(from.getDate() - (ROLLING_DAYS[choice] ?? 0));
  return { from: localDate(from), to: localDate(now) };
}

function periodStart(period: string, now: Date): Date {
  const start = localNoon(now);
  if (period === 'week') start.setDate(start.getDate() - start.getDay());
  else if (period === 'month') start.setDate(1);
  else if (period === 'year') start.setMonth(0, 1);
  return start;
}

export function sessionDateMatches(date: unknown, period: string, now: Date = new Date()): boolean {
  if (period === 'all') return true;
  if (!isDateText(date)) return false;
  return localDate(periodStart(period, now)) <= date && date <= localDate(now);
}
