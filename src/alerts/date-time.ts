// Window times arrive as ISO 8601 texts. A text without a zone designator is a wall-clock time on
// this device; a text with "Z" or an offset is that exact instant whatever the device's zone.

const _ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function _inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** The instant an ISO 8601 date-time text names, or null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const match = _ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  // Nonsense such as month 13 or 25 o'clock is refused rather than rolled over into another day.
  if (!_inRange(month, 1, 12) || !_inRange(day, 1, _daysInMonth(year, month))) return null;
  if (!_inRange(hour, 0, 23) || !_inRange(minute, 0, 59) || !_inRange(second, 0, 59)) return null;

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let utcMillis = Date.UTC(2000, 0, 1, hour, minute, second, millisecond);
  const shifted = new Date(utcMillis);
  shifted.setUTCFullYear(year, month - 1, day);
  utcMillis = shifted.getTime();
  if (sign !== undefined) {
    const offset = Number(offsetHours) * 60 + Number(offsetMinutes ?? 0);
    if (Number(offsetHours) > 23 || Number(offsetMinutes ?? 0) > 59) return null;
    utcMillis -= (sign === '-' ? -offset : offset) * 60_000;
  }
  return new Date(utcMillis);
}

function _daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** A window time: nothing for an absent or blank text, otherwise the parsed instant (if any). */
export function _parseDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return parseIsoDateTime(text);
}
