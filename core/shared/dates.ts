// Calendar dates, instants and time-zone names as records carry them on the wire.
import { isIsoDateTime } from './time';

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** YYYY-MM-DD naming a real day: read as midnight UTC it gives back the same ten characters. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !CALENDAR_DATE.test(value)) return false;
  const instant = new Date(`${value}T00:00:00.000Z`);
  return Number.isFinite(instant.getTime()) && instant.toISOString().slice(0, 10) === value;
}

/** An instant with seconds and a zone designator ("Z" or "±hh:mm"), of at most `max` units. */
export function isTimestamp(value: unknown, max = 64): value is string {
  return isIsoDateTime(value, { requireSeconds: true, requireOffset: true, maxLength: max });
}

/** A formatter of calendar days in the zone, or null when the platform does not know the zone. */
export function dayFormatterOf(zone: unknown): Intl.DateTimeFormat | null {
  if (typeof zone !== 'string' || zone === '') return null;
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    return null;
  }
}

/** A zone name of 1 to `max` units that the platform's date formatting accepts. */
export function isTimeZoneName(value: unknown, max = 64): value is string {
  return typeof value === 'string' && value.length <= max && dayFormatterOf(value) !== null;
}

/** The calendar date (YYYY-MM-DD) of an instant as the formatter's zone reads it, or null. */
export function calendarDateOf(instant: unknown, formatter: Intl.DateTimeFormat): string | null {
  if (!(instant instanceof Date) || !Number.isFinite(instant.getTime())) return null;
  let year = '';
  let month = '';
  let day = '';
  for (const part of formatter.formatToParts(instant)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  const text = `${year.padStart(4, '0')}-${month}-${day}`;
  return isCalendarDate(text) ? text : null;
}
