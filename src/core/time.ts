// Service times run on a clock eight hours behind what the installer is shown.

const EIGHT_HOURS_MS = 28800000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's local clock. */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const SERVICE_TIME = /^(\d{1,6})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * A service time text ("2022-05-10T20:30:00.000+0000") as display time ("2022-05-11 04:30:00").
 * A text without a fractional part, or one that is no time at all, is shown as it came rather than as a
 * made-up date.
 */
export function dateFormat(serviceTime: string): string {
  const cut = serviceTime.indexOf('.');
  if (cut < 0) return serviceTime;
  const local = serviceTime.replace(/-/g, '/').replace(/T/g, ' ').slice(0, cut);
  const parts = SERVICE_TIME.exec(local);
  if (!parts) return serviceTime;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Calendar arithmetic on a UTC date keeps the shift at exactly eight hours on the wall clock, even
  // across a daylight-saving change of the phone's own zone.
  const shifted = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) + EIGHT_HOURS_MS);
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ` +
    `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
  );
}

/** The display date: the part of the display time before its blank. */
export function displayDate(serviceTime: string): string {
  return dateFormat(serviceTime).split(' ')[0] ?? '';
}

const ZONED_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * A time text as "YYYY-MM-DD HH:mm:ss" on the phone's clock. A text with a zone is moved into the phone's
 * zone; one without is taken as local time already. A text that is no such time is shown as it came.
 */
export function localTime(timeText: string): string {
  const parts = ZONED_TIME.exec(timeText.trim());
  if (!parts) return timeText;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [utc, sign, zoneHours, zoneMinutes] = parts.slice(7);
  if (utc === undefined && sign === undefined) {
    return formatLocal(new Date(year, month - 1, day, hours, minutes, seconds));
  }
  const offsetMinutes = utc ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes));
  const instant = Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMinutes * 60000;
  return formatLocal(new Date(instant));
}
