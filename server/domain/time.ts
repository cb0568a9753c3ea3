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

/**
 * The same moment of the installers' day `months` calendar months earlier in their calendar (the day
 * clipped to the shorter month): in Hong Kong, a month before 31 May 02:00 is 30 April 02:00.
 */
export function monthsBefore(now: number, months: number): number {
  const local = new Date(now + INSTALLER_OFFSET_MS);
  const [year, month, day] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()];
  const timeOfDay = local.getTime() - Date.UTC(year, month, day);
  const lastDay = new Date(Date.UTC(year, month - months + 1, 0)).getUTCDate();
  return Date.UTC(year, month - months, Math.min(day, lastDay)) + timeOfDay - INSTALLER_OFFSET_MS;
}

export function yearOf(now: number): number {
  return new Date(now + INSTALLER_OFFSET_MS).getUTCFullYear();
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/**
 * A moment the app writes in the installer's calendar, "YYYY-MM-DD HH:mm:ss" (the month view writes day 1
 * without its zero), as service time; null when it names no real moment (a 30 February, a 25th hour).
 */
export function fromInstallerTime(text: string): number | null {
  const parts = LOCAL_TIME.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(local);
  const real =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    check.getUTCHours() === hour &&
    check.getUTCMinutes() === minute &&
    check.getUTCSeconds() === second;
  return real ? local - INSTALLER_OFFSET_MS : null;
}

/** The installer's calendar month (1 to 12) of a service time. */
export function monthOf(ms: number): number {
  return new Date(ms + INSTALLER_OFFSET_MS).getUTCMonth() + 1;
}
