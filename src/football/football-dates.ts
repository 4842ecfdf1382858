import type { CalendarDate } from './football-records';

// Day arithmetic and date texts of the score centre. The shown day is always a local date-time;
// days move by calendar days (not by 24-hour steps) so that a daylight-saving change can never
// make "Next day" land on the same date or skip one.

const _WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const _MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export function localCalendarDay(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), weekday: date.getDay() };
}

/** `date` moved by whole calendar days, keeping its local time of day. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Local midnight of the given calendar date. */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The day as the service's "date" query text, e.g. 2024-05-04. */
export function _apiDate(day: Date): string {
  return `${day.getFullYear()}-${_twoDigits(day.getMonth() + 1)}-${_twoDigits(day.getDate())}`;
}

/** e.g. '4 May 2024'. */
export function _displayDate(day: Date): string {
  return `${day.getDate()} ${_MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** e.g. 'Saturday, May 4, 2024'. */
export function longDateText(day: CalendarDate): string {
  return `${_WEEKDAYS[day.weekday]}, ${_MONTHS[day.month - 1]} ${day.day}, ${day.year}`;
}

export function _weekdayLabel(date: Date): string {
  return (_WEEKDAYS[date.getDay()] ?? '').slice(0, 3).toUpperCase();
}

export function _monthLabel(date: Date): string {
  return (_MONTHS[date.getMonth()] ?? '').slice(0, 3).toUpperCase();
}

/** The seven cells of the day strip: two days before `day`, `day` itself, and four after. */
export function stripDays(day: Date): Date[] {
  return Array.from({ length: 7 }, (_, index) => addDays(day, index - 2));
}
