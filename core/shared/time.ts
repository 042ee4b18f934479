// Date-times as the backend writes them: the ISO-8601 extended form, checked field by field so that
// the answer never depends on how loosely an engine's `Date.parse` reads other spellings.

export type IsoDateTimeForm = Readonly<{
  /** Refuse a time without seconds ("12:30"). */
  requireSeconds?: boolean;
  /** Refuse a local time: "Z" or a "+hh:mm" / "-hh:mm" offset must follow. */
  requireOffset?: boolean;
  /** Longest text accepted, in UTF-16 units. */
  maxLength?: number;
  /** Most digits a fraction of a second may have. */
  maxFractionDigits?: number;
}>;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):(\d{2}))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MINUTE_MS = 60000;

function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1] ?? 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

type IsoFields = Readonly<{
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  /** Minutes east of UTC, or null for a local time. */
  offsetMinutes: number | null;
}>;

function readIsoDateTime(value: unknown, form: IsoDateTimeForm): IsoFields | null {
  if (typeof value !== 'string') return null;
  if (form.maxLength !== undefined && value.length > form.maxLength) return null;
  const match = ISO_DATE_TIME.exec(value);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHour, offsetMinute] =
    match;
  if (form.requireSeconds === true && second === undefined) return null;
  if (form.requireOffset === true && zone === undefined) return null;
  if (fraction !== undefined && fraction.length > (form.maxFractionDigits ?? Infinity)) {
    return null;
  }
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: second === undefined ? 0 : Number(second),
    millis: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    offsetMinutes:
      zone === undefined
        ? null
        : (sign === '-' ? -1 : 1) * (Number(offsetHour ?? 0) * 60 + Number(offsetMinute ?? 0)),
  };
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysIn(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59 &&
    (offsetHour === undefined || Number(offsetHour) <= 23) &&
    (offsetMinute === undefined || Number(offsetMinute) <= 59);
  return valid ? fields : null;
}

/** "YYYY-MM-DDThh:mm[:ss[.fraction]][Z|±hh:mm]" naming a real calendar day and clock time. */
export function isIsoDateTime(value: unknown, form: IsoDateTimeForm = {}): value is string {
  return readIsoDateTime(value, form) !== null;
}

/**
 * The epoch milliseconds of such a date-time with its zone designator (an offset is always
 * required here), or null. A fraction finer than a millisecond is cut, never rounded up.
 */
export function isoDateTimeMs(value: unknown, form: IsoDateTimeForm = {}): number | null {
  const fields = readIsoDateTime(value, { ...form, requireOffset: true });
  if (fields === null || fields.offsetMinutes === null) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to 19xx).
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millis);
  const time = date.getTime() - fields.offsetMinutes * MINUTE_MS;
  return Number.isFinite(time) ? time : null;
}
