// The service's clock is UTC; times travel as "YYYY-MM-DDTHH:mm:ss.SSS+0000".

export function serviceTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return new Date(ms).toISOString().replace('Z', '+0000');
}

export function startOfMonth(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

export function startOfYear(year: number): number {
  return Date.UTC(year, 0, 1);
}

/** The same moment `months` calendar months earlier (day clipped to the shorter month). */
export function monthsBefore(now: number, months: number): number {
  const date = new Date(now);
  const target = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date.getUTCDate(), lastDay));
  return target.getTime() + (now - Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

export function yearOf(now: number): number {
  return new Date(now).getUTCFullYear();
}
