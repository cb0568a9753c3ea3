// The service's clock is UTC; times travel as "YYYY-MM-DDTHH:mm:ss.SSS+0000".

export function serviceTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return new Date(ms).toISOString().replace('Z', '+0000');
}

// The installers' months and years are Hong Kong's, eight hours ahead of the service's clock: the first
// of the month begins at 16:00 UTC on the last day of the month before.
const INSTALLER_OFFSET_MS = 8 * 60 * 60 * 1000;

export function startOfMonth(now: number): number {
  const local = new Date(now + INSTALLER_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - INSTALLER_OFFSET_MS;
}

export function startOfYear(year: number): number {
  return Date.UTC(year, 0, 1) - INSTALLER_OFFSET_MS;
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
  return new Date(now + INSTALLER_OFFSET_MS).getUTCFullYear();
}
