// The periods the statistics views step through, on the phone's own calendar: a day "YYYY-MM-DD", a
// month "YYYY-MM", a year "YYYY". Texts compare in time order, since every part has its leading zeros.

export type PeriodUnit = 'day' | 'month' | 'year';

export interface QueryWindow {
  startDate: string;
  endDate: string;
}

const two = (value: number) => String(value).padStart(2, '0');

function parts(period: string): [number, number, number] {
  const [year = 0, month = 1, day = 1] = period.split('-').map(Number);
  return [year, month, day];
}

function periodOf(unit: PeriodUnit, date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  if (unit === 'year') return year;
  const month = `${year}-${two(date.getMonth() + 1)}`;
  return unit === 'month' ? month : `${month}-${two(date.getDate())}`;
}

/** The period after (`step` 1) or before (-1) the given one; months and days roll over the year's end. */
function shifted(unit: PeriodUnit, period: string, step: 1 | -1): string {
  const [year, month, day] = parts(period);
  if (unit === 'year') return periodOf('year', new Date(year + step, 0, 1));
  if (unit === 'month') return periodOf('month', new Date(year, month - 1 + step, 1));
  return periodOf('day', new Date(year, month - 1, day + step));
}

export function currentPeriod(unit: PeriodUnit, now: Date): string {
  return periodOf(unit, now);
}

export function previousPeriod(unit: PeriodUnit, period: string): string {
  return shifted(unit, period, -1);
}

export interface NextStep {
  period: string;
  /** The period reached is the current one: its next arrow is dimmed. */
  dim: boolean;
  /** Whether the figures must be loaded for it: not when the view already shows the current period. */
  load: boolean;
}

/** The next arrow never goes past the current period: from it, the view stays where it is. */
export function nextPeriod(unit: PeriodUnit, period: string, now: Date): NextStep {
  const current = currentPeriod(unit, now);
  const candidate = shifted(unit, period, 1);
  if (candidate > current) return { period: current, dim: true, load: false };
  if (candidate === current) return { period: current, dim: true, load: true };
  return { period: candidate, dim: false, load: true };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The window the service is asked about; the month's begins on day "1", without a zero, as the service expects. */
export function queryWindow(unit: PeriodUnit, period: string): QueryWindow {
  if (unit === 'day') return { startDate: `${period} 00:00:00`, endDate: `${period} 23:59:59` };
  if (unit === 'month') {
    const [year, month] = parts(period);
    return { startDate: `${period}-1 00:00:00`, endDate: `${period}-${daysInMonth(year, month)} 23:59:59` };
  }
  return { startDate: `${period}-01-01 00:00:00`, endDate: `${period}-12-31 23:59:59` };
}

/** The date a day period names, at the phone's midnight. */
export function dateOfDay(period: string): Date {
  const [year, month, day] = parts(period);
  return new Date(year, month - 1, day);
}

export function dayOf(date: Date): string {
  return periodOf('day', date);
}
