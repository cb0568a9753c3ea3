// The lunar date written under each day of the calendar, from the platform's Chinese calendar: the
// month's name on its first day ("正月", "閏四月"), the day's name on the others ("初二", "廿三").

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function dayName(day: number): string {
  if (day <= 10) return `初${DIGITS[day]}`;
  if (day < 20) return `十${DIGITS[day - 10]}`;
  if (day === 20) return '二十';
  if (day < 30) return `廿${DIGITS[day - 20]}`;
  return '三十';
}

let format: Intl.DateTimeFormat | null | undefined;

function chineseCalendar(): Intl.DateTimeFormat | null {
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('zh-Hant-u-ca-chinese', { month: 'long', day: 'numeric' });
    } catch {
      // A platform without the Chinese calendar shows the ordinary dates alone.
      format = null;
    }
  }
  return format;
}

/** '' where the platform knows no Chinese calendar. */
export function lunarDate(date: Date): string {
  const calendar = chineseCalendar();
  if (!calendar) return '';
  const parts = calendar.formatToParts(date);
  const day = Number(parts.find((part) => part.type === 'day')?.value);
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  return day === 1 ? month : dayName(day);
}
